/*
 * Checks the frame-driven clock in two settings: on manual time, where values and event order can
 * be stated exactly, and on the host's time source under Jest's fake timers. In the manual cases a
 * clock takes its start time in `start()`, and each `advance` then moves time and runs one frame,
 * so the value depends on elapsed time and not on the number of frames. The host cases cover both
 * ways of getting frames, the timer fallback and requestAnimationFrame. The last case swaps the
 * shared time source and puts it back.
 */
import { ManualTime } from './__tests__/manual_time';
import {
  currentTimeSource,
  DisposedClockError,
  FrameClock,
  hostTimeSource,
  setTimeSourceForTests,
} from './frame_clock';

function startedClock(durationMs: number) {
  const time = new ManualTime();
  const clock = new FrameClock(durationMs, time);
  const events: string[] = [];
  // Both listeners must be registered before `start()`, because a clock of zero duration notifies
  // them inside that call.
  clock.onFrame(() => events.push(`frame ${clock.value}`));
  clock.onComplete(() => events.push('complete'));
  clock.start();
  return { time, clock, events };
}

describe('FrameClock', () => {
  // Elapsed time is divided by 2000 and capped at 1: two steps of 500 give 1000 / 2000 = 0.5, and
  // two of 1500 stay at 1.
  it.each([
    { steps: [], value: 0 },
    { steps: [500], value: 0.25 },
    { steps: [500, 500], value: 0.5 },
    { steps: [2000], value: 1 },
    { steps: [1500, 1500], value: 1 },
  ])('runs linearly over its duration: after $steps ms the value is $value', ({ steps, value }) => {
    const { time, clock } = startedClock(2000);
    steps.forEach((ms) => time.advance(ms));
    expect(clock.value).toBe(value);
  });

  it('notifies each frame, completes once at 1 and then asks for no more frames', () => {
    const { time, events } = startedClock(100);
    time.advance(40);
    // 120 ms have now passed on a 100 ms clock, so the value is capped at 1 and the frame notice
    // comes before the completion notice.
    time.advance(80);
    expect(events).toEqual(['frame 0.4', 'frame 1', 'complete']);
    expect(time.pendingFrames).toBe(0);
    time.advance(100);
    expect(events).toHaveLength(3);
  });

  it('completes as soon as it starts when it has no duration', () => {
    const { time, clock, events } = startedClock(0);
    expect(clock.value).toBe(1);
    expect(events).toEqual(['frame 1', 'complete']);
    expect(time.pendingFrames).toBe(0);
  });

  it('holds its value on stop without completing, and runs on from there on start', () => {
    const { time, clock, events } = startedClock(1000);
    time.advance(250);
    clock.stop();
    time.advance(5000);
    expect(clock.value).toBe(0.25);
    expect(time.pendingFrames).toBe(0);
    expect(events).not.toContain('complete');
    // Restarting takes a new start time and keeps 0.25 as the start value, so the 5000 ms pause
    // doesn't count: 0.25 + 250 / 1000 = 0.5.
    clock.start();
    time.advance(250);
    expect(clock.value).toBe(0.5);
  });

  it('asks for no further frame when a listener stops it during a frame', () => {
    const { time, clock } = startedClock(1000);
    // The clock looks at its running state only after the listeners have run, so a stop made here
    // prevents the next request.
    clock.onFrame(() => clock.stop());
    time.advance(100);
    expect(time.pendingFrames).toBe(0);
    expect(clock.value).toBe(0.1);
  });

  it('calls a listener no more once it is unregistered', () => {
    const time = new ManualTime();
    const clock = new FrameClock(1000, time);
    const seen: number[] = [];
    const unregister = clock.onFrame(() => seen.push(clock.value));
    clock.start();
    time.advance(100);
    unregister();
    time.advance(100);
    expect(seen).toEqual([0.1]);
  });

  it('drops its frame and listeners on dispose and refuses to start again', () => {
    const { time, clock, events } = startedClock(1000);
    time.advance(100);
    clock.dispose();
    expect(time.pendingFrames).toBe(0);
    // Long enough to have finished the 1000 ms clock had its frame survived.
    time.advance(2000);
    expect(events).toEqual(['frame 0.1']);
    expect(() => clock.start()).toThrow(DisposedClockError);
    expect(String(new DisposedClockError())).toBe(
      'DisposedClockError: start() was called on a disposed animation clock',
    );
  });
});

describe('hostTimeSource', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    // Frames are looked up at each request, so a leftover global would take the next test off the
    // timer loop.
    delete (globalThis as { requestAnimationFrame?: unknown }).requestAnimationFrame;
    delete (globalThis as { cancelAnimationFrame?: unknown }).cancelAnimationFrame;
  });

  function runToCompletion() {
    const clock = hostTimeSource.createClock(100);
    const completed = jest.fn();
    clock.onComplete(completed);
    clock.start();
    // On the 16 ms loop the last frame so far is at 96 ms, value 0.96; the 20 ms that follow bring
    // the one at 112 ms, which completes.
    jest.advanceTimersByTime(99);
    const valueBefore = clock.value;
    jest.advanceTimersByTime(20);
    return { valueBefore, value: clock.value, completed };
  }

  it('runs its clocks on a timer loop where the host has no animation frames', () => {
    expect(typeof requestAnimationFrame).toBe('undefined');
    const { valueBefore, value, completed } = runToCompletion();
    expect(valueBefore).toBeGreaterThan(0);
    expect(valueBefore).toBeLessThan(1);
    expect(value).toBe(1);
    expect(completed).toHaveBeenCalledTimes(1);
  });

  it('runs its clocks on requestAnimationFrame where the host has it, and cancels through it', () => {
    const requested = jest.fn((callback: () => void) => setTimeout(callback, 10));
    const cancelled = jest.fn((id: ReturnType<typeof setTimeout>) => clearTimeout(id));
    Object.assign(globalThis, {
      requestAnimationFrame: requested,
      cancelAnimationFrame: cancelled,
    });
    const { value, completed } = runToCompletion();
    expect(value).toBe(1);
    expect(completed).toHaveBeenCalledTimes(1);
    // One request from `start()` and one after each frame from 10 to 90 ms; the frame at 100 ms
    // completes and asks for none.
    expect(requested).toHaveBeenCalledTimes(10);

    const clock = hostTimeSource.createClock(100);
    clock.start();
    clock.stop();
    // Index 10 is the eleventh request, the first made by the second clock.
    expect(cancelled).toHaveBeenCalledWith(requested.mock.results[10].value);
  });

  it('fires a timer once after its delay unless it is cancelled', () => {
    const fired: string[] = [];
    hostTimeSource.startTimer(1000, () => fired.push('kept'));
    const cancel = hostTimeSource.startTimer(1000, () => fired.push('cancelled'));
    cancel();
    jest.advanceTimersByTime(999);
    expect(fired).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(fired).toEqual(['kept']);
  });
});

describe('setTimeSourceForTests', () => {
  it('replaces the clocks and timers animations run on until null restores the host', () => {
    expect(currentTimeSource()).toBe(hostTimeSource);
    const manual = new ManualTime().timeSource;
    setTimeSourceForTests(manual);
    expect(currentTimeSource()).toBe(manual);
    // The replacement outlives the test unless it is undone here.
    setTimeSourceForTests(undefined);
    expect(currentTimeSource()).toBe(hostTimeSource);
  });
});
