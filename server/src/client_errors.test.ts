/*
 * Writes hand-built bytes to a raw connection and checks that even a request the server cannot
 * read gets the JSON envelope before the connection closes. Raw connections are needed because an
 * ordinary HTTP client would not send such requests. One group covers malformed requests, the
 * other covers requests that stop arriving and run into the short time limits set at the start.
 */
import { openRaw, type RawReply, requestBytes } from './raw_http';
import { defaultOptions, makeTempDir, type RunningService, startService } from './test_service';

// Requests that Node's HTTP parser or its time limits refuse before Fastify sees them.
const temp = makeTempDir();
let service: RunningService;
let host: string;

beforeAll(async () => {
  // The app looks for expired requests every min(1000, 300) = 300 ms, so stalled headers are cut
  // roughly 300 to 600 ms after they start and a stalled body after roughly 600 to 900 ms.
  service = await startService({
    ...defaultOptions(temp.dir),
    headersTimeoutMs: 300,
    requestTimeoutMs: 600,
  });
  host = `Host: ${new URL(service.origin).host}`;
});

afterAll(async () => {
  await service.close();
  temp.remove();
});

const chat = 'POST /api/chat/chat_api HTTP/1.1';
const form = 'Content-Type: application/x-www-form-urlencoded; charset=utf-8';

function expectEnvelope(reply: RawReply, status: number, msg: RegExp): void {
  expect(reply.status).toBe(status);
  expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
  expect(JSON.parse(reply.body)).toEqual({
    code: status,
    msg: expect.stringMatching(msg),
    data: null,
  });
}

describe('requests the HTTP parser refuses', () => {
  // The last column is a function because the table is built before `beforeAll` runs, when `host`
  // is still unset. The row without a Host header gets through the parser, as Node's own check is
  // turned off, and is refused by the `requireHostHeader` hook instead.
  it.each<[string, number, RegExp, (host: string) => Buffer]>([
    [
      'a broken chunk size',
      400,
      /请求格式错误/,
      (h) => requestBytes([chat, h, form, 'Transfer-Encoding: chunked'], 'zz\r\nab\r\n0\r\n\r\n'),
    ],
    [
      'both Content-Length and Transfer-Encoding',
      400,
      /请求格式错误/,
      (h) =>
        requestBytes(
          [chat, h, form, 'Content-Length: 3', 'Transfer-Encoding: chunked'],
          '0\r\n\r\n',
        ),
    ],
    [
      'two Content-Lengths',
      400,
      /请求格式错误/,
      (h) => requestBytes([chat, h, form, 'Content-Length: 3', 'Content-Length: 4'], 'abcd'),
    ],
    [
      'headers over the limit',
      431,
      /请求头过大/,
      (h) => requestBytes(['GET /api/health HTTP/1.1', h, `X-Padding: ${'a'.repeat(20000)}`]),
    ],
    [
      'an empty chunked body without Host',
      400,
      /请求格式错误/,
      () => requestBytes([chat, form, 'Transfer-Encoding: chunked'], '0\r\n\r\n'),
    ],
    ['a request line that is not HTTP', 400, /请求格式错误/, () => requestBytes(['HELLO'])],
  ])('%s gets a %i envelope and the connection closes', async (_name, status, msg, bytes) => {
    const connection = await openRaw(service.origin);
    connection.write(bytes(host));
    expectEnvelope(await connection.reply(), status, msg);
    await connection.closed;
  });
});

describe('stalled requests', () => {
  // The first row lacks the blank line that ends the headers, so the headers limit applies. The
  // second has complete headers but delivers 16 of its 100 declared bytes, so the limit for the
  // whole request applies.
  it.each<[string, Buffer]>([
    ['headers that stop halfway', Buffer.from(`${chat}\r\nHost: 127.0.0.1\r\nContent-Ty`)],
    [
      'a body that stops halfway',
      requestBytes([chat, 'Host: 127.0.0.1', form, 'Content-Length: 100'], 'prompt=%E4%BD%A0'),
    ],
  ])('%s: cut with a 408 envelope', async (_name, bytes) => {
    const connection = await openRaw(service.origin);
    connection.write(bytes);
    expectEnvelope(await connection.reply(), 408, /请求超时/);
    await connection.closed;
    // No waiting is needed: `clientErrorReplier` logs before it writes the reply that has just
    // been read.
    expect(service.logs).toContain('client error ERR_HTTP_REQUEST_TIMEOUT 408');
  });
});
