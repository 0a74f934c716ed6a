import { createScreenPreloadLayer, type ScreenPreloadApi } from './screen_preload_core';

// On a phone-class CPU the chat screen's first build and commit hold the page's one thread for a
// fifth of a second or so. Built behind the splash (display: none, so out of the accessibility
// tree and the Tab order), it only has to be shown when the splash ends. Late enough that the
// page's own start (the script, the first frames) has the thread to itself, early enough that a
// slow CPU is done in time.
export const { chatScreenPreloadLeadMs, setChatScreenPreloadLeadForTests } =
  createScreenPreloadLayer(800);

({ chatScreenPreloadLeadMs, setChatScreenPreloadLeadForTests }) satisfies ScreenPreloadApi;
