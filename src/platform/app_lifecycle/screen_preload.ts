import { createScreenPreloadLayer, type ScreenPreloadApi } from './screen_preload_core';

// Phones and plain Node build the chat screen when the splash ends.
export const { chatScreenPreloadLeadMs, setChatScreenPreloadLeadForTests } =
  createScreenPreloadLayer(null);

({ chatScreenPreloadLeadMs, setChatScreenPreloadLeadForTests }) satisfies ScreenPreloadApi;
