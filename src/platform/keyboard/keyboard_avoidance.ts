import type { KeyboardAvoidanceApi } from './keyboard_avoidance_core';

// A browser shrinks its own viewport for the keyboard, so the page needs nothing.
export const keyboardAvoidingBehavior: KeyboardAvoidanceApi['keyboardAvoidingBehavior'] = undefined;

({ keyboardAvoidingBehavior }) satisfies KeyboardAvoidanceApi;
