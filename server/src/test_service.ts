import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { KnowledgeBaseAnswerer } from './answerers/knowledge_base';
import { importKnowledgeBaseNow } from './answerers/knowledge_import';
import { KnowledgeIndex } from './answerers/knowledge_index';
import { type AppOptions, buildApp, requestLimitsFrom, sharedPartsFrom } from './app';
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

let bundledAnswerer: KnowledgeBaseAnswerer | undefined;

/** The answerer over the bundled knowledge base; its index is built once per test process. */
export function bundledKnowledgeBaseAnswerer(): KnowledgeBaseAnswerer {
  if (bundledAnswerer === undefined) {
    const temp = makeTempDir();
    const indexPath = join(temp.dir, 'knowledge.kb.db');
    importKnowledgeBaseNow(indexPath);
    const index = KnowledgeIndex.open(indexPath);
    process.once('exit', () => {
      index.close();
      temp.remove();
    });
    bundledAnswerer = new KnowledgeBaseAnswerer(index);
  }
  return bundledAnswerer;
}

/** The defaults a test starts from: the bundled data, no web build, the service's own limits. */
export function defaultOptions(dir: string): AppOptions {
  return {
    ...sharedPartsFrom(readSettings({})),
    dbPath: join(dir, 'qelvari.db'),
    webDir: join(dir, 'no-web-build'),
    answerer: bundledKnowledgeBaseAnswerer(),
    recommendations: loadRecommendations(),
    ...requestLimitsFrom(readSettings({})),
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

/** The service as deployed: `server/src/main.ts` in a process of its own. */
export type ServiceProcess = {
  child: ChildProcess;
  /** e.g. http://127.0.0.1:40123 */
  origin: string;
  /** The exit code, once the process has ended. */
  exited: Promise<number | null>;
  /** What it printed, when started with `keepOutput`; else what it printed up to listening. */
  output(): string;
};

const repositoryRoot = join(__dirname, '..', '..');

/**
 * Starts the service process on a free loopback port with `env` added to this process's own
 * environment; stderr is passed through. `keepOutput` keeps all it prints, request log included;
 * `onOutput` is given all of it as it comes.
 */
export function startServiceProcess(
  env: Record<string, string>,
  {
    keepOutput = false,
    onOutput,
  }: { keepOutput?: boolean; onOutput?: (chunk: string) => void } = {},
): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repositoryRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', QELVARI_UPSTREAM_URL: '', ...env },
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  return new Promise((resolve, reject) => {
    let output = '';
    let listening = false;
    // Read to the end even once listening: a full pipe would stall the service's request log.
    child.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
      onOutput?.(chunk);
      if (listening && !keepOutput) return;
      output += chunk;
      if (listening) return;
      const match = /Qelvari: (http:\/\/[^/\s]+)\//.exec(output);
      if (match !== null) {
        listening = true;
        resolve({ child, origin: match[1], exited, output: () => output });
      }
    });
    void exited.then((code) => reject(new Error(`the service ended (${code}) before listening`)));
  });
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

/** The whole body of a request that a scripted peer (an upstream) received, as text. */
export function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (text += chunk));
    request.on('end', () => resolve(text));
  });
}
