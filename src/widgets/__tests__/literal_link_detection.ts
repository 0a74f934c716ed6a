import type { LinkPiece } from '../link_detection';

// The two passes applied literally: each match splits the piece and the rest of the piece is searched again by
// recursion. Quadratic on some inputs; kept as the oracle for tests and the benchmark.
const webPattern = /^(.*?)((?:https?:\/\/|www\.)[^\s/$.?#].[^\s]*)/is;
const schemePattern = /^(https?:\/\/)/i;
const emailPattern = /^(.*?)((mailto:)?[A-Z0-9._%+-]+@[A-Z0-9.-]+\.[A-Z][A-Z]+)/is;

function webPass(piece: string, out: LinkPiece[]): void {
  const match = webPattern.exec(piece);
  if (match === null) {
    out.push({ kind: 'text', text: piece });
    return;
  }
  if (match[1] !== '') out.push({ kind: 'text', text: match[1] });
  let address = match[2];
  const endsWithFullStop = address.endsWith('.');
  if (endsWithFullStop) address = address.slice(0, -1);
  if (!schemePattern.test(address)) address = 'http://' + address;
  out.push({ kind: 'url', text: address, url: address });
  if (endsWithFullStop) out.push({ kind: 'text', text: '.' });
  const rest = piece.slice(match[0].length);
  if (rest !== '') webPass(rest, out);
}

function emailPass(piece: string, out: LinkPiece[]): void {
  const match = emailPattern.exec(piece);
  if (match === null) {
    out.push({ kind: 'text', text: piece });
    return;
  }
  if (match[1] !== '') out.push({ kind: 'text', text: match[1] });
  const email = match[2].replace('mailto:', '');
  out.push({ kind: 'email', text: email, url: 'mailto:' + email, email });
  const rest = piece.slice(match[0].length);
  if (rest !== '') emailPass(rest, out);
}

/** Link detection by the literal recursive application of the web and e-mail patterns. */
export function literalDetectLinks(text: string): LinkPiece[] {
  if (text === '') return [];
  const afterWeb: LinkPiece[] = [];
  webPass(text, afterWeb);
  const out: LinkPiece[] = [];
  for (const piece of afterWeb) {
    if (piece.kind === 'text') emailPass(piece.text, out);
    else out.push(piece);
  }
  return out;
}
