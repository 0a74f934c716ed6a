import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { dirname } from 'node:path';

import type { Answerer } from './answerers/answerer';
import { ChatCompletionsAnswerer } from './answerers/chat_completions';
import { KnowledgeBaseAnswerer, loadKnowledgeBase } from './answerers/knowledge_base';
import { buildApp } from './app';
import { loadRecommendations } from './recommendations';
import { readSettings, type Settings } from './settings';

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
    log: (line) => console.log(`${new Date().toISOString()} ${line}`),
  });
  await app.listen({ host: settings.host, port: settings.port });
  const source = settings.upstream === undefined ? 'knowledge base' : 'chat-completions upstream';
  console.log(`Answers from the ${source}; database ${settings.dbPath}`);
  const { port } = app.server.address() as AddressInfo;
  console.log(`Qelvari: http://${displayHost(settings.host)}:${port}/`);

  // A terminal's Ctrl-C reaches this process and the launchers around it alike: close once.
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(String(error));
  process.exit(1);
});
