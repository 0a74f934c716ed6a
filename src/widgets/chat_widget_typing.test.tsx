/*
 * Drives ChatWidget on a hand-moved clock to check when an answer is typed out and when it is
 * shown whole. Each test gets its own ManualTime, installed before the row renders; advance()
 * moves it, and rowText() reads what the row then draws. The expectations rest on a pace of 40 ms
 * a character, counted on the trimmed answer. Pending frames and timers are checked as well, since
 * a row that has stopped typing must leave none behind.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ManualTime } from '../platform/animation/__tests__/manual_time';
import { setAnalyticsChannelForTests } from '../platform/analytics/analytics_channel';
import { setTimeSourceForTests } from '../platform/animation/frame_clock';
import { setUrlLauncherForTests } from '../platform/links/url_launcher';
import { ApiService } from '../services/api_service';
import { drawnText } from './__tests__/drawn_text';
import { ChatWidget } from './chat_widget';

const content = '\n答案见 https://example.com 结束\n';
const trimmed = '答案见 https://example.com 结束';

let time: ManualTime;
beforeEach(() => {
  time = new ManualTime();
  setTimeSourceForTests(time.timeSource);
});
afterEach(() => setTimeSourceForTests(undefined));

/**
 * Wrapped in act so that renders caused by the passing time are finished before the next
 * expectation reads the row.
 */
function advance(ms: number) {
  act(() => time.advance(ms));
}

function rowText(): string {
  return drawnText(screen.getByTestId('chat-row'));
}

describe('ChatWidget with the typing view', () => {
  it('types the newest answer, and shows it whole once a newer entry makes it an earlier one', () => {
    const { rerender } = render(<ChatWidget id="7" content={content} speaker={1} isNewest />);
    advance(200);
    // 200 ms at 40 ms each gives 5 characters, "答案见 h": the leading line break of the content
    // takes no typing time.
    expect(rowText()).toBe(trimmed.slice(0, 5));
    rerender(<ChatWidget id="7" content={content} speaker={1} isNewest={false} />);
    expect(rowText()).toBe(trimmed);
    expect(time.pendingFrames).toBe(0);
    expect(time.pendingTimerDelays).toEqual([]);
  });

  it('keeps the elements of a typed-out answer when a newer entry comes', () => {
    const { rerender } = render(<ChatWidget id="7" content={content} speaker={1} isNewest />);
    // The trimmed text has 26 characters, so typing takes 1040 ms; the extra second goes well past
    // its end before the row is rendered again.
    advance(40 * [...trimmed].length + 1000);
    const link = screen.getByRole('link');
    rerender(<ChatWidget id="7" content={content} speaker={1} isNewest={false} />);
    expect(rowText()).toBe(trimmed);
    // The same host element, not a new one: nothing of the answer is drawn again.
    expect(screen.getByRole('link')).toBe(link);
    expect(screen.queryByTestId('typing-text')).toBeNull();
    expect(time.pendingFrames).toBe(0);
    expect(time.pendingTimerDelays).toEqual([]);
  });

  it('types the newest answer out to its trimmed text, with its links', () => {
    render(<ChatWidget id="7" content={content} speaker={1} isNewest />);
    // Exactly the typing time, with nothing to spare: the last character must be there at 1040 ms.
    advance(40 * [...trimmed].length);
    expect(rowText()).toBe(trimmed);
    expect(screen.getAllByRole('link').map((link) => link.props.children)).toEqual([
      'https://example.com',
    ]);
  });

  it('opens a link tapped while it types, with the address as far as it shows, for its answer', async () => {
    const steps: string[] = [];
    setUrlLauncherForTests({
      // The comma expression logs the step and then yields true; push alone would yield the new
      // length.
      canOpenUrl: async (url) => (steps.push('can-open ' + url), true),
      openUrl: async (url) => (steps.push('open ' + url), true),
    });
    setAnalyticsChannelForTests({ invokeMethod: async () => undefined });
    const report = jest.spyOn(ApiService, 'statClickUrl').mockResolvedValue();
    try {
      render(<ChatWidget id="7" content="去 www.qelvari.cn 看看" speaker={1} isNewest />);
      advance(40 * '去 www.qel'.length);
      fireEvent.press(screen.getByText('http://www.qel'));
      await waitFor(() =>
        expect(steps).toEqual(['can-open http://www.qel', 'open http://www.qel']),
      );
      expect(report).toHaveBeenCalledWith('7');
    } finally {
      // Reset here because the file's afterEach only puts back the time source; finally makes it
      // happen when an expectation fails too.
      report.mockRestore();
      setUrlLauncherForTests(undefined);
      setAnalyticsChannelForTests(undefined);
    }
  });

  it('goes on typing when the row is rebuilt while it stays the newest', () => {
    const { rerender } = render(<ChatWidget id="7" content={content} speaker={1} isNewest />);
    advance(200);
    rerender(<ChatWidget id="7" content={content} speaker={1} isNewest />);
    advance(80);
    // 200 ms and 80 ms add up to 280 ms, so 7 characters. Had the second render started the typing
    // over, only 2 would show.
    expect(rowText()).toBe(trimmed.slice(0, 7));
  });

  // The user's question keeps its outer line breaks, unlike the answer, and is not typed even as
  // the newest entry. The clock is never advanced here.
  it.each([
    ['an earlier answer', 1, false, trimmed],
    ["the user's newest question", 0, true, content],
  ])('shows %s whole at once', (_row, speaker, isNewest, shown) => {
    render(<ChatWidget id="" content={content} speaker={speaker} isNewest={isNewest} />);
    expect(rowText()).toBe(shown);
    expect(time.pendingFrames).toBe(0);
  });
});
