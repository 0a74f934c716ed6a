import type { ListScrollAnimationApi } from './list_scroll_animation_core';
import { scrollFrameByFrame } from './list_scroll_animation_core';

// Phones scroll on their own thread whatever drives the offset: the list is set frame by frame.
export const startListScroll = scrollFrameByFrame;

({ startListScroll }) satisfies ListScrollAnimationApi;
