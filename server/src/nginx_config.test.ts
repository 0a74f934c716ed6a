import { createServer as createHttpServer, type IncomingHttpHeaders } from 'node:http';
import { createServer as createTcpServer, type Server } from 'node:net';
import { join } from 'node:path';

import { freePort } from './private_servers/free_port';
import { PrivateNginx } from './private_servers/private_nginx';
import { serversInstalled } from './private_servers/servers_for_tests';
import { makeTempDir } from './test_service';

// deploy/nginx.conf in front of pretend instances: which requests go to another instance.
const temp = makeTempDir();
const installed = serversInstalled(__filename, ['nginx']);
const servers: { close(): void }[] = [];
const nginxes: PrivateNginx[] = [];

afterAll(async () => {
  await Promise.all(nginxes.map((nginx) => nginx.stop()));
  servers.forEach((server) => server.close());
  temp.remove();
});

function listening<T extends Server | ReturnType<typeof createHttpServer>>(server: T): Promise<T> {
  servers.push(server);
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const portOf = (server: Server | ReturnType<typeof createHttpServer>) =>
  (server.address() as { port: number }).port;

/** An instance that answers every request, and what it was sent. */
async function answeringInstance() {
  const seen: { method: string; headers: IncomingHttpHeaders }[] = [];
  const server = await listening(
    createHttpServer((request, response) => {
      seen.push({ method: request.method ?? '', headers: request.headers });
      request.resume().on('end', () => response.end('{"code":200}'));
    }),
  );
  return { address: `127.0.0.1:${portOf(server)}`, seen };
}

/** An instance that takes a whole request and then dies without a reply. */
async function dyingInstance() {
  const seen: string[] = [];
  const server = await listening(
    createTcpServer((socket) => {
      let received = '';
      socket.on('data', (chunk) => {
        received += chunk.toString('latin1');
        if (!received.includes('\r\n\r\n')) return;
        seen.push(received.split(' ')[0]);
        socket.resetAndDestroy();
      });
    }),
  );
  return { address: `127.0.0.1:${portOf(server)}`, seen };
}

async function nginxBefore(instances: string[]): Promise<PrivateNginx> {
  const nginx = await PrivateNginx.start(join(temp.dir, `nginx-${nginxes.length}`), instances);
  nginxes.push(nginx);
  return nginx;
}

const send = (origin: string, method: string) =>
  fetch(`${origin}/api/chat/chat_api`, {
    method,
    ...(method === 'POST' ? { body: 'prompt=hi', headers: { 'content-type': 'text/plain' } } : {}),
  }).then((response) => response.status);

(installed ? describe : describe.skip)('deploy/nginx.conf', () => {
  it('sends a request that no instance took to another one, with the client address', async () => {
    const live = await answeringInstance();
    const nginx = await nginxBefore([`127.0.0.1:${await freePort()}`, live.address]);
    const statuses = await Promise.all(Array.from({ length: 6 }, () => send(nginx.origin, 'POST')));
    expect(statuses).toEqual(statuses.map(() => 200));
    expect(live.seen).toHaveLength(6);
    expect(live.seen[0].headers).toMatchObject({
      'x-forwarded-for': '127.0.0.1',
      host: `127.0.0.1:${nginx.port}`,
    });
  });

  it.each<[string, string, number]>([
    ['POST', 'is not sent again: the client gets 502', 502],
    ['GET', 'goes to another instance', 200],
  ])('a %s that reached an instance which then died %s', async (method, _outcome, status) => {
    const [dying, live] = [await dyingInstance(), await answeringInstance()];
    const nginx = await nginxBefore([dying.address, live.address]);
    const statuses: number[] = [];
    for (let index = 0; index < 4; index += 1) statuses.push(await send(nginx.origin, method));
    expect(dying.seen.length).toBeGreaterThanOrEqual(1);
    // Each request reached one instance, or (a GET) the dying one and then the live one.
    expect(statuses.filter((code) => code === status).length).toBe(
      method === 'POST' ? dying.seen.length : 4,
    );
    expect(live.seen.length).toBe(method === 'POST' ? 4 - dying.seen.length : 4);
  });
});
