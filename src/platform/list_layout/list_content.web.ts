import type { ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';

import type { ListContentApi } from './list_content_core';

// React Native's style type does not name a block; react-native-web passes it on to the page.
type BlockStyle = { display: 'block' };

// A block, not a flex column: the rows (flex boxes without margins) stack the same, but a growing
// row no longer lays the others out again (a new line at 5,000 entries, 4x CPU: 4-9 ms, 0.3-2 ms
// as a block).
// A transform at rest: the slide after a send then only changes it, and no row is painted again
// as the slide starts and ends (5-36 ms each at 4x CPU).
const block: BlockStyle = { display: 'block' };
export const listContentStyle = StyleSheet.create({
  content: { ...(block as unknown as ViewStyle), transform: [{ translateY: 0 }] },
}).content;

({ listContentStyle }) satisfies ListContentApi;
