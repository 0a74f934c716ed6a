import { EntryField } from './search_terms';
import { fieldIn, type PostingList, TermPostings } from './term_postings';

const entries = 1000;

// Every `step`-th entry id from 1, each with the field of its id's remainder (0 leaves it out).
function listOfEvery(step: number): PostingList {
  const fields = [EntryField.answer, EntryField.keywords, EntryField.question];
  const postings: number[] = [];
  for (let id = 1; id <= entries; id += step) {
    postings.push((id << 2) | fields[id % fields.length]);
  }
  return Int32Array.from(postings);
}

describe('term postings', () => {
  it.each([
    ['a common term (a table of fields)', 2, true],
    ['at the share that gets a table', 16, true],
    ['a rarer term (searched)', 17, false],
    ['a rare term', 250, false],
    ['a term of one entry', 2 * entries, false],
  ])('%s: the field of every entry id as the list holds it', (_label, step, dense) => {
    const list = listOfEvery(step);
    const postings = new TermPostings(list, 0, entries);
    const expected = Array.from({ length: entries + 2 }, (_unused, id) => fieldIn(list, id));
    expect(expected.filter((field) => field !== 0)).toHaveLength(list.length);
    expect(Array.from({ length: entries + 2 }, (_unused, id) => postings.fieldOf(id))).toEqual(
      expected,
    );
    // Many ids at once: all of them, and every seventh (ascending, as callers give them).
    const ids = Array.from({ length: entries + 2 }, (_unused, id) => id);
    expect(Array.from(postings.fieldsOf(ids))).toEqual(expected);
    const sevenths = ids.filter((id) => id % 7 === 3);
    expect(Array.from(postings.fieldsOf(sevenths))).toEqual(sevenths.map((id) => expected[id]));
    // Only a common term has a table, and it never takes more than the list itself.
    expect(postings.size > list.length).toBe(dense);
    expect(postings.size).toBeLessThanOrEqual(2 * list.length);
  });
});
