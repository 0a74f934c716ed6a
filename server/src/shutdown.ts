import type { FastifyInstance } from 'fastify';

import { ShuttingDownError } from './errors';

/**
 * Once closing has begun, a request that still arrives on an open connection gets a 503
 * envelope instead of Fastify's own reply, and its connection closes.
 */
export function refuseRequestsWhileClosing(app: FastifyInstance): void {
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onRequest', async () => {
    if (closing) throw new ShuttingDownError();
  });
}

/**
 * Stops listening, lets requests in flight finish for up to `graceMs`, then cuts the
 * connections still open (a stalled upload, a slow reader) so that the close completes.
 */
export async function closeWithGrace(app: FastifyInstance, graceMs: number): Promise<void> {
  const cut = setTimeout(() => app.server.closeAllConnections(), graceMs);
  try {
    await app.close();
  } finally {
    clearTimeout(cut);
  }
}

/** Closes the service with grace on SIGTERM or SIGINT, once, and exits 0 (1 if closing failed). */
export function stopOnSignals(app: FastifyInstance, graceMs: number): void {
  // A terminal's Ctrl-C reaches this process and the launchers around it alike: close once.
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    closeWithGrace(app, graceMs).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
