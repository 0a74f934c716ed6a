// Where a text that is still growing (an answer being typed) can be cut into parts that link detection may treat one
// by one: the pieces of the parts, put together, are the pieces of the whole, now and however the text goes on. Only
// the characters before a cut decide whether it is safe, so a cut found once stays safe.
//
// Why the rules hold. A web address is its scheme or "www.", one character that is not white space, one character of
// any kind, then a run without white space; an e-mail address is made of ASCII letters, digits and ".", "_", "%", "+",
// "-", "@" and ":". Nothing else of the text can join a link. A cut after character c is safe when no link can hold c
// together with the character after it:
// - c is white space: no e-mail holds it, and a web address holds it only as its one character of any kind, right
//   after a scheme or "www." and one more character;
// - c is non-ASCII and not white space: no e-mail and no scheme holds it, and a web address that holds it starts after
//   the last white space but one before c (it holds at most one white space).
// Either way the detection of what comes after the cut starts there afresh, as it would in the whole text.

const whiteSpace = /\s/;
const webStart = /(?:https?:\/\/|www\.)/iy;
const webStartBefore = /(?:https?:\/\/|www\.)$/i;
const longestWebStart = 'https://'.length;
// Characters that may not follow a scheme or "www." in a web address.
const notAfterWebStart = '/$.?#';

/**
 * The safe cuts of `text`, as offsets into it, at the ends of its `characters` (user-perceived characters), the first
 * at least `minPartLength` code units from the start and each at least that far from the one before.
 */
export function linkSafeBreaks(
  text: string,
  characters: readonly string[],
  minPartLength: number,
): number[] {
  const breaks: number[] = [];
  let lastBreak = 0;
  let lastWhiteSpace = -1;
  let whiteSpaceBefore = -1;
  let lastWebStart = -1;
  let offset = 0;
  for (const character of characters) {
    for (let at = offset; at < offset + character.length; at++) {
      if (whiteSpace.test(text[at])) {
        whiteSpaceBefore = lastWhiteSpace;
        lastWhiteSpace = at;
      }
      webStart.lastIndex = at;
      if (webStart.test(text)) lastWebStart = at;
    }
    offset += character.length;
    if (offset - lastBreak < minPartLength) continue;
    const last = offset - 1;
    const safe =
      lastWhiteSpace === last
        ? !mayFollowWebStart(text, last - 1)
        : text.charCodeAt(last) >= 0x80 && lastWebStart <= whiteSpaceBefore;
    if (safe) {
      breaks.push(offset);
      lastBreak = offset;
    }
  }
  return breaks;
}

/** Whether the character at `at` could be the one that follows a scheme or "www." in a web address. */
function mayFollowWebStart(text: string, at: number): boolean {
  if (at < 0 || whiteSpace.test(text[at]) || notAfterWebStart.includes(text[at])) return false;
  return webStartBefore.test(text.slice(Math.max(0, at - longestWebStart), at));
}
