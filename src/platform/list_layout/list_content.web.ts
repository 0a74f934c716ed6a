import type { ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';

import type { ListContentApi } from './list_content_core';

// React Native's style type does not name a block; react-native-web passes it on to the page.
type BlockStyle = { display: 'block' };

// A block, not react-native-web's flex column: the rows stack the same (each is a flex box of its
// own, without margins), but a row that grows, as the answer being typed does at each new line,
// no longer makes the browser lay out every other row again (a flex column does: 4-9 ms a line at
// 4x CPU with 5,000 entries; 0.3-2 ms as a block).
// And a transform at rest: the slide after a send (list_scroll_animation) then only changes its
// value, and the browser moves what it has painted; content without one is painted again, every
// row of it, as the slide starts and as it ends (5-36 ms each at 4x CPU).
const block: BlockStyle = { display: 'block' };
export const listContentStyle = StyleSheet.create({
  content: { ...(block as unknown as ViewStyle), transform: [{ translateY: 0 }] },
}).content;

({ listContentStyle }) satisfies ListContentApi;
