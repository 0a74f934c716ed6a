import type { WideLayoutApi } from './wide_layout_core';

// A desktop window would otherwise stretch rows and text across its whole width.
export const centresWideWindows = true;

({ centresWideWindows }) satisfies WideLayoutApi;
