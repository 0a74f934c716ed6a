/*
 * Runs the chat and recommendation providers through the real ApiService against a scripted local
 * HTTP server, and checks their state, their notifications and the failures they pass on. One
 * server serves all tests, while the endpoint, the analytics channel and the log sink are set
 * before each test and reset after it. A test sets the server's handler before it calls a
 * provider, since the handler decides the reply. Notification counters start only once the setup
 * steps are done, so they count just the call under test.
 */
import type { ServerResponse } from 'node:http';

import { ChatModel } from '../../models/chat_model';
import { RecommendModel } from '../../models/recommend_model';
import { setAnalyticsChannelForTests } from '../../platform/analytics/analytics_channel';
import { setDeveloperLogSinkForTests } from '../../platform/developer_log';
import { ApiService, setServiceEndpointForTests } from '../../services/api_service';
import { HttpException, NetworkError } from '../../services/api_errors';
import { ScriptedServer, answerJson, failureOf } from '../../services/__tests__/scripted_server';
import type { Handler } from '../../services/__tests__/scripted_server';
import { ChatProvider } from '../chats_provider';
import type { Listenable } from '../listenable';
import { RecommendProvider } from '../recommend_provider';

let server: ScriptedServer;
let analytics: [string, unknown[]][];

beforeAll(async () => {
  server = await ScriptedServer.start();
});
beforeEach(() => {
  setServiceEndpointForTests({ baseUrl: server.apiBaseUrl });
  // A new array for each test, so that events of an earlier test cannot satisfy or break an exact
  // comparison.
  analytics = [];
  setAnalyticsChannelForTests({
    invokeMethod(method, args) {
      analytics.push([method, args]);
      return Promise.resolve(null);
    },
  });
  setDeveloperLogSinkForTests(() => {});
});
afterEach(() => {
  setServiceEndpointForTests(undefined);
  setAnalyticsChannelForTests(undefined);
  setDeveloperLogSinkForTests(undefined);
  // The spies sit on ApiService itself, which the tests share, so one left in place would carry
  // its recorded calls into the next test.
  jest.restoreAllMocks();
});
afterAll(() => server.close());

/**
 * Counts from this call on and returns a reader, so the count is taken when the reader is called,
 * not when the listener is added.
 */
function countNotifications(store: Listenable): () => number {
  let count = 0;
  store.addListener(() => count++);
  return () => count;
}

/**
 * Listens from the moment it is called, so create the promise before triggering the change; a
 * notification sent earlier is missed. The listener removes itself after the first one.
 */
function nextNotification(store: Listenable): Promise<void> {
  return new Promise((resolve) => {
    const once = () => {
      store.removeListener(once);
      resolve();
    };
    store.addListener(once);
  });
}

/**
 * Ids are numbers from 1 in the reply, while the chat entries are expected to carry them as
 * strings: the first answer has id 1 here and '1' in the list.
 */
function answers(...contents: string[]) {
  return answerJson({
    code: 200,
    data: { choices: contents.map((content, i) => ({ message: { id: i + 1, content } })) },
  });
}

function recommendationsBody(prefix: string, count: number): string {
  const data = Array.from({ length: count }, (_, i) => ({
    id: `${prefix}${i}`,
    rec_word: `${prefix}${i}`,
  }));
  return JSON.stringify({ code: 200, data });
}

/**
 * The entries expected from `recommendationsBody` with the same prefix and count; the third
 * argument is the position in the reply, which the body itself does not send.
 */
function recommendations(prefix: string, count: number): RecommendModel[] {
  return Array.from(
    { length: count },
    (_, i) => new RecommendModel(`${prefix}${i}`, `${prefix}${i}`, i),
  );
}

/**
 * Closes the socket without any reply, so the client sees a failed connection rather than an HTTP
 * status.
 */
const dropConnection: Handler = (response) => response.socket?.destroy();

describe('ChatProvider', () => {
  it('appends the user entry unchanged and notifies once', () => {
    const provider = new ChatProvider();
    const notifications = countNotifications(provider);
    provider.addUserMessage('   ');
    expect(provider.getChatList()).toStrictEqual([new ChatModel('', '   ', 0)]);
    expect(notifications()).toBe(1);
  });

  // Each row wraps its one argument in an array, as `it.each` spreads a row over the parameters;
  // `[[]]` is thus one empty list of answers, which must still notify once.
  it.each([[['a', 'b', 'c']], [[]]])(
    'appends the answers %j after the conversation with one notification',
    async (contents) => {
      server.handle(answers(...contents));
      const provider = new ChatProvider();
      provider.addUserMessage('q');
      const notifications = countNotifications(provider);
      // Not awaited yet: the analytics check that follows runs before the reply can be handled, so
      // the event must be recorded synchronously within the call.
      const pending = provider.sendMessageAndGetAnswers('天气 ok?');
      // The event goes out before anything is sent to the service.
      expect(analytics).toEqual([['onEvent', ['ID_CLICK_SEND', { u_msg: '天气 ok?' }]]]);
      await pending;
      // The body is form-encoded, with the space as '+' and '?' as %3F, and holds only the new
      // prompt, not the earlier 'q'.
      expect(server.requests.map((request) => request.body.toString())).toEqual([
        'prompt=%E5%A4%A9%E6%B0%94+ok%3F',
      ]);
      expect(provider.getChatList()).toStrictEqual([
        new ChatModel('', 'q', 0),
        ...contents.map((content, i) => new ChatModel(String(i + 1), content, 1)),
      ]);
      expect(notifications()).toBe(1);
    },
  );

  it.each<[string, Handler, new (...args: never[]) => Error]>([
    ['the service error', answerJson({ code: 500, msg: 'busy' }), HttpException],
    ['a dropped connection', dropConnection, NetworkError],
  ])(
    'on %s changes nothing and passes on the very failure',
    async (_case, handler, failureClass) => {
      server.handle(handler);
      // The spy has no replacement, so the real request still runs; it is there to keep the
      // promise the service returned.
      const service = jest.spyOn(ApiService, 'sendMessageByChatApi');
      const provider = new ChatProvider();
      provider.addUserMessage('q');
      // A copy, because comparing the list with itself would hide a change made in place.
      const before = [...provider.getChatList()];
      const notifications = countNotifications(provider);

      const failure = await failureOf(() => provider.sendMessageAndGetAnswers('q'));

      // The service's own promise yields the error it rejected with; the identity check below then
      // fails if the provider wraps or recreates it.
      const raised = await failureOf(() => service.mock.results[0].value as Promise<unknown>);
      expect(failure).toBeInstanceOf(failureClass);
      expect(failure).toBe(raised);
      expect(provider.getChatList()).toStrictEqual(before);
      expect(notifications()).toBe(0);
      expect(analytics).toEqual([['onEvent', ['ID_CLICK_SEND', { u_msg: 'q' }]]]);
    },
  );
});

describe('RecommendProvider', () => {
  it.each([[2], [0]])('fills items with %i entries and notifies once', async (count) => {
    server.handle(answerJson(recommendationsBody('r', count)));
    const provider = new RecommendProvider();
    const notifications = countNotifications(provider);
    await provider.getData();
    expect(provider.items).toStrictEqual(recommendations('r', count));
    expect(notifications()).toBe(1);
  });

  it('empties items at once and leaves them empty, unnotified, when the refill fails', async () => {
    server.handle(answerJson(recommendationsBody('r', 2)));
    const provider = new RecommendProvider();
    await provider.getData();
    const notifications = countNotifications(provider);
    server.handle(answerJson({ code: 500, msg: 'down' }));
    const service = jest.spyOn(ApiService, 'getRecommendData');

    const pending = provider.getData();
    // Checked before the refill is awaited, so the two old entries must be gone as soon as the
    // call returns.
    expect(provider.items).toEqual([]);
    const failure = await failureOf(() => pending);

    expect(failure).toBeInstanceOf(HttpException);
    expect(failure).toBe(await failureOf(() => service.mock.results[0].value as Promise<unknown>));
    expect(provider.items).toEqual([]);
    expect(notifications()).toBe(0);
  });

  // The counts differ in both directions, so entries left over from a longer first reply (4 then
  // 3) would show as well as missing ones (3 then 4).
  it.each([
    [3, 4],
    [4, 3],
  ])(
    'of two overlapping refills answered %i then %i, keeps the last reply',
    async (first, last) => {
      // The handler keeps each response open without answering, which lets the test choose when
      // each reply arrives.
      const held: ServerResponse[] = [];
      server.handle((response) => held.push(response));
      const provider = new RecommendProvider();
      const notifications = countNotifications(provider);
      const calls = [provider.getData(), provider.getData()];
      // Both requests must have reached the server before the first reply goes out; otherwise the
      // refills would not overlap and `held[1]` might not exist.
      await server.waitForRequests(2);

      // Registered before the reply is released, so that its notification cannot slip by.
      const firstApplied = nextNotification(provider);
      held[0].end(recommendationsBody('first', first));
      await firstApplied;
      expect(provider.items).toStrictEqual(recommendations('first', first));
      held[1].end(recommendationsBody('last', last));
      await Promise.all(calls);

      expect(provider.items).toStrictEqual(recommendations('last', last));
      // One notification for each reply, the first one's included, although the last reply
      // replaces its entries.
      expect(notifications()).toBe(2);
    },
  );
});
