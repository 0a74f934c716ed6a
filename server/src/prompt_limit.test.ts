import { rawRequest } from './raw_http';
import { defaultOptions, makeTempDir, type RunningService, startService } from './test_service';

// The default limits: the longest prompt must fit the body however it is written.
const temp = makeTempDir();
let service: RunningService;

beforeAll(async () => {
  service = await startService(defaultOptions(temp.dir));
});

afterAll(async () => {
  await service.close();
  temp.remove();
});

const you = encodeURIComponent('你'); // 9 bytes on the wire
const rocket = encodeURIComponent('🚀'); // 12 bytes: the longest a code point gets

describe('the prompt limit in Chinese', () => {
  it.each<[string, number, string, RegExp]>([
    ['2,000 times 你', 200, you.repeat(2000), /^ok$/],
    ['2,000 emoji', 200, rocket.repeat(2000), /^ok$/],
    ['2,001 times 你', 400, you.repeat(2001), /问题太长/],
  ])('%s gets %i', async (_name, status, prompt, msg) => {
    const reply = await rawRequest(service.origin, {
      path: '/api/chat/chat_api',
      headers: ['Content-Type: application/x-www-form-urlencoded; charset=utf-8'],
      body: `prompt=${prompt}`,
    });
    expect(reply.status).toBe(status);
    expect(JSON.parse(reply.body)).toMatchObject({ code: status, msg: expect.stringMatching(msg) });
  });
});
