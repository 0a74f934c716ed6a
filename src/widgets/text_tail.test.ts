/*
 * Checks what `textTail` makes of a list of pieces: nothing, plain text, or the last link with the
 * plain text after it. The builders below make the pieces of each row.
 */
import type { LinkPiece } from './link_detection';
import { textTail } from './text_tail';

const text = (value: string): LinkPiece => ({ kind: 'text', text: value });
const url = (value: string): LinkPiece => ({ kind: 'url', text: value, url: value });
/**
 * Text and address differ here, unlike in `url`, so a tail that mixed up the two would fail in the
 * last row.
 */
const email = (value: string): LinkPiece => ({
  kind: 'email',
  text: value,
  url: `mailto:${value}`,
  email: value,
});

describe('the tail of a growing text', () => {
  it.each([
    ['no pieces', [], null],
    ['plain text alone', [text('见')], { link: null, text: '见' }],
    [
      'a last link',
      [text('见 '), url('https://a')],
      { link: { text: 'https://a', address: 'https://a' }, text: '' },
    ],
    [
      'a link and the plain text after it',
      [url('https://a'), text('. 好')],
      { link: { text: 'https://a', address: 'https://a' }, text: '. 好' },
    ],
    [
      'the last of two links',
      [url('https://a'), text(' 和 '), email('a@b.cn')],
      { link: { text: 'a@b.cn', address: 'mailto:a@b.cn' }, text: '' },
    ],
  ])('of %s', (_what, pieces, tail) => {
    expect(textTail(pieces)).toEqual(tail);
  });
});
