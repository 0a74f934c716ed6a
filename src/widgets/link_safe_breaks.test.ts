/*
 * Checks linkSafeBreaks against hand-written offsets, and then by its purpose: link detection run
 * on the cut parts must give the same pieces as detection on the whole text. That comparison is
 * repeated for each prefix, as the text would look while being typed, first on chosen texts and
 * then on generated ones.
 */
import { generatedTexts, mergePlain } from './__tests__/growing_texts';
import { splitGraphemes } from './graphemes';
import { detectLinks } from './link_detection';
import { linkSafeBreaks } from './link_safe_breaks';

const breaksOf = (text: string, minPartLength = 1) =>
  linkSafeBreaks(text, splitGraphemes(text), minPartLength);

/** `text` up to `end`, cut at each of `breaks` before it. */
function cutAt(text: string, breaks: readonly number[], end: number): string[] {
  // A cut equal to `end` leaves an empty last part, for which detectLinks returns no pieces.
  // Breaks [1, 2] with end 3 give the slices 0-1, 1-2 and 2-3.
  const inside = breaks.filter((cut) => cut <= end);
  return [0, ...inside].map((from, i) => text.slice(from, inside[i] ?? end));
}

/** Each prefix of `text` that ends on a character, cut at every safe cut and detected part by part, and whole. */
function everyPrefix(text: string) {
  const characters = splitGraphemes(text);
  // The cuts are taken once from the full text: a cut depends only on the characters before it, so
  // it must also hold for each prefix that reaches it.
  const breaks = linkSafeBreaks(text, characters, 1);
  let end = 0;
  return ['', ...characters].map((character) => {
    end += character.length;
    const parts = cutAt(text, breaks, end);
    return {
      prefix: text.slice(0, end),
      parts,
      byParts: mergePlain(parts.flatMap((part) => detectLinks(part))),
      whole: detectLinks(text.slice(0, end)),
    };
  });
}

describe('linkSafeBreaks', () => {
  // In the first row 12 is absent: the web start at 2 lies after the last white space but one, at
  // 1, so the cut after 或 is refused.
  it.each<[string, string, number[]]>([
    [
      'after white space and Chinese text, never inside a link',
      '看 www.a.cn 或 b@c.cn 吧',
      [1, 2, 11, 13, 20, 21],
    ],
    ['between Chinese characters with no address near', '你好，世界', [1, 2, 3, 4, 5]],
    ['nowhere inside an address, Chinese glued on', 'https://a.cn中文', []],
    ['not after the one white space an address may hold', 'www.a b', []],
    ['not after a line break an address may hold', 'www.a\nb', []],
    ['not inside an e-mail address', 'me@a.cn', []],
    ['after a space that cannot follow a scheme', 'https:// x', [9]],
    ['not inside an emoji or a combined character', '👍🏽e\u0301 好', [4, 6, 7, 8]],
  ])('cuts %s', (_name, text, breaks) => {
    expect(breaksOf(text)).toEqual(breaks);
  });

  it('keeps each part at least the given length', () => {
    const text = '一二三 四五六 七八九十';
    expect(breaksOf(text, 4)).toEqual([4, 8, 12]);
    // The last two code units stay uncut, because a third cut would need offset 15 and the text
    // ends at 12.
    expect(breaksOf(text, 5)).toEqual([5, 10]);
  });

  it.each([
    ['a growing web address', '看 https://example.com/a 好'],
    ['an address that holds a space', '见 www.a bc 和 https://x y'],
    [
      'an e-mail address that a later character makes',
      '写信给 me@a.c 或 me@a.cn 或 mailto:x@y.org',
    ],
    ['a web address glued to Chinese text', '中文https://例子.cn/路径。继续 www.b.cn. 完'],
    ['ideographic and no-break spaces', '甲\u3000www.a.cn\u3000乙\u00a0c@d.cn\u00a0丙'],
    ['"www." written twice', 'www.www. www.x.cn'],
  ])('gives, for every prefix of %s, the pieces of the whole prefix', (_name, text) => {
    for (const { prefix, byParts, whole } of everyPrefix(text)) {
      expect({ prefix, pieces: byParts }).toEqual({ prefix, pieces: whole });
    }
  });

  it('gives the pieces of the whole prefix for every prefix of 3,000 generated texts', () => {
    const differing = [];
    let cutPrefixes = 0;
    for (const text of generatedTexts(3000)) {
      for (const { prefix, parts, byParts, whole } of everyPrefix(text)) {
        // JSON text also depends on key order, so mergePlain has to keep the order detectLinks
        // uses.
        if (JSON.stringify(byParts) !== JSON.stringify(whole)) differing.push({ text, prefix });
        if (parts.length > 1) cutPrefixes++;
      }
    }
    expect(differing).toEqual([]);
    // The texts are cut often enough for the comparison to mean something.
    expect(cutPrefixes).toBeGreaterThan(20_000);
  });
});
