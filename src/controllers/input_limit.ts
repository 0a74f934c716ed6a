import { splitGraphemes } from '../widgets/graphemes';

/** A range of UTF-16 offsets; start === end is a caret. */
export type TextRange = { start: number; end: number };

/** What a text field holds: its text, its selection and the input method's composing range, if any. */
export type EditingValue = {
  text: string;
  selection: TextRange;
  composing: TextRange | null;
};

/** Whose default length enforcement to follow. */
export type LimitRule = 'android' | 'ios';

/**
 * The value a field keeps after an edit from `oldValue` to `newValue` when it holds at most
 * `maxLength` user-perceived characters. An edit that stays within the limit is always taken.
 * Over the limit, Android refuses a keystroke at a plain caret in a full field and otherwise cuts;
 * iOS refuses only when the full field was not composing, lets a composition in progress run over
 * the limit, and otherwise cuts.
 */
export function limitLength(
  oldValue: EditingValue,
  newValue: EditingValue,
  rule: LimitRule,
  maxLength: number,
): EditingValue {
  const graphemes = splitGraphemes(newValue.text);
  if (graphemes.length <= maxLength) return newValue;
  const oldIsFull = splitGraphemes(oldValue.text).length === maxLength;
  if (rule === 'android') {
    if (oldIsFull && oldValue.selection.start === oldValue.selection.end) return oldValue;
  } else {
    if (oldIsFull && oldValue.composing === null) return oldValue;
    if (newValue.composing !== null) return newValue;
  }
  return cut(newValue, graphemes.slice(0, maxLength).join(''));
}

function cut(value: EditingValue, text: string): EditingValue {
  const clamp = (offset: number) => Math.min(offset, text.length);
  const { composing } = value;
  return {
    text,
    selection: { start: clamp(value.selection.start), end: clamp(value.selection.end) },
    // A composing range that the cut leaves empty is no composition any more.
    composing:
      composing !== null && composing.start < composing.end && composing.start < text.length
        ? { start: composing.start, end: clamp(composing.end) }
        : null,
  };
}

/**
 * The value after the field reported only its new text: the edit replaced the old selection, so the
 * caret follows what was put in its place. `composingStart` is where a composition began, if one is
 * in progress; it runs up to the caret.
 */
export function valueAfterTextChange(
  oldValue: EditingValue,
  text: string,
  composingStart: number | null,
): EditingValue {
  const { start, end } = oldValue.selection;
  const inserted = text.length - (oldValue.text.length - (end - start));
  const caret = Math.max(0, Math.min(text.length, start + inserted));
  return {
    text,
    selection: { start: caret, end: caret },
    composing:
      composingStart === null ? null : { start: Math.min(composingStart, caret), end: caret },
  };
}
