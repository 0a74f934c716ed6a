import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import { afterNextPaint } from '../platform/paint_timing/next_paint';

/**
 * Runs the screen's start-up `start` once the screen is shown and, in a browser, painted: at once
 * for a screen that mounts shown, when it is first focused for one the navigator built ahead of
 * time (hidden). What `start` returns runs when the screen goes. `start` must keep its identity.
 */
export function useStartWhenShown(start: () => () => void): void {
  const navigation = useNavigation();
  useEffect(() => {
    let stop: (() => void) | undefined;
    let gone = false;
    const begin = () => {
      if (gone || stop !== undefined) return;
      stop = start();
    };
    // The screen's first frame is not held up by what its start-up does (preference reads, a
    // request, the consent dialog's opening).
    const beginAfterPaint = () => {
      const painted = afterNextPaint();
      if (painted === null) begin();
      else void painted.then(begin);
    };
    const stopListening = navigation.addListener('focus', beginAfterPaint);
    if (navigation.isFocused()) beginAfterPaint();
    return () => {
      gone = true;
      stopListening();
      stop?.();
    };
  }, [navigation, start]);
}
