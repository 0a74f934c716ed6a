import { execFileSync } from 'node:child_process';
import { chmodSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';

import type { PrivateCluster } from './private_servers/private_cluster';
import { PrivateCluster as Cluster } from './private_servers/private_cluster';
import type { PrivateNginx } from './private_servers/private_nginx';
import { serversInstalled } from './private_servers/servers_for_tests';
import { openRaw, requestBytes } from './raw_http';
import { formContentType, makeTempDir, startServiceProcess } from './test_service';

const temp = makeTempDir();
const kbPath = join(temp.dir, 'faq.json');
const adminToken = 'cluster-operator-token-0123';
const questionLimit = 20;
const root = join(__dirname, '..', '..');
let cluster: PrivateCluster & { nginx: PrivateNginx };

function writeKnowledgeBase(version: string): void {
  writeFileSync(
    kbPath,
    JSON.stringify([
      { question: '怎么安装 p1？', answer: `${version}：p1 的安装说明。` },
      { question: '怎么卸载 p1？', answer: `${version}：p1 的卸载说明 https://www.qelvari.com` },
    ]),
  );
}

// Every request names its client, as nginx would: each test counts against limits of its own.
let clients = 0;
const newClient = (): string =>
  `10.${(clients >> 16) & 255}.${(clients >> 8) & 255}.${(clients += 1) & 255}`;

type Reply = { status: number; envelope?: { code: number; msg: string; data: unknown } };

async function post(
  origin: string,
  path: string,
  body: string,
  client = newClient(),
): Promise<Reply> {
  const response = await fetch(origin + path, {
    method: 'POST',
    headers: { 'content-type': formContentType, 'x-forwarded-for': client },
    body,
  });
  const text = await response.text();
  // nginx's own pages (502) are HTML; the service always sends its envelope.
  return { status: response.status, envelope: text.startsWith('{') ? JSON.parse(text) : undefined };
}

/** A question from a socket bound to `address` (any of 127.0.0.0/8), as seen through nginx. */
function askFrom(address: string, origin: string): Promise<Reply> {
  const body = `prompt=${encodeURIComponent('怎么安装 p1')}`;
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      `${origin}/api/chat/chat_api`,
      {
        method: 'POST',
        localAddress: address,
        headers: { 'content-type': formContentType, 'content-length': Buffer.byteLength(body) },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            envelope: text.startsWith('{') ? JSON.parse(text) : undefined,
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

const ask = (origin: string, question = '怎么安装 p1', client?: string) =>
  post(origin, '/api/chat/chat_api', `prompt=${encodeURIComponent(question)}`, client);

function answerOf(reply: Reply): { id: number; content: string } {
  return (reply.envelope?.data as { choices: { message: { id: number; content: string } }[] })
    .choices[0].message;
}

async function until(condition: () => Promise<boolean> | boolean): Promise<void> {
  while (!(await condition())) await new Promise((resolve) => setTimeout(resolve, 50));
}

const origins = () => cluster.instances.map((instance) => instance.origin);
const count = async (sql: string) => (await cluster.postgres.query(sql, 'qelvari'))[0].count;
const matches = (text: string, pattern: RegExp) =>
  text.match(new RegExp(pattern, 'g'))?.length ?? 0;

const installed = serversInstalled(__filename);

beforeAll(async () => {
  if (!installed) return;
  // PostgreSQL's user must get through to the cluster's folder.
  chmodSync(temp.dir, 0o755);
  writeKnowledgeBase('第一版');
  cluster = await Cluster.start({
    dir: join(temp.dir, 'cluster'),
    instances: 3,
    postgresSettings: ['fsync=off'],
    env: {
      QELVARI_KB: kbPath,
      QELVARI_WEB_DIR: join(temp.dir, 'no-web-build'),
      QELVARI_RATE_QUESTIONS: String(questionLimit),
      QELVARI_RATE_REPORTS: '1000',
      QELVARI_DATABASE_TIMEOUT_MS: '2000',
      QELVARI_SHUTDOWN_GRACE_MS: '5000',
      QELVARI_ADMIN_TOKEN: adminToken,
    },
  });
}, 60000);

afterAll(async () => {
  await cluster?.stop();
  temp.remove();
}, 30000);

(installed ? describe : describe.skip)('three instances on one PostgreSQL and one Redis', () => {
  it('hands out ids unique across instances, and counts a tap sent to another instance', async () => {
    const replies = await Promise.all(
      Array.from({ length: 60 }, (_unused, index) => ask(origins()[index % 3])),
    );
    const ids = replies.map((reply) => answerOf(reply).id);
    expect(new Set(ids).size).toBe(60);
    expect(await count(`SELECT count(*) FROM answers WHERE id IN (${ids.join(',')})`)).toBe(60);

    const [first, second] = origins();
    const { id } = answerOf(await ask(first, '怎么卸载 p1'));
    const tap = await post(second, '/api/chat/statClickUrl', `id=${id}`);
    expect(tap.envelope?.code).toBe(200);
    expect(await count(`SELECT count(*) FROM url_clicks WHERE answer_id = ${id}`)).toBe(1);
  });

  it('holds one client to one limit across instances, and counts the refusals', async () => {
    const client = newClient();
    const statuses: number[] = [];
    for (let index = 0; index < questionLimit + 6; index += 1) {
      statuses.push((await ask(origins()[index % 3], '怎么安装 p1', client)).status);
    }
    expect(statuses).toEqual([
      ...Array.from({ length: questionLimit }, () => 200),
      ...Array.from({ length: 6 }, () => 429),
    ]);
    const refused = await Promise.all(
      origins().map(async (origin) => {
        const metrics = await fetch(`${origin}/metrics`, {
          headers: { authorization: `Bearer ${adminToken}` },
        }).then((response) => response.text());
        expect(metrics).toMatch(/qelvari_database_connections\{state="total"\} [1-9]/);
        return Number(
          /qelvari_rate_limited_total\{route="\/api\/chat\/chat_api"\} (\d+)/.exec(metrics)?.[1] ??
            0,
        );
      }),
    );
    expect(refused.reduce((sum, figure) => sum + figure, 0)).toBe(6);
  });

  it('keeps answering while Redis is down, with one warning per instance, and counts again once it is back', async () => {
    await cluster.redis.stop();
    const outage = /warning Redis \S+ unreachable/;
    try {
      await until(() => cluster.instances.every((instance) => outage.test(instance.output())));
      const replies = await Promise.all(
        Array.from({ length: 9 }, (_unused, index) => ask(origins()[index % 3])),
      );
      expect(replies.map((reply) => reply.status)).toEqual(replies.map(() => 200));
    } finally {
      await cluster.redis.resume();
    }
    await until(() =>
      cluster.instances.every((instance) => /Redis \S+ is back/.test(instance.output())),
    );
    expect(cluster.instances.map((instance) => matches(instance.output(), outage))).toEqual([
      1, 1, 1,
    ]);
    const client = newClient();
    const statuses: number[] = [];
    for (let index = 0; index <= questionLimit; index += 1) {
      statuses.push((await ask(origins()[index % 3], '怎么安装 p1', client)).status);
    }
    expect(statuses.at(-1)).toBe(429);
  });

  it('brings a knowledge-base update from npm run kb:import, or SIGHUP to one instance, to every instance', async () => {
    writeKnowledgeBase('第二版');
    const printed = execFileSync(process.execPath, ['--import', 'tsx', 'server/src/kb_import.ts'], {
      cwd: root,
      env: { ...process.env, ...cluster.instanceEnv(1) },
      encoding: 'utf8',
    });
    expect(printed).toMatch(
      /2 entries, imported into postgres:\/\/postgres@127\.0\.0\.1:\d+\/qelvari/,
    );
    for (const origin of origins()) {
      await until(async () => answerOf(await ask(origin)).content === '第二版：p1 的安装说明。');
    }

    writeKnowledgeBase('第三版');
    cluster.instances[0].child.kill('SIGHUP');
    for (const origin of origins()) {
      await until(async () => answerOf(await ask(origin)).content === '第三版：p1 的安装说明。');
    }
  });

  it('answers 503 envelopes while PostgreSQL is down, waits for it at start, and recovers by itself', async () => {
    const [first] = origins();
    await cluster.postgres.stop();
    let lateOutput = '';
    let late: Awaited<ReturnType<typeof startServiceProcess>> | undefined;
    try {
      const down = await ask(first);
      expect(down).toEqual({
        status: 503,
        envelope: { code: 503, msg: expect.stringMatching(/数据存储暂时不可用/), data: null },
      });
      expect((await fetch(`${first}/api/ready`)).status).toBe(503);
      expect((await fetch(`${first}/api/health`)).status).toBe(200);

      const withPassword = cluster.databaseUrl.replace('postgres@', 'postgres:secret-word@');
      const starting = startServiceProcess(
        {
          ...cluster.instanceEnv(1),
          PORT: '0',
          QELVARI_DB: join(temp.dir, 'late', 'qelvari.db'),
          QELVARI_DATABASE_URL: withPassword,
        },
        { onOutput: (chunk) => (lateOutput += chunk) },
      );
      await until(
        () =>
          matches(lateOutput, /not reachable \(.*ECONNREFUSED.*\); trying again in \d+ ms/) >= 2,
      );
      await cluster.postgres.resume();
      late = await starting;
      await until(async () => (await fetch(`${first}/api/ready`)).status === 200);
      expect(answerOf(await ask(first)).content).toBe('第三版：p1 的安装说明。');
      expect(answerOf(await ask(late.origin)).content).toBe('第三版：p1 的安装说明。');
    } finally {
      await cluster.postgres.resume().catch(() => {});
      late?.child.kill('SIGTERM');
      await late?.exited;
    }
    expect(lateOutput).toContain('postgres://postgres@127.0.0.1');
    expect(lateOutput).not.toContain('secret-word');
  });

  it('drains on SIGTERM: a request in flight is answered, then the instance exits 0', async () => {
    const instance = cluster.instances[2];
    const body = `prompt=${encodeURIComponent('怎么安装 p1')}`;
    const connection = await openRaw(instance.origin);
    connection.write(
      requestBytes(
        [
          'POST /api/chat/chat_api HTTP/1.1',
          `Host: 127.0.0.1:${instance.port}`,
          `Content-Type: ${formContentType}`,
          `X-Forwarded-For: ${newClient()}`,
          `Content-Length: ${Buffer.byteLength(body)}`,
        ],
        body.slice(0, 5),
      ),
    );
    // A request answered after the head was written: the instance has read the head by then.
    await fetch(`${instance.origin}/api/health`);
    instance.child.kill('SIGTERM');
    await until(async () => {
      const ready = await fetch(`${instance.origin}/api/ready`).catch(() => undefined);
      return ready?.status !== 200;
    });
    connection.write(body.slice(5));
    const reply = await connection.reply();
    // The client's own end of a kept-alive connection: else the instance waits out its grace.
    connection.socket.destroy();
    expect([reply.status, JSON.parse(reply.body).data.choices[0].message.content]).toEqual([
      200,
      '第三版：p1 的安装说明。',
    ]);
    expect(await instance.exited).toBe(0);
  });

  it('loses no acknowledged answer when an instance is killed in a burst, and nginx routes around it', async () => {
    const { origin } = cluster.nginx;
    const replies: Reply[] = [];
    let killed = false;
    // nginx names the client by its address: each worker is a client of its own, within its limit.
    const worker = async (number: number) => {
      const address = `127.0.0.${10 + number}`;
      for (let index = 0; index < 15; index += 1) {
        replies.push(await askFrom(address, origin));
        if (replies.length >= 100 && !killed) {
          killed = true;
          cluster.instances[1].child.kill('SIGKILL');
        }
      }
    };
    await Promise.all(Array.from({ length: 20 }, (_unused, number) => worker(number)));
    const acknowledged = replies
      .filter((reply) => reply.status === 200)
      .map((reply) => answerOf(reply).id);
    expect(
      await count(`SELECT count(*) FROM answers WHERE id IN (${acknowledged.join(',')})`),
    ).toBe(acknowledged.length);
    // Only what was in flight on the killed instance can have failed.
    expect(replies.length - acknowledged.length).toBeLessThanOrEqual(20);
    const after = await Promise.all(
      Array.from({ length: 30 }, (_unused, number) => askFrom(`127.0.0.${50 + number}`, origin)),
    );
    expect(after.map((reply) => reply.status)).toEqual(after.map(() => 200));
  });
});
