import type { LinkPiece } from '../link_detection';

/** The pieces with neighbouring plain pieces joined, as one detection over the whole text gives them. */
export function mergePlain(pieces: readonly LinkPiece[]): LinkPiece[] {
  const merged: LinkPiece[] = [];
  for (const piece of pieces) {
    const last = merged[merged.length - 1];
    if (piece.kind === 'text' && last?.kind === 'text')
      merged[merged.length - 1] = { kind: 'text', text: last.text + piece.text };
    else merged.push(piece);
  }
  return merged;
}

// Bits of addresses, white space of several kinds, line breaks and characters of more than one code unit.
const fragments = [
  'www.',
  'WWW.',
  'http://',
  'https://',
  'HTTPS://',
  'mailto:',
  'MAILTO:',
  'a',
  'Z',
  '7',
  'cn',
  'me@',
  'b.cn',
  '.',
  '@',
  '-',
  '_',
  '%',
  '+',
  '/',
  '$',
  '?',
  '#',
  ':',
  ' ',
  '  ',
  '\n',
  '\n\n',
  '\r\n',
  '\u3000',
  '\u00a0',
  '\ufeff',
  '中',
  '文',
  '。',
  '，',
  '👍🏽',
  'e\u0301',
  '🇨🇳',
];

/** `count` texts of up to 24 fragments, the same ones on every run. */
export function generatedTexts(count: number): string[] {
  let state = 6;
  const random = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  return Array.from({ length: count }, () => {
    const length = 1 + Math.floor(random() * 24);
    return Array.from({ length }, () => fragments[Math.floor(random() * fragments.length)]).join(
      '',
    );
  });
}
