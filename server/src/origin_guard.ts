import type { FastifyRequest } from 'fastify';

import { CrossSiteRequestError } from './errors';
import { isApiPath, pathOf } from './paths';

// Host only, not scheme: behind a TLS proxy the service sees http while the page is https.
function isOwnOrigin(origin: string, host: string | undefined): boolean {
  if (host === undefined) return false;
  try {
    const url = new URL(origin);
    return new URL(`${url.protocol}//${host}`).host === url.host;
  } catch {
    return false;
  }
}

/**
 * Refuses API requests sent by another web site's page. A form POST needs no preflight, so any
 * page could otherwise make its visitors ask questions or send reports. Requests without Origin
 * (the phone app, curl) pass unless the browser marks them cross-site.
 */
export function originGuard(allowedOrigins: readonly string[]) {
  const allowed = new Set(allowedOrigins);
  return async (request: FastifyRequest): Promise<void> => {
    if (!isApiPath(pathOf(request.url))) return;
    const origin = request.headers.origin;
    if (origin === undefined) {
      if (request.headers['sec-fetch-site'] === 'cross-site') {
        throw new CrossSiteRequestError('Sec-Fetch-Site: cross-site');
      }
      return;
    }
    if (!allowed.has(origin) && !isOwnOrigin(origin, request.headers.host)) {
      throw new CrossSiteRequestError(`Origin ${origin}`);
    }
  };
}
