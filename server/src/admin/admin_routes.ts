/*
 * Serves the operator's page and its assets on a Fastify app. Registration does the slow work
 * once: it opens the report's database connection and reads the asset files into memory, but only
 * when a token is configured. Each request then passes the same token check, and any refusal gets
 * the same 404 page. An allowed page request goes from the query to a period, from there to the
 * counts and then to HTML; a bad period becomes a 400. The connection closes together with the
 * app.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { notFoundPage, periodErrorPage, renderAdminPage } from './admin_page';
import { PeriodError, readPeriod } from './period';
import { UsageReport } from './usage_report';

type AdminQuery = { token?: string; from?: string; to?: string };

// Everything the page loads comes from here; nothing inline runs.
const pageHeaders = {
  'content-security-policy':
    "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self'; " +
    "form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
};

type Asset = { type: string; body: Buffer };

function loadAssets(): ReadonlyMap<string, Asset> {
  // Finds the browser build next to the package's resolved entry file, so the installed version is
  // the one served.
  const chartJs = join(dirname(require.resolve('chart.js')), 'chart.umd.min.js');
  // The keys are the only names that can be served. A requested name is looked up here and never
  // becomes part of a file path.
  return new Map([
    ['chart.umd.min.js', { type: 'text/javascript; charset=utf-8', body: readFileSync(chartJs) }],
    [
      'admin.js',
      {
        type: 'text/javascript; charset=utf-8',
        body: readFileSync(join(__dirname, 'assets', 'admin.js')),
      },
    ],
    [
      'admin.css',
      {
        type: 'text/css; charset=utf-8',
        body: readFileSync(join(__dirname, 'assets', 'admin.css')),
      },
    ],
    [
      'icon.svg',
      { type: 'image/svg+xml', body: readFileSync(join(__dirname, 'assets', 'icon.svg')) },
    ],
  ]);
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/** Compares in time that does not depend on where the texts differ (digests have one length). */
export function tokenMatches(presented: string | undefined, expected: string): boolean {
  // timingSafeEqual throws when its buffers differ in length. Hashing first gives 32 bytes on both
  // sides, so a short or empty token compares as false.
  return presented !== undefined && timingSafeEqual(digest(presented), digest(expected));
}

function presentedToken(request: FastifyRequest<{ Querystring: AdminQuery }>): string | undefined {
  // A well-formed Bearer header wins over the query, even when its token is wrong and the query's
  // is right. Any other Authorization value is passed over and the query decides.
  const header = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')?.[1];
  return header ?? request.query.token;
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).headers(pageHeaders).type('text/html; charset=utf-8').send(notFoundPage);
}

export type AdminOptions = {
  dbPath: string;
  /** The page is off (every /admin path is 404) without one. */
  token: string | undefined;
};

/**
 * The operator's page at /admin. Without the right token every /admin path answers 404, the
 * same as when the page is off, so that a stranger cannot tell one from the other.
 */
export function registerAdmin(app: FastifyInstance, options: AdminOptions): void {
  const { token } = options;
  const enabled = token !== undefined;
  // With the page off, no connection is opened and no file is read. With it on, a missing database
  // or asset stops registration, not a later request.
  const report = enabled ? new UsageReport(options.dbPath) : undefined;
  const assets = enabled ? loadAssets() : new Map<string, Asset>();
  if (report !== undefined) app.addHook('onClose', async () => report.close());
  const allowed = (request: FastifyRequest<{ Querystring: AdminQuery }>): boolean =>
    token !== undefined && tokenMatches(presentedToken(request), token);

  app.get<{ Querystring: AdminQuery }>('/admin', async (request, reply) => {
    // The token check alone already refuses when the page is off; the other two tests narrow the
    // types for the code below.
    if (!allowed(request) || report === undefined || token === undefined) return notFound(reply);
    // Set before the period is read, so the 400 reply carries the same policy headers as the page.
    reply.headers(pageHeaders).type('text/html; charset=utf-8');
    try {
      const period = readPeriod(request.query, new Date());
      return reply.send(renderAdminPage(report.usage(period), token));
    } catch (error) {
      // Only a bad period is the caller's mistake. Anything else, such as a failed query, goes on
      // to the app's error handling.
      if (!(error instanceof PeriodError)) throw error;
      return reply.code(400).send(periodErrorPage(error.message));
    }
  });

  app.get<{ Querystring: AdminQuery; Params: { asset: string } }>(
    '/admin/:asset',
    async (request, reply) => {
      const asset = assets.get(request.params.asset);
      // An unknown asset name gets the same reply as a wrong token.
      if (!allowed(request) || asset === undefined) return notFound(reply);
      return reply.headers(pageHeaders).type(asset.type).send(asset.body);
    },
  );
}
