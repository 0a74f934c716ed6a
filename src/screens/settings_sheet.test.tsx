/*
 * Renders the settings sheet over a fake URL launcher and checks what opens the policy page, what
 * asks to close, and what does neither. The sheet is controlled by its `visible` prop, so a close
 * shows up as a call to the `onClose` mock while the panel itself stays rendered. Drags are played
 * by passing hand-built touch records straight to the pan handlers, which lets the thresholds be
 * tried with exact distances and times.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Platform } from 'react-native';

import { config } from '../config';
import { colors } from '../constants/palette';
import { setUrlLauncherForTests } from '../platform/links/url_launcher';
import { SettingsSheet } from './settings_sheet';

function setup() {
  const opened: string[] = [];
  // Answers true, so a caller that asked first would still go on to open the address; only the
  // mock's call record gives the asking away.
  const canOpenUrl = jest.fn(async () => true);
  setUrlLauncherForTests({
    canOpenUrl,
    openUrl: async (url) => {
      opened.push(url);
      return true;
    },
  });
  const onClose = jest.fn();
  render(<SettingsSheet visible onClose={onClose} />);
  return { onClose, opened, canOpenUrl };
}

/** A one-finger touch that started at (0, 0) at time 0 and is now at (x, y). */
function touch(
  x: number,
  y: number,
  previous: { x: number; y: number; time: number },
  time: number,
) {
  // PanResponder looks at the length of `touches` to begin a gesture and takes positions and times
  // from `touchHistory`, so the touch objects themselves can stay empty.
  return {
    nativeEvent: { touches: [{}], changedTouches: [{}] },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [
        {
          touchActive: true,
          startPageX: 0,
          startPageY: 0,
          startTimeStamp: 0,
          currentPageX: x,
          currentPageY: y,
          currentTimeStamp: time,
          previousPageX: previous.x,
          previousPageY: previous.y,
          previousTimeStamp: previous.time,
        },
      ],
    },
  };
}

/** Drags the sheet as the responder system would; false when the sheet does not take the drag. */
function drag(
  sheet: ReturnType<typeof screen.getByTestId>,
  dx: number,
  dy: number,
  ms: number,
): boolean {
  const handlers = sheet.props;
  const origin = { x: 0, y: 0, time: 0 };
  // Resets the gesture's totals; without it the distances of the next call would have no clean
  // starting point.
  handlers.onStartShouldSetResponderCapture(touch(0, 0, origin, 0));
  // The sheet decides on a quarter of the way: for dy = 40 it sees 10, which is over its threshold
  // of 4.
  const first = touch(dx / 4, dy / 4, origin, 10);
  handlers.onMoveShouldSetResponderCapture(first);
  if (!handlers.onMoveShouldSetResponder(first)) return false;
  // The grant sets the travelled distance back to zero, so the release counts only the last three
  // quarters, covered in `ms`: a drag of 120 in 400 ms ends as dy = 90 at 0.225 points per
  // millisecond.
  const last = touch(dx, dy, { x: dx / 4, y: dy / 4, time: 10 }, 10 + ms);
  act(() => {
    handlers.onResponderGrant(first);
    handlers.onResponderMove(last);
    handlers.onResponderRelease(last);
  });
  return true;
}

afterEach(() => {
  setUrlLauncherForTests(undefined);
  // Also puts back the `Platform.OS` that the per-platform cases replace.
  jest.restoreAllMocks();
});

describe('SettingsSheet', () => {
  it.each([
    ['ios', config.privacyPolicyUrl],
    ['android', config.privacyPolicyUrlZh],
  ] as const)('on %s opens %s from the entry, and stays open', async (os, url) => {
    jest.replaceProperty(Platform, 'OS', os);
    const { onClose, opened, canOpenUrl } = setup();
    fireEvent.press(screen.getByRole('link', { name: '隐私政策' }));
    // Lets the promises started by the press settle before the results are read.
    await act(async () => {});
    expect(opened).toEqual([url]);
    expect(canOpenUrl).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('settings-panel')).toBeOnTheScreen();
  });

  // The cases above compare with the config's own values and would pass whatever those were; this
  // one pins the paths.
  it('has addresses on the same site with the two policy paths', () => {
    expect(config.privacyPolicyUrl).toBe(`${config.siteUrl}/index/privacy_policy`);
    expect(config.privacyPolicyUrlZh).toBe(`${config.siteUrl}/index/privacy_policy_zh`);
  });

  // Installs its own launcher instead of using `setup`, because here the opening has to reject.
  it('leaves a failure of the opener uncaught, and stays as it was', async () => {
    const failed = Promise.reject(new Error('no browser'));
    const handled = jest.spyOn(failed, 'then');
    setUrlLauncherForTests({ canOpenUrl: jest.fn(), openUrl: () => failed });
    const onClose = jest.fn();
    render(<SettingsSheet visible onClose={onClose} />);
    fireEvent.press(screen.getByTestId('settings-privacy-policy'));
    // No handler on the failed open: it reaches the console as an unhandled rejection. The test
    // takes it itself, in the same turn, so that the test runner does not count it as its own.
    expect(handled).not.toHaveBeenCalled();
    // Has to come after the check above: `catch` calls `then` itself and would trip the spy.
    failed.catch(() => {});
    await act(async () => {});
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('settings-panel')).toBeOnTheScreen();
  });

  // A press event climbs to the nearest ancestor that handles it. The close areas are siblings of
  // the panel, not ancestors, so these taps find no handler.
  it.each(['settings-title', 'settings-divider-top', 'settings-divider-bottom', 'settings-panel'])(
    'stays open after a tap on %s',
    (testID) => {
      const { onClose, opened } = setup();
      fireEvent.press(screen.getByTestId(testID));
      expect(onClose).not.toHaveBeenCalled();
      expect(opened).toEqual([]);
    },
  );

  // The two drags pass different limits. The slow one travels 90, over the closing distance of 75,
  // at only 0.225 points per millisecond; the fling travels just 30, but in 20 ms, so its 1.5
  // beats the limit of 0.7.
  it.each([
    [
      'a tap on the dimmed area above the sheet',
      () => fireEvent.press(screen.getByTestId('settings-sheet-backdrop')),
    ],
    [
      'a tap on the sheet above the panel',
      // Hidden from screen readers: the backdrop is the one "关闭设置" they meet.
      () =>
        fireEvent.press(
          screen.getByTestId('settings-sheet-scrim', { includeHiddenElements: true }),
        ),
    ],
    ['the back action', () => screen.UNSAFE_getByType(Modal).props.onRequestClose()],
    ['a downward drag', () => drag(screen.getByTestId('settings-sheet'), 0, 120, 400)],
    ['a downward fling', () => drag(screen.getByTestId('settings-sheet'), 0, 40, 20)],
  ])('closes on %s', (_case, action) => {
    const { onClose } = setup();
    action();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The short drag is taken but springs back: 30 is under 75, and 30 / 400 = 0.075 is under 0.7.
  // The other two are refused at the first move: upward dy is -30, and sideways dy = 5 passes the
  // threshold of 4 but is smaller than dx = 30.
  it.each([
    ['a short slow drag down', 0, 40, 400, true],
    ['a drag up', 0, -120, 400, false],
    ['a sideways drag', 120, 20, 400, false],
  ])('stays open after %s', (_case, dx, dy, ms, taken) => {
    const { onClose } = setup();
    expect(drag(screen.getByTestId('settings-sheet'), dx, dy, ms)).toBe(taken);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('dims the screen and draws the white panel 150 high at the bottom', () => {
    setup();
    expect(screen.UNSAFE_getByType(Modal).props).toMatchObject({
      visible: true,
      transparent: true,
    });
    expect(screen.getByTestId('settings-sheet-backdrop')).toHaveStyle({
      backgroundColor: 'rgba(0, 0, 0, 0.541)',
    });
    // `left` and `right` come from the column inset, so the zeros hold only for a window narrow
    // enough to need none.
    expect(screen.getByTestId('settings-panel')).toHaveStyle({
      position: 'absolute',
      bottom: 0,
      left: 0,
      right: 0,
      height: 150,
      backgroundColor: colors.white,
      borderTopLeftRadius: 16,
      borderTopRightRadius: 16,
    });
    expect(screen.getByText('设置')).toHaveStyle({
      textAlign: 'center',
      color: colors.textBlack,
      fontSize: 22,
      fontWeight: '600',
    });
    expect(screen.getByText('隐私政策')).toHaveStyle({
      color: colors.textBlack,
      fontSize: 20,
      fontWeight: '500',
    });
    expect(screen.getByTestId('settings-divider-top')).toHaveStyle({ marginHorizontal: 16 });
  });

  it('shows nothing while closed', () => {
    render(<SettingsSheet visible={false} onClose={jest.fn()} />);
    // `queryByTestId` gives null for an absent element, where `getByTestId` would throw.
    expect(screen.queryByTestId('settings-panel')).toBeNull();
  });
});
