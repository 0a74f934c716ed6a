/** A mounted view as its ref gives it: a host instance on phones, the element on the web. */
export type FocusTarget = object | null;

/** What every accessibility_focus fork exports. */
export type AccessibilityFocusApi = {
  /**
   * Moves the focus to `target`: the keyboard focus in a browser (which screen readers follow),
   * the screen reader's focus on a phone (which opens no keyboard). Nothing happens without one.
   */
  moveFocusTo(target: FocusTarget): void;
};
