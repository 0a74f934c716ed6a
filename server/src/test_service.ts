import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { KnowledgeBaseAnswerer, loadKnowledgeBase } from './answerers/knowledge_base';
import { type AppOptions, buildApp } from './app';
import { loadRecommendations } from './recommendations';
import { readSettings } from './settings';

/** A service listening on a free loopback port, for tests and benchmarks. */
export type RunningService = {
  app: FastifyInstance;
  /** e.g. http://127.0.0.1:40123 */
  origin: string;
  options: AppOptions;
  /** Every line the service logged. */
  logs: string[];
  close(): Promise<void>;
};

/** A fresh temporary folder and a way to remove it. */
export function makeTempDir(): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'qelvari-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** The defaults a test starts from: the bundled data, no web build, the service's own limits. */
export function defaultOptions(dir: string): AppOptions {
  const settings = readSettings({});
  return {
    dbPath: join(dir, 'qelvari.db'),
    webDir: join(dir, 'no-web-build'),
    answerer: new KnowledgeBaseAnswerer(loadKnowledgeBase()),
    recommendations: loadRecommendations(),
    maxPromptChars: settings.maxPromptChars,
    maxBodyBytes: settings.maxBodyBytes,
    headersTimeoutMs: settings.headersTimeoutMs,
    requestTimeoutMs: settings.requestTimeoutMs,
    allowedOrigins: settings.allowedOrigins,
    rateLimits: settings.rateLimits,
    trustedProxyHops: settings.trustedProxyHops,
    log: () => {},
  };
}

export async function startService(options: AppOptions): Promise<RunningService> {
  const logs: string[] = [];
  const app = await buildApp({
    ...options,
    log: (line) => {
      logs.push(line);
      options.log(line);
    },
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return {
    app,
    origin: `http://127.0.0.1:${port}`,
    options,
    logs,
    close: () => app.close(),
  };
}

export const formContentType = 'application/x-www-form-urlencoded; charset=utf-8';

/** POSTs a raw form body and reads the envelope. */
export async function postForm(
  url: string,
  body: string | Uint8Array<ArrayBuffer>,
  contentType: string | undefined = formContentType,
): Promise<{ status: number; envelope: { code: unknown; msg: unknown; data: unknown } }> {
  const response = await fetch(url, {
    method: 'POST',
    headers: contentType === undefined ? {} : { 'content-type': contentType },
    body,
  });
  return { status: response.status, envelope: await response.json() };
}
