import type { HostInstance } from 'react-native';
import { AccessibilityInfo } from 'react-native';

import type { AccessibilityFocusApi, FocusTarget } from './accessibility_focus_core';

export type { FocusTarget } from './accessibility_focus_core';

// VoiceOver's and TalkBack's focus, not the keyboard's: a text field that takes it opens no keyboard.
export function moveFocusTo(target: FocusTarget): void {
  if (target !== null) AccessibilityInfo.sendAccessibilityEvent(target as HostInstance, 'focus');
}

({ moveFocusTo }) satisfies AccessibilityFocusApi;
