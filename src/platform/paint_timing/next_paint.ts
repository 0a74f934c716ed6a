import type { NextPaintApi } from './next_paint_core';

// Phones draw on their own thread, and plain Node draws nothing: nothing to wait for.
export function afterNextPaint(): Promise<void> | null {
  return null;
}

({ afterNextPaint }) satisfies NextPaintApi;
