import { ListenerSet } from '../../utils/listener_set';
import { replaceable } from '../replaceable';

/** An animation clock: its value runs from 0 to 1 over a duration, advanced by the display's frames. */
export type AnimationClock = {
  /** Where the clock stands, from 0 to 1. */
  readonly value: number;
  /** Runs the clock on from its current value. A clock of no duration completes at once. */
  start(): void;
  /** Holds the clock where it stands, without a completion notice. */
  stop(): void;
  /** Calls `listener` after each frame has moved the value; the returned function unregisters it. */
  onFrame(listener: () => void): () => void;
  /** Calls `listener` when the value reaches 1; the returned function unregisters it. */
  onComplete(listener: () => void): () => void;
  /** Stops the clock for good and drops its listeners. */
  dispose(): void;
};

/** Where frames come from: a monotonic time in milliseconds and one-shot frame callbacks. */
export type FrameSource = {
  now(): number;
  /** Calls `callback` once, at the next frame; the returned function cancels it. */
  request(callback: () => void): () => void;
};

/** The clocks and the cancellable one-shot timers that animations run on. */
export type TimeSource = {
  createClock(durationMs: number): AnimationClock;
  /** Calls `callback` once after `delayMs`; the returned function cancels it. */
  startTimer(delayMs: number, callback: () => void): () => void;
};

export class DisposedClockError extends Error {
  override name = 'DisposedClockError';

  constructor() {
    super('start() was called on a disposed animation clock');
  }
}

// Without a display (plain Node) a ~60 Hz timer stands in for the frames.
const fallbackFrameMs = 16;

/** The host's frames: requestAnimationFrame on phones and in browsers, a timer loop elsewhere. */
export const hostFrames: FrameSource = {
  now: () => performance.now(),
  request(callback) {
    if (typeof requestAnimationFrame === 'function') {
      const id = requestAnimationFrame(callback);
      return () => cancelAnimationFrame(id);
    }
    const id = setTimeout(callback, fallbackFrameMs);
    return () => clearTimeout(id);
  },
};

/** An `AnimationClock` with a linear course from 0 to 1, read from the frame source's time at each frame. */
export class FrameClock implements AnimationClock {
  private _value = 0;
  private _startTime = 0;
  private _startValue = 0;
  private _running = false;
  private _cancelFrame: (() => void) | null = null;
  private _disposed = false;
  private readonly _frameListeners = new ListenerSet('animation frame');
  private readonly _completeListeners = new ListenerSet('animation completion');

  constructor(
    private readonly _durationMs: number,
    private readonly _frames: FrameSource = hostFrames,
  ) {}

  get value(): number {
    return this._value;
  }

  start(): void {
    if (this._disposed) throw new DisposedClockError();
    if (this._running) return;
    if (this._durationMs <= 0 || this._value >= 1) {
      this._moveTo(1);
      return;
    }
    this._running = true;
    this._startTime = this._frames.now();
    this._startValue = this._value;
    this._cancelFrame = this._frames.request(this._onFrame);
  }

  stop(): void {
    this._running = false;
    this._cancelFrame?.();
    this._cancelFrame = null;
  }

  onFrame(listener: () => void): () => void {
    return this._frameListeners.add(listener);
  }

  onComplete(listener: () => void): () => void {
    return this._completeListeners.add(listener);
  }

  dispose(): void {
    this.stop();
    this._disposed = true;
    this._frameListeners.clear();
    this._completeListeners.clear();
  }

  private readonly _onFrame = (): void => {
    this._cancelFrame = null;
    const elapsed = this._frames.now() - this._startTime;
    this._moveTo(Math.min(1, this._startValue + elapsed / this._durationMs));
    // A listener may have stopped or disposed the clock during the frame.
    if (this._running && this._cancelFrame === null)
      this._cancelFrame = this._frames.request(this._onFrame);
  };

  private _moveTo(value: number): void {
    this._value = value;
    if (value >= 1) this._running = false;
    this._frameListeners.notify();
    if (value >= 1) this._completeListeners.notify();
  }
}

export const hostTimeSource: TimeSource = {
  createClock: (durationMs) => new FrameClock(durationMs),
  startTimer(delayMs, callback) {
    const id = setTimeout(callback, delayMs);
    return () => clearTimeout(id);
  },
};

const timeSource = replaceable(hostTimeSource);

/** The clocks and timers animations run on: the host's unless a test has set others. */
export const currentTimeSource = timeSource.current;

/** Runs animations on other clocks and timers (tests); `undefined` restores the host's. */
export const setTimeSourceForTests = timeSource.setForTests;
