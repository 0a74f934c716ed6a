import {
  defaultOptions,
  makeTempDir,
  postForm,
  type RunningService,
  startService,
} from './test_service';

const temp = makeTempDir();
const token = 'metrics-operator-token-0123';
let service: RunningService;

beforeAll(async () => {
  service = await startService({
    ...defaultOptions(temp.dir),
    adminToken: token,
    rateLimits: { windowMs: 60000, questions: 1, reports: 10 },
  });
});

afterAll(async () => {
  await service.close();
  temp.remove();
});

const metrics = (headers: Record<string, string> = {}, query = '') =>
  fetch(`${service.origin}/metrics${query}`, { headers });

describe('metrics at /metrics', () => {
  it.each<[string, Record<string, string>, string]>([
    ['no token', {}, ''],
    ['a wrong token', { authorization: 'Bearer wrong-operator-token-0123' }, ''],
    ['a wrong token in the query', {}, '?token=wrong-operator-token-0123'],
  ])('answers 404 with %s, as a page that is off', async (_name, headers, query) => {
    const response = await metrics(headers, query);
    expect(response.status).toBe(404);
    expect(await response.text()).not.toMatch(/qelvari_/);
  });

  it('counts requests by route and status, answers, store writes and refusals', async () => {
    const ask = () => postForm(`${service.origin}/api/chat/chat_api`, 'prompt=你好');
    const answered = await ask();
    expect((await ask()).status).toBe(429);
    const { id } = (answered.envelope.data as { choices: { message: { id: number } }[] }).choices[0]
      .message;
    expect((await postForm(`${service.origin}/api/chat/statClickUrl`, `id=${id}`)).status).toBe(
      200,
    );

    const response = await metrics({}, `?token=${token}`);
    expect(response.headers.get('content-type')).toMatch(/^text\/plain/);
    const text = await response.text();
    const value = (series: string) =>
      Number(new RegExp(`^${series.replace(/[{}]/g, '\\$&')} (\\S+)$`, 'm').exec(text)?.[1]);
    expect({
      answered: value(
        'qelvari_http_requests_total{route="/api/chat/chat_api",method="POST",status="200"}',
      ),
      refused: value(
        'qelvari_http_requests_total{route="/api/chat/chat_api",method="POST",status="429"}',
      ),
      limited: value('qelvari_rate_limited_total{route="/api/chat/chat_api"}'),
      answers: value('qelvari_answer_seconds_count'),
      // The answer's group, then the tap.
      writes: value('qelvari_store_write_seconds_count'),
    }).toEqual({ answered: 1, refused: 1, limited: 1, answers: 1, writes: 2 });
    // The SQLite file has no pool to show; the process's own figures come along.
    expect(text).not.toMatch(/^qelvari_database_connections\{/m);
    expect(text).toMatch(/^qelvari_process_cpu_seconds_total /m);
  });

  it('is ready on the SQLite file, as healthy', async () => {
    const replies = await Promise.all(
      ['/api/ready', '/api/health'].map((path) =>
        fetch(service.origin + path).then((response) => response.json()),
      ),
    );
    expect(replies).toEqual([
      { code: 200, msg: 'ok', data: { status: 'ready' } },
      { code: 200, msg: 'ok', data: { status: 'up' } },
    ]);
  });
});
