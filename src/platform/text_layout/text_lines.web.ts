import { createTextLinesLayer, type LineStarts, type TextLinesApi } from './text_lines_core';

// A character's box tells its line; boxes of one line share their top to well under a pixel.
const sameLineSlackPx = 1;

/**
 * Line boxes come from the layout the frame has done anyway. A line's first character is searched for only when a cut
 * asks; the last line's at once, so that a line box starting no character is not counted.
 */
function measureLineStarts(view: unknown): LineStarts | null {
  if (!(view instanceof HTMLElement)) return null;
  const nodes: Text[] = [];
  const walker = document.createTreeWalker(view, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode())
    nodes.push(node as Text);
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
  // Found so far, by line; the first line starts at the first character.
  const found: (number | undefined)[] = [0];
  const nearestFound = (from: number, step: 1 | -1): number | undefined => {
    for (let line = from; line >= 0 && line < found.length; line += step) {
      if (found[line] !== undefined) return found[line];
    }
    return undefined;
  };
  const search = (line: number): number => {
    let low = (nearestFound(line - 1, -1) ?? 0) + 1;
    let high = nearestFound(line + 1, 1) ?? length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (topOf(middle) < lineTops[line] - sameLineSlackPx) low = middle + 1;
      else high = middle;
    }
    found[line] = low;
    return low;
  };
  let lines = lineTops.length;
  while (lines > 1 && search(lines - 1) >= length) found.length = --lines;
  return {
    length: lines,
    at: (line) => (line < 0 || line >= lines ? undefined : (found[line] ?? search(line))),
    heightAbove: (line) => (line < 0 || line >= lines ? undefined : lineTops[line] - lineTops[0]),
  };
}

export const { visualLineStarts, setTextLinesForTests } = createTextLinesLayer(measureLineStarts);

({ visualLineStarts, setTextLinesForTests }) satisfies TextLinesApi;
