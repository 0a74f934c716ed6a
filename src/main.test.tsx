/* eslint-disable @typescript-eslint/no-require-imports -- each test loads the app afresh */
import type * as ScreenPreload from './platform/app_lifecycle/screen_preload';
import type * as ChatProviders from './providers/chats_provider';
import type * as PolicyDialogHost from './screens/policy_dialog_host';
import { cleanupApp, freshApp } from './screens/__tests__/app_under_test';

// `MyApp` hands the library's `initialWindowMetrics` to its provider. The mock is read through
// `requireActual` inside the factory because jest hoists this call above the imports.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Fake throughout: see chat_screen.test.tsx.
jest.useFakeTimers();
afterEach(() => {
  // The spies that `start` sets, such as the one on `getColorScheme`, are put back here, and a
  // splash timer still pending is dropped, so neither reaches the next case.
  cleanupApp();
  jest.clearAllTimers();
  jest.restoreAllMocks();
});

type ChatProviderModule = typeof ChatProviders;

type Start = {
  colorScheme?: 'light' | 'dark';
  /** Builds the chat screen this long before the splash ends, as the web build does. */
  preloadLeadMs?: number;
};

/**
 * Renders `MyApp` in a fresh set of modules and returns handles to watch it. Everything that
 * steers the app (the counted store, the preload lead, the resume source, the colour scheme) is
 * set before `render`, since the splash's clock runs from there.
 */
function start({ colorScheme = 'light', preloadLeadMs }: Start = {}) {
  const made: InstanceType<ChatProviderModule['ChatProvider']>[] = [];
  const app = freshApp(() =>
    // The real store, counted as it is made.
    jest.doMock('./providers/chats_provider', () => {
      // A plain require would give this mock back instead of the real module.
      const actual = jest.requireActual<ChatProviderModule>('./providers/chats_provider');
      class CountedChatProvider extends actual.ChatProvider {
        constructor() {
          super();
          made.push(this);
        }
      }
      // The spread keeps the module's other exports real; only the class is swapped, for a
      // subclass that adds itself to `made`.
      return { ...actual, ChatProvider: CountedChatProvider };
    }),
  );
  // Left out, the lead stays as the module itself has it.
  if (preloadLeadMs !== undefined) {
    (
      require('./platform/app_lifecycle/screen_preload') as typeof ScreenPreload
    ).setChatScreenPreloadLeadForTests(preloadLeadMs);
  }
  // One object, changed in place, so a case that destructures it still reads the current counts.
  const resumeRegistrations = { added: 0, removed: 0 };
  app.setResumeSourceForTests(() => {
    resumeRegistrations.added++;
    return () => resumeRegistrations.removed++;
  });
  jest.spyOn(app.ReactNative.Appearance, 'getColorScheme').mockReturnValue(colorScheme);
  app.rntl.render(app.React.createElement(app.MyApp));
  // The async `act` also lets promises and the renders they cause settle before the next
  // expectation.
  const advance = (ms: number) => app.rntl.act(async () => jest.advanceTimersByTime(ms));
  return { app, made, resumeRegistrations, advance, screen: () => app.rntl.screen };
}

describe('MyApp', () => {
  it('shows the splash for 2 s, then replaces it with the chat screen for good', async () => {
    const { app, advance, screen } = start();
    expect(screen().getByTestId('splash')).toBeTruthy();
    // Stops 1 ms short of the 2000 ms, so the single millisecond below has to be the one that
    // swaps the screens.
    await advance(1999);
    expect(screen().getByTestId('splash')).toBeTruthy();
    expect(screen().queryByTestId('chat-input')).toBeNull();
    await advance(1);
    expect(screen().getByTestId('chat-input')).toBeTruthy();
    expect(screen().queryByTestId('splash')).toBeNull();
    expect(app.navigationRef.getCurrentRoute()?.name).toBe('/MainPage');
    // A chat screen pushed on top of the splash would pass the route check above but fail here.
    expect(app.navigationRef.canGoBack()).toBe(false);
  });

  it('makes the conversation store when the chat screen first reads it, and keeps that one', async () => {
    const { app, made, advance, screen } = start();
    // An empty reply adds no entry, which leaves the question as the list's only content at the
    // end.
    jest.spyOn(app.ApiService, 'sendMessageByChatApi').mockResolvedValue([]);
    await advance(1000);
    expect(made).toHaveLength(0);
    await advance(1000);
    expect(made).toHaveLength(1);
    // A question notifies the store twice, and the screen rebuilds on each.
    app.rntl.fireEvent.changeText(screen().getByTestId('chat-input'), '你好');
    await app.rntl.act(async () => app.rntl.fireEvent.press(screen().getByTestId('send-button')));
    expect(made).toHaveLength(1);
    expect(made[0].getChatList().map((entry) => entry.content)).toEqual(['你好']);
  });

  it('registers the chat screen for returns to the foreground and releases it when the screen goes', async () => {
    const { app, resumeRegistrations, advance } = start();
    await advance(2000);
    expect(resumeRegistrations).toEqual({ added: 1, removed: 0 });
    // The reset drops the chat route from the stack, which unmounts the screen and runs its
    // cleanup.
    await app.rntl.act(async () =>
      app.navigationRef.reset({ index: 0, routes: [{ name: 'Splash' }] }),
    );
    expect(resumeRegistrations).toEqual({ added: 1, removed: 1 });
  });

  it.each(['light', 'dark'] as const)(
    'keeps its colours with the system in %s mode',
    async (colorScheme) => {
      const { app, advance } = start({ colorScheme });
      await advance(2000);
      // The header is drawn by a native component, so its title and colours exist only as props on
      // the host node, found here by its type name.
      const hostsOfType = (type: string) =>
        app.rntl.screen.UNSAFE_root.findAll((node: { type: unknown }) => node.type === type);
      const [appBar] = hostsOfType('RNSScreenStackHeaderConfig');
      expect(appBar.props).toMatchObject({
        title: 'Qelvari',
        backgroundColor: '#444654',
        titleColor: '#ffffff',
        color: '#ffffff',
      });
      // Both `false` and a missing prop mean that the shadow is drawn.
      expect(appBar.props.hideShadow).toBeFalsy();
      const [page] = hostsOfType('RNSScreenContentWrapper');
      expect(app.ReactNative.StyleSheet.flatten(page.props.style)).toMatchObject({
        backgroundColor: '#343541',
      });
    },
  );
});

describe('MyApp with the chat screen built behind the splash', () => {
  // Required at call time, so it reads the module instance the running app uses; the import at the
  // top is type-only and loads nothing.
  const dialogOpen = () =>
    (require('./screens/policy_dialog_host') as typeof PolicyDialogHost).isPolicyDialogOpen();

  it('builds the chat screen 0.8 s before the splash ends and starts it only when it shows', async () => {
    const { app, made, resumeRegistrations, advance, screen } = start({ preloadLeadMs: 800 });
    // Queries may skip elements hidden from accessibility. With this option, a null result means
    // that the screen is not built, not merely that it is covered.
    const hiddenToo = { includeHiddenElements: true };
    // 2000 - 800 = 1200 ms is when the build is due: nothing at 1199, the store and the input one
    // millisecond later.
    await advance(1199);
    expect(made).toHaveLength(0);
    expect(screen().queryByTestId('chat-input', hiddenToo)).toBeNull();
    await advance(1);
    // Built (it read the store), but not started: no consent check, no lifecycle registration.
    expect(made).toHaveLength(1);
    const builtInput = screen().getByTestId('chat-input', hiddenToo);
    // 1200 + 799 = 1999 ms, the last moment of the splash.
    await advance(799);
    expect(app.navigationRef.getCurrentRoute()?.name).toBe('Splash');
    expect(screen().getByTestId('splash')).toBeTruthy();
    expect(resumeRegistrations).toEqual({ added: 0, removed: 0 });
    expect(dialogOpen()).toBe(false);
    await advance(1);
    // The screen built behind the splash is the one shown, started now, with no way back.
    expect(screen().queryByTestId('splash')).toBeNull();
    // `toBe` compares identity: a screen built a second time would bring another input element and
    // fail.
    expect(screen().getByTestId('chat-input')).toBe(builtInput);
    expect(app.navigationRef.getCurrentRoute()?.name).toBe('/MainPage');
    expect(app.navigationRef.canGoBack()).toBe(false);
    expect(app.navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([
      '/MainPage',
    ]);
    expect(made).toHaveLength(1);
    expect(resumeRegistrations).toEqual({ added: 1, removed: 0 });
    expect(dialogOpen()).toBe(true);
  });

  it('releases what the start registered when the screen goes', async () => {
    const { app, resumeRegistrations, advance } = start({ preloadLeadMs: 800 });
    // One step passes both the build at 1200 ms and the start at 2000 ms.
    await advance(2000);
    await app.rntl.act(async () =>
      app.navigationRef.reset({ index: 0, routes: [{ name: 'Splash' }] }),
    );
    // A start that ran twice, at the build and again at the show, would give 2 for `added`.
    expect(resumeRegistrations).toEqual({ added: 1, removed: 1 });
  });
});
