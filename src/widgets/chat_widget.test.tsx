/*
 * Renders one conversation row at a time and checks its colour, avatar, text and links for each
 * kind of speaker, then what happens when a link is pressed. The link tests swap the analytics
 * channel, the URL launcher and the click report for fakes that all append to one `steps` list, so
 * the order across the three can be compared as a whole. Those swaps outlive a render and are
 * therefore undone after each test.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { setAnalyticsChannelForTests } from '../platform/analytics/analytics_channel';
import { setUrlLauncherForTests } from '../platform/links/url_launcher';
import { ApiService } from '../services/api_service';
import { ChatWidget } from './chat_widget';

type Style = Record<string, unknown>;

/**
 * The row passes an array of styles; flattening merges them with later entries winning, so the
 * band's background can be read as one value. A missing style becomes an empty object.
 */
function flatStyle(element: { props: { style?: unknown } }): Style {
  return (StyleSheet.flatten(element.props.style as never) ?? {}) as Style;
}

// The default matcher trims and collapses white space, which would hide what trimming does.
const exactly = (text: string) => text;

// The avatar is hidden from screen readers: the row's name says who speaks.
const avatar = () => screen.getByTestId('chat-avatar', { includeHiddenElements: true });

function avatarFile(): string {
  return String(avatar().props.source.testUri);
}

describe('ChatWidget', () => {
  // Only 0 is the user: 2 and -1 show that every other number falls to the assistant's look.
  it.each([
    [0, '#343541', 'person.png'],
    [1, '#444654', 'chat_logo.png'],
    [2, '#444654', 'chat_logo.png'],
    [-1, '#444654', 'chat_logo.png'],
  ])('speaker %d: background %s, avatar %s', (speaker, background, avatar) => {
    render(<ChatWidget id="" content="你好" speaker={speaker} isNewest={false} />);
    expect(flatStyle(screen.getByTestId('chat-row')).backgroundColor).toBe(background);
    // The dot in the file name is escaped to match only a dot, and `$` ties the name to the end of
    // the path.
    expect(avatarFile()).toMatch(new RegExp(`/assets/images/${avatar.replace('.', '\\.')}$`));
  });

  it.each([true, false])(
    'shows the user text as stored, as a plain label (newest: %s)',
    (isNewest) => {
      // The outer spaces, the line break and both addresses must survive untouched, because a
      // user's entry is neither trimmed nor searched for links.
      const content = '  请看 https://qelvari.cn 和 a@b.cn \n';
      render(<ChatWidget id="" content={content} speaker={0} isNewest={isNewest} />);
      const label = screen.getByText(content, { normalizer: exactly });
      expect(flatStyle(label)).toMatchObject({ color: '#ffffff', fontSize: 18, fontWeight: '500' });
      expect(label.props.selectable).toBeFalsy();
      expect(screen.queryAllByRole('link')).toHaveLength(0);
    },
  );

  // The newest answer types out instead: chat_widget_typing.test.tsx.
  it('shows an earlier answer trimmed, with its links', () => {
    // The ends mix line breaks, a byte order mark, an ideographic space and U+0085, which
    // JavaScript's own `trim` leaves in place. The blank line between the paragraphs has to stay.
    const content = '\n\n\ufeff 见 https://qelvari.cn/a 或写信给 a@b.cn\n\n第二段\u3000\u0085\n';
    render(<ChatWidget id="9" content={content} speaker={1} isNewest={false} />);
    const text = screen.getByText('见 https://qelvari.cn/a 或写信给 a@b.cn\n\n第二段', {
      normalizer: exactly,
    });
    expect(text.props.selectable).toBe(true);
    expect(screen.getAllByRole('link').map((link) => link.props.children)).toEqual([
      'https://qelvari.cn/a',
      'a@b.cn',
    ]);
  });

  it.each(['', ' \n\t\u3000\u2028\ufeff'])(
    'shows an empty answer %j as a row with avatar and no text',
    (content) => {
      render(<ChatWidget id="9" content={content} speaker={1} isNewest={false} />);
      expect(screen.getByTestId('chat-row')).toBeTruthy();
      expect(avatarFile()).toMatch(/chat_logo\.png$/);
      // Not even an empty Text element may be drawn.
      expect(screen.UNSAFE_queryAllByType(Text)).toHaveLength(0);
    },
  );

  describe('a tapped link', () => {
    const steps: string[] = [];

    beforeEach(() => {
      // Emptied in place, as the fakes and the expectations share this one array.
      steps.length = 0;
      setAnalyticsChannelForTests({
        invokeMethod: async (method, args) => {
          steps.push(`${method} ${JSON.stringify(args)}`);
        },
      });
      // Both answers are true, so these tests follow only the path where the link opens.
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

    // Restoring mocks brings back `statClickUrl` only; the two fakes set through their own setters
    // have to be removed separately.
    afterEach(() => {
      jest.restoreAllMocks();
      setUrlLauncherForTests(undefined);
      setAnalyticsChannelForTests(undefined);
    });

    // With an empty id the click report is left out, while the analytics event is still sent with
    // an empty `u_id`.
    it.each([
      ['42', ['report 42']],
      ['', []],
    ])('in the answer %j goes through the opening steps with that id', async (id, report) => {
      render(<ChatWidget id={id} content="去 www.qelvari.cn 看看" speaker={1} isNewest={false} />);
      fireEvent.press(screen.getByText('http://www.qelvari.cn'));
      // The steps run asynchronously after the press. Opening is the last one expected, so waiting
      // for it lets the whole list be compared.
      await waitFor(() => expect(steps).toContain('open http://www.qelvari.cn'));
      expect(steps).toEqual([
        'can-open http://www.qelvari.cn',
        `onEvent ["ID_CLICK_URL",{"u_id":"${id}","u_url":"http://www.qelvari.cn"}]`,
        ...report,
        'open http://www.qelvari.cn',
      ]);
    });
  });
});
