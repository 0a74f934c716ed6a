import type { WideLayoutApi } from './wide_layout_core';

// Phones (and tablets) keep the phone layout at every width.
export const centresWideWindows = false;

({ centresWideWindows }) satisfies WideLayoutApi;
