import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { dirname } from 'node:path';

import type { Answerer } from './answerers/answerer';
import { ChatCompletionsAnswerer } from './answerers/chat_completions';
import { KnowledgeBaseAnswerer, loadKnowledgeBase } from './answerers/knowledge_base';
import { buildApp } from './app';
import { loadRecommendations } from './recommendations';
import { readSettings, type Settings } from './settings';
import { stopOnSignals } from './shutdown';

function answererFor(settings: Settings): Answerer {
  return settings.upstream === undefined
    ? new KnowledgeBaseAnswerer(loadKnowledgeBase())
    : new ChatCompletionsAnswerer(settings.upstream);
}

// A wildcard bind is reachable on every interface; the loopback address is the one to open here.
function displayHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  mkdirSync(dirname(settings.dbPath), { recursive: true });
  const app = await buildApp({
    dbPath: settings.dbPath,
    webDir: settings.webDir,
    answerer: answererFor(settings),
    recommendations: loadRecommendations(),
    maxPromptChars: settings.maxPromptChars,
    maxBodyBytes: settings.maxBodyBytes,
    headersTimeoutMs: settings.headersTimeoutMs,
    requestTimeoutMs: settings.requestTimeoutMs,
    allowedOrigins: settings.allowedOrigins,
    rateLimits: settings.rateLimits,
    trustedProxyHops: settings.trustedProxyHops,
    log: (line) => console.log(`${new Date().toISOString()} ${line}`),
  });
  await app.listen({ host: settings.host, port: settings.port });
  const source = settings.upstream === undefined ? 'knowledge base' : 'chat-completions upstream';
  console.log(`Answers from the ${source}; database ${settings.dbPath}`);
  const { port } = app.server.address() as AddressInfo;
  console.log(`Qelvari: http://${displayHost(settings.host)}:${port}/`);

  stopOnSignals(app, settings.shutdownGraceMs);
}

main().catch((error: unknown) => {
  console.error(String(error));
  process.exit(1);
});
