import type { PaintedOnceApi } from './painted_once_core';

// Phones draw on their own thread, and plain Node draws nothing: nothing to wait for.
export function usePaintedOnce(): boolean {
  return true;
}

({ usePaintedOnce }) satisfies PaintedOnceApi;
