import { createTextInPlaceLayer, type TextInPlaceApi, type TextTail } from './text_in_place_core';

/**
 * Writing into the DOM spares a character React's render; `appendData` has Blink shape only the new end. React leaves
 * written text in a piece it renders unchanged: the typing view writes its rendered tail back first.
 */
function writeTail(view: unknown, { link, text }: TextTail): boolean {
  if (!(view instanceof HTMLElement)) return false;
  if (link === null) {
    let node: Node | null = view.lastChild;
    while (node !== null && !(node instanceof Text)) node = node.lastChild;
    if (node === null || node.parentElement instanceof HTMLAnchorElement) return false;
    writeText(node, text);
    return true;
  }
  const after = view.lastElementChild;
  const anchor = after?.previousElementSibling;
  if (
    !(anchor instanceof HTMLAnchorElement) ||
    after === null ||
    after instanceof HTMLAnchorElement
  )
    return false;
  const [linkNode, afterNode] = [textNodeOf(anchor), textNodeOf(after)];
  if (linkNode === null || afterNode === null) return false;
  if (anchor.getAttribute('href') !== link.address) anchor.setAttribute('href', link.address);
  if (anchor.getAttribute('aria-label') !== link.text) anchor.setAttribute('aria-label', link.text);
  writeText(linkNode, link.text);
  writeText(afterNode, text);
  return true;
}

/** An element's only child, a text node, made (empty) where it has none; null where it has other children. */
function textNodeOf(element: Element): Text | null {
  const nodes = element.childNodes;
  if (nodes.length === 0) return element.appendChild(document.createTextNode(''));
  return nodes.length === 1 && nodes[0] instanceof Text ? nodes[0] : null;
}

function writeText(node: Text, text: string): void {
  const written = node.data;
  if (written === text) return;
  if (text.startsWith(written)) node.appendData(text.slice(written.length));
  else node.data = text;
}

export const { lastTextWriter, setTextInPlaceForTests } = createTextInPlaceLayer(writeTail);

({ lastTextWriter, setTextInPlaceForTests }) satisfies TextInPlaceApi;
