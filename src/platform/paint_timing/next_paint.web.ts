import type { NextPaintApi } from './next_paint_core';

// A browser paints on the page's own thread, after an animation frame's callbacks; a callback of
// the frame after that one runs once the paint is done. A hidden page draws no frames, so a timer
// stands in for them there.
const hiddenPageWaitMs = 100;

export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, hiddenPageWaitMs);
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        clearTimeout(timer);
        resolve();
      }),
    );
  });
}

({ afterNextPaint }) satisfies NextPaintApi;
