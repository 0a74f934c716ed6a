/** Ids in a posting list, with the field of each: id << 2 | field (EntryField), ids ascending. */
export type PostingList = Int32Array;

// A list that holds this share of the entries or more also gets a table of two bits per entry
// id: no larger than the list itself, and it answers "which field holds entry id" with one read
// where a search of the list would take ~17 dependent reads across a few hundred kilobytes.
const denseShare = 1 / 16;

/** The field holding entry `id` in a posting list (EntryField), or 0 when it holds none. */
export function fieldIn(list: PostingList, id: number): number {
  if (list.length === 0) return 0;
  const posting = list[lastAtOrBelow(list, (id << 2) | 3, 0, list.length)];
  return posting >> 2 === id ? posting & 3 : 0;
}

/**
 * Where in list[base, base + length) the last posting at or below `highest` is (the stretch's
 * first at or below it), found without a branch on each comparison: the processor cannot guess
 * those, and a wrong guess cost more than the comparison.
 */
function lastAtOrBelow(list: PostingList, highest: number, base: number, length: number): number {
  let at = base;
  let left = length;
  while (left > 1) {
    const half = left >>> 1;
    at += half & ~((highest - list[at + half]) >> 31);
    left -= half;
  }
  return at;
}

/** A term's entries, with how many hold it in their topic (question or keywords). */
export class TermPostings {
  // Two bits per entry id, the field that holds it (0: none); only for common terms.
  private readonly fields: Uint8Array | undefined;

  constructor(
    readonly list: PostingList,
    readonly topicEntries: number,
    entries: number,
  ) {
    if (list.length < entries * denseShare) return;
    const fields = new Uint8Array((entries >> 2) + 1);
    for (const posting of list) {
      const id = posting >> 2;
      fields[id >> 2] |= (posting & 3) << ((id & 3) << 1);
    }
    this.fields = fields;
  }

  /** The field holding entry `id` (EntryField), or 0 when it holds none. */
  fieldOf(id: number): number {
    const fields = this.fields;
    if (fields === undefined) return fieldIn(this.list, id);
    return (fields[id >> 2] >> ((id & 3) << 1)) & 3;
  }

  /**
   * The field holding each of `ids` (ascending), as `fieldOf` gives it, in one pass through the
   * list: each search starts where the last one ended and gallops forward, so many ids cost
   * little more than a walk through the stretch of the list they fall in.
   */
  fieldsOf(ids: readonly number[]): Uint8Array {
    const found = new Uint8Array(ids.length);
    if (this.fields !== undefined) {
      for (let at = 0; at < ids.length; at += 1) found[at] = this.fieldOf(ids[at]);
      return found;
    }
    const list = this.list;
    let from = 0;
    for (let at = 0; at < ids.length; at += 1) {
      const id = ids[at];
      const highest = (id << 2) | 3;
      if (from >= list.length || list[from] > highest) continue;
      let reach = 1;
      while (from + reach < list.length && list[from + reach] <= highest) reach <<= 1;
      // The last posting at or below `highest` is in [from, from + reach), the list's end first.
      from = lastAtOrBelow(list, highest, from, Math.min(reach, list.length - from));
      if (list[from] >> 2 === id) found[at] = list[from] & 3;
    }
    return found;
  }

  /** What it takes in memory, in postings (four bytes each). */
  get size(): number {
    return this.list.length + (this.fields === undefined ? 0 : this.fields.length >> 2);
  }
}
