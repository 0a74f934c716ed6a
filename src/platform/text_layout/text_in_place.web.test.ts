/**
 * @jest-environment jsdom
 */
import type { TextTail } from './text_in_place_core';
import { lastTextWriter } from './text_in_place.web';

/** A frame like react-native-web's: a div whose pieces are spans and anchors, from an HTML string. */
function frame(html: string): HTMLElement {
  const element = document.createElement('div');
  element.innerHTML = html;
  return element;
}

/**
 * Walks the text nodes in document order and keeps the last one. The cast hides a null for an
 * element without text, so call it only on frames that hold some.
 */
function lastTextNode(element: HTMLElement): Text {
  const nodes = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  let last: Node | null = null;
  for (let node = nodes.nextNode(); node !== null; node = nodes.nextNode()) last = node;
  return last as Text;
}

/**
 * A null link sends the writer down its plain branch, which looks for the last text node rather
 * than for an anchor.
 */
const plain = (text: string): TextTail => ({ link: null, text });
/**
 * With `after` left out, the piece behind the link is to hold an empty text, so a write also
 * clears what stood there.
 */
const linked = (text: string, address: string, after = ''): TextTail => ({
  link: { text, address },
  text: after,
});
const anchor = (address: string, text: string) =>
  `<a href="${address}" aria-label="${text}">${text}</a>`;

describe('writing the tail of a text in place on the web', () => {
  const write = lastTextWriter()!;

  // In order: an append ('三' gains '四'), a last piece with a nested span whose 'a' must survive, a
  // text that is no continuation and replaces the old one, and an unchanged text.
  it.each([
    { html: '<span>一二</span><span>三</span>', text: '三四', drawn: '一二三四' },
    { html: '<span>一</span><span><span>a</span>b</span>', text: 'bc', drawn: '一abc' },
    { html: '<span>一</span><span>longer</span>', text: 'short', drawn: '一short' },
    { html: '<span>一</span><span>三</span>', text: '三', drawn: '一三' },
  ])('writes plain $text into the last text node of $html', ({ html, text, drawn }) => {
    const element = frame(html);
    const node = lastTextNode(element);
    expect(write(element, plain(text))).toBe(true);
    // The same node, so that the browser lays out only what changed in it.
    expect(lastTextNode(element)).toBe(node);
    expect(node.data).toBe(text);
    expect(element.textContent).toBe(drawn);
  });

  it.each([
    { before: 'https://ex', text: 'https://exa', address: 'https://exa' },
    { before: 'www.ex', text: 'www.exa', address: 'http://www.exa' },
    { before: 'a@b.c', text: 'a@b.cn', address: 'mailto:a@b.cn' },
  ])('writes a growing link $text with its address and label', ({ before, text, address }) => {
    // The empty span at the end is required: the writer takes the last element as the piece after
    // the link and the element before it as the link.
    const element = frame(`<span>见 </span>${anchor(before, before)}<span></span>`);
    const node = element.querySelector('a')!.firstChild;
    expect(write(element, linked(text, address))).toBe(true);
    const link = element.querySelector('a')!;
    expect(link.firstChild).toBe(node);
    expect(link.textContent).toBe(text);
    expect(link.getAttribute('href')).toBe(address);
    expect(link.getAttribute('aria-label')).toBe(text);
    expect(element.textContent).toBe(`见 ${text}`);
  });

  it('writes what follows a link into the piece after it, and back into the link as the address goes on', () => {
    const element = frame(`<span>见 </span>${anchor('https://a', 'https://a')}<span></span>`);
    // Both elements are looked up once, so the later checks also show that the writes reach these
    // same elements instead of replacing them.
    const [link, after] = [element.children[1], element.children[2]];
    expect(write(element, linked('https://a', 'https://a', '.'))).toBe(true);
    expect([link.textContent, after.textContent]).toEqual(['https://a', '.']);
    // The '.' moves from the piece after into the link: the link's node gains '.b', while the
    // piece after goes from '.' back to empty, which is a replacement, not an append.
    expect(write(element, linked('https://a.b', 'https://a.b'))).toBe(true);
    expect([link.textContent, after.textContent]).toEqual(['https://a.b', '']);
    expect(link.getAttribute('href')).toBe('https://a.b');
    expect(write(element, linked('https://a.b', 'https://a.b', ' 好'))).toBe(true);
    expect(element.textContent).toBe('见 https://a.b 好');
    // The first write gives the empty span a text node, and later writes must reuse it; a second
    // child would make the writer refuse.
    expect([link.childNodes.length, after.childNodes.length]).toEqual([1, 1]);
  });

  it('adds to the node what the text has more, leaving what it had', () => {
    const element = frame('<span>一二</span>');
    const node = lastTextNode(element);
    const appended: string[] = [];
    const append = node.appendData.bind(node);
    // The node's own property shadows the DOM method, so each append is recorded and then still
    // carried out through the bound original.
    node.appendData = (data: string) => {
      appended.push(data);
      append(data);
    };
    write(element, plain('一二三'));
    write(element, plain('一二三四五'));
    // From '一二' to '一二三' only the text past offset 2 is added, then only what lies past offset 3.
    expect(appended).toEqual(['三', '四五']);
    expect(node.data).toBe('一二三四五');
  });

  // Each view fails a different check: not an HTMLElement, no text node, no anchor before the last
  // piece, a last text node inside an anchor, the anchor itself last, or an element where the last
  // piece should hold only text.
  it.each([
    { what: 'no element', view: null, piece: plain('a') },
    { what: 'an object that is not an element', view: { lastChild: null }, piece: plain('a') },
    { what: 'an element without text', view: frame('<span></span>'), piece: plain('a') },
    {
      what: 'plain text in place of a link',
      view: frame('<span>a</span><span></span>'),
      piece: linked('a@b', 'mailto:a@b'),
    },
    {
      what: 'a link in place of plain text',
      view: frame(anchor('https://a', 'https://a')),
      piece: plain('https://ab'),
    },
    {
      what: 'no piece after the link',
      view: frame(`<span>见 </span>${anchor('https://a', 'https://a')}`),
      piece: linked('https://ab', 'https://ab'),
    },
    {
      what: 'more than text after the link',
      view: frame(`${anchor('https://a', 'https://a')}<span><b>好</b></span>`),
      piece: linked('https://a', 'https://a', '好'),
    },
  ])(
    'refuses to write where there is $what, so that the view renders instead',
    ({ view, piece }) => {
      expect(write(view, piece)).toBe(false);
    },
  );
});
