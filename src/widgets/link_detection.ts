/** One stretch of a text: plain, a web link, or an e-mail link. A link's `text` is what is drawn for it. */
export type LinkPiece =
  | { kind: 'text'; text: string }
  | { kind: 'url'; text: string; url: string }
  | { kind: 'email'; text: string; url: string; email: string };

/** A tappable piece: what a link handler receives. */
export type Link = Exclude<LinkPiece, { kind: 'text' }>;

// The web address pattern as the whole-text rules give it, without its lazy leading group: with the g flag, exec from
// lastIndex finds the first position at which the address matches, which is what the lazy group settles on. Nothing
// follows the greedy tail, so no attempt backtracks, and the engine's own \s and case rules stay in force.
const webAddress = /(?:https?:\/\/|www\.)[^\s/$.?#].[^\s]*/gis;

const localChar = 1;
const domainChar = 2;
const letterChar = 4;
const asciiClasses = buildAsciiClasses();

function buildAsciiClasses(): Uint8Array {
  const classes = new Uint8Array(128);
  const mark = (chars: string, bits: number) => {
    for (let i = 0; i < chars.length; i++) classes[chars.charCodeAt(i)] |= bits;
  };
  const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
  mark(letters, localChar | domainChar | letterChar);
  mark('0123456789.-', localChar | domainChar);
  mark('_%+', localChar);
  return classes;
}

function hasClass(code: number, bits: number): boolean {
  return code < 128 && (asciiClasses[code] & bits) !== 0;
}

const mailtoPrefix = 'mailto:';

function isMailtoAt(text: string, at: number): boolean {
  for (let i = 0; i < mailtoPrefix.length; i++) {
    const code = text.charCodeAt(at + i);
    const wanted = mailtoPrefix.charCodeAt(i);
    // Letters compare without regard to ASCII case (non-ASCII never folds to ASCII here); ":" exactly.
    if (code !== wanted && !(hasClass(code, letterChar) && (code | 0x20) === wanted)) return false;
  }
  return true;
}

/**
 * Where an e-mail domain starting at `from` ends, or -1: the longest run of domain characters up to its last "." that
 * follows at least one of them and is followed by two letters, then the letters after that ".".
 */
function emailDomainEnd(text: string, from: number, end: number): number {
  let lastDot = -1;
  let i = from;
  while (i < end && hasClass(text.charCodeAt(i), domainChar)) {
    if (
      i > from &&
      text.charCodeAt(i) === 0x2e &&
      i + 2 < end &&
      hasClass(text.charCodeAt(i + 1), letterChar) &&
      hasClass(text.charCodeAt(i + 2), letterChar)
    ) {
      lastDot = i;
    }
    i++;
  }
  if (lastDot === -1) return -1;
  let tld = lastDot + 1;
  while (tld < end && hasClass(text.charCodeAt(tld), letterChar)) tld++;
  return tld;
}

/** Collects pieces in order, merging neighbouring plain text. */
class PieceList {
  readonly pieces: LinkPiece[] = [];
  // First "@" at or after the last position asked about; searches only move forward, so one pass over the text.
  private nextAt = -1;

  constructor(private readonly text: string) {}

  atSignFrom(from: number): number {
    if (this.nextAt < from) {
      const found = this.text.indexOf('@', from);
      this.nextAt = found === -1 ? this.text.length : found;
    }
    return this.nextAt;
  }

  plain(start: number, end: number): void {
    if (start >= end) return;
    const last = this.pieces[this.pieces.length - 1];
    const text = this.text.slice(start, end);
    if (last !== undefined && last.kind === 'text') {
      this.pieces[this.pieces.length - 1] = { kind: 'text', text: last.text + text };
    } else {
      this.pieces.push({ kind: 'text', text });
    }
  }

  link(piece: Link): void {
    this.pieces.push(piece);
  }
}

/** The e-mail pass over one plain stretch [start, end) that the web pass left. */
function addEmailLinks(list: PieceList, text: string, start: number, end: number): void {
  let done = start;
  let at = list.atSignFrom(done);
  while (at < end) {
    // The local part is the whole run of local characters before the "@" (none of them is "@").
    let local = at;
    while (local > done && hasClass(text.charCodeAt(local - 1), localChar)) local--;
    const matchEnd = local < at ? emailDomainEnd(text, at + 1, end) : -1;
    if (matchEnd === -1) {
      at = list.atSignFrom(at + 1);
      continue;
    }
    const withMailto =
      local - mailtoPrefix.length >= done && isMailtoAt(text, local - mailtoPrefix.length);
    const matchStart = withMailto ? local - mailtoPrefix.length : local;
    // Only a lower-case "mailto:" is taken off the shown address.
    const exactMailto = withMailto && text.startsWith(mailtoPrefix, matchStart);
    const email = text.slice(exactMailto ? local : matchStart, matchEnd);
    list.plain(done, matchStart);
    list.link({ kind: 'email', text: email, url: mailtoPrefix + email, email });
    done = matchEnd;
    at = list.atSignFrom(done);
  }
  list.plain(done, end);
}

/**
 * Splits a text into plain pieces and web / e-mail links: web addresses first, then e-mail addresses in what is left.
 * A web address runs to the next white space, loses one final "." to the text after it, and gets "http://" in front
 * when written without a scheme. Linear in the text's length.
 */
export function detectLinks(text: string): LinkPiece[] {
  const list = new PieceList(text);
  let done = 0;
  webAddress.lastIndex = 0;
  for (let match = webAddress.exec(text); match !== null; match = webAddress.exec(text)) {
    addEmailLinks(list, text, done, match.index);
    let address = match[0];
    const endsWithFullStop = address.endsWith('.');
    if (endsWithFullStop) address = address.slice(0, -1);
    // The match begins with its scheme ("h") or with "www.".
    if (address.charCodeAt(0) !== 0x68 && address.charCodeAt(0) !== 0x48)
      address = 'http://' + address;
    list.link({ kind: 'url', text: address, url: address });
    done = webAddress.lastIndex;
    if (endsWithFullStop) list.plain(done - 1, done);
  }
  addEmailLinks(list, text, done, text.length);
  return list.pieces;
}

function isTrimmedAway(code: number): boolean {
  return (
    (code >= 0x09 && code <= 0x0d) ||
    code === 0x20 ||
    code === 0x85 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** Removes leading and trailing Unicode White_Space characters and U+FEFF (`trim` would keep U+0085). */
export function trimAnswer(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isTrimmedAway(text.charCodeAt(start))) start++;
  while (end > start && isTrimmedAway(text.charCodeAt(end - 1))) end--;
  return text.slice(start, end);
}

/** The text description of a link, for failure messages. */
export function describeLink(link: Link): string {
  return link.kind === 'url'
    ? `UrlLink(url: ${link.url}, text: ${link.text})`
    : `EmailLink(email: ${link.email}, text: ${link.text})`;
}
