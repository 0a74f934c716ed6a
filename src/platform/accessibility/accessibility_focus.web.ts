import type { AccessibilityFocusApi, FocusTarget } from './accessibility_focus_core';

export type { FocusTarget } from './accessibility_focus_core';

export function moveFocusTo(target: FocusTarget): void {
  if (!(target instanceof HTMLElement)) return;
  // A title is no tab stop of its own: it takes the focus from script only. Controls keep theirs.
  if (target.tabIndex < 0 && !target.hasAttribute('tabindex'))
    target.setAttribute('tabindex', '-1');
  target.focus();
}

({ moveFocusTo }) satisfies AccessibilityFocusApi;
