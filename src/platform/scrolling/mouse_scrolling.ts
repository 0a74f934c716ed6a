import type { HorizontalScrollable, MouseScrollingApi } from './mouse_scrolling_core';

export type { HorizontalScrollable } from './mouse_scrolling_core';

// Phones scroll by touch, which lists follow already; plain Node has no lists.
export function enableMouseScrolling(_list: HorizontalScrollable): () => void {
  return () => {};
}

({ enableMouseScrolling }) satisfies MouseScrollingApi;
