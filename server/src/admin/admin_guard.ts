import { createHash, timingSafeEqual } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { notFoundPage } from './admin_page';

/** The headers of every operator's page: everything it loads comes from here; nothing inline runs. */
export const pageHeaders = {
  'content-security-policy':
    "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self'; " +
    "form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
};

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/** Compares in time that does not depend on where the texts differ (digests have one length). */
export function tokenMatches(presented: string | undefined, expected: string): boolean {
  return presented !== undefined && timingSafeEqual(digest(presented), digest(expected));
}

function presentedToken(request: FastifyRequest): string | undefined {
  const header = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')?.[1];
  const query = (request.query as { token?: unknown } | undefined)?.token;
  return header ?? (typeof query === 'string' ? query : undefined);
}

/** Who may see the operator's pages: the admin token as `Authorization: Bearer` or `?token=`. */
export type AdminGuard = {
  allowed(request: FastifyRequest): boolean;
  /** The same 404 as for a page that is off, so that a stranger cannot tell one from the other. */
  refuse(reply: FastifyReply): FastifyReply;
};

export function adminGuard(token: string | undefined): AdminGuard {
  return {
    allowed: (request) => token !== undefined && tokenMatches(presentedToken(request), token),
    refuse: (reply) =>
      reply.code(404).headers(pageHeaders).type('text/html; charset=utf-8').send(notFoundPage),
  };
}
