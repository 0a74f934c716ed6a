import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { dirname } from 'node:path';

import type { Answerer } from './answerers/answerer';
import { ChatCompletionsAnswerer } from './answerers/chat_completions';
import { GroundedAnswerer } from './answerers/grounded_answerer';
import { loadKnowledgeBase } from './answerers/knowledge_base_loader';
import { indexPathFor } from './answerers/knowledge_index';
import { loadSharedKnowledgeBase } from './answerers/shared_knowledge_base_loader';
import { buildApp, requestLimitsFrom, sharedPartsFrom } from './app';
import { describeDatabaseUrl } from './postgres/database_url';
import { loadRecommendations } from './recommendations';
import { describeRedisUrl } from './redis_connection';
import { readSettings, type Settings } from './settings';
import { stopOnSignals } from './shutdown';

type AnswerSource = { answerer: Answerer; reload(): Promise<void>; close(): Promise<void> };

// With an upstream, the knowledge base still answers what it matches with confidence and gives
// the model its closest entries for the rest.
async function answerSourceFor(
  settings: Settings,
  log: (line: string) => void,
): Promise<AnswerSource> {
  const indexPath = indexPathFor(settings.dbPath);
  const knowledgeBase =
    settings.databaseUrl === undefined
      ? await loadKnowledgeBase(indexPath, settings.kbPath, log)
      : await loadSharedKnowledgeBase({
          indexPath,
          kbPath: settings.kbPath,
          databaseUrl: settings.databaseUrl,
          timeoutMs: settings.databaseTimeoutMs,
          log,
        });
  if (settings.upstream === undefined) return knowledgeBase;
  return {
    ...knowledgeBase,
    answerer: new GroundedAnswerer(
      knowledgeBase.answerer,
      new ChatCompletionsAnswerer(settings.upstream),
    ),
  };
}

// A wildcard bind is reachable on every interface; the loopback address is the one to open here.
function displayHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  // An IPv6 address needs brackets in a URL, or its colons would run into the port: "::1" becomes
  // "[::1]".
  return host.includes(':') ? `[${host}]` : host;
}

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  const log = (line: string): void => console.log(`${new Date().toISOString()} ${line}`);
  mkdirSync(dirname(settings.dbPath), { recursive: true });
  const source = await answerSourceFor(settings, log);
  const app = await buildApp({
    ...sharedPartsFrom(settings),
    webDir: settings.webDir,
    answerer: source.answerer,
    recommendations: loadRecommendations(),
    ...requestLimitsFrom(settings),
    adminToken: settings.adminToken,
    log,
  });
  app.addHook('onClose', async () => source.close());
  await app.listen({ host: settings.host, port: settings.port });
  const kind =
    settings.upstream === undefined
      ? 'knowledge base'
      : 'knowledge base, and the chat-completions upstream for the rest';
  const database =
    settings.databaseUrl === undefined
      ? settings.dbPath
      : describeDatabaseUrl(settings.databaseUrl);
  console.log(`Answers from the ${kind}; database ${database}`);
  if (settings.redisUrl !== undefined) {
    console.log(`Rate limits shared in Redis ${describeRedisUrl(settings.redisUrl)}`);
  }
  if (settings.adminToken !== undefined) console.log('Operator page on at /admin');
  // Since the process started, loading included: what an operator waits for after a restart.
  console.log(`Started in ${performance.now().toFixed(0)} ms`);
  const { port } = app.server.address() as AddressInfo;
  console.log(`Qelvari: http://${displayHost(settings.host)}:${port}/`);

  // The usual signal for "read your files again": a changed knowledge base without a restart.
  process.on('SIGHUP', () => void source.reload());
  stopOnSignals(app, settings.shutdownGraceMs);
}

main().catch((error: unknown) => {
  console.error(String(error));
  process.exit(1);
});
