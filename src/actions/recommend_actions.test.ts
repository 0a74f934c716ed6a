/*
 * Runs the recommendation actions against a local scripted server, with preferences, build number,
 * analytics and the developer log replaced by in-memory substitutes. Analytics events land in
 * `steps`, log lines in `developerLog` and rejections without a handler in `unhandled`; these
 * start empty for each test. Refills and tap reports are started without being awaited, so the
 * tests wait for a store notification, a request count or a settled spy before they check the
 * outcome.
 */
import { RecommendModel } from '../models/recommend_model';
import { setAnalyticsChannelForTests } from '../platform/analytics/analytics_channel';
import { setBuildNumberSourceForTests } from '../platform/build/build_info';
import { setDeveloperLogSinkForTests } from '../platform/developer_log';
import { MemoryPreferenceBackend } from '../platform/storage/memory_preference_backend';
import { setPreferenceBackendForTests } from '../platform/storage/preference_store';
import { ChatProvider } from '../providers/chats_provider';
import { RecommendProvider } from '../providers/recommend_provider';
import { HttpException } from '../services/api_errors';
import { ApiService, setServiceEndpointForTests } from '../services/api_service';
import { answerJson, failureOf, ScriptedServer } from '../services/__tests__/scripted_server';
import type { Handler } from '../services/__tests__/scripted_server';
import { getRecommendData, onRecommendTap, statClickRecWord } from './recommend_actions';

let server: ScriptedServer;
let steps: string[];
let developerLog: string[];
let unhandled: unknown[];
/**
 * Kept in a constant because `process.off` removes a listener only when it is given the same
 * function.
 */
const noteUnhandled = (reason: unknown) => unhandled.push(reason);

/** A stored text entry of the preference store. */
function storedText(value: string): string {
  // The tag `t` carries the entry's type; the test for a "Policy" that is not text puts `bool`
  // there instead.
  return JSON.stringify({ t: 'text', v: value });
}

/**
 * Ids count from 1 and go out as numbers: the second word gets id 2, which the model is expected
 * to hold as the text '2' beside the zero-based 1.
 */
function recommendations(...words: string[]): Handler {
  return answerJson({ code: 200, data: words.map((word, i) => ({ id: i + 1, rec_word: word })) });
}

/** Answers the consent check (build "5") with what the "Policy" entry holds. */
function policyOnRecord(policy: string | undefined): void {
  // `undefined` leaves the store without the entry, a different case from an entry that holds
  // `{}`.
  setPreferenceBackendForTests(
    new MemoryPreferenceBackend(policy === undefined ? {} : { Policy: policy }),
  );
  setBuildNumberSourceForTests(async () => '5');
}

/** Waits until `call` has settled and the process has looked for rejections nobody handled. */
async function afterSettling(call: jest.SpyInstance): Promise<void> {
  // `allSettled` does not throw when a spied call is rejected, so failing calls can be waited for
  // too.
  await Promise.allSettled(call.mock.results.map((result) => result.value));
  // Node reports unhandled rejections once the promise jobs have drained, before it runs
  // `setImmediate` callbacks. Without this turn an empty `unhandled` would prove nothing.
  await new Promise((resolve) => setImmediate(resolve));
}

beforeAll(async () => {
  server = await ScriptedServer.start();
  process.on('unhandledRejection', noteUnhandled);
});

beforeEach(() => {
  setServiceEndpointForTests({ baseUrl: server.apiBaseUrl });
  server.handle(answerJson({ code: 200 }));
  steps = [];
  developerLog = [];
  unhandled = [];
  // The arrow function reads `developerLog` when a line arrives, so it follows the fresh array of
  // each test. Work left running by one test would therefore log into the next one's array.
  setDeveloperLogSinkForTests((line) => developerLog.push(line));
  setAnalyticsChannelForTests({
    invokeMethod: async (method, args) => {
      steps.push(`${method} ${JSON.stringify(args)}`);
    },
  });
});

afterEach(() => {
  setServiceEndpointForTests(undefined);
  setAnalyticsChannelForTests(undefined);
  setPreferenceBackendForTests(undefined);
  setBuildNumberSourceForTests(undefined);
  jest.restoreAllMocks();
});

afterAll(async () => {
  process.off('unhandledRejection', noteUnhandled);
  setDeveloperLogSinkForTests(undefined);
  await server.close();
});

describe('getRecommendData', () => {
  it('with consent on record starts a refill without waiting for it', async () => {
    policyOnRecord(storedText('{"4":true,"5":true}'));
    server.handle(recommendations('天气', '新闻'));
    const store = new RecommendProvider();
    // The listener is added before the refill starts, so its notification cannot be missed.
    const filled = new Promise<void>((resolve) => store.addListener(resolve));

    await getRecommendData(store);
    // Still empty, because the action resolves after the consent check while the reply is on its
    // way. An awaited refill would have filled the list by now.
    expect(store.items).toEqual([]);
    await filled;
    expect(store.items).toEqual([
      new RecommendModel('1', '天气', 0),
      new RecommendModel('2', '新闻', 1),
    ]);
    expect(server.requests.map((request) => request.path)).toEqual([
      '/api/chatrec/getRecWordsData',
    ]);
  });

  // These records are readable but give no consent for build "5", so the check says no without
  // failing and the log stays empty.
  it.each([
    ['no record at all', undefined],
    ['an empty record', storedText('{}')],
    ['consent for another build only', storedText('{"4":true}')],
    ['a false member', storedText('{"5":false}')],
  ])('fetches nothing with %s', async (_case, policy) => {
    policyOnRecord(policy);
    const fetch = jest.spyOn(ApiService, 'getRecommendData');
    await getRecommendData(new RecommendProvider());
    expect(fetch).not.toHaveBeenCalled();
    expect(developerLog).toEqual([]);
  });

  // Here the check itself fails: the first text breaks off in the middle of `true`, the second is
  // valid JSON of the wrong shape, the third entry has the wrong type. Each must leave exactly one
  // log line.
  it.each([
    ['not JSON', storedText('{"5":tru'), /^error PolicyParseError: /],
    ['a list', storedText('[]'), /^error PolicyShapeError: /],
    ['not text', JSON.stringify({ t: 'bool', v: true }), /^error PreferenceTypeError: /],
  ])(
    'fetches nothing and logs the failed check when "Policy" is %s',
    async (_case, policy, logged) => {
      policyOnRecord(policy);
      const fetch = jest.spyOn(ApiService, 'getRecommendData');
      await expect(getRecommendData(new RecommendProvider())).resolves.toBeUndefined();
      expect(fetch).not.toHaveBeenCalled();
      expect(developerLog).toEqual([expect.stringMatching(logged)]);
    },
  );

  it('drops a failed refill once the service has logged it', async () => {
    policyOnRecord(storedText('{"5":true}'));
    server.handle(answerJson({ code: 500, msg: '维护中' }));
    const fetch = jest.spyOn(ApiService, 'getRecommendData');
    const store = new RecommendProvider();
    await getRecommendData(store);
    // The action has already resolved while the request is still running, so the log can be
    // checked only after the fetch has settled.
    await afterSettling(fetch);
    expect(fetch).toHaveBeenCalledTimes(1);
    // One line only: the `catch` that drops the failure must not log it a second time.
    expect(developerLog).toEqual(['error HttpException: 维护中']);
    expect(store.items).toEqual([]);
    expect(unhandled).toEqual([]);
  });
});

describe('statClickRecWord', () => {
  // The space, `?` and `&` in the word test the form encoding: a bare `&` would end the `word`
  // field early.
  it('issues "ID_CLICK_REC", then posts the id and the word', async () => {
    await statClickRecWord('17', '明天 下雨吗?&');
    expect(steps).toEqual(['onEvent ["ID_CLICK_REC",{"u_id":"17","u_word":"明天 下雨吗?&"}]']);
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.path).toBe('/api/chatrec/statClickRecWord');
    expect(Object.fromEntries(new URLSearchParams(request.body.toString('utf8')))).toEqual({
      id: '17',
      word: '明天 下雨吗?&',
    });
  });

  it('fails with the service error, the event already issued', async () => {
    server.handle(answerJson({ code: 403, msg: 'no' }));
    // `statClickRecWord` passes the failure on to its caller; dropping it is left to
    // `onRecommendTap`.
    const failure = await failureOf(() => statClickRecWord('3', 'x'));
    expect(failure).toBeInstanceOf(HttpException);
    expect(String(failure)).toBe('HttpException: no');
    expect(steps).toHaveLength(1);
  });
});

describe('onRecommendTap', () => {
  const entry = new RecommendModel('8', '讲个笑话', 2);

  it('sends the word first, then reports the tap, waiting for neither', async () => {
    const chatProvider = new ChatProvider();
    server.handle((response, request) => {
      const body = request.path.endsWith('/chat_api')
        ? { code: 200, data: { choices: [{ message: { id: 1, content: '好' } }] } }
        : { code: 200 };
      answerJson(body)(response, request);
    });
    // `onRecommendTap` discards the promise of the send, so the callback keeps it here for the
    // test to await.
    let sending: Promise<void> | undefined;
    onRecommendTap(entry, (word) => (sending = chatProvider.sendMessageAndGetAnswers(word)));
    // Checked with no `await` in between: both events must be issued before `onRecommendTap`
    // returns, the send's first.
    expect(steps).toEqual([
      'onEvent ["ID_CLICK_SEND",{"u_msg":"讲个笑话"}]',
      'onEvent ["ID_CLICK_REC",{"u_id":"8","u_word":"讲个笑话"}]',
    ]);
    await server.waitForRequests(2);
    // Sorted because two requests under way together may arrive in either order.
    expect(server.requests.map((request) => request.path).sort()).toEqual([
      '/api/chat/chat_api',
      '/api/chatrec/statClickRecWord',
    ]);
    await sending;
    // Only the answer is listed, since adding the user's entry is not part of
    // `sendMessageAndGetAnswers`.
    expect(chatProvider.getChatList().map((message) => message.content)).toEqual(['好']);
  });

  it('reports also when the send is refused, and drops a failed report', async () => {
    server.handle(answerJson({ code: 500, msg: '坏了' }));
    const report = jest.spyOn(ApiService, 'statClickRecWord');
    const sent: string[] = [];
    // This send resolves without any request, as a refused one does, so the first request on the
    // server must be the report.
    onRecommendTap(entry, async (word) => {
      sent.push(word);
    });
    await afterSettling(report);
    expect(sent).toEqual(['讲个笑话']);
    expect(server.requests[0].path).toBe('/api/chatrec/statClickRecWord');
    expect(developerLog).toEqual(['error HttpException: 坏了']);
    expect(unhandled).toEqual([]);
  });
});
