import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import type { FastifyInstance, FastifyReply } from 'fastify';

import type { Store } from '../store';
import { type AdminGuard, pageHeaders } from './admin_guard';
import { periodErrorPage, renderAdminPage } from './admin_page';
import { PeriodError, readPeriod } from './period';

type AdminQuery = { from?: string; to?: string };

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

const page = (reply: FastifyReply): FastifyReply =>
  reply.headers(pageHeaders).type('text/html; charset=utf-8');

export type AdminOptions = {
  /** What the page counts: the service's own store. */
  store: Store;
  /** The page is off (every /admin path is 404) without one. */
  token: string | undefined;
  guard: AdminGuard;
};

/**
 * The operator's page at /admin. Without the right token every /admin path answers 404, the
 * same as when the page is off, so that a stranger cannot tell one from the other.
 */
export function registerAdmin(app: FastifyInstance, { store, token, guard }: AdminOptions): void {
  const assets = token !== undefined ? loadAssets() : new Map<string, Asset>();

  app.get<{ Querystring: AdminQuery }>('/admin', async (request, reply) => {
    if (!guard.allowed(request) || token === undefined) return guard.refuse(reply);
    let period;
    try {
      period = readPeriod(request.query, new Date());
    } catch (error) {
      if (!(error instanceof PeriodError)) throw error;
      return page(reply).code(400).send(periodErrorPage(error.message));
    }
    // Read before the page's headers are set: a database that is away gets the 503 envelope.
    const usage = await store.usage(period);
    return page(reply).send(renderAdminPage(usage, token));
  });

  app.get<{ Params: { asset: string } }>('/admin/:asset', async (request, reply) => {
    const asset = assets.get(request.params.asset);
    if (!guard.allowed(request) || asset === undefined) return guard.refuse(reply);
    return reply.headers(pageHeaders).type(asset.type).send(asset.body);
  });
}
