/* eslint-disable @typescript-eslint/no-require-imports -- each test loads the app afresh */
import type AsyncStorageModule from '@react-native-async-storage/async-storage';

import type { ChatModel } from '../models/chat_model';
import type { RecommendModel } from '../models/recommend_model';
import type * as AnalyticsChannel from '../platform/analytics/analytics_channel';
import type { ResumeListener } from '../platform/app_lifecycle/app_lifecycle';
import type * as BuildInfo from '../platform/build/build_info';
import type * as Consent from '../services/shared_preference_manager';
import type { Deferred } from './__tests__/app_under_test';
import { cleanupApp, deferred, freshApp } from './__tests__/app_under_test';

// Drives the whole app, freshly loaded for each test, to check when the chat screen's strip of
// recommended words fills, what a tap on a word does, and how late or failed replies show.
// `startChat` puts storage, build number and mocked services in place before it renders, then
// passes the splash and hands back helpers around that one launch. Recommendation replies and
// answers are deferred promises, so a test picks the moment and order in which they settle. With
// consent stored, `resume()` leads to a fetch, which `settleFetch()` answers before the chips are
// checked or tapped.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * Spelled out rather than imported, so a change of the app's wording fails the tests.
 */
const busyText = '我正在思考您的上一个问题，请稍等';
const emptyText = '请输入消息';
/** The stored form of the "Policy" entry with consent for build "1". */
const consentForBuild1 = JSON.stringify({ t: 'text', v: '{"1":true}' });

/** The stored "Policy" entry, or null for none. */
type Start = { policy?: string | null };

/**
 * The app past its splash on build "1", its preference storage holding `policy`. Every fetch of
 * recommendations and every question is held until the test settles it; tap reports succeed.
 */
async function startChat({ policy = consentForBuild1 }: Start = {}) {
  const app = freshApp();
  const { act, fireEvent, waitFor } = app.rntl;
  // The official mock, which jest.setup.js puts in the module's place, is a CommonJS object.
  const AsyncStorage =
    require('@react-native-async-storage/async-storage') as typeof AsyncStorageModule;
  // Only an omitted `policy` takes the default, so null gets here as null and nothing is stored.
  // The entry is written before the render, so the app finds it from the start.
  if (policy !== null) await AsyncStorage.setItem('qelvari.Policy', policy);
  (require('../platform/build/build_info') as typeof BuildInfo).setBuildNumberSourceForTests(
    async () => '1',
  );
  const consentCheck = jest.spyOn(
    (require('../services/shared_preference_manager') as typeof Consent).SharedPreferenceManager,
    'userHasAgreePolicy',
  );

  // Analytics events and tap reports share this one list, so a test can check their order against
  // each other. Channel methods other than `onEvent` are left out.
  const events: string[] = [];
  (
    require('../platform/analytics/analytics_channel') as typeof AnalyticsChannel
  ).setAnalyticsChannelForTests({
    invokeMethod: async (method, args) => {
      if (method === 'onEvent') events.push(String(args[0]));
    },
  });
  const resumeListeners: ResumeListener[] = [];
  app.setResumeSourceForTests((listener) => {
    resumeListeners.push(listener);
    return () => resumeListeners.splice(resumeListeners.indexOf(listener), 1);
  });

  // One entry per call, in call order: `fetches[0]` is the oldest request, and it stays open until
  // `settleFetch()` gets its index.
  const fetches: Deferred<RecommendModel[]>[] = [];
  jest.spyOn(app.ApiService, 'getRecommendData').mockImplementation(() => {
    const reply = deferred<RecommendModel[]>();
    fetches.push(reply);
    return reply.promise;
  });
  const questions: Deferred<ChatModel[]>[] = [];
  const asked = jest.spyOn(app.ApiService, 'sendMessageByChatApi').mockImplementation(() => {
    const reply = deferred<ChatModel[]>();
    questions.push(reply);
    return reply.promise;
  });
  const reports = jest.spyOn(app.ApiService, 'statClickRecWord').mockImplementation(async () => {
    events.push('report');
  });

  const view = app.rntl.render(app.React.createElement(app.MyApp));
  await act(async () => {
    jest.advanceTimersByTime(2000);
  });
  const screen = () => app.rntl.screen;
  const input = () => screen().getByTestId('chat-input');

  return {
    app,
    view,
    events,
    fetches,
    asked,
    questions,
    reports,
    input,
    entries: (...words: string[]) =>
      words.map((word, position): RecommendModel => ({ id: `r${position}`, word, position })),
    /** The app comes back to the foreground; resolves once its consent check has answered. */
    async resume(): Promise<void> {
      // The count before the event is the index of the check it causes: with 2 checks so far, the
      // new one is `results[2]`.
      const checks = consentCheck.mock.results.length;
      await act(async () => {
        // Goes over a copy, since a listener that unsubscribes while being called would shift the
        // array under the loop.
        for (const listener of [...resumeListeners]) listener('background');
      });
      await waitFor(() => expect(consentCheck.mock.results.length).toBe(checks + 1));
      // Waiting for the check's own promise inside `act` lets the code that follows the answer run
      // before a test looks at `fetches`.
      await act(async () => {
        await consentCheck.mock.results[checks].value;
      });
    },
    async settleFetch(index: number, reply: RecommendModel[] | Error) {
      await act(async () => {
        if (reply instanceof Error) fetches[index].reject(reply);
        else fetches[index].resolve(reply);
      });
    },
    chipWords: () =>
      screen()
        .queryAllByTestId(/^recommend-chip-\d+$/)
        .map((chip) => String(chip.props.accessibilityLabel)),
    strip: () => screen().queryByTestId('recommend-strip'),
    async tapChip(index: number) {
      await act(async () => fireEvent.press(screen().getByTestId(`recommend-chip-${index}`)));
    },
    type: (text: string) => fireEvent.changeText(input(), text),
    async pressSend() {
      await act(async () => fireEvent.press(screen().getByTestId('send-button')));
    },
    noticeTexts: () =>
      screen()
        .queryAllByTestId('notice')
        .map((notice) => String(notice.props.accessibilityLabel)),
    /** Whether the conversation shows a row with exactly this text. */
    conversationShows: (text: string) =>
      app.rntl.within(screen().getByTestId('conversation')).queryAllByText(text).length > 0,
  };
}

type Chat = Awaited<ReturnType<typeof startChat>>;

/** Started with consent, after one return to the foreground has filled the strip with `words`. */
async function chatShowing(...words: string[]): Promise<Chat> {
  const chat = await startChat();
  await chat.resume();
  // Counting from the end settles the newest request, however many came before it.
  await chat.settleFetch(chat.fetches.length - 1, chat.entries(...words));
  expect(chat.chipWords()).toEqual(words);
  return chat;
}

// Fake throughout: real timers between tests would leave the next fresh app's first act() waiting.
jest.useFakeTimers();
// Timers a test left pending are dropped and spied methods put back, so neither reaches the next
// test.
afterEach(() => {
  cleanupApp();
  jest.clearAllTimers();
  jest.restoreAllMocks();
});

describe('the recommendation strip in the chat screen', () => {
  // The second case stores consent under "2" while the app reports build "1", so it counts for as
  // little as no record.
  it.each([
    ['no record', null],
    ['consent for another build only', JSON.stringify({ t: 'text', v: '{"2":true}' })],
  ])('with %s, is absent and a return to the foreground fetches nothing', async (_case, policy) => {
    const chat = await startChat({ policy });
    // `resume()` returns after the consent check has answered, so zero fetches means that the app
    // declined, not that the test looked too early.
    await chat.resume();
    expect(chat.fetches).toHaveLength(0);
    expect(chat.strip()).toBeNull();
  });

  it('with consent, fills on a return to the foreground, in the reply order', async () => {
    const chat = await chatShowing('天气怎么样', '讲个笑话', '推荐一本书');
    expect(chat.strip()).not.toBeNull();
  });

  it('stays absent after a reply with no entries', async () => {
    const chat = await startChat();
    await chat.resume();
    await chat.settleFetch(chat.fetches.length - 1, []);
    expect(chat.strip()).toBeNull();
  });

  it('sends a tapped word, clears the typed text, then reports the tap', async () => {
    const chat = await chatShowing('天气怎么样', '讲个笑话');
    chat.type('我打的字');
    // Chip 1 is the second word, whose entry is `r1` because `entries` builds ids from positions.
    // Its question is left unanswered, which is why the busy dots show below.
    await chat.tapChip(1);
    expect(chat.asked.mock.calls).toEqual([['讲个笑话']]);
    expect(chat.input().props.value).toBe('');
    expect(chat.app.rntl.screen.getByTestId('busy-dots')).toBeTruthy();
    expect(chat.conversationShows('讲个笑话')).toBe(true);
    expect(chat.reports.mock.calls).toEqual([['r1', '讲个笑话']]);
    expect(chat.events).toEqual(['ID_CLICK_SEND', 'ID_CLICK_REC', 'report']);
  });

  it.each([
    ['an answer is awaited', ['天气'], 0, busyText],
    ['its word is empty', ['天气', ''], 1, emptyText],
  ])(
    'when %s, a tap shows the notice and is still reported',
    async (_case, words, index, notice) => {
      const chat = await chatShowing(...words);
      // The question sent here is left unanswered, so the tap meets an app that is still waiting.
      if (notice === busyText) {
        chat.type('先问这个');
        await chat.pressSend();
      }
      // The baselines leave out what the setup caused: in the busy case one question is already
      // counted and the tap must keep it at 1; in the empty case it stays at 0.
      const questionsBefore = chat.asked.mock.calls.length;
      const eventsBefore = chat.events.length;
      await chat.tapChip(index);
      expect(chat.noticeTexts()).toEqual([notice]);
      expect(chat.asked).toHaveBeenCalledTimes(questionsBefore);
      expect(chat.reports.mock.calls).toEqual([[`r${index}`, words[index]]]);
      expect(chat.events.slice(eventsBefore)).toEqual(['ID_CLICK_REC', 'report']);
    },
  );

  it.each([
    ['in the order asked', [0, 1], ['后']],
    ['in the other order', [1, 0], ['先']],
  ])(
    'after two overlapping refreshes answered %s, shows the last reply',
    async (_c, order, words) => {
      const chat = await startChat();
      await chat.resume();
      await chat.resume();
      const [first, second] = [chat.fetches.length - 2, chat.fetches.length - 1];
      const replies = [chat.entries('先'), chat.entries('后')];
      // With order [1, 0] the newer request gets "后" first, then the older one gets "先", and "先"
      // stays. The reply that arrives last wins, even when it belongs to the earlier request.
      for (const which of order) await chat.settleFetch([first, second][which], replies[which]);
      expect(chat.chipWords()).toEqual(words);
    },
  );

  it('keeps the chips through a failed refresh until the next rebuild, bound to their entries', async () => {
    const chat = await chatShowing('天气', '新闻');
    await chat.resume();
    await chat.settleFetch(chat.fetches.length - 1, new Error('断网'));
    expect(chat.chipWords()).toEqual(['天气', '新闻']);
    // The chip was made before the refill; it still sends and reports its own entry, and the
    // rebuild of the send's start step finds the store empty.
    await chat.tapChip(1);
    expect(chat.asked.mock.calls).toEqual([['新闻']]);
    expect(chat.reports.mock.calls).toEqual([['r1', '新闻']]);
    expect(chat.strip()).toBeNull();
  });
});
