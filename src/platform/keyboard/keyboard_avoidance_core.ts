/** What every keyboard_avoidance fork exports. */
export type KeyboardAvoidanceApi = {
  /** How a view keeps clear of the on-screen keyboard (KeyboardAvoidingView's `behavior`). */
  keyboardAvoidingBehavior: 'padding' | 'height' | undefined;
};
