/*
 * Drives NoticeHost through showNotice and setNoticeClearance under fake timers, and checks which
 * notice is visible, how long it stays, how a drag affects it and how far it sits from the bottom.
 * Neither function is given a host, so the tests let their notices run out, and the clearance test
 * sets its value back to 0, to leave nothing for the next test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  NoticeHost,
  noticeDurationMs,
  noticeSwipeDistance,
  setNoticeClearance,
  showNotice,
} from './notice_queue';

/**
 * Initial metrics let the provider render its children at once, without waiting for a native
 * measurement. The bottom inset of 34 is the base of the paddings expected below.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

function renderHost() {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NoticeHost />
    </SafeAreaProvider>,
  );
}

/**
 * Returns a list, so two bars shown together would be noticed, and an empty screen gives []
 * instead of an error.
 */
function shownTexts(): string[] {
  return screen.queryAllByTestId('notice').map((bar) => bar.props.accessibilityLabel);
}

/**
 * A positive distance moves down the screen, as pageY grows downwards; a negative one moves up.
 */
function drag(distance: number) {
  const bar = screen.getByTestId('notice');
  fireEvent(bar, 'responderGrant', { nativeEvent: { pageY: 700 } });
  fireEvent(bar, 'responderMove', { nativeEvent: { pageY: 700 + distance } });
  fireEvent(bar, 'responderRelease', { nativeEvent: { pageY: 700 + distance } });
}

// Each notice's timer starts when it is shown, after a render: advance one notice at a time.
function waitNoticesOut(count: number) {
  for (let i = 0; i < count; i++) act(() => jest.advanceTimersByTime(noticeDurationMs));
}

// The clock has to be fake before a notice is shown, or its timer would run in real time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('NoticeHost', () => {
  it('shows queued notices one after another, each for 4 s', () => {
    renderHost();
    act(() => {
      showNotice('one');
      showNotice('two');
      showNotice('three');
    });
    const seen: string[][] = [];
    // Each step samples at its start and 1 ms before the time is up, then crosses the boundary.
    // Three notices fill six samples, and the fourth step finds the screen empty twice.
    for (let step = 0; step < 4; step++) {
      seen.push(shownTexts());
      act(() => jest.advanceTimersByTime(noticeDurationMs - 1));
      seen.push(shownTexts());
      act(() => jest.advanceTimersByTime(1));
    }
    expect(seen).toEqual([['one'], ['one'], ['two'], ['two'], ['three'], ['three'], [], []]);
  });

  it('shows the notice text in a label on red', () => {
    renderHost();
    act(() => showNotice('HttpException: 服务暂不可用'));
    expect(screen.getByText('HttpException: 服务暂不可用')).toBeTruthy();
    expect(screen.getByTestId('notice')).toHaveStyle({ backgroundColor: '#d32f2f' });
    waitNoticesOut(1);
  });

  // The threshold itself counts as a dismissal, and one unit less does not.
  it.each([
    ['a drag down past the threshold dismisses it', noticeSwipeDistance, ['next']],
    ['a short drag leaves it', noticeSwipeDistance - 1, ['first']],
    ['a drag up leaves it', -200, ['first']],
  ])('%s', (_name, distance, expected) => {
    renderHost();
    act(() => {
      showNotice('first');
      showNotice('next');
    });
    act(() => drag(distance));
    expect(shownTexts()).toEqual(expected);
    // When "first" survived the drag, two notices still have to run out; otherwise only "next" is
    // left.
    waitNoticesOut(expected[0] === 'first' ? 2 : 1);
    expect(shownTexts()).toEqual([]);
  });

  it('gives the next notice its full 4 s after a swipe', () => {
    renderHost();
    act(() => {
      showNotice('first');
      showNotice('next');
    });
    // Were the first notice's timer to survive the swipe, it would fire one second into "next" and
    // remove it early.
    act(() => jest.advanceTimersByTime(3000));
    act(() => drag(noticeSwipeDistance));
    act(() => jest.advanceTimersByTime(noticeDurationMs - 1));
    expect(shownTexts()).toEqual(['next']);
    act(() => jest.advanceTimersByTime(1));
    expect(shownTexts()).toEqual([]);
  });
});

describe('setNoticeClearance', () => {
  // The padding is the clearance plus the bottom inset: 0 + 34 = 34 and 60 + 34 = 94.
  it.each([
    [0, 34],
    [60, 94],
  ])('with %p keeps the notices that far above the safe area', (clearance, padding) => {
    renderHost();
    act(() => {
      setNoticeClearance(clearance);
      showNotice('above the input bar');
    });
    expect(screen.getByTestId('notice-column')).toHaveStyle({ paddingBottom: padding });
    waitNoticesOut(1);
    act(() => setNoticeClearance(0));
  });
});
