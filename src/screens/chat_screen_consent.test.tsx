/* eslint-disable @typescript-eslint/no-require-imports -- each test loads the app afresh */
import type AsyncStorageModule from '@react-native-async-storage/async-storage';

import type { RecommendModel } from '../models/recommend_model';
import type * as AnalyticsChannel from '../platform/analytics/analytics_channel';
import type * as BuildInfo from '../platform/build/build_info';
import type * as ProcessExit from '../platform/app_lifecycle/process_exit';
import type { Deferred } from './__tests__/app_under_test';
import { cleanupApp, deferred, freshApp } from './__tests__/app_under_test';
import { tapBackdrop } from './__tests__/backdrop_tap';

// The factory is kept when `freshApp` resets the module registry, so each fresh app gets the
// library's own mock here. `requireActual` is needed because a plain require inside the factory
// would ask for the very module being mocked.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * Used both to seed the record before a start and to read back what the app wrote, so it has to
 * equal the key under which the app keeps its consent record.
 */
const policyKey = 'qelvari.Policy';
/** The stored form of a "Policy" entry holding `json`. */
const stored = (json: string) => JSON.stringify({ t: 'text', v: json });

type Start = {
  /** The stored "Policy" entry before the start; null for none. */
  policy?: string | null;
  /** The build number source's answers, call by call; the last one repeats. */
  buildNumbers?: (string | Error)[];
  /** Wrap the app in React's StrictMode, as development builds do. */
  strict?: boolean;
};

/**
 * The app past its splash on build "1". `effects` lists, in order, the analytics calls
 * ("initCommon", event ids), fetches of recommendations ("fetch") and exits ("exit 0"). Each fetch
 * is held until the test settles it.
 */
async function startChat({ policy = null, buildNumbers = ['1'], strict = false }: Start = {}) {
  // Comes before the requires below: they must resolve in the registry this call has just reset,
  // or the fakes would be set on module copies the rendered app does not use.
  const app = freshApp();
  const { act } = app.rntl;
  // The official mock, which jest.setup.js puts in the module's place, is a CommonJS object.
  const AsyncStorage =
    require('@react-native-async-storage/async-storage') as typeof AsyncStorageModule;
  // Written before the render because the consent check reads the record as the screen starts.
  // With null nothing is written, which differs from a stored empty record.
  if (policy !== null) await AsyncStorage.setItem(policyKey, policy);
  let buildNumberCalls = 0;
  (require('../platform/build/build_info') as typeof BuildInfo).setBuildNumberSourceForTests(
    async () => {
      // The index stops at the last answer. With `['1', error]` call 0 gives "1", call 1 gives the
      // error, and call 2 takes min(2, 1) = 1, the error again.
      const answer = buildNumbers[Math.min(buildNumberCalls++, buildNumbers.length - 1)];
      if (answer instanceof Error) throw answer;
      return answer;
    },
  );

  const effects: string[] = [];
  (
    require('../platform/analytics/analytics_channel') as typeof AnalyticsChannel
  ).setAnalyticsChannelForTests({
    invokeMethod: async (method, args) => {
      // An event is listed by its id, the first argument; other calls go in under their method
      // name, which is how "initCommon" gets there.
      effects.push(method === 'onEvent' ? String(args[0]) : method);
    },
  });
  (require('../platform/app_lifecycle/process_exit') as typeof ProcessExit).setProcessExitForTests(
    (code) => {
      effects.push(`exit ${code}`);
    },
  );
  const log: string[] = [];
  app.setDeveloperLogSinkForTests((line) => void log.push(line));

  const fetches: Deferred<RecommendModel[]>[] = [];
  /** The stored "Policy" entry at the moment of each fetch. */
  const policyAtFetch: (string | null)[] = [];
  // Spied on before the render, since with consent on record the first fetch starts during the
  // start-up itself.
  jest.spyOn(app.ApiService, 'getRecommendData').mockImplementation(async () => {
    effects.push('fetch');
    const reply = deferred<RecommendModel[]>();
    // Queued before the await below, so `settleFetch` can reach the reply by call order even while
    // the storage read is still pending.
    fetches.push(reply);
    policyAtFetch.push(await AsyncStorage.getItem(policyKey));
    return reply.promise;
  });

  const root = app.React.createElement(app.MyApp);
  app.rntl.render(strict ? app.React.createElement(app.React.StrictMode, null, root) : root);
  // The async act also lets promise callbacks run, so the storage and build number reads that
  // follow the splash can finish before a test looks at the screen.
  await act(async () => {
    jest.advanceTimersByTime(2000);
  });
  const screen = () => app.rntl.screen;
  // Hidden elements too: the dialog's panel is the accessibility modal, which hides its backdrop.
  const press = async (testID: string) => {
    const target = screen().getByTestId(testID, { includeHiddenElements: true });
    await act(async () => app.rntl.fireEvent.press(target));
  };

  return {
    app,
    screen,
    effects,
    log,
    fetches,
    policyAtFetch,
    press,
    storedPolicy: () => AsyncStorage.getItem(policyKey),
    dialogShown: () => screen().queryByTestId('policy-dialog') !== null,
    /** The one modal on screen (the settings sheet's stays mounted while closed). */
    shownModal() {
      // Element types are matched by identity, so Modal has to come from the fresh app's own React
      // Native.
      const shown = screen()
        .UNSAFE_getAllByType(app.ReactNative.Modal)
        .filter((modal) => modal.props.visible);
      expect(shown).toHaveLength(1);
      return shown[0];
    },
    chipWords: () =>
      screen()
        .queryAllByTestId(/^recommend-chip-\d+$/)
        .map((chip) => String(chip.props.accessibilityLabel)),
    async settleFetch(index: number, words: string[]) {
      // Ids and positions follow the order of the words: `['a', 'b']` becomes r0 at position 0 and
      // r1 at position 1.
      const entries = words.map((word, position) => ({ id: `r${position}`, word, position }));
      await act(async () => fetches[index].resolve(entries));
    },
  };
}

// Fake throughout: real timers between tests would leave the next fresh app's first act() waiting.
jest.useFakeTimers();
// Unmounts first, while the fakes are still in place for effect clean-ups; then drops pending
// timers so that none fires in the next test.
afterEach(() => {
  cleanupApp();
  jest.clearAllTimers();
  jest.restoreAllMocks();
});

describe('the consent check at the chat screen start', () => {
  // The last two cases show that neither a record nor an entry for this build is enough: the entry
  // for build "1" must be true.
  it.each([
    ['no record', null],
    ['consent for another build only', stored('{"2":true}')],
    ['this build refused', stored('{"1":false}')],
  ])('with %s, shows the dialog over the chat screen and starts nothing', async (_case, policy) => {
    const chat = await startChat({ policy });
    expect(chat.dialogShown()).toBe(true);
    expect(chat.screen().queryByTestId('chat-input')).not.toBeNull();
    expect(chat.effects).toEqual([]);
    expect(chat.chipWords()).toEqual([]);
  });

  // The record is compared as text, so order counts: "2" stays ahead of the newly added "1". A
  // plain JavaScript object would list such integer-like keys in ascending order and give
  // `{"1":true,"2":true}`.
  it.each([
    ['no record', null, '{"1":true}'],
    ['consent for another build', stored('{"2":true}'), '{"2":true,"1":true}'],
  ])(
    'with %s, "同意" closes, records, starts analytics once and then fills the strip',
    async (_case, policy, recorded) => {
      const chat = await startChat({ policy });
      await chat.press('policy-agree');
      expect(chat.dialogShown()).toBe(false);
      expect(await chat.storedPolicy()).toBe(stored(recorded));
      expect(chat.effects).toEqual(['initCommon', 'fetch']);
      // The fetch asks the record again, so the consent was in before it began.
      expect(chat.policyAtFetch).toEqual([stored(recorded)]);
      await chat.settleFetch(0, ['天气怎么样', '讲个笑话']);
      expect(chat.chipWords()).toEqual(['天气怎么样', '讲个笑话']);
    },
  );

  it('after "同意", the next start of the same build shows no dialog and starts at once', async () => {
    const first = await startChat();
    await first.press('policy-agree');
    const record = await first.storedPolicy();
    // Unmounts the first app now, because the next `freshApp` replaces the reference that
    // `cleanupApp` works from and the first tree would stay mounted.
    cleanupApp();

    const second = await startChat({ policy: record });
    expect(second.dialogShown()).toBe(false);
    expect(second.effects).toEqual(['initCommon', 'fetch']);
    await second.settleFetch(0, ['推荐一本书']);
    expect(second.chipWords()).toEqual(['推荐一本书']);
  });

  it('"退出" ends the process with 0 and records nothing', async () => {
    const chat = await startChat();
    await chat.press('policy-exit');
    expect(chat.effects).toEqual(['exit 0']);
    // The expected entry is an empty record rather than null, although the start had none:
    // "nothing" means no answer for any build.
    expect(await chat.storedPolicy()).toBe(stored('{}'));
  });

  it.each([
    [
      'a tap on the backdrop',
      (chat: Chat) =>
        chat.app.rntl.act(async () =>
          tapBackdrop(
            chat.app.rntl.fireEvent,
            chat.screen().getByTestId('policy-dialog-backdrop', { includeHiddenElements: true }),
          ),
        ),
    ],
    [
      'the back action',
      (chat: Chat) => chat.app.rntl.act(async () => chat.shownModal().props.onRequestClose()),
    ],
  ])('stays open, and the app with it, after %s', async (_case, action) => {
    const chat = await startChat();
    await action(chat);
    expect(chat.dialogShown()).toBe(true);
    expect(chat.app.navigationRef.getCurrentRoute()?.name).toBe('/MainPage');
    expect(chat.effects).toEqual([]);
    expect(await chat.storedPolicy()).toBe(stored('{}'));
  });

  it.each([
    ['a record that is not an object', { policy: stored('[]') }, 'error PolicyShapeError: '],
    [
      'a build number failure',
      { buildNumbers: [new Error('no bundle')] },
      'error Error: no bundle',
    ],
  ])('after %s, opens nothing, starts nothing and logs the failure', async (_case, start, line) => {
    const chat = await startChat(start);
    expect(chat.dialogShown()).toBe(false);
    expect(chat.effects).toEqual([]);
    // The pattern is anchored at the start alone, so the rest of the message is free, while the
    // one-element array demands exactly one logged line.
    expect(chat.log).toEqual([expect.stringMatching(new RegExp('^' + line))]);
  });

  it('when the consent cannot be recorded, closes, starts analytics and fetches nothing', async () => {
    // The check gets the build number; the record and the refresh's own check do not.
    const chat = await startChat({ buildNumbers: ['1', new Error('no bundle')] });
    await chat.press('policy-agree');
    expect(chat.dialogShown()).toBe(false);
    expect(chat.effects).toEqual(['initCommon']);
    expect(await chat.storedPolicy()).toBe(stored('{}'));
    expect(chat.log).toEqual(['error Error: no bundle', 'error Error: no bundle']);
  });

  it.each([
    ['with consent', stored('{"1":true}'), ['initCommon', 'fetch']],
    ['without consent', null, []],
  ])('runs once per start in StrictMode %s', async (_case, policy, effects) => {
    // StrictMode runs mount effects twice in development, so a check without its once-per-start
    // guard would show up as doubled entries in `effects`.
    const chat = await startChat({ policy, strict: true });
    expect(chat.dialogShown()).toBe(policy === null);
    expect(chat.effects).toEqual(effects);
    if (policy === null) {
      await chat.press('policy-agree');
      expect(chat.effects).toEqual(['initCommon', 'fetch']);
    }
  });
});

type Chat = Awaited<ReturnType<typeof startChat>>;

describe('the settings button in the app bar', () => {
  it('opens the sheet, which a tap on its title leaves open and a tap above it closes', async () => {
    // Consent is on record so that the consent dialog stays away and the sheet is the one thing
    // opened.
    const chat = await startChat({ policy: stored('{"1":true}') });
    const sheetShown = () => chat.screen().queryByTestId('settings-panel') !== null;
    expect(sheetShown()).toBe(false);
    await chat.app.rntl.act(async () =>
      chat.app.rntl.fireEvent.press(chat.screen().getByRole('button', { name: 'setting' })),
    );
    expect(sheetShown()).toBe(true);
    // The title lies inside the panel, so this press fails the test if touches there were passed
    // on to the scrim that closes the sheet.
    await chat.press('settings-title');
    expect(sheetShown()).toBe(true);
    await chat.press('settings-sheet-scrim');
    expect(sheetShown()).toBe(false);
  });
});
