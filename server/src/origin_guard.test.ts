import { rawRequest } from './raw_http';
import { SqliteStore } from './sqlite_store';
import { defaultOptions, makeTempDir, type RunningService, startService } from './test_service';

const temp = makeTempDir();
const listedOrigin = 'https://app.qelvari.example';
let service: RunningService;
let store: SqliteStore;

beforeAll(async () => {
  service = await startService({ ...defaultOptions(temp.dir), allowedOrigins: [listedOrigin] });
  store = SqliteStore.open(service.options.dbPath);
});

afterAll(async () => {
  await store.close();
  await service.close();
  temp.remove();
});

const form = 'Content-Type: application/x-www-form-urlencoded; charset=utf-8';

describe('cross-site requests', () => {
  it.each<[string, readonly string[]]>([
    ['another web site', ['Origin: https://evil.example']],
    ['another port of the same host', ['Origin: http://127.0.0.1:1']],
    ['a sandboxed page', ['Origin: null']],
    ['a browser that marks it cross-site', ['Sec-Fetch-Site: cross-site']],
  ])('from %s get a 403 envelope and store nothing', async (_name, headers) => {
    const before = await store.counts();
    const reply = await rawRequest(service.origin, {
      path: '/api/chat/chat_api',
      headers: [form, ...headers],
      body: 'prompt=hi',
    });
    expect(reply.status).toBe(403);
    expect(JSON.parse(reply.body)).toEqual({
      code: 403,
      msg: expect.stringMatching(/其他网站/),
      data: null,
    });
    expect(await store.counts()).toEqual(before);
  });

  // The headers are functions because this table is built before beforeAll has set `service`. The
  // listed origin passes although marked cross-site: that mark is looked at only when Origin is
  // absent.
  it.each<[string, () => readonly string[]]>([
    ['the phone app (no Origin)', () => []],
    ['the service’s own page', () => [`Origin: ${service.origin}`, 'Sec-Fetch-Site: same-origin']],
    ['a listed origin', () => [`Origin: ${listedOrigin}`, 'Sec-Fetch-Site: cross-site']],
  ])('from %s pass', async (_name, headers) => {
    const reply = await rawRequest(service.origin, {
      path: '/api/chat/chat_api',
      headers: [form, ...headers()],
      body: 'prompt=hi',
    });
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.body)).toMatchObject({ code: 200 });
  });
});
