// Run under jest-expo for iOS and for Android: what VoiceOver and TalkBack get from a row, and how
// the app speaks to them and moves their focus.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { setAnalyticsChannelForTests } from '../platform/analytics/analytics_channel';
import { announce } from '../platform/accessibility/announcer';
import { moveFocusTo } from '../platform/accessibility/accessibility_focus';
import { setUrlLauncherForTests } from '../platform/links/url_launcher';
import { ApiService } from '../services/api_service';
import { ChatWidget } from './chat_widget';

/**
 * One web address and one mail address, in that order, so a row showing this text as an answer
 * offers two links: index 0 is the web one, index 1 the mail one.
 */
const answerText = '见 https://qelvari.cn/a 或写信给 mailto:a@b.cn';
// As the row draws it: "mailto:" is not shown.
const shownText = '见 https://qelvari.cn/a 或写信给 a@b.cn';

describe(`a conversation row for a screen reader (${process.env.EXPO_OS ?? 'phone'})`, () => {
  // The launcher, the analytics channel and the click report below all write to this one log, so a
  // test can check their order relative to each other.
  const steps: string[] = [];

  beforeEach(() => {
    // Emptied in place: the callbacks below push to this same array, and entries left from an
    // earlier test would break the exact comparison of steps.
    steps.length = 0;
    setAnalyticsChannelForTests({
      invokeMethod: async (method, args) => {
        steps.push(`${method} ${JSON.stringify(args)}`);
      },
    });
    setUrlLauncherForTests({
      canOpenUrl: async (url) => {
        steps.push('can-open ' + url);
        return true;
      },
      openUrl: async (url) => {
        steps.push('open ' + url);
        return true;
      },
    });
    jest.spyOn(ApiService, 'statClickUrl').mockImplementation(async (id) => {
      steps.push('report ' + id);
    });
  });

  afterEach(() => {
    // Undoes the spy on ApiService; the launcher and the channel are no jest spies, so they need
    // their own resets below.
    jest.restoreAllMocks();
    setUrlLauncherForTests(undefined);
    setAnalyticsChannelForTests(undefined);
  });

  // The user's text keeps its outer spaces in the label, while an answer loses the line breaks
  // around it. The last column lists the expected link actions: none for the user, even though
  // that text holds an address.
  it.each([
    ['the user', 0, '  看 https://qelvari.cn ', '我：  看 https://qelvari.cn ', []],
    ['an earlier answer', 1, `\n ${answerText}\n`, `Qelvari：${shownText}`, ['a', 'b']],
    ['the newest answer, whole while it types', 1, answerText, `Qelvari：${shownText}`, ['a', 'b']],
  ])('is one element naming the speaker for %s', (_case, speaker, content, label, links) => {
    // Only the third case has "newest" in its name, so renaming a case can change what it renders.
    // No time passes before the checks, so the label must be whole from the first render.
    render(
      <ChatWidget id="5" content={content} speaker={speaker} isNewest={_case.includes('newest')} />,
    );
    const row = screen.getByTestId('chat-row');
    expect(row.props.accessible).toBe(true);
    expect(row.props.accessibilityLabel).toBe(label);
    // A row without the actions prop counts as having no actions.
    const actions = (row.props.accessibilityActions ?? []) as { label: string }[];
    expect(actions.map((action) => action.label)).toEqual(
      links.map((which) => (which === 'a' ? '打开链接 https://qelvari.cn/a' : '打开链接 a@b.cn')),
    );
  });

  // The mail link opens with its "mailto:" although neither the row nor the action's label shows
  // it.
  it.each([
    [0, 'https://qelvari.cn/a'],
    [1, 'mailto:a@b.cn'],
  ])("opens link %d from the row's action, through the same steps as a tap", async (index, url) => {
    render(<ChatWidget id="5" content={answerText} speaker={1} isNewest={false} />);
    const row = screen.getByTestId('chat-row');
    // The name is read from the row itself, so the test depends on the order of the actions and
    // not on how they are named.
    const action = row.props.accessibilityActions[index].name as string;
    fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: action } });
    // The steps run asynchronously and opening is the last one expected, so the whole list is
    // compared only once it is there. The exact comparison also catches a step that ran twice.
    await waitFor(() => expect(steps).toContain('open ' + url));
    expect(steps).toEqual([
      'can-open ' + url,
      `onEvent ["ID_CLICK_URL",{"u_id":"5","u_url":"${url}"}]`,
      'report 5',
      'open ' + url,
    ]);
  });

  it('keeps the link spans nested in the text with the link role, and no web address on them', () => {
    render(<ChatWidget id="5" content={answerText} speaker={1} isNewest={false} />);
    const links = screen.getAllByRole('link');
    expect(links.map((link) => link.props.accessibilityLabel)).toEqual([
      'https://qelvari.cn/a',
      'a@b.cn',
    ]);
    const text = screen.getByText(shownText);
    for (const link of links) {
      expect(text).toContainElement(link);
      expect(link.props.href).toBeUndefined();
    }
  });

  it('hides the avatar: the row says who speaks', () => {
    render(<ChatWidget id="" content="你好" speaker={0} isNewest={false} />);
    expect(screen.queryByTestId('chat-avatar')).toBeNull();
    // The query above would also find nothing if no avatar were drawn; this one shows that it is
    // drawn, but hidden from accessibility.
    expect(screen.getByTestId('chat-avatar', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('announcements and focus on a phone', () => {
  afterEach(() => jest.restoreAllMocks());

  it('queues an announcement behind what the screen reader is saying', () => {
    const said = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions')
      .mockImplementation(() => {});
    announce('Qelvari：你好');
    expect(said).toHaveBeenCalledWith('Qelvari：你好', { queue: true });
  });

  it("moves the screen reader's focus to a view, and does nothing without one", () => {
    const sent = jest
      .spyOn(AccessibilityInfo, 'sendAccessibilityEvent')
      .mockImplementation(() => {});
    const view = {};
    act(() => moveFocusTo(view));
    moveFocusTo(null);
    // Comparing the full list of calls proves that the call with null sent no event.
    expect(sent.mock.calls).toEqual([[view, 'focus']]);
  });
});
