/*
 * Drives the whole app, past its splash, against a question service whose replies each test
 * settles by hand. `startChat` renders a freshly loaded app and returns helpers that type, send,
 * settle a reply by its index and read rows and notices back from the rendered tree. Indexes
 * follow the order in which questions reached the service, so a refused send takes none. Time is
 * fake, so the typing out of answers, the notices and the scrolling move on when a test advances
 * the clock inside `act`.
 */
import type { ComponentType } from 'react';

import type { ChatModel } from '../models/chat_model';
import type { Deferred } from './__tests__/app_under_test';
import { cleanupApp, deferred, freshApp } from './__tests__/app_under_test';

// A factory registered here survives `jest.resetModules()`, so every fresh app gets it too.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const busyText = '我正在思考您的上一个问题，请稍等';
const emptyText = '请输入消息';

/** The app past its splash, with every question held until the test answers it. */
async function startChat() {
  const app = freshApp();
  const { act, render, fireEvent } = app.rntl;
  const screen = () => app.rntl.screen;
  const replies: Deferred<ChatModel[]>[] = [];
  // Spied on this fresh app's own `ApiService` and before the render; a copy from another module
  // registry would not be the one the screen calls.
  const questions = jest.spyOn(app.ApiService, 'sendMessageByChatApi').mockImplementation(() => {
    const reply = deferred<ChatModel[]>();
    replies.push(reply);
    return reply.promise;
  });
  const log: string[] = [];
  // Keeps error lines alone, so that a test can compare the whole log whatever else the app writes
  // to it.
  app.setDeveloperLogSinkForTests((line) => {
    if (line.startsWith('error ')) log.push(line);
  });
  const view = render(app.React.createElement(app.MyApp));
  // The async `act` also lets pending promise callbacks run, so the chat field is there when it
  // returns.
  await act(async () => {
    jest.advanceTimersByTime(2000);
  });
  const input = () => screen().getByTestId('chat-input');
  return {
    app,
    view,
    questions,
    replies,
    log,
    input,
    type: (text: string) => fireEvent.changeText(input(), text),
    pressSend: async () => {
      await act(async () => fireEvent.press(screen().getByTestId('send-button')));
    },
    submit: async () => {
      await act(async () => fireEvent(input(), 'submitEditing'));
    },
    answer: async (index: number, answers: ChatModel[]) => {
      // The question must already have been sent: an index without a held reply throws here.
      await act(async () => replies[index].resolve(answers));
    },
    fail: async (index: number, error: unknown) => {
      await act(async () => replies[index].reject(error));
    },
    noticeTexts: () =>
      screen()
        .queryAllByTestId('notice')
        .map((notice) => notice.props.accessibilityLabel as string),
    // A string test ID matches exactly, so the list's own wrappers, `chat-row-0` and so on, are
    // not counted as rows.
    rowTexts: () =>
      screen()
        .queryAllByTestId('chat-row')
        .map((row) => textOf(row)),
  };
}

type Node = { children: (Node | string)[] };

/**
 * Joins the text leaves depth first: children '甲' and a node holding '乙' give '甲乙'. A row still
 * being typed out yields just what it shows so far.
 */
function textOf(node: Node): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

function answer(id: string, content: string): ChatModel {
  return { id, content, speaker: 1 } as ChatModel;
}

// Fake from the start and throughout: switching to real timers between tests leaves the next
// fresh app's first act() waiting forever.
jest.useFakeTimers();
afterEach(() => {
  // Unmounting comes first, so the components' own clean-up still runs with the test's timers and
  // spies in place; what timers remain are then dropped before the next test.
  cleanupApp();
  jest.clearAllTimers();
  jest.restoreAllMocks();
});

describe('ChatScreen sends', () => {
  it('shows the busy dots while an answer is awaited and the answer after it', async () => {
    const chat = await startChat();
    chat.type('Qelvari 是什么？');
    await chat.pressSend();
    expect(chat.app.rntl.screen.getByTestId('busy-dots')).toBeTruthy();
    expect(chat.questions).toHaveBeenCalledWith('Qelvari 是什么？');
    await chat.answer(0, [answer('7', '一款问答应用')]);
    expect(chat.app.rntl.screen.queryByTestId('busy-dots')).toBeNull();
    // Six characters take 240 ms, so one second is well past the last of them.
    await chat.app.rntl.act(async () => jest.advanceTimersByTime(1000)); // typed out at 40 ms a character
    expect(chat.rowTexts()).toEqual(['Qelvari 是什么？', '一款问答应用']);
  });

  // The second column names the helper to call; the button and the keyboard action must end in the
  // same refusal.
  it.each([
    ['the send button', 'pressSend'],
    ['the keyboard action', 'submit'],
  ] as const)('refuses an empty field from %s with a notice', async (_name, how) => {
    const chat = await startChat();
    await chat[how]();
    expect(chat.noticeTexts()).toEqual([emptyText]);
    expect(chat.questions).not.toHaveBeenCalled();
    expect(chat.rowTexts()).toEqual([]);
  });

  it('tells of the awaited answer before an empty field, and keeps the typed text', async () => {
    const chat = await startChat();
    chat.type('第一个问题');
    await chat.pressSend();
    // Both reasons to refuse hold at this point, an awaited answer and an empty field, so the
    // notice shows which is checked first.
    await chat.pressSend(); // the field is empty now
    chat.type('第二个问题');
    await chat.submit();
    // Two sends were refused by now, but notices show one at a time.
    expect(chat.noticeTexts()).toEqual([busyText]);
    expect(chat.input().props.value).toBe('第二个问题');
    expect(chat.questions).toHaveBeenCalledTimes(1);
    expect(chat.rowTexts()).toEqual(['第一个问题']);
  });

  it('queues one notice per refused send', async () => {
    const chat = await startChat();
    chat.type('问题');
    await chat.pressSend();
    for (let i = 0; i < 3; i++) await chat.pressSend();
    const shown: string[][] = [];
    // Read at 0, 4, 8 and 12 seconds: three refusals fill the first three readings and the fourth
    // finds the queue empty.
    for (let i = 0; i < 4; i++) {
      shown.push(chat.noticeTexts());
      await chat.app.rntl.act(async () => jest.advanceTimersByTime(4000));
    }
    expect(shown).toEqual([[busyText], [busyText], [busyText], []]);
  });

  it('sends three spaces unchanged and shows them in the row', async () => {
    const chat = await startChat();
    // Blank text is not empty text: the question is neither trimmed nor refused.
    chat.type('   ');
    await chat.pressSend();
    expect(chat.questions).toHaveBeenCalledWith('   ');
    expect(chat.rowTexts()).toEqual(['   ']);
  });

  it('clears the field and drops the keyboard focus when a send starts', async () => {
    const chat = await startChat();
    const { TextInput } = chat.app.ReactNative;
    const field = chat.app.rntl.screen.UNSAFE_getByType(TextInput).instance as { blur: jest.Mock };
    // Drops calls made during start-up, which would otherwise count towards the single blur
    // expected below.
    field.blur.mockClear();
    chat.type('你好');
    await chat.pressSend();
    expect(chat.input().props.value).toBe('');
    expect(field.blur).toHaveBeenCalledTimes(1);
  });

  it('shows a service error, logs it, keeps the question and clears the busy dots', async () => {
    const chat = await startChat();
    chat.type('你好');
    await chat.pressSend();
    // Taken from the fresh app, because the class differs between module registries and an
    // `instanceof` check would miss a foreign one.
    await chat.fail(0, new chat.app.HttpException('服务暂不可用'));
    expect(chat.noticeTexts()).toEqual(['HttpException: 服务暂不可用']);
    expect(chat.log).toEqual(['error HttpException: 服务暂不可用']);
    expect(chat.rowTexts()).toEqual(['你好']);
    expect(chat.app.rntl.screen.queryByTestId('busy-dots')).toBeNull();
    // Not busy any more: the next question goes out.
    chat.type('再问一次');
    await chat.pressSend();
    expect(chat.questions).toHaveBeenCalledTimes(2);
  });

  it('builds the last row, and only the last, as the newest', async () => {
    const chat = await startChat();
    const newestFlags = () =>
      chat.app.rntl.screen
        // ChatWidget is memoised; the rendered component is the one it wraps.
        .UNSAFE_getAllByType((chat.app.ChatWidget as unknown as { type: ComponentType }).type)
        .map((row) => row.props.isNewest);
    chat.type('一');
    await chat.pressSend();
    expect(newestFlags()).toEqual([true]);
    await chat.answer(0, [answer('1', '甲'), answer('2', '乙')]);
    // One reply appended two entries, so the list holds three and index 2 alone equals length
    // minus one; the next question then takes that place at index 3.
    expect(newestFlags()).toEqual([false, false, true]);
    chat.type('二');
    await chat.pressSend();
    expect(newestFlags()).toEqual([false, false, false, true]);
  });

  it('tells a screen reader once that an answer is awaited and once, whole, what it says', async () => {
    const chat = await startChat();
    const said: string[] = [];
    chat.app.setAnnouncerForTests((text) => void said.push(text));
    chat.type('一');
    await chat.pressSend();
    expect(said).toEqual(['正在等待回答']);
    await chat.pressSend(); // refused: nothing more is said
    // The line breaks around the text are left out of what is spoken.
    await chat.answer(0, [answer('1', '\n甲 https://qelvari.cn\n')]);
    // Typed out character by character, rebuilt as the next question comes: said once all the same.
    await chat.app.rntl.act(async () => jest.advanceTimersByTime(2000));
    chat.type('二');
    await chat.pressSend();
    // Two entries in one reply make a single announcement, one line each.
    await chat.answer(1, [answer('2', '乙'), answer('3', '丙')]);
    await chat.app.rntl.act(async () => jest.advanceTimersByTime(2000));
    chat.type('三');
    await chat.pressSend();
    // A failure adds nothing here: the last thing said stays the waiting message.
    await chat.fail(2, new chat.app.HttpException('服务暂不可用'));
    expect(said).toEqual([
      '正在等待回答',
      'Qelvari：甲 https://qelvari.cn',
      '正在等待回答',
      'Qelvari：乙\nQelvari：丙',
      '正在等待回答',
    ]);
  });

  it('skips the notice and the final step when the screen has gone', async () => {
    const chat = await startChat();
    chat.type('你好');
    await chat.pressSend();
    // Away from the chat screen; the notices at the root stay.
    await chat.app.rntl.act(async () =>
      chat.app.navigationRef.reset({ index: 0, routes: [{ name: 'Splash' }] }),
    );
    expect(chat.app.rntl.screen.queryByTestId('chat-input')).toBeNull();
    await chat.fail(0, new chat.app.HttpException('太迟了'));
    // The failure is still logged; leaving the screen suppresses just the notice.
    expect(chat.log).toEqual(['error HttpException: 太迟了']);
    expect(chat.noticeTexts()).toEqual([]);
  });
});

describe('ChatScreen scrolling after a send', () => {
  async function measuredChat(viewport: number, content: number) {
    const chat = await startChat();
    const { VirtualizedList } = chat.app.ReactNative;
    const list = chat.app.rntl.screen.getByTestId('conversation');
    // The test renderer lays nothing out, so the heights the scroll controller needs are reported
    // by hand.
    chat.app.rntl.fireEvent(list, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: viewport } },
    });
    chat.app.rntl.fireEvent(list, 'contentSizeChange', 390, content);
    // Installed after measuring, so that just the scrolling caused by the send is recorded.
    const scrolls = jest.spyOn(VirtualizedList.prototype, 'scrollToOffset');
    return { chat, scrolls };
  }

  it.each([
    [
      'a successful answer',
      (chat: Awaited<ReturnType<typeof startChat>>) => chat.answer(0, [answer('1', '答')]),
    ],
    ['a failure', (chat: Awaited<ReturnType<typeof startChat>>) => chat.fail(0, new Error('断开'))],
  ])('after %s, runs to the end as last measured over 2 s', async (_name, settle) => {
    const { chat, scrolls } = await measuredChat(600, 1000);
    chat.type('问题');
    await chat.pressSend();
    await settle(chat);
    await chat.app.rntl.act(async () => jest.advanceTimersByTime(2100));
    const offsets = scrolls.mock.calls.map(([params]) => params.offset);
    // Many offsets prove a gradual run rather than one jump.
    expect(offsets.length).toBeGreaterThan(10);
    expect(offsets[0]).toBeCloseTo(0, 0);
    // The end is content height less viewport height: 1000 - 600 = 400.
    expect(offsets.at(-1)).toBe(400);
    // Each step is an immediate jump; a native animation per step would compete with the run
    // itself.
    expect(scrolls.mock.calls.every(([params]) => params.animated === false)).toBe(true);
  });

  it('leaves an unmeasured list where it is', async () => {
    const chat = await startChat();
    const scrolls = jest.spyOn(chat.app.ReactNative.VirtualizedList.prototype, 'scrollToOffset');
    chat.type('问题');
    await chat.pressSend();
    await chat.answer(0, [answer('1', '答')]);
    await chat.app.rntl.act(async () => jest.advanceTimersByTime(2100));
    // With neither height reported there is no end to run to, yet the send still finishes and the
    // dots go.
    expect(scrolls).not.toHaveBeenCalled();
    expect(chat.app.rntl.screen.queryByTestId('busy-dots')).toBeNull();
  });
});
