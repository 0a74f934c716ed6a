import { generatedTexts, mergePlain } from './__tests__/growing_texts';
import { splitGraphemes } from './graphemes';
import { detectLinks } from './link_detection';
import { GrowingTextLayout } from './growing_text_layout';

const small = { part: 3, block: 4, measureLines: 6 };
const layoutOf = (text: string, sizes = small) =>
  new GrowingTextLayout(text, splitGraphemes(text), sizes);

/** What the layout draws once the first `end` code units show: each done block, then the growing block's parts. */
function drawn(layout: GrowingTextLayout, end: number) {
  const blocks = Array.from({ length: layout.doneBlocks(end) }, (_, i) => layout.blockText(i));
  return { blocks, parts: layout.growingBlockParts(end) };
}

/** For each prefix of `text`: the text and the pieces drawn (a block's end standing for its line break), and whole. */
function everyPrefix(text: string, sizes = small) {
  const layout = layoutOf(text, sizes);
  let end = 0;
  return ['', ...splitGraphemes(text)].map((character) => {
    end += character.length;
    const { blocks, parts } = drawn(layout, end);
    const pieces = [
      ...blocks.flatMap((block) => [...detectLinks(block), { kind: 'text', text: '\n' } as const]),
      ...parts.flatMap((part) => detectLinks(part)),
    ];
    return {
      prefix: text.slice(0, end),
      shown: blocks.map((block) => block + '\n').join('') + parts.join(''),
      pieces: mergePlain(pieces),
      whole: detectLinks(text.slice(0, end)),
      cuts: blocks.length + parts.length - 1,
      // A block's text ends where its line ends: a line break at its end would not be drawn on the web.
      blocksEndLines: blocks.every((block) => block !== '' && !/[\n\r]$/.test(block)),
    };
  });
}

describe('GrowingTextLayout', () => {
  it('ends a block at the first line break after its least length, and parts within the growing block', () => {
    const text = '第一段文字。\n\n第二段 www.a.cn\n第三';
    const layout = layoutOf(text, { part: 2, block: 4, measureLines: 6 });
    expect(drawn(layout, 5)).toEqual({ blocks: [], parts: ['第一', '段文', '字'] });
    expect(drawn(layout, 7)).toEqual({ blocks: ['第一段文字。'], parts: [''] });
    expect(drawn(layout, 12)).toEqual({ blocks: ['第一段文字。'], parts: ['\n第', '二段', ' '] });
    expect(drawn(layout, text.length)).toEqual({
      blocks: ['第一段文字。', '\n第二段 www.a.cn'],
      parts: ['第三'],
    });
  });

  it.each([
    ['a line break an address may hold', 'www.a\nbcd'],
    ['a line break after a carriage return', '一二三四\r\n五六'],
    ['a line break with nothing before it in its block', '\n\n\n\n一'],
  ])('ends no block at %s', (_name, text) => {
    const layout = layoutOf(text, { part: 100, block: 1, measureLines: 6 });
    expect(layout.doneBlocks(text.length)).toBe(0);
  });

  it.each([
    ['paragraphs with links', '第一段 https://a.cn/x。\n\n第二段 me@b.cn\n第三段 www.c.cn 完'],
    ['a link right before a line break', 'www.a.cn\nb@c.cn\n\nd'],
    ['a full stop after a link before a line break', '见 https://a.cn/x.\n下一行'],
  ])('draws, for every prefix of %s, the prefix and its pieces', (_name, text) => {
    for (const { prefix, shown, pieces, whole, blocksEndLines } of everyPrefix(text)) {
      expect({ prefix, shown, pieces, blocksEndLines }).toEqual({
        prefix,
        shown: prefix,
        pieces: whole,
        blocksEndLines: true,
      });
    }
  });

  it('draws, for every prefix of 3,000 generated texts, the prefix and its pieces', () => {
    const differing = [];
    let cutPrefixes = 0;
    for (const text of generatedTexts(3000)) {
      for (const { prefix, shown, pieces, whole, cuts, blocksEndLines } of everyPrefix(text)) {
        if (shown !== prefix || JSON.stringify(pieces) !== JSON.stringify(whole) || !blocksEndLines)
          differing.push({ text, prefix });
        if (cuts > 0) cutPrefixes++;
      }
    }
    expect(differing).toEqual([]);
    expect(cutPrefixes).toBeGreaterThan(20_000);
  });
});
