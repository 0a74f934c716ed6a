/*
 * Sends malformed, oversized and misdirected requests over plain HTTP and checks the status, the
 * envelope and that the store's counts stay the same. `send` gives each case control over method,
 * content type and raw bytes, while `postForm` serves for well-formed questions. All tests share
 * one service and one database, so a case compares the counts before and after its own request
 * instead of expecting fixed numbers.
 */
import type { Answerer } from './answerers/answerer';
import { SqliteStore } from './sqlite_store';
import {
  defaultOptions,
  formContentType,
  makeTempDir,
  postForm,
  type RunningService,
  startService,
} from './test_service';

const hasChinese = /\p{Script=Han}/u;
const temp = makeTempDir();
let service: RunningService;
let store: SqliteStore;

// Answers like the knowledge base, but fails outright for one question: a bug in one request.
const crashingAnswerer: Answerer = {
  answer: async (prompt) => {
    // A TypeError is no ServiceError and has no status code, so `toServiceError` turns it into a
    // 500. It is thrown before the route reaches `addAnswer`, so no answer is stored.
    if (prompt === 'crash') throw new TypeError('cannot read properties of undefined');
    return `answer to ${prompt}`;
  },
};

beforeAll(async () => {
  // Small limits let short inputs cross them: a prompt passes with 10 code points and fails with
  // 11.
  service = await startService({
    ...defaultOptions(temp.dir),
    answerer: crashingAnswerer,
    maxPromptChars: 10,
    maxBodyBytes: 16384,
  });
  store = SqliteStore.open(service.options.dbPath);
  // One stored answer, so that reports naming another id are refused for the right reason.
  await postForm(service.origin + '/api/chat/chat_api', 'prompt=hi');
  // The reply to the question above is not looked at, so this is what stops the run if that answer
  // was not stored.
  expect((await store.counts()).answers).toBe(1);
});

afterAll(async () => {
  await store.close();
  await service.close();
  temp.remove();
});

/**
 * Leaving `type` out means the normal form type, while null means no content-type header at all.
 * The method defaults to POST.
 */
type RawRequest = { method?: string; path: string; body?: string | Buffer; type?: string | null };

async function send(request: RawRequest): Promise<Response> {
  const contentType = request.type === undefined ? formContentType : request.type;
  // The body goes out as bytes because fetch adds a text/plain content type to a string body,
  // which would spoil the cases with a null type. Bytes also let invalid UTF-8 through unchanged.
  return fetch(service.origin + request.path, {
    method: request.method ?? 'POST',
    headers: contentType === null ? {} : { 'content-type': contentType },
    body: request.body === undefined ? undefined : new Uint8Array(Buffer.from(request.body)),
  });
}

const chat = '/api/chat/chat_api';
const urlClick = '/api/chat/statClickUrl';
const recClick = '/api/chatrec/statClickRecWord';

describe('bad input', () => {
  // Each row gives a name, the expected status and the request. Some rows depend on which check
  // comes first: `prompt=` plus 16384 letters is 16391 bytes, so the body limit answers 413 before
  // the prompt's length is looked at. Id 0 fails the id pattern, while 999 passes it and is
  // refused because no such row exists.
  it.each<[string, number, RawRequest]>([
    ['a missing prompt', 400, { path: chat, body: 'question=hi' }],
    ['an empty prompt', 400, { path: chat, body: 'prompt=' }],
    ['a blank prompt', 400, { path: chat, body: 'prompt=+%20+' }],
    ['a prompt over the limit', 400, { path: chat, body: 'prompt=' + 'a'.repeat(11) }],
    [
      'eleven emoji over a ten-character limit',
      400,
      { path: chat, body: 'prompt=' + encodeURIComponent('😀'.repeat(11)) },
    ],
    ['a field given twice', 400, { path: chat, body: 'prompt=a&prompt=b' }],
    ['a body over 16 KiB', 413, { path: chat, body: 'prompt=' + 'a'.repeat(16384) }],
    [
      'raw bytes that are not UTF-8',
      400,
      { path: chat, body: Buffer.from([0x70, 0x72, 0x6f, 0x6d, 0x70, 0x74, 0x3d, 0xff]) },
    ],
    ['an escaped byte that is not UTF-8', 400, { path: chat, body: 'prompt=%FF' }],
    ['a truncated UTF-8 sequence', 400, { path: chat, body: 'prompt=%E4%BD' }],
    ['an overlong UTF-8 sequence', 400, { path: chat, body: 'prompt=%C0%AF' }],
    ['an escaped surrogate', 400, { path: chat, body: 'prompt=%ED%A0%80' }],
    ['a broken escape', 400, { path: chat, body: 'prompt=100%' }],
    ['a JSON body', 415, { path: chat, body: '{"prompt":"hi"}', type: 'application/json' }],
    ['a text body', 415, { path: chat, body: 'prompt=hi', type: 'text/plain' }],
    [
      'a form in another charset',
      415,
      { path: chat, body: 'prompt=hi', type: 'application/x-www-form-urlencoded; charset=gbk' },
    ],
    ['a body without content type', 415, { path: chat, body: 'prompt=hi', type: null }],
    [
      'an empty body without content type',
      415,
      { path: '/api/chatrec/getRecWordsData', type: null },
    ],
    ['a path with a broken escape', 400, { path: '/api/chat/%E0%A4%A', body: 'prompt=hi' }],
    ['an unknown API path', 404, { path: '/api/chat/other', body: 'prompt=hi' }],
    ['an unknown API path by GET', 404, { method: 'GET', path: '/api/nothing', type: null }],
    ['GET on an operation', 405, { method: 'GET', path: chat, type: null }],
    ['PUT on an operation', 405, { method: 'PUT', path: urlClick, body: 'id=1' }],
    ['a url report without id', 400, { path: urlClick, body: '' }],
    ['a url report with a non-numeric id', 400, { path: urlClick, body: 'id=abc' }],
    ['a url report with id 0', 400, { path: urlClick, body: 'id=0' }],
    ['a url report for an answer that does not exist', 400, { path: urlClick, body: 'id=999' }],
    ['a recommendation report without word', 400, { path: recClick, body: 'id=1' }],
    [
      'a recommendation report for one that does not exist',
      400,
      { path: recClick, body: 'id=999&word=x' },
    ],
    ['an answerer that crashes', 500, { path: chat, body: 'prompt=crash' }],
  ])('%s gets status %i, a Chinese message and stores nothing', async (_name, status, request) => {
    const before = await store.counts();
    const response = await send(request);
    const envelope = await response.json();
    expect(response.status).toBe(status);
    // The envelope repeats the HTTP status as its code, and data is null for every failure.
    expect(envelope).toEqual({ code: status, msg: expect.stringMatching(hasChinese), data: null });
    expect(await store.counts()).toEqual(before);
  });

  it('names the allowed methods on 405', async () => {
    const response = await send({ method: 'GET', path: chat, type: null });
    // The chat route takes only POST. HEAD would be listed too only if the route had GET.
    expect(response.headers.get('allow')).toBe('POST');
  });

  it('keeps serving after a request crashed, and takes a prompt right at the limit', async () => {
    await send({ path: chat, body: 'prompt=crash' });
    // Each emoji is two UTF-16 units, so this string has length 20 but counts as 10 code points,
    // which the limit still allows.
    const atLimit = '😀'.repeat(10);
    const { status, envelope } = await postForm(
      service.origin + chat,
      'prompt=' + encodeURIComponent(atLimit),
    );
    expect(status).toBe(200);
    expect(envelope.data).toEqual({
      choices: [{ message: { id: expect.any(Number), content: `answer to ${atLimit}` } }],
    });
  });
});
