/*
 * Runs the answerer inside a started service against a local HTTP server that plays the upstream.
 * Tests that go through the service set `behaviour`, post the question with `ask`, then compare
 * the envelope and the row counts, which come from a second store opened on the service's database
 * path. The service, database and log are shared, so order matters: the first test expects exactly
 * one stored answer, and the last reads log lines left by the timeout cases.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { SqliteStore } from '../sqlite_store';
import {
  defaultOptions,
  makeTempDir,
  postForm,
  readBody,
  type RunningService,
  startService,
} from '../test_service';
import { UpstreamError } from '../errors';
import { ChatCompletionsAnswerer } from './chat_completions';

/**
 * Gets only the response, since the request is already read and recorded by then. It may leave the
 * response unfinished, which is how the timeout cases are made.
 */
type Behaviour = (response: ServerResponse) => void;
type Received = { path: string; authorization: string | undefined; body: unknown };

const apiKey = 'sk-test-5f1e9c0d7b2a';
const prompt = '上游测试问题：Qelvari 是什么？';
const upstreamAnswer = 'Qelvari 是一款问答应用，详见 https://www.qelvari.com 。';

function json(status: number, body: unknown): Behaviour {
  return (response) =>
    response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
}

const temp = makeTempDir();
let upstream: Server;
let behaviour: Behaviour;
const received: Received[] = [];
let service: RunningService;
let store: SqliteStore;
let closedPortUrl: string;

beforeAll(async () => {
  upstream = createServer(async (request, response) => {
    const body = await readBody(request);
    received.push({
      path: request.url ?? '',
      authorization: request.headers.authorization,
      body: JSON.parse(body),
    });
    // Looked up on every request, so a test must assign it before it asks; otherwise the previous
    // test's reply is served again.
    behaviour(response);
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  const { port } = upstream.address() as AddressInfo;

  // A port that was just free: nothing listens there.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  closedPortUrl = `http://127.0.0.1:${(probe.address() as AddressInfo).port}/v1`;
  await new Promise((resolve) => probe.close(resolve));

  // The base address ends in a slash on purpose: the path expected below has a single one. The 300
  // ms limit keeps the cases that never finish short.
  service = await startService({
    ...defaultOptions(temp.dir),
    answerer: new ChatCompletionsAnswerer({
      url: `http://127.0.0.1:${port}/v1/`,
      model: 'test-model',
      apiKey,
      timeoutMs: 300,
    }),
  });
  store = SqliteStore.open(service.options.dbPath);
});

afterAll(async () => {
  await store.close();
  await service.close();
  // `close` calls back only when the connections have ended, so those still open are cut first.
  upstream.closeAllConnections();
  await new Promise((resolve) => upstream.close(resolve));
  temp.remove();
});

async function ask(): Promise<Awaited<ReturnType<typeof postForm>>> {
  return postForm(`${service.origin}/api/chat/chat_api`, `prompt=${encodeURIComponent(prompt)}`);
}

describe('chat-completions answerer', () => {
  it('relays the upstream answer and stores it, sending the model, the question and the key', async () => {
    behaviour = json(200, {
      choices: [{ index: 0, message: { role: 'assistant', content: upstreamAnswer } }],
    });
    const { status, envelope } = await ask();
    expect(status).toBe(200);
    expect(envelope.data).toEqual({
      choices: [{ message: { id: expect.any(Number), content: upstreamAnswer } }],
    });
    expect((await store.counts()).answers).toBe(1);
    expect(received.at(-1)).toEqual({
      path: '/v1/chat/completions',
      authorization: `Bearer ${apiKey}`,
      body: {
        model: 'test-model',
        messages: [expect.objectContaining({ role: 'system' }), { role: 'user', content: prompt }],
      },
    });
  });

  // A reply that arrives but cannot be used gives 502; running out of the 300 ms gives 504. The
  // last case sends headers and part of a body, so it passes only if the time limit also covers
  // reading the body.
  it.each<[string, number, Behaviour]>([
    ['an upstream error status', 502, json(500, { error: { message: 'overloaded' } })],
    [
      'a reply that is not JSON',
      502,
      (response) => response.writeHead(200).end('<html>oops</html>'),
    ],
    ['a reply without choices', 502, json(200, { choices: [] })],
    ['a reply with empty content', 502, json(200, { choices: [{ message: { content: '' } }] })],
    ['an upstream that never answers', 504, () => {}],
    [
      'an upstream that stalls inside the body',
      504,
      (response) => response.writeHead(200).write('{"choi'),
    ],
  ])(
    'turns %s into a %i envelope with a Chinese message and stores nothing',
    async (_name, code, reply) => {
      behaviour = reply;
      // Earlier tests have stored rows, so the counts are compared with those just before the
      // question, not with fixed numbers.
      const before = await store.counts();
      const { status, envelope } = await ask();
      expect(status).toBe(code);
      expect(envelope).toEqual({ code, msg: expect.stringMatching(/\p{Script=Han}/u), data: null });
      expect(JSON.stringify(envelope)).not.toContain(apiKey);
      expect(await store.counts()).toEqual(before);
    },
  );

  it.each([301, 302, 307, 308])(
    'follows no redirect (%i): the question never reaches the other origin',
    async (redirectStatus) => {
      // The other server would give a valid answer, so a followed redirect would show up three
      // ways: a 200 status, a recorded path and a stored answer.
      const elsewhere: string[] = [];
      const other = createServer((request, response) => {
        elsewhere.push(request.url ?? '');
        json(200, { choices: [{ message: { content: 'from elsewhere' } }] })(response);
      });
      await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
      const { port } = other.address() as AddressInfo;
      behaviour = (response) =>
        response
          .writeHead(redirectStatus, { location: `http://127.0.0.1:${port}/v1/chat/completions` })
          .end();
      const before = await store.counts();
      const { status, envelope } = await ask();
      // Closed before the assertions, so a failed one does not leave the server listening.
      await new Promise((resolve) => other.close(resolve));
      expect([status, envelope.code]).toEqual([502, 502]);
      expect(elsewhere).toEqual([]);
      expect(await store.counts()).toEqual(before);
    },
  );

  it('reports an upstream that cannot be reached as a failure of the answer source', async () => {
    const answerer = new ChatCompletionsAnswerer({
      url: closedPortUrl,
      model: 'm',
      timeoutMs: 1000,
    });
    await expect(answerer.answer(prompt)).rejects.toBeInstanceOf(UpstreamError);
  });

  it('never writes the key or the question to the log', () => {
    const log = service.logs.join('\n');
    // These two lines show that the log did capture the timeouts; without them, the absences
    // checked next would also hold for an empty log.
    expect(log).toContain('POST /api/chat/chat_api 504');
    expect(log).toContain('UpstreamTimeoutError');
    expect(log).not.toContain(apiKey);
    expect(log).not.toContain(prompt);
    expect(log).not.toContain(encodeURIComponent(prompt));
  });
});
