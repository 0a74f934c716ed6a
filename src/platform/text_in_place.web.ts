import { createTextInPlaceLayer, type LastPiece, type TextInPlaceApi } from './text_in_place_core';

/**
 * React Native Web's Text ref is its DOM element, and its last piece's text is the element's last text node, inside
 * the piece's own element (an anchor for a link, with its address and its label): writing them spares a character
 * the render and the element creation. What is added goes on with `appendData`, so that Blink shapes only the new
 * end of the line again. React sets them again whenever it renders that piece; it compares with what it rendered
 * last, which is never longer than what was written since, as the text only grows, so it never leaves a written text
 * in place of a newer one.
 */
function writeLastPiece(view: unknown, { text, address }: LastPiece): boolean {
  if (!(view instanceof HTMLElement)) return false;
  let node: Node | null = view.lastChild;
  while (node !== null && !(node instanceof Text)) node = node.lastChild;
  if (node === null) return false;
  const element = node.parentElement;
  if (address !== null) {
    if (!(element instanceof HTMLAnchorElement) || element === view) return false;
    if (element.getAttribute('href') !== address) element.setAttribute('href', address);
    if (element.getAttribute('aria-label') !== text) element.setAttribute('aria-label', text);
  } else if (element instanceof HTMLAnchorElement) {
    return false;
  }
  const written = node.data;
  if (written === text) return true;
  if (text.startsWith(written)) node.appendData(text.slice(written.length));
  else node.data = text;
  return true;
}

export const { lastTextWriter, setTextInPlaceForTests } = createTextInPlaceLayer(writeLastPiece);

({ lastTextWriter, setTextInPlaceForTests }) satisfies TextInPlaceApi;
