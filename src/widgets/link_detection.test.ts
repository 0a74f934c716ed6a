/*
 * Checks how text is cut into plain stretches, web addresses and e-mail addresses, how an answer
 * is trimmed and how a link is described. Detection is tested against a table of expected pieces
 * and, on random texts, against a literal implementation, which reaches mixtures the table does
 * not name. Both comparisons go through `mergePlain`, so how the detector divides plain text does
 * not matter, while the bounds and fields of each link do.
 */
import { literalDetectLinks } from './__tests__/literal_link_detection';
import type { Link, LinkPiece } from './link_detection';
import { describeLink, detectLinks, trimAnswer } from './link_detection';
import { seededRandom } from '../utils/seeded_random';

const plain = (text: string): LinkPiece => ({ kind: 'text', text });
const web = (url: string): LinkPiece => ({ kind: 'url', text: url, url });
/**
 * Only `url` has "mailto:" put before it; a lower-case "mailto:" written before the address shows
 * up in neither `text` nor `email`.
 */
const mail = (email: string): LinkPiece => ({
  kind: 'email',
  text: email,
  url: 'mailto:' + email,
  email,
});

function mergePlain(pieces: LinkPiece[]): LinkPiece[] {
  const merged: LinkPiece[] = [];
  for (const piece of pieces) {
    const last = merged[merged.length - 1];
    if (piece.kind === 'text' && last?.kind === 'text')
      merged[merged.length - 1] = plain(last.text + piece.text);
    else merged.push(piece);
  }
  return merged;
}

describe('detectLinks', () => {
  it.each<[string, string, LinkPiece[]]>([
    ['an empty text', '', []],
    ['a text without addresses', '你好，世界', [plain('你好，世界')]],
    ['"www." and a host', 'www.example.com', [web('http://www.example.com')]],
    ['capital "WWW."', 'WWW.EXAMPLE.COM', [web('http://WWW.EXAMPLE.COM')]],
    [
      'a full stop and a space after',
      '请看 https://a.cn/x. 谢谢',
      [plain('请看 '), web('https://a.cn/x'), plain('. 谢谢')],
    ],
    [
      'Chinese text glued on',
      'https://a.cn中文链接 然后',
      [web('https://a.cn中文链接'), plain(' 然后')],
    ],
    ['a comma glued on', 'http://a.cn,next word', [web('http://a.cn,next'), plain(' word')]],
    [
      'two web addresses',
      'http://a.com 和 www.b.org',
      [web('http://a.com'), plain(' 和 '), web('http://www.b.org')],
    ],
    [
      'a web and an e-mail address',
      '网站 https://a.cn 邮箱 me@a.cn',
      [plain('网站 '), web('https://a.cn'), plain(' 邮箱 '), mail('me@a.cn')],
    ],
    [
      'an e-mail address inside a web address',
      'https://a.com/?to=me@b.com 完',
      [web('https://a.com/?to=me@b.com'), plain(' 完')],
    ],
    ['no dot after "@"', '写信 me@localhost', [plain('写信 me@localhost')]],
    ['a single letter after the only dot', 'me@example.c', [plain('me@example.c')]],
    [
      '"mailto:" before an address',
      '联系 mailto:me@example.com',
      [plain('联系 '), mail('me@example.com')],
    ],
    ['a scheme in capitals', 'HTTPS://EXAMPLE.COM/PATH', [web('HTTPS://EXAMPLE.COM/PATH')]],
    ['a scheme in mixed case', 'hTtP://a.b', [web('hTtP://a.b')]],
    ['white space as the second character', 'www.a b c', [web('http://www.a b'), plain(' c')]],
    ['a line break as the second character', 'http://a\nb', [web('http://a\nb')]],
    ['"www." followed by a space', 'www. a.com', [plain('www. a.com')]],
    ['"http://" followed by "."', 'http://.x.com', [plain('http://.x.com')]],
    ['a scheme with one character after it', 'see http://a', [plain('see http://a')]],
    ['a final full stop only', 'www.a.', [web('http://www.a'), plain('.')]],
    ['a domain with a short last label', 'a@b.cd.e', [mail('a@b.cd'), plain('.e')]],
    ['a domain with a one-letter label inside', 'a@b.c.de', [mail('a@b.c.de')]],
    ['dots in a row', 'a..b@c..dd', [mail('a..b@c..dd')]],
    ['several "@"', '@@a@b.cc', [plain('@@'), mail('a@b.cc')]],
    ['"mailto:" in capitals', 'MAILTO:a@b.cc', [mail('MAILTO:a@b.cc')]],
    ['"mailto:" twice', 'mailto:MAILTO:a@b.cc', [plain('mailto:'), mail('MAILTO:a@b.cc')]],
    ['text glued to "mailto:"', 'xmailto:a@b.cc', [plain('x'), mail('a@b.cc')]],
    ['a top-level domain followed by digits', 'a@b.cc9d@e.ff', [mail('a@b.cc'), mail('9d@e.ff')]],
    [
      'an e-mail address ending where a web address starts',
      'a@b.cchttp://x.yz',
      [mail('a@b.cc'), web('http://x.yz')],
    ],
    [
      'non-ASCII letters that fold to ASCII',
      'a@b.\u017F\u212A a@b.c\u0131',
      [plain('a@b.\u017F\u212A a@b.c\u0131')],
    ],
  ])('%s', (_name, text, expected) => {
    expect(mergePlain(detectLinks(text))).toEqual(expected);
  });

  it('finds every link of a long text with many of them', () => {
    // Far more links than a call stack could hold frames for.
    const count = 100_000;
    const pieces = detectLinks('www.ab '.repeat(count));
    expect(pieces.filter((piece) => piece.kind === 'url')).toHaveLength(count);
  });

  // Random texts from fragments that exercise the patterns' edges, against the literal two-pattern algorithm.
  // Every kind of white space for the patterns, plus U+0085 (White_Space but not \s) and two look-alikes of neither.
  const spaces = [
    ...'\t\n\v\f\r \u0085\u00a0\u1680\u2000\u2005\u200a\u2028\u2029\u202f\u205f\u3000\ufeff\u180e\u200b',
  ];
  // A group is picked first and a fragment within it second, so a short group weighs as much as a
  // long one. Lone surrogates are among the fragments: two of them may meet and form a whole
  // character, or stay apart.
  const fragmentGroups: readonly (readonly string[])[] = [
    spaces,
    ['http://', 'https://', 'www.', 'mailto:', 'http:/', 'https:', 'htp://', 'ww.'],
    [...'./$?#:,@'],
    ['.', '..', '@', '@@', ' '],
    ['a', 'B', '0', 'x1', '_', '%', '+', '-', 'a.b', 'mailto'],
    ['ab', 'c', 'De', 'cn', 'COM', 'x-y', '-', '9'],
    ['.cn', '.c', '.COM', '.d', '.de9', '.a.b'],
    ['mailto:a@b.cn', 'x.y@ex.com', 'q+1@d-e.f.gh', 'a@b.c', '@b.cd', 'mailto:mailto:'],
    ['中文', '链接', '，', '。', '请访问'],
    [
      '\u{1f600}',
      '\u{1d400}',
      '\ud83d',
      '\ude00',
      '\u{1f468}\u200d\u{1f469}\u200d\u{1f467}',
      '\u{1f1e8}\u{1f1f3}',
    ],
    ['\u017f', '\u212a', '\u0131', '\u0130', 'é'],
  ];
  const longRuns = ['a', 'a.', 'www.', 'x@', 'ab.c', '\u3000'];

  function generateText(random: () => number): string {
    // Needs a non-empty list and a `random` that stays below 1, since 1 would index past the end.
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
    // ASCII letters in random case: schemes, "www." and "mailto:" match without regard to it. Other
    // characters stay as written, so that look-alikes such as U+017F are not turned into ASCII.
    const anyCase = (word: string) =>
      [...word]
        .map((ch) => (ch > '\x7f' ? ch : random() < 0.5 ? ch.toUpperCase() : ch.toLowerCase()))
        .join('');
    // 0 to 23 fragments, so the empty text can come up too.
    const fragments = Math.floor(random() * 24);
    let text = '';
    for (let i = 0; i < fragments; i++) {
      // About one fragment in 33 is a run of 1 to 40 repeats, kept in the case it is written in.
      if (random() < 0.03) text += pick(longRuns).repeat(1 + Math.floor(random() * 40));
      else text += anyCase(pick(pick(fragmentGroups)));
    }
    return text;
  }

  it.each([1, 2, 3, 4, 5])('matches the literal algorithm on generated texts (seed %i)', (seed) => {
    // One generator serves all 3000 texts of a seed, so text #i depends on the draws made for
    // those before it; to get it again, start from the first.
    const random = seededRandom(seed);
    for (let i = 0; i < 3000; i++) {
      const text = generateText(random);
      const expected = mergePlain(literalDetectLinks(text));
      const actual = mergePlain(detectLinks(text));
      // JSON also reflects the order of keys, so both algorithms must build their pieces with
      // `kind`, `text`, `url` and `email` in the same order.
      if (JSON.stringify(actual) !== JSON.stringify(expected)) {
        throw new Error(
          `seed ${seed}, text #${i} ${JSON.stringify(text)}: got ${JSON.stringify(actual)}, ` +
            `expected ${JSON.stringify(expected)}`,
        );
      }
    }
  });
});

describe('trimAnswer', () => {
  // What `String.prototype.trim` removes, plus U+0085, which it would leave in place.
  const trimmedAway = [
    0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0x85, 0xa0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004,
    0x2005, 0x2006, 0x2007, 0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff,
  ].map((code) => String.fromCharCode(code));

  // The title gives the code because the characters themselves are invisible; 0x9 is padded to
  // "0009".
  it.each(trimmedAway.map((space) => [space.charCodeAt(0).toString(16).padStart(4, '0'), space]))(
    'removes U+%s at both ends and keeps it inside',
    (_code, space) => {
      expect(trimAnswer(`${space}${space}答${space}案${space}`)).toBe(`答${space}案`);
    },
  );

  // In the mixed case U+0085 stands outside the other white space at the start but between two
  // others at the end. One `trim()` followed by one pass for U+0085 would therefore leave U+2028
  // behind: all of them have to be treated as one set.
  it.each<[string, string, string]>([
    ['blank lines around', '\n\n答案\r\n\n', '答案'],
    ['mixed white space around', '\u0085\u3000\ufeff\u2028 答 案\u2028\u0085\ufeff', '答 案'],
    ['only white space', trimmedAway.join(''), ''],
    ['an empty text', '', ''],
    ['zero-width space, not white space', '\u200b答案\u200b', '\u200b答案\u200b'],
    ['Mongolian vowel separator, not white space', '\u180e答案\u180e', '\u180e答案\u180e'],
  ])('%s', (_name, text, expected) => {
    expect(trimAnswer(text)).toBe(expected);
  });
});

describe('describeLink', () => {
  // An e-mail link is described by its address and not by its `url`, so "mailto:" does not appear.
  it.each<[Link, string]>([
    [
      { kind: 'url', text: 'http://www.a.cn', url: 'http://www.a.cn' },
      'UrlLink(url: http://www.a.cn, text: http://www.a.cn)',
    ],
    [
      { kind: 'email', text: 'me@a.cn', url: 'mailto:me@a.cn', email: 'me@a.cn' },
      'EmailLink(email: me@a.cn, text: me@a.cn)',
    ],
  ])('describes %j', (link, expected) => {
    expect(describeLink(link)).toBe(expected);
  });
});
