/*
 * Runs the service with small limits and a short window and counts how many requests pass before a
 * 429. Most tests here share one service and one client address, so counts carry over from test to
 * test until the window ends; hence the pauses. The app's own ApiService is pointed at the same
 * service to see how a refusal reaches it. The proxy cases start services of their own, with a
 * longer window.
 */
import { setDeveloperLogSinkForTests } from '../../src/platform/developer_log';
import { HttpException } from '../../src/services/api_errors';
import { ApiService, setServiceEndpointForTests } from '../../src/services/api_service';
import { type RawReply, rawRequest } from './raw_http';
import { defaultOptions, makeTempDir, type RunningService, startService } from './test_service';

const temp = makeTempDir();
/**
 * A run of questions has to fit in one window, or the third would pass. The pauses wait out a
 * whole window, so a longer one slows the tests.
 */
const windowMs = 1500;
let service: RunningService;

beforeAll(async () => {
  service = await startService({
    ...defaultOptions(temp.dir),
    rateLimits: { windowMs, questions: 2, reports: 3 },
  });
  setServiceEndpointForTests({ baseUrl: `${service.origin}/api` });
  setDeveloperLogSinkForTests(() => {});
});

afterAll(async () => {
  setDeveloperLogSinkForTests(undefined);
  await service.close();
  temp.remove();
});

const form = 'Content-Type: application/x-www-form-urlencoded; charset=utf-8';
const ask = (): Promise<RawReply> =>
  rawRequest(service.origin, { path: '/api/chat/chat_api', headers: [form], body: 'prompt=hi' });
/**
 * These reports get a 400 when the limiter lets them through, and they count all the same: 400
 * means admitted, 429 refused.
 */
const reportUnknownAnswer = (): Promise<RawReply> =>
  rawRequest(service.origin, { path: '/api/chat/statClickUrl', headers: [form], body: 'id=999' });

/**
 * One call after the other, never in parallel, so the replies stand in the order they were counted
 * and the refused one is last.
 */
async function times<T>(count: number, call: () => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  for (let index = 0; index < count; index += 1) results.push(await call());
  return results;
}

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

describe('rate limits per client address', () => {
  it('answers past the limit with a 429 envelope and Retry-After, then resets', async () => {
    const replies = await times(3, ask);
    expect(replies.map((reply) => reply.status)).toEqual([200, 200, 429]);
    const refused = replies[2];
    expect(Number(refused.headers['retry-after'])).toBeGreaterThanOrEqual(1);
    expect(JSON.parse(refused.body)).toEqual({
      code: 429,
      msg: expect.stringMatching(/请求过于频繁，请 \d+ 秒后再试/),
      data: null,
    });

    // Each kind of request counts on its own: the reports still have their whole allowance.
    expect((await times(3, reportUnknownAnswer)).map((reply) => reply.status)).toEqual([
      400, 400, 400,
    ]);
    expect((await reportUnknownAnswer()).status).toBe(429);

    // The extra 500 ms keeps a slightly late window end from failing the test.
    await pause(windowMs + 500);
    expect((await ask()).status).toBe(200);
  });

  it('reaches the app as a service error it can show', async () => {
    // The test before has left a question counted. From a fresh window, the two raw questions use
    // up the allowance and the app's own call is the third.
    await pause(windowMs + 500);
    await times(2, ask);
    // A call that succeeds turns into undefined, so a missing refusal fails the check below
    // instead of passing unnoticed.
    const failure = await ApiService.sendMessageByChatApi('hi').then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(HttpException);
    expect(String(failure)).toMatch(/^HttpException: 请求过于频繁/);
  });

  it.each<[string, number, number[]]>([
    ['ignores X-Forwarded-For by default', 0, [200, 200, 429]],
    ['counts by X-Forwarded-For behind a trusted proxy', 1, [200, 200, 200]],
  ])('%s', async (_name, trustedProxyHops, statuses) => {
    const behindProxy = await startService({
      ...defaultOptions(temp.dir),
      rateLimits: { windowMs: 60000, questions: 2, reports: 2 },
      trustedProxyHops,
    });
    let client = 0;
    // A client that names another address each time.
    const replies = await times(3, () =>
      rawRequest(behindProxy.origin, {
        path: '/api/chat/chat_api',
        headers: [form, `X-Forwarded-For: 203.0.113.${(client += 1)}`],
        body: 'prompt=hi',
      }),
    );
    await behindProxy.close();
    expect(replies.map((reply) => reply.status)).toEqual(statuses);
  });

  // Five is more than either limit set above, so a limit on this route would show up as a 429.
  it('leaves the other routes alone', async () => {
    const replies = await times(5, () =>
      rawRequest(service.origin, { path: '/api/chatrec/getRecWordsData', headers: [form] }),
    );
    expect(replies.map((reply) => reply.status)).toEqual([200, 200, 200, 200, 200]);
  });
});
