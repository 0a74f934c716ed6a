import type { NextPaintApi } from './next_paint_core';

// A browser paints on the page's own thread, after the next animation frame's callbacks; a
// message-channel task queued from one of them runs once that paint is done.
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    }),
  );
}

({ afterNextPaint }) satisfies NextPaintApi;
