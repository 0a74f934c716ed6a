/** What every background_inert fork exports. */
export type BackgroundInertApi = {
  /**
   * Takes everything behind the app's modals (the dialog, the sheet) out of the keyboard's reach
   * and the accessibility tree until the returned function is called.
   */
  makeBackgroundInert(): () => void;
};
