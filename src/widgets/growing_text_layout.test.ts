import { generatedTexts, mergePlain } from './__tests__/growing_texts';
import { splitGraphemes } from './graphemes';
import { detectLinks } from './link_detection';
import { GrowingTextLayout, type GrowingTextSizes } from './growing_text_layout';

type Sizes = Omit<GrowingTextSizes, 'linesApartWithRender' | 'linesApartAlone'>;
const small: Sizes = { part: 3, block: 4, measureLines: 6 };
// When lines are set apart is the typing view's to choose; here they are whenever a cut is found.
const layoutOf = (text: string, sizes: Sizes = small) =>
  new GrowingTextLayout(text, splitGraphemes(text), {
    ...sizes,
    linesApartWithRender: Infinity,
    linesApartAlone: Infinity,
  });

/** What the layout draws once the first `end` code units show: each done block, then the growing block's parts. */
function drawn(layout: GrowingTextLayout, end: number) {
  const blocks = Array.from({ length: layout.doneBlocks(end) }, (_, i) => layout.blockText(i));
  return { blocks, parts: layout.growingBlockParts(end) };
}

/** The drawn text of the growing block's parts, as a view draws their pieces. */
const drawnText = (parts: readonly string[]) =>
  parts.flatMap((part) => detectLinks(part).map((piece) => piece.text)).join('');

/** Sets the finished lines apart, given the drawn lines' starts, as the typing view does; whether it did. */
function freezeFinishedLines(
  layout: GrowingTextLayout,
  lineStarts: number[],
  end: number,
): boolean {
  const cut = layout.finishedLinesCut(lineStarts, end);
  if (cut !== null) layout.setLinesApart(cut.at, end);
  return cut !== null;
}

/** Pretends that the growing block's drawn lines are `lineLength` code units each, and freezes the finished ones. */
function freezeAtPretendLines(layout: GrowingTextLayout, end: number, lineLength: number) {
  if (!layout.shouldMeasureLines(end)) return;
  const length = drawnText(layout.growingBlockParts(end)).length;
  const starts = Array.from({ length: Math.ceil(length / lineLength) }, (_, i) => i * lineLength);
  freezeFinishedLines(layout, starts, end);
}

/**
 * For each prefix of `text`: the text and the pieces drawn (a paragraph block's end standing for its line break), and
 * whole. With `lineLength`, finished lines are frozen as they come, as on the web.
 */
function everyPrefix(text: string, sizes = small, lineLength?: number) {
  const layout = layoutOf(text, sizes);
  let end = 0;
  return ['', ...splitGraphemes(text)].map((character) => {
    end += character.length;
    if (lineLength !== undefined) freezeAtPretendLines(layout, end, lineLength);
    const { blocks, parts } = drawn(layout, end);
    const breaks = blocks.map((_, i) => (layout.blockBreaksLine(i) ? '\n' : ''));
    const pieces = [
      ...blocks.flatMap((block, i) => [
        ...detectLinks(block),
        ...(breaks[i] ? [{ kind: 'text', text: '\n' } as const] : []),
      ]),
      ...parts.flatMap((part) => detectLinks(part)),
    ];
    return {
      prefix: text.slice(0, end),
      shown: blocks.map((block, i) => block + breaks[i]).join('') + parts.join(''),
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
    expect(drawn(layout, 4)).toEqual({ blocks: [], parts: ['第一', '段文'] });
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

  it('sets finished lines apart at the start of the last line but one, then types on from there', () => {
    const text = '一二三四五六七八九十甲乙丙丁';
    const layout = layoutOf(text, { part: 100, block: 100, measureLines: 10 });
    expect(layout.shouldMeasureLines(9)).toBe(false);
    expect(layout.shouldMeasureLines(10)).toBe(true);
    // Lines of four: 一二三四 | 五六七八 | 九十
    expect(freezeFinishedLines(layout, [0, 4, 8], 10)).toBe(true);
    expect(drawn(layout, 10)).toEqual({ blocks: ['一二三四'], parts: ['五六七八九十'] });
    expect(layout.blockBreaksLine(0)).toBe(false);
    expect(drawn(layout, text.length).parts).toEqual(['五六七八九十甲乙丙丁']);
  });

  it('counts the length that sets lines apart on each occasion from the start of the block being typed', () => {
    const text = '一二三四五六七八九十甲乙丙丁';
    const sizes = {
      part: 100,
      block: 100,
      measureLines: 1,
      linesApartWithRender: 5,
      linesApartAlone: 8,
    };
    const layout = new GrowingTextLayout(text, splitGraphemes(text), sizes);
    const occasions = ['characterRender', 'makeUpRender', 'alone'] as const;
    const setsApartAt = (end: number) =>
      occasions.filter((occasion) => layout.setsLinesApart(end, occasion));
    expect([setsApartAt(4), setsApartAt(5), setsApartAt(8)]).toEqual([
      ['characterRender'],
      ['characterRender', 'makeUpRender'],
      occasions,
    ]);
    layout.setLinesApart(4, 10);
    expect([setsApartAt(8), setsApartAt(9), setsApartAt(12)]).toEqual([
      ['characterRender'],
      ['characterRender', 'makeUpRender'],
      occasions,
    ]);
  });

  it.each([
    // "www.a.cn" is drawn as "http://www.a.cn": a line starting in it is no place to cut.
    ['a line start inside a link', '一二 www.a.cn 三四五六七八', [0, 2, 12, 20], '一二'],
    ['a line start just after a line break', '一二三\n四五六七八九十', [0, 4, 8], null],
    ['a line start inside an address being typed', '一 https://a.cn/bcdefghijk', [0, 8, 16], null],
  ])('does not cut at %s', (_name, text, lineStarts, frozen) => {
    const layout = layoutOf(text, { part: 100, block: 100, measureLines: 1 });
    const made = freezeFinishedLines(layout, lineStarts, text.length);
    expect(made ? drawn(layout, text.length).blocks[0] : null).toBe(frozen);
  });

  it('measures again only after the block being typed has grown some more', () => {
    const text = '一'.repeat(100);
    const layout = layoutOf(text, { part: 100, block: 100, measureLines: 10 });
    expect(freezeFinishedLines(layout, [0], 10)).toBe(false);
    expect(layout.shouldMeasureLines(20)).toBe(false);
    expect(layout.shouldMeasureLines(34)).toBe(true);
  });

  it.each([3, 7])(
    'draws, for every prefix of generated texts with lines of %i frozen as they finish, the prefix and its pieces',
    (lineLength) => {
      const differing = [];
      let frozenPrefixes = 0;
      for (const text of generatedTexts(1000)) {
        const sizes = { part: 5, block: 9, measureLines: 8 };
        for (const { prefix, shown, pieces, whole, cuts } of everyPrefix(text, sizes, lineLength)) {
          if (shown !== prefix || JSON.stringify(pieces) !== JSON.stringify(whole))
            differing.push({ text, prefix });
          if (cuts > 0) frozenPrefixes++;
        }
      }
      expect(differing).toEqual([]);
      expect(frozenPrefixes).toBeGreaterThan(5000);
    },
  );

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
