/*
 * Checks how an edit to the input field is limited to 100 characters and how the caret is worked
 * out after a text change. The limit cases are a table of old value, proposed value and expected
 * value, run under the Android or the iOS rule. The rules part ways while an input method is
 * composing: iOS lets the text exceed the limit until the composition ends, Android does not.
 */
import type { EditingValue, LimitRule } from './input_limit';
import { limitLength, valueAfterTextChange } from './input_limit';

/**
 * Tells the three ways of counting apart: a limit measured in code points or UTF-16 units would
 * cut the text in a different place.
 */
const family = '👨‍👩‍👧‍👦'; // seven code points, eleven UTF-16 units, one character

function caretAtEnd(text: string): EditingValue {
  // Offsets are UTF-16 units, as `length` counts them, so the caret after one family emoji stands
  // at 11, not 1.
  return { text, selection: { start: text.length, end: text.length }, composing: null };
}

const hundred = 'a'.repeat(100);
const ninetyNine = 'a'.repeat(99);
const empty = caretAtEnd('');

/**
 * In order: the case's name, the platform rule, the value before the edit, the value the edit
 * proposes, and the value expected to remain.
 */
type Case = [string, LimitRule, EditingValue, EditingValue, EditingValue];

/**
 * An edit over the limit is either cut or refused. From an empty field, 150 characters are cut to
 * 100. In a full field with a plain caret, one more keystroke is refused and the old value stays.
 * With two characters selected, pasting 'xyz' proposes 101 characters, and the cut drops the last
 * one so that the paste itself survives. Where a cut falls inside a range, the range is clamped:
 * composing 98 to 102 becomes 98 to 100, while one running from 100 to 101 has nothing left and
 * becomes null. A hundred family emoji put the caret at 1100, not 100.
 */
const cases: Case[] = [
  [
    '150 characters pasted into an empty field keep the first 100',
    'android',
    empty,
    caretAtEnd('b'.repeat(150)),
    caretAtEnd('b'.repeat(100)),
  ],
  [
    'the same paste on iOS is cut the same way',
    'ios',
    empty,
    caretAtEnd('b'.repeat(150)),
    caretAtEnd('b'.repeat(100)),
  ],
  [
    'a family emoji counts as one character',
    'android',
    empty,
    caretAtEnd(family + 'b'.repeat(149)),
    caretAtEnd(family + 'b'.repeat(99)),
  ],
  [
    'an edit that leaves exactly 100 is taken',
    'android',
    caretAtEnd(ninetyNine),
    caretAtEnd(ninetyNine + family),
    caretAtEnd(ninetyNine + family),
  ],
  [
    'Android: a keystroke at a plain caret in a full field is refused',
    'android',
    caretAtEnd(hundred),
    caretAtEnd(hundred + 'b'),
    caretAtEnd(hundred),
  ],
  [
    'Android: a full field whose selection is replaced by a longer paste is cut',
    'android',
    { text: hundred, selection: { start: 0, end: 2 }, composing: null },
    { text: 'xyz' + 'a'.repeat(98), selection: { start: 3, end: 3 }, composing: null },
    { text: 'xyz' + 'a'.repeat(97), selection: { start: 3, end: 3 }, composing: null },
  ],
  [
    'Android: a composition in progress does not lift the limit',
    'android',
    { text: hundred, selection: { start: 100, end: 100 }, composing: null },
    {
      text: hundred + 'ni',
      selection: { start: 102, end: 102 },
      composing: { start: 100, end: 102 },
    },
    caretAtEnd(hundred),
  ],
  [
    'iOS: a full field without a composition refuses the edit',
    'ios',
    caretAtEnd(hundred),
    caretAtEnd(hundred + 'b'),
    caretAtEnd(hundred),
  ],
  [
    'iOS: a composition in progress is taken over the limit',
    'ios',
    { text: hundred, selection: { start: 100, end: 100 }, composing: { start: 98, end: 100 } },
    {
      text: hundred + 'ni',
      selection: { start: 102, end: 102 },
      composing: { start: 98, end: 102 },
    },
    {
      text: hundred + 'ni',
      selection: { start: 102, end: 102 },
      composing: { start: 98, end: 102 },
    },
  ],
  [
    'iOS: a finished composition over the limit is cut',
    'ios',
    {
      text: hundred + 'ni',
      selection: { start: 102, end: 102 },
      composing: { start: 100, end: 102 },
    },
    caretAtEnd(hundred + '你'),
    caretAtEnd(hundred),
  ],
  [
    'iOS: a full field that was composing cuts instead of refusing',
    'ios',
    { text: hundred, selection: { start: 100, end: 100 }, composing: { start: 99, end: 100 } },
    caretAtEnd(ninetyNine + '你好'),
    caretAtEnd(ninetyNine + '你'),
  ],
  [
    'a selection and a composing range that reach past the cut are clamped into it',
    'android',
    { text: ninetyNine, selection: { start: 10, end: 10 }, composing: null },
    {
      text: 'a'.repeat(98) + 'bcde',
      selection: { start: 97, end: 102 },
      composing: { start: 98, end: 102 },
    },
    {
      text: 'a'.repeat(98) + 'bc',
      selection: { start: 97, end: 100 },
      composing: { start: 98, end: 100 },
    },
  ],
  [
    'a composing range wholly beyond the cut is dropped',
    'android',
    caretAtEnd(ninetyNine),
    {
      text: ninetyNine + 'bc',
      selection: { start: 101, end: 101 },
      composing: { start: 100, end: 101 },
    },
    caretAtEnd(ninetyNine + 'b'),
  ],
  [
    'clamping counts UTF-16 units of the characters kept',
    'android',
    empty,
    caretAtEnd(family.repeat(101)),
    caretAtEnd(family.repeat(100)),
  ],
];

// `toEqual` compares contents, so a refusal and a cut that leave the same text and ranges look
// alike in these rows.
describe('limitLength', () => {
  it.each(cases)('%s', (_name, rule, oldValue, newValue, expected) => {
    expect(limitLength(oldValue, newValue, rule, 100)).toEqual(expected);
  });

  it('returns the very old value when it refuses', () => {
    const old = caretAtEnd(hundred);
    // `toBe` asks for the same object, not an equal copy, which the table above would not notice.
    expect(limitLength(old, caretAtEnd(hundred + 'b'), 'android', 100)).toBe(old);
  });
});

describe('valueAfterTextChange', () => {
  // Builds a value with no composition, whose caret or selection lies between the given offsets.
  const value = (text: string, start: number, end: number): EditingValue => ({
    text,
    selection: { start, end },
    composing: null,
  });

  // Each row gives the old value, the new text, where a composition starts or null, and the
  // expected value. In these rows the new caret is the new length less what stood after the old
  // selection: pasting 'XYZ' over 1 to 3 of 'abcd' leaves one character behind it, so 5 - 1 = 4.
  // With a composition starting at 2, the composing range runs from there to the caret at 4.
  it.each([
    ['a keystroke at the caret', value('abcd', 2, 2), 'abXcd', null, value('abXcd', 3, 3)],
    ['a backspace', value('abcd', 2, 2), 'acd', null, value('acd', 1, 1)],
    ['a paste over a selection', value('abcd', 1, 3), 'aXYZd', null, value('aXYZd', 4, 4)],
    ['a field emptied from outside', value('abcd', 4, 4), '', null, value('', 0, 0)],
    [
      'a composition from its start to the caret',
      value('ab', 2, 2),
      'abni',
      2,
      { text: 'abni', selection: { start: 4, end: 4 }, composing: { start: 2, end: 4 } },
    ],
  ])('%s', (_name, old, text, composingStart, expected) => {
    expect(valueAfterTextChange(old, text, composingStart)).toEqual(expected);
  });
});
