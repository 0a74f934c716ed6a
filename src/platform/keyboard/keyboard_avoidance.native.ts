import type { KeyboardAvoidanceApi } from './keyboard_avoidance_core';

// iOS never resizes the window for the keyboard, and Android under edge-to-edge (the default since
// SDK 54) no longer does either, so on both the view pads its bottom by the part the keyboard covers.
export const keyboardAvoidingBehavior: KeyboardAvoidanceApi['keyboardAvoidingBehavior'] = 'padding';

({ keyboardAvoidingBehavior }) satisfies KeyboardAvoidanceApi;
