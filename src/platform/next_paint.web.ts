import type { NextPaintApi } from './next_paint_core';

// A browser paints on the page's own thread, after an animation frame's callbacks; a callback of
// the frame after that one runs once the paint is done.
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
  );
}

({ afterNextPaint }) satisfies NextPaintApi;
