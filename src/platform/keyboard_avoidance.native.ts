/**
 * How a view keeps clear of the on-screen keyboard. iOS never resizes the window for it, and
 * Android under edge-to-edge (the default since SDK 54) no longer does either, so on both the view
 * pads its bottom by the part of it that the keyboard covers.
 */
export const keyboardAvoidingBehavior: 'padding' | 'height' | undefined = 'padding';
