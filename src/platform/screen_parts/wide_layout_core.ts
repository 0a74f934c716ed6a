/** What every wide_layout fork exports. */
export type WideLayoutApi = {
  /** Whether a wide window (600 and wider) puts its content in a centred column. */
  centresWideWindows: boolean;
};
