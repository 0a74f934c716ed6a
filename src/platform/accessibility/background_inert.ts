import type { BackgroundInertApi } from './background_inert_core';

// On phones a modal is a window of its own, which screen readers and keyboards already keep to;
// plain Node has no views at all.
export function makeBackgroundInert(): () => void {
  return () => {};
}

({ makeBackgroundInert }) satisfies BackgroundInertApi;
