/*
 * Runs TypingDriver and TypingSession on a hand-advanced clock, so that each typing, pausing and
 * finished step falls on an exact millisecond. The driver tests move time forward, call tap,
 * finish or dispose, then check the state, the number of onChange calls, and which frames and
 * timers are still pending. The session tests go one level up and follow the driver, the version
 * and the listeners through open and close. Change counts are often read just before the action
 * under test, because frames that ran earlier have already added to them.
 */
import { ManualTime } from '../platform/animation/__tests__/manual_time';

import { TypingText } from './typer_link_text';
import { TypingDriver, TypingSession } from './typing_driver';

/** A driver for `length` characters that began typing at time 0. */
function typing(length = 50) {
  const time = new ManualTime();
  const onChange = jest.fn();
  // At 40 ms a character, the default 50 characters take 2000 ms, and the times in the tests below
  // build on that.
  const driver = new TypingDriver(new TypingText('字'.repeat(length)), time.timeSource, onChange);
  return { time, onChange, driver };
}

describe('TypingDriver', () => {
  it('types from the start, pauses for 1 s with the complete text when the clock completes, then finishes', () => {
    const { time, onChange, driver } = typing();
    expect(driver.state).toBe('typing');
    expect(driver.showsPartialText).toBe(true);
    time.advance(20);
    // After 20 of 2000 ms the progress is 0.01, so 50 × 0.01 = 0.5 characters, and a half goes up
    // to 1.
    expect(driver.text.shownCount).toBe(1);
    time.advance(1980);
    expect(driver.state).toBe('pausing');
    expect(driver.showsPartialText).toBe(false);
    expect(time.pendingTimerDelays).toEqual([1000]);
    time.advance(999);
    expect(driver.state).toBe('pausing');
    time.advance(1);
    expect(driver.state).toBe('finished');
    expect(driver.showsPartialText).toBe(false);
    expect(time.pendingFrames).toBe(0);
    expect(time.pendingTimerDelays).toEqual([]);
    // One change per frame, one for the pause; the finish redraws nothing.
    expect(onChange).toHaveBeenCalledTimes(3);
  });

  // The three times fall in the three states: typing lasts until 2000 ms and the pause until 3000
  // ms. A change is due in the first case alone, since the complete text already shows in the
  // other two.
  it.each([
    ['while it types', 100, 1],
    ['while it pauses', 2100, 0],
    ['once finished', 3100, 0],
  ])(
    'finishes for good %s: the complete text, one change if the partial text showed, nothing left running',
    (_when, finishAt, changes) => {
      const { time, onChange, driver } = typing();
      time.advance(finishAt);
      const changesBefore = onChange.mock.calls.length;
      driver.finish();
      expect(driver.state).toBe('finished');
      expect(driver.showsPartialText).toBe(false);
      expect(onChange).toHaveBeenCalledTimes(changesBefore + changes);
      expect(time.pendingFrames).toBe(0);
      expect(time.pendingTimerDelays).toEqual([]);
      // finish() also disposes the driver, so this tap returns early; after a natural finish a tap
      // would start another pause.
      driver.tap();
      time.advance(5000);
      expect(driver.state).toBe('finished');
      expect(onChange).toHaveBeenCalledTimes(changesBefore + changes);
    },
  );

  // No characters make a duration of 0, so the clock completes while the constructor starts it and
  // the pause is already pending when the driver is returned.
  it('pauses at once on an empty text and types nothing', () => {
    const { time, onChange, driver } = typing(0);
    expect(driver.state).toBe('pausing');
    expect(driver.text.shownCount).toBe(0);
    expect(time.pendingFrames).toBe(0);
    expect(time.pendingTimerDelays).toEqual([1000]);
    const changes = onChange.mock.calls.length;
    time.advance(1000);
    expect(driver.state).toBe('finished');
    expect(onChange).toHaveBeenCalledTimes(changes);
  });

  // The hold is the larger of 1000 ms and the rounded typing time left. For 50 characters, a tap
  // at 100 leaves 1900, while a tap at 1500 leaves 500 and is raised to 1000. For 100 characters,
  // 4000 − 1234.4 = 2765.6 rounds to 2766, and 4000 − 1234.6 = 2765.4 rounds to 2765.
  it.each([
    [50, 0, 2000],
    [50, 100, 1900],
    [50, 1500, 1000],
    [50, 1990, 1000],
    [100, 1234.4, 2766],
    [100, 1234.6, 2765],
  ])(
    'shows %i characters whole on a tap at %d ms and holds them for %i ms',
    (length, tapAt, holdMs) => {
      const { time, onChange, driver } = typing(length);
      time.advance(tapAt);
      const changesBefore = onChange.mock.calls.length;
      driver.tap();
      expect(driver.state).toBe('pausing');
      expect(driver.showsPartialText).toBe(false);
      expect(onChange).toHaveBeenCalledTimes(changesBefore + 1);
      // The tap stops the clock before it starts the pause; a clock left running would complete
      // later and begin a second pause.
      expect(time.pendingFrames).toBe(0);
      expect(time.pendingTimerDelays).toEqual([holdMs]);
      time.advance(holdMs - 1);
      expect(driver.state).toBe('pausing');
      time.advance(1);
      expect(driver.state).toBe('finished');
    },
  );

  it.each([
    ['after the typing ends', (time: ManualTime) => time.advance(2000)],
    ['after a tap', (time: ManualTime, driver: TypingDriver) => (time.advance(500), driver.tap())],
  ])('does nothing on a tap while pausing %s', (_when, pause) => {
    const { time, onChange, driver } = typing();
    pause(time, driver);
    const delays = time.pendingTimerDelays;
    const changes = onChange.mock.calls.length;
    time.advance(300);
    driver.tap();
    // The pending timer has merely run down by 300 ms: 1000 becomes 700 after the typing ends, and
    // 1500 becomes 1200 after the tap at 500 ms. A restarted pause would show its full length
    // again.
    expect(time.pendingTimerDelays).toEqual(delays.map((delay) => delay - 300));
    expect(onChange).toHaveBeenCalledTimes(changes);
    expect(driver.state).toBe('pausing');
  });

  // A natural finish doesn't dispose the driver, so the tap gets past both guards. No typing time
  // is left, which makes the hold 1000 ms, and onChange stays silent because the state was not
  // typing.
  it('goes through the tap steps again once finished, changing nothing that shows', () => {
    const { time, onChange, driver } = typing();
    time.advance(2000);
    time.advance(1000);
    const changes = onChange.mock.calls.length;
    driver.tap();
    expect(driver.state).toBe('pausing');
    expect(driver.showsPartialText).toBe(false);
    expect(time.pendingTimerDelays).toEqual([1000]);
    expect(onChange).toHaveBeenCalledTimes(changes);
    time.advance(1000);
    expect(driver.state).toBe('finished');
  });

  it.each([
    ['while typing', 500],
    ['while pausing', 2500],
  ])('cancels its timer and releases its clock when disposed %s', (_when, ms) => {
    const { time, onChange, driver } = typing();
    time.advance(ms);
    const changes = onChange.mock.calls.length;
    driver.dispose();
    expect(time.pendingFrames).toBe(0);
    expect(time.pendingTimerDelays).toEqual([]);
    // Disposing while typing leaves the state at typing, so it is the disposed flag that keeps
    // this tap from starting a new timer.
    driver.tap();
    time.advance(5000);
    expect(time.pendingTimerDelays).toEqual([]);
    expect(onChange).toHaveBeenCalledTimes(changes);
  });
});

describe('TypingSession', () => {
  function session() {
    const time = new ManualTime();
    // Keeps each text the session asks for, so a test can tell a fresh one from a reused one. Ten
    // characters take 400 ms.
    const made: TypingText[] = [];
    const typingSession = new TypingSession(() => {
      made.push(new TypingText('abcdefghij'));
      return made[made.length - 1];
    }, time.timeSource);
    const listener = jest.fn();
    typingSession.subscribe(listener);
    return { time, made, typingSession, listener };
  }

  it('has no driver until opened, then one that types, with a new version on every change', () => {
    const { time, typingSession, listener } = session();
    expect(typingSession.driver).toBeNull();
    typingSession.tap();
    expect(time.pendingTimerDelays).toEqual([]);
    typingSession.open();
    expect(typingSession.driver?.state).toBe('typing');
    const versions = [typingSession.version()];
    time.advance(40);
    versions.push(typingSession.version());
    typingSession.tap();
    versions.push(typingSession.version());
    expect(new Set(versions).size).toBe(3);
    // One call each for opening, for the frame at 40 ms and for the tap.
    expect(listener).toHaveBeenCalledTimes(3);
    expect(typingSession.driver?.state).toBe('pausing');
  });

  it('disposes its driver on close and types a fresh text from the first character when opened again', () => {
    const { time, made, typingSession } = session();
    const close = typingSession.open();
    time.advance(200);
    close();
    expect(typingSession.driver).toBeNull();
    expect(time.pendingFrames).toBe(0);
    typingSession.open();
    expect(made).toHaveLength(2);
    expect(typingSession.driver?.text).toBe(made[1]);
    // 20 of 400 ms is a progress of 0.05, or half a character, which rounds up to 1; progress
    // carried over from the first 200 ms would show more.
    time.advance(20);
    expect(typingSession.driver?.text.shownCount).toBe(1);
  });

  it('tells a listener nothing once it unsubscribes', () => {
    const { time, typingSession } = session();
    const listener = jest.fn();
    const unsubscribe = typingSession.subscribe(listener);
    typingSession.open();
    unsubscribe();
    time.advance(40);
    // The one call comes from open(); the frame at 40 ms arrives after the listener has left.
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
