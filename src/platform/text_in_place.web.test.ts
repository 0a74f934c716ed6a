/**
 * @jest-environment jsdom
 */
import { lastTextWriter } from './text_in_place.web';

/** A frame like react-native-web's: a div whose pieces are spans and anchors, from an HTML string. */
function frame(html: string): HTMLElement {
  const element = document.createElement('div');
  element.innerHTML = html;
  return element;
}

/**
 * Finds the node by walking all text in document order, independently of the writer's own descent
 * through `lastChild`. The cast hides a null when the element has no text, so callers pass frames
 * that hold some.
 */
function lastTextNode(element: HTMLElement): Text {
  const nodes = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  let last: Node | null = null;
  for (let node = nodes.nextNode(); node !== null; node = nodes.nextNode()) last = node;
  return last as Text;
}

const plain = (text: string) => ({ text, address: null });
const anchor = (address: string, text: string) =>
  `<a href="${address}" aria-label="${text}">${text}</a>`;

describe('writing the last piece of a text in place on the web', () => {
  const write = lastTextWriter()!;

  // The rows cover each way to write: "三" is a prefix of "三四", so only "四" is appended; in the
  // nested piece "b" grows to "bc" and "a" stays; "longer" is no prefix of "short", so the data is
  // replaced; equal text still returns true with nothing written.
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
    const element = frame(`<span>见 </span>${anchor(before, before)}`);
    const node = lastTextNode(element);
    expect(write(element, { text, address })).toBe(true);
    const link = element.querySelector('a')!;
    expect(lastTextNode(element)).toBe(node);
    expect(link.textContent).toBe(text);
    expect(link.getAttribute('href')).toBe(address);
    expect(link.getAttribute('aria-label')).toBe(text);
  });

  it('adds to the node what the text has more, leaving what it had', () => {
    const element = frame('<span>一二</span>');
    const node = lastTextNode(element);
    const appended: string[] = [];
    // Bound before the method is shadowed on this one node, so the recorder below can still do the
    // real append without calling itself.
    const append = node.appendData.bind(node);
    node.appendData = (data: string) => {
      appended.push(data);
      append(data);
    };
    write(element, plain('一二三'));
    write(element, plain('一二三四五'));
    // Each write passes on only what follows the text already there: two characters held, then
    // three.
    expect(appended).toEqual(['三', '四五']);
    expect(node.data).toBe('一二三四五');
  });

  // Each row stops at a different check: not an HTMLElement (twice, as having `lastChild` is not
  // enough), no text node found, an address without an anchor around the text, and an anchor
  // without an address.
  it.each([
    { what: 'no element', view: null, piece: plain('a') },
    { what: 'an object that is not an element', view: { lastChild: null }, piece: plain('a') },
    { what: 'an element without text', view: frame('<span></span>'), piece: plain('a') },
    {
      what: 'plain text in place of a link',
      view: frame('<span>a</span>'),
      piece: { text: 'a@b', address: 'mailto:a@b' },
    },
    {
      what: 'a link in place of plain text',
      view: frame(anchor('https://a', 'https://a')),
      piece: plain('https://ab'),
    },
  ])(
    'refuses to write where there is $what, so that the view renders instead',
    ({ view, piece }) => {
      expect(write(view, piece)).toBe(false);
    },
  );
});
