/*
 * Drives the splash page on fake timers with a stand-alone navigation mock, checking when it
 * preloads the chat screen and when it hands over to it. Both delays count from mounting, so each
 * test renders first and then advances the clock to just before and exactly onto a deadline.
 */
import { act, render, screen } from '@testing-library/react-native';

import { setChatScreenPreloadLeadForTests } from '../platform/app_lifecycle/screen_preload';
import { SplashPage } from './splash_page';

function renderSplash() {
  const navigation = { replace: jest.fn(), preload: jest.fn() };
  const view = render(
    <SplashPage navigation={navigation as never} route={{ key: 'splash', name: 'Splash' }} />,
  );
  return { navigation, view };
}

// The clock must be faked before the render, since the page sets its timers while mounting.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // Drops the lead a test has set; null would not do, being a setting of its own that means no
  // preload.
  setChatScreenPreloadLeadForTests(undefined);
});

describe('SplashPage', () => {
  it('shows the splash image on the card colour', () => {
    renderSplash();
    expect(screen.getByTestId('splash')).toHaveStyle({ backgroundColor: '#444654' });
    expect(screen.getByTestId('splash-image').props.resizeMode).toBe('contain');
  });

  it('replaces itself with the chat screen after 2 s', () => {
    const { navigation } = renderSplash();
    // One millisecond short of the deadline, so a replacement that comes early fails here.
    act(() => jest.advanceTimersByTime(1999));
    expect(navigation.replace).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(navigation.replace).toHaveBeenCalledTimes(1);
    expect(navigation.replace).toHaveBeenCalledWith('/MainPage');
  });

  it('skips the replacement when torn down first', () => {
    const { navigation, view } = renderSplash();
    act(() => jest.advanceTimersByTime(1000));
    view.unmount();
    // Runs the clock to 6000 ms, well past the deadline, so a timer that outlived the unmount
    // would fire.
    act(() => jest.advanceTimersByTime(5000));
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  // The preload is due at 2000 minus the lead: 2000 - 800 = 1200 and 2000 - 50 = 1950.
  it.each([
    { leadMs: 800, preloadAtMs: 1200 },
    { leadMs: 50, preloadAtMs: 1950 },
  ])(
    'with a preload lead of $leadMs ms, builds the chat screen at $preloadAtMs ms, then replaces itself with it at 2 s',
    ({ leadMs, preloadAtMs }) => {
      setChatScreenPreloadLeadForTests(leadMs);
      const { navigation } = renderSplash();
      act(() => jest.advanceTimersByTime(preloadAtMs - 1));
      expect(navigation.preload).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      expect(navigation.preload).toHaveBeenCalledTimes(1);
      expect(navigation.preload).toHaveBeenCalledWith('/MainPage');
      expect(navigation.replace).not.toHaveBeenCalled();
      // Covers what is left of the 2 s, 800 or 50 ms; the replacement must not set off a second
      // preload.
      act(() => jest.advanceTimersByTime(2000 - preloadAtMs));
      expect(navigation.replace).toHaveBeenCalledWith('/MainPage');
      expect(navigation.preload).toHaveBeenCalledTimes(1);
    },
  );

  // With a null lead no preload timer is set at all; with a lead of 800 it is set for 1200 ms, but
  // the unmount at 1000 ms clears it.
  it.each([
    { case: 'without a preload lead', leadMs: null, tornDownAtMs: null },
    { case: 'torn down before the preload', leadMs: 800, tornDownAtMs: 1000 },
  ])('builds nothing ahead of time $case', ({ leadMs, tornDownAtMs }) => {
    setChatScreenPreloadLeadForTests(leadMs);
    const { navigation, view } = renderSplash();
    if (tornDownAtMs !== null) {
      act(() => jest.advanceTimersByTime(tornDownAtMs));
      view.unmount();
    }
    act(() => jest.advanceTimersByTime(5000));
    expect(navigation.preload).not.toHaveBeenCalled();
  });
});
