import { moveFocusTo } from '../platform/accessibility/accessibility_focus';

/** What can hold the keyboard focus: a mounted text input. */
export type Focusable = { blur(): void };

/** The input field's keyboard focus, reachable from code that does not hold the field. */
export class FocusNode {
  private target: Focusable | null = null;

  /** A ref callback for the field. */
  readonly attach = (target: Focusable | null): void => {
    this.target = target;
  };

  /** Takes the focus away from the field, which closes the on-screen keyboard. */
  unfocus(): void {
    this.target?.blur();
  }

  /** Puts the focus on the field: the keyboard's in a browser, the screen reader's on a phone. */
  takeFocus(): void {
    moveFocusTo(this.target);
  }

  dispose(): void {
    this.target = null;
  }
}
