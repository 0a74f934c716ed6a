import { createTextLinesLayer, type TextLinesApi } from './text_lines_core';

// A character's box tells its line; boxes of one line share their top to well under a pixel.
const sameLineSlackPx = 1;

/**
 * React Native Web's Text ref is its DOM element. The line boxes come from the layout the browser has done anyway
 * for the frame: one box per line and text node from the whole range, then each line's first character by a binary
 * search over single characters (a line's characters follow those of the line above).
 */
function measureLineStarts(view: unknown): number[] | null {
  if (!(view instanceof HTMLElement)) return null;
  const nodes: Text[] = [];
  const walker = document.createTreeWalker(view, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode())
    nodes.push(node as Text);
  const starts: number[] = [];
  let offset = 0;
  const nodeStarts = nodes.map((node) => {
    const start = offset;
    offset += node.data.length;
    return start;
  });
  const length = offset;
  if (length === 0) return [0];
  const range = document.createRange();
  const topOf = (at: number): number => {
    let index = nodeStarts.length - 1;
    while (nodeStarts[index] > at) index--;
    range.setStart(nodes[index], at - nodeStarts[index]);
    range.setEnd(nodes[index], at - nodeStarts[index] + 1);
    return range.getBoundingClientRect().top;
  };
  range.selectNodeContents(view);
  const lineTops: number[] = [];
  for (const box of Array.from(range.getClientRects()).sort((a, b) => a.top - b.top)) {
    if (box.height > 0 && !lineTops.some((top) => Math.abs(top - box.top) < sameLineSlackPx)) {
      lineTops.push(box.top);
    }
  }
  starts.push(0);
  for (const lineTop of lineTops.slice(1)) {
    let [low, high] = [starts[starts.length - 1] + 1, length];
    while (low < high) {
      const middle = (low + high) >> 1;
      if (topOf(middle) < lineTop - sameLineSlackPx) low = middle + 1;
      else high = middle;
    }
    if (low < length) starts.push(low);
  }
  return starts;
}

export const { visualLineStarts, setTextLinesForTests } = createTextLinesLayer(measureLineStarts);

({ visualLineStarts, setTextLinesForTests }) satisfies TextLinesApi;
