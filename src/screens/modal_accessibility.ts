import { useCallback, useEffect, useRef } from 'react';
import type { Text } from 'react-native';

import { moveFocusTo } from '../platform/accessibility/accessibility_focus';
import { makeBackgroundInert } from '../platform/accessibility/background_inert';

/**
 * What the consent dialog and the settings sheet share for keyboards and screen readers: while one
 * is shown, everything behind it is out of reach; once it is on screen (its Modal's `onShow`), the
 * focus goes to its title, `titleRef`.
 */
export function useModalAccessibility(shown: boolean) {
  const titleRef = useRef<Text>(null);
  useEffect(() => (shown ? makeBackgroundInert() : undefined), [shown]);
  const focusTitle = useCallback(() => moveFocusTo(titleRef.current), []);
  return { titleRef, focusTitle };
}
