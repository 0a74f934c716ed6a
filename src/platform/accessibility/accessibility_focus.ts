import type { AccessibilityFocusApi, FocusTarget } from './accessibility_focus_core';

export type { FocusTarget } from './accessibility_focus_core';

// Plain Node has no views to focus.
export function moveFocusTo(_target: FocusTarget): void {}

({ moveFocusTo }) satisfies AccessibilityFocusApi;
