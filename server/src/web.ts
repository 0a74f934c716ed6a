import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { hiddenFileGuard } from './web_guard';

const notBuiltPage = `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><title>Qelvari</title></head>
<body>
<h1>Qelvari</h1>
<p>网页版应用尚未构建。请运行 <code>npm run build:web</code> 后重新启动服务（<code>npm start</code> 会自动构建）。</p>
<p>The web app has not been built. Run <code>npm run build:web</code> and restart the service (<code>npm start</code> does it for you).</p>
</body>
</html>
`;

/** Sends the app's page for a GET that matched no file, so the app's own routes load it. */
export type WebFallback = (reply: FastifyReply) => FastifyReply;

/** Serves the web build in `webDir` at "/", or a page that says how to build it. */
export async function registerWeb(app: FastifyInstance, webDir: string): Promise<WebFallback> {
  const root = resolve(webDir);
  if (!existsSync(join(root, 'index.html'))) {
    return (reply) => reply.code(503).type('text/html; charset=utf-8').send(notBuiltPage);
  }
  app.addHook('onRequest', hiddenFileGuard(root));
  await app.register(fastifyStatic, { root, prefix: '/' });
  return (reply) => reply.type('text/html; charset=utf-8').sendFile('index.html');
}
