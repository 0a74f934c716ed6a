/*
 * Drives ApiService over real HTTP against a scripted server on the loopback address, so that form
 * encoding, reply decoding and transport errors all run through the actual network stack. One
 * server serves the whole suite; before each test the endpoint is pointed at it and the developer
 * log is caught in a fresh array. A case usually scripts the reply, makes the call, then compares
 * the recorded request, the result or the failure. The log is part of the contract: a success
 * leaves it empty, a failure leaves one entry, "error " followed by the failure's own text.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ChatModel } from '../../models/chat_model';
import { RecommendModel } from '../../models/recommend_model';
import { setDeveloperLogSinkForTests } from '../../platform/developer_log';
import {
  HttpException,
  JsonParseError,
  NetworkError,
  ReplyShapeError,
  TimeoutError,
  Utf8DecodeError,
} from '../api_errors';
import { ApiService, setServiceEndpointForTests } from '../api_service';
import { ScriptedServer, answer, answerJson, failureOf } from './scripted_server';
import type { Handler } from './scripted_server';

/**
 * Shared by all the tests, which works because handle() swaps the reply and drops the requests
 * recorded before it.
 */
let server: ScriptedServer;
let log: string[];

beforeAll(async () => {
  server = await ScriptedServer.start();
});
beforeEach(() => {
  // The system picks the server's port at start, so the address can only be read from the running
  // server.
  setServiceEndpointForTests({ baseUrl: server.apiBaseUrl });
  log = [];
  // The sink looks up the variable on each call, so lines land in the array of the test that is
  // running.
  setDeveloperLogSinkForTests((line) => log.push(line));
});
afterEach(() => setServiceEndpointForTests(undefined));
// close() also cuts the connections still open, such as those of replies that were never finished;
// otherwise closing would wait for them.
afterAll(async () => {
  setDeveloperLogSinkForTests(undefined);
  await server.close();
});

/**
 * The smallest envelopes the two list calls accept: an empty list is a valid reply and gives an
 * empty result.
 */
const noAnswers = { code: 200, data: { choices: [] } };
const noRecommendations = { code: 200, data: [] };

describe('requests', () => {
  // Each call is wrapped in a function, so the request goes out when its case runs and not while
  // the table is being built.
  it.each([
    [
      () => ApiService.sendMessageByChatApi('你好 a+b'),
      noAnswers,
      '/api/chat/chat_api',
      'prompt=%E4%BD%A0%E5%A5%BD+a%2Bb',
    ],
    [() => ApiService.getRecommendData(), noRecommendations, '/api/chatrec/getRecWordsData', ''],
    [
      () => ApiService.statClickRecWord('7', 'a b&c'),
      { code: 200 },
      '/api/chatrec/statClickRecWord',
      'id=7&word=a+b%26c',
    ],
    [
      () => ApiService.statClickUrl('*~😀'),
      { code: 200 },
      '/api/chat/statClickUrl',
      'id=%2A~%F0%9F%98%80',
    ],
    [() => ApiService.statClickUrl(''), { code: 200 }, '/api/chat/statClickUrl', 'id='],
  ])('%#: posts the form to %s', async (call, reply, path, body) => {
    // This also empties the list of recorded requests, so the length of 1 below counts this call
    // alone and would expose a repeated send.
    server.handle(answerJson(reply));
    await call();
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request).toMatchObject({ method: 'POST', path });
    // Latin-1 turns every byte into one character, so this compares byte for byte; a character
    // sent as raw UTF-8 instead of percent escapes would show up as a mismatch.
    expect(request.body.toString('latin1')).toBe(body);
    expect(request.headers['content-type']).toBe(
      'application/x-www-form-urlencoded; charset=utf-8',
    );
    // The expected body is pure ASCII, so its length in characters is also its length in bytes:
    // 'id=' must be announced as 3.
    expect(request.headers['content-length']).toBe(String(body.length));
    // A chunked body would carry this header in place of a content length.
    expect(request.headers['transfer-encoding']).toBeUndefined();
    expect(request.headers.cookie).toBeUndefined();
    expect(log).toEqual([]);
  });
});

describe('replies that succeed', () => {
  const chat = () => ApiService.sendMessageByChatApi('q');
  const recommendations = () => ApiService.getRecommendData();
  // Kept as raw text, which answerJson sends unchanged. The second message has no id, and the
  // model is expected to carry the text 'null' for it.
  const twoAnswers =
    '{"code":200,"data":{"choices":[{"message":{"id":42,"content":"hi"}},{"message":{"content":"yo"}}]}}';

  // Success hangs on the envelope's code being the number 200 in whatever spelling, not on the
  // HTTP status: 500 and 404 pass here. Replies whose number spelling matters are given as text,
  // because JSON.stringify would write 12.0 as 12 and lose the difference. An empty text or empty
  // object where a list belongs counts as an empty list; the failing table below holds the
  // non-empty counterparts. The last argument of RecommendModel follows the place in the list, 0
  // then 1.
  it.each<[string, () => Promise<unknown>, Handler, unknown]>([
    ['status 500 with a good envelope', chat, answerJson(noAnswers, 500), []],
    ['status 404 with a good envelope', recommendations, answerJson(noRecommendations, 404), []],
    [
      'two answers, ids 42 and missing',
      chat,
      answerJson(twoAnswers),
      [new ChatModel('42', 'hi', 1), new ChatModel('null', 'yo', 1)],
    ],
    [
      'an id written 12.0, code written 200.0',
      chat,
      answerJson('{"code":200.0,"data":{"choices":[{"message":{"id":12.0,"content":""}}]}}'),
      [new ChatModel('12.0', '', 1)],
    ],
    [
      'code written 2e2, extra members',
      chat,
      answerJson('{"code":2e2,"msg":5,"data":{"choices":"","x":1}}'),
      [],
    ],
    ['choices an empty object', chat, answerJson({ code: 200, data: { choices: {} } }), []],
    [
      'a declared latin1 charset, decoded as UTF-8 all the same',
      chat,
      answer(
        Buffer.from('{"code":200,"data":{"choices":[{"message":{"id":"x","content":"你好"}}]}}'),
        200,
        { 'content-type': 'application/json; charset=iso-8859-1' },
      ),
      [new ChatModel('x', '你好', 1)],
    ],
    [
      'recommendations with ids "a1" and 3',
      recommendations,
      answerJson('{"code":200,"data":[{"id":"a1","rec_word":"q1"},{"id":3,"rec_word":"q2"}]}'),
      [new RecommendModel('a1', 'q1', 0), new RecommendModel('3', 'q2', 1)],
    ],
    ['data an empty array', recommendations, answerJson({ code: 200, data: [] }), []],
    ['data an empty object', recommendations, answerJson({ code: 200, data: {} }), []],
    ['data an empty text', recommendations, answerJson({ code: 200, data: '' }), []],
    [
      'no data for statClickUrl',
      () => ApiService.statClickUrl('1'),
      answerJson({ code: 200 }),
      undefined,
    ],
    [
      'no data for statClickRecWord',
      () => ApiService.statClickRecWord('1', 'w'),
      answerJson({ code: 200 }),
      undefined,
    ],
    [
      'any data for statClickUrl',
      () => ApiService.statClickUrl('1'),
      answerJson({ code: 200, data: 'x' }),
      undefined,
    ],
  ])('%s', async (_case, call, handler, result) => {
    server.handle(handler);
    // The strict comparison also checks the class, so plain objects with the same fields would not
    // pass as models. The two click reports must resolve to undefined, whatever data the reply
    // carries.
    await expect(call()).resolves.toStrictEqual(result);
    expect(log).toEqual([]);
  });
});

describe('replies that fail', () => {
  const chat = () => ApiService.sendMessageByChatApi('q');
  const recommendations = () => ApiService.getRecommendData();
  const statUrl = () => ApiService.statClickUrl('1');
  // Builds the expected class and text for a reply of the wrong shape. The path names the exact
  // spot, with list positions counted from 0: a second answer lacking its content is reported at
  // data.choices[1].message.content.
  const shape = (path: string, expected: string) =>
    [ReplyShapeError, `服务回复格式不正确：${path} 应为${expected}`] as const;
  // Wraps the given elements in a valid envelope, so that only the elements themselves can be at
  // fault.
  const choices = (...elements: unknown[]) => ({ code: 200, data: { choices: elements } });

  // The checks run in layers, and a case fails at the first one it does not meet: UTF-8, then
  // JSON, then an object at the root, then the code, then the data. That is why a 502 page fails
  // as bad JSON and the text "200" as a refused code. The position in a JSON failure counts from
  // 0, so a reply cut off after the 11 characters of {"code":200 ends at 11. Malformed UTF-8 is
  // sent as a Buffer, since a string would be encoded into valid bytes on its way out.
  it.each<
    [string, () => Promise<unknown>, Handler, readonly [new (...args: never[]) => Error, string]]
  >([
    [
      'an empty body',
      chat,
      answer(''),
      [JsonParseError, '服务回复不是有效的 JSON：意外结束（位置 0）'],
    ],
    [
      'an HTML error page',
      chat,
      answer('<html>502</html>', 502, { 'content-type': 'text/html' }),
      [JsonParseError, '服务回复不是有效的 JSON：意外的字符（位置 0）'],
    ],
    [
      'a cut-off envelope',
      statUrl,
      answer('{"code":200'),
      [JsonParseError, '服务回复不是有效的 JSON：意外结束（位置 11）'],
    ],
    [
      'a byte that is not UTF-8',
      chat,
      answer(Buffer.from([0x7b, 0xff, 0x7d])),
      [Utf8DecodeError, '服务回复不是有效的 UTF-8 文本'],
    ],
    [
      'an overlong UTF-8 form',
      statUrl,
      answer(Buffer.from([0x22, 0xc0, 0xaf, 0x22])),
      [Utf8DecodeError, '服务回复不是有效的 UTF-8 文本'],
    ],
    [
      'an encoded surrogate',
      statUrl,
      answer(Buffer.from([0x22, 0xed, 0xa0, 0x80, 0x22])),
      [Utf8DecodeError, '服务回复不是有效的 UTF-8 文本'],
    ],
    ['a root array', statUrl, answerJson([]), shape('根', '对象')],
    ['a root text', statUrl, answerJson('"200"'), shape('根', '对象')],
    ['a root null', statUrl, answerJson('null'), shape('根', '对象')],
    [
      'code the text "200"',
      statUrl,
      answerJson({ code: '200', msg: 'x' }),
      [HttpException, 'HttpException: x'],
    ],
    [
      'code 500 without msg',
      statUrl,
      answerJson({ code: 500 }),
      [HttpException, 'HttpException: null'],
    ],
    [
      'code 500, msg null',
      chat,
      answerJson({ code: 500, msg: null }),
      [HttpException, 'HttpException: null'],
    ],
    [
      'no code',
      recommendations,
      answerJson({ msg: '维护中', data: [] }),
      [HttpException, 'HttpException: 维护中'],
    ],
    ['code 201', statUrl, answerJson({ code: 201, msg: '' }), [HttpException, 'HttpException: ']],
    [
      'code true',
      statUrl,
      answerJson({ code: true, msg: 'm' }),
      [HttpException, 'HttpException: m'],
    ],
    [
      'code null',
      statUrl,
      answerJson({ code: null, msg: 'm' }),
      [HttpException, 'HttpException: m'],
    ],
    ['code 500, msg a number', statUrl, answerJson({ code: 500, msg: 5 }), shape('msg', '文本')],
    ['code 500, msg false', statUrl, answerJson({ code: 500, msg: false }), shape('msg', '文本')],
    [
      'code 500, msg an array',
      statUrl,
      answerJson({ code: 500, msg: ['x'] }),
      shape('msg', '文本'),
    ],
    ['code 500, msg an object', chat, answerJson({ code: 500, msg: {} }), shape('msg', '文本')],
    ['chat without data', chat, answerJson({ code: 200 }), shape('data', '对象')],
    ['chat with data an array', chat, answerJson({ code: 200, data: [] }), shape('data', '对象')],
    ['no choices', chat, answerJson({ code: 200, data: {} }), shape('data.choices', '非空值')],
    [
      'choices null',
      chat,
      answerJson({ code: 200, data: { choices: null } }),
      shape('data.choices', '非空值'),
    ],
    [
      'choices a text',
      chat,
      answerJson({ code: 200, data: { choices: 'x' } }),
      shape('data.choices', '数组'),
    ],
    [
      'choices an object',
      chat,
      answerJson({ code: 200, data: { choices: { a: 1 } } }),
      shape('data.choices', '数组'),
    ],
    ['a choice not an object', chat, answerJson(choices(1)), shape('data.choices[0]', '对象')],
    [
      'a choice without message',
      chat,
      answerJson(choices({})),
      shape('data.choices[0].message', '对象'),
    ],
    [
      'the second answer without content',
      chat,
      answerJson(choices({ message: { content: 'ok' } }, { message: { id: 1 } })),
      shape('data.choices[1].message.content', '文本'),
    ],
    [
      'content a number',
      chat,
      answerJson(choices({ message: { id: 1, content: 5 } })),
      shape('data.choices[0].message.content', '文本'),
    ],
    [
      'recommendations without data',
      recommendations,
      answerJson({ code: 200 }),
      shape('data', '非空值'),
    ],
    [
      'recommendations, data null',
      recommendations,
      answerJson({ code: 200, data: null }),
      shape('data', '非空值'),
    ],
    [
      'recommendations, data an object',
      recommendations,
      answerJson({ code: 200, data: { a: 1 } }),
      shape('data', '数组'),
    ],
    [
      'recommendations, data a text',
      recommendations,
      answerJson({ code: 200, data: 'x' }),
      shape('data', '数组'),
    ],
    [
      'a recommendation not an object',
      recommendations,
      answerJson({ code: 200, data: ['q'] }),
      shape('data[0]', '对象'),
    ],
    [
      'a recommendation without rec_word',
      recommendations,
      answerJson({ code: 200, data: [{ id: 1, rec_word: 'q' }, { id: 2 }] }),
      shape('data[1].rec_word', '文本'),
    ],
  ])('%s', async (_case, call, handler, [failureClass, text]) => {
    server.handle(handler);
    // Turns the rejection into a value, and throws if the call succeeds, so a case cannot pass by
    // not failing.
    const failure = await failureOf(call);
    expect(failure).toBeInstanceOf(failureClass);
    expect(String(failure)).toBe(text);
    // Comparing the whole array shows that the failure was logged once, with the same text the
    // caller gets.
    expect(log).toEqual(['error ' + text]);
  });
});

describe('transport failures', () => {
  // Finds a port on which nothing listens, by letting the system assign one and giving it back.
  const closedPort = async () => {
    const probe = createServer();
    // Port 0 asks the system for a free port; the number is known only once listening has begun.
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const { port } = probe.address() as AddressInfo;
    // Waiting for the close matters: until then the probe could still accept the connection that
    // is meant to be refused.
    await new Promise((resolve) => probe.close(resolve));
    return port;
  };

  it.each<[string, Handler]>([
    ['the connection dropped before any reply', (response) => response.socket?.destroy()],
    [
      'the connection dropped mid-body',
      (response) => {
        // Promises 100 bytes while only 11 follow, so the client cannot take the reply for
        // complete.
        response.writeHead(200, { 'content-length': '100' });
        // The socket is destroyed from the write's callback, once the chunk has been handed on, so
        // that the drop falls inside the body and not before the reply.
        response.write('{"code":200', () => response.socket?.destroy());
      },
    ],
  ])('%s', async (_case, handler) => {
    server.handle(handler);
    const failure = await failureOf(() => ApiService.sendMessageByChatApi('q'));
    expect(failure).toBeInstanceOf(NetworkError);
    // Only the prefix is fixed; what follows depends on the cause, so the log is compared with the
    // failure's own text.
    expect(String(failure)).toMatch(/^网络请求失败：/);
    expect(log).toEqual(['error ' + String(failure)]);
  });

  it('fails when nothing listens', async () => {
    // Replaces the address set by the beforeEach hook; the afterEach hook drops it again.
    setServiceEndpointForTests({ baseUrl: `http://127.0.0.1:${await closedPort()}/api` });
    const failure = await failureOf(() => ApiService.getRecommendData());
    expect(failure).toBeInstanceOf(NetworkError);
    expect(String(failure)).toMatch(/ECONNREFUSED/);
    expect(log).toEqual(['error ' + String(failure)]);
  });

  // None of these replies can be completed, so the time limit alone ends the call. It has to cover
  // reading the body as well as waiting for the headers, because the second and third cases do
  // send headers.
  it.each<[string, Handler]>([
    ['no reply at all', () => {}],
    [
      'a reply that stops halfway',
      (response) => {
        // Unlike the dropped connection above, the socket stays open here, so no network error
        // arrives to end the wait.
        response.writeHead(200, { 'content-length': '100' });
        response.write('{"code":200');
      },
    ],
    // Node 20's fetch leaves the body read of such a reply pending for good, abort or not (from
    // 64 KiB to about 80 KB; larger and smaller ones fail at once).
    [
      'a reply declared gzip whose 72 KB body is not gzip',
      answer(Buffer.alloc(72_000, 'x'), 200, {
        'content-encoding': 'gzip',
        'content-length': '72000',
      }),
    ],
  ])('gives up after the time limit on %s', async (_case, handler) => {
    server.handle(handler);
    // A short limit keeps the cases quick while still leaving the headers time to arrive.
    setServiceEndpointForTests({ timeoutMs: 200 });
    const failure = await failureOf(() => ApiService.statClickUrl('1'));
    expect(failure).toBeInstanceOf(TimeoutError);
    expect(String(failure)).toBe('请求超时，请稍后再试');
    expect(log).toEqual(['error 请求超时，请稍后再试']);
  });
});
