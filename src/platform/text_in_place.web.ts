import { createTextInPlaceLayer, type TextInPlaceApi } from './text_in_place_core';

/**
 * React Native Web's Text ref is its DOM element, and its last piece's text is the element's last text node: writing
 * that node spares a character the render and the element creation. What is added goes on with `appendData`, so that
 * Blink shapes only the new end of the line again. React sets the node's text again whenever it renders that piece;
 * it compares with what it rendered last, which is never longer than what was written since, as the text only grows,
 * so it never leaves a written text in place of a newer one.
 */
function setLastText(view: unknown, text: string): boolean {
  if (!(view instanceof HTMLElement)) return false;
  let node: Node | null = view.lastChild;
  while (node !== null && !(node instanceof Text)) node = node.lastChild;
  if (node === null) return false;
  const written = node.data;
  if (written === text) return true;
  if (text.startsWith(written)) node.appendData(text.slice(written.length));
  else node.data = text;
  return true;
}

export const { lastTextWriter, setTextInPlaceForTests } = createTextInPlaceLayer(setLastText);

({ lastTextWriter, setTextInPlaceForTests }) satisfies TextInPlaceApi;
