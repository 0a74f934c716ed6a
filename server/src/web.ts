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

// The web build names its scripts, fonts and images by their content ("index-<md5>.js", "logo.<md5>.png"): such a
// file never changes under its name, so a browser may keep it for good. Everything else, the page above all, is
// checked again on each visit, so a new build shows at once.
const contentHashedName = /[.-][0-9a-f]{32}\.[^/]+$/;

/** The Cache-Control of the web build's file at `path`. */
function cacheControlFor(path: string): string {
  return contentHashedName.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Sends the app's page for a GET that matched no file, so the app's own routes load it. */
export type WebFallback = (reply: FastifyReply) => FastifyReply;

/** Serves the web build in `webDir` at "/", or a page that says how to build it. */
export async function registerWeb(app: FastifyInstance, webDir: string): Promise<WebFallback> {
  const root = resolve(webDir);
  if (!existsSync(join(root, 'index.html'))) {
    return (reply) => reply.code(503).type('text/html; charset=utf-8').send(notBuiltPage);
  }
  app.addHook('onRequest', hiddenFileGuard(root));
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    // The build writes brotli and gzip copies beside each file (scripts/finish_web_build.mjs).
    preCompressed: true,
    cacheControl: false,
    setHeaders: (response, path) => {
      response.setHeader('cache-control', cacheControlFor(path));
      // Which copy is sent depends on the request's Accept-Encoding: caches on the way must know.
      response.setHeader('vary', 'accept-encoding');
    },
  });
  return (reply) => reply.type('text/html; charset=utf-8').sendFile('index.html');
}
