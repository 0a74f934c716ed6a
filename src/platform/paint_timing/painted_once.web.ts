/*
 * Turns the wait for a paint into a flag: the first render returns false, and the effect flips it
 * once afterNextPaint resolves.
 */
import { useEffect, useState } from 'react';

import { afterNextPaint } from './next_paint';
import type { PaintedOnceApi } from './painted_once_core';

export function usePaintedOnce(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let mounted = true;
    void (afterNextPaint() ?? Promise.resolve()).then(() => {
      // An unmount before the paint clears the flag, so no state is set afterwards.
      if (mounted) setPainted(true);
    });
    return () => {
      mounted = false;
    };
  }, []);
  return painted;
}

({ usePaintedOnce }) satisfies PaintedOnceApi;
