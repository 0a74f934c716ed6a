import { Listenable } from '../providers/listenable';
import type { EditingValue } from './input_limit';

const emptyValue: EditingValue = { text: '', selection: { start: 0, end: 0 }, composing: null };

/** The input field's text, selection and composing range; the field redraws on each change. */
export class TextEditingController extends Listenable {
  private current: EditingValue = emptyValue;

  get value(): EditingValue {
    return this.current;
  }

  /** Replaces the value; the field redraws unless nothing changed. */
  setValue(next: EditingValue): void {
    if (sameValue(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }

  get text(): string {
    return this.current.text;
  }

  clear(): void {
    this.setValue(emptyValue);
  }
}

function sameRange(a: EditingValue['composing'], b: EditingValue['composing']): boolean {
  if (a === null || b === null) return a === b;
  return a.start === b.start && a.end === b.end;
}

function sameValue(a: EditingValue, b: EditingValue): boolean {
  return (
    a.text === b.text && sameRange(a.selection, b.selection) && sameRange(a.composing, b.composing)
  );
}
