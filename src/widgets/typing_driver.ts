import type { AnimationClock, TimeSource } from '../platform/animation/frame_clock';
import { ListenerSet } from '../utils/listener_set';

/** typing: the clock runs and the partial text shows; pausing: the complete text is held; finished: it stays. */
export type TypingState = 'typing' | 'pausing' | 'finished';

/** How long the complete text is held after the typing ends, in milliseconds. */
export const typingPauseMs = 1000;

/** What the driver needs of the text it types. */
export type TypedText = {
  /** The whole typing time, in milliseconds. */
  readonly duration: number;
  /** The typing time still to go, in milliseconds. */
  readonly remaining: number;
  initAnimation(clock: AnimationClock): void;
};

/**
 * Types one text once, from the moment it is made; the complete text holds for a pause at the end, and shows at once
 * on a tap. `onChange` hears of every change to what shows.
 */
export class TypingDriver<T extends TypedText = TypedText> {
  private _state: TypingState = 'typing';
  private _cancelPause: (() => void) | null = null;
  private _disposed = false;
  private readonly _clock: AnimationClock;

  constructor(
    readonly text: T,
    private readonly _time: TimeSource,
    private readonly _onChange: () => void,
  ) {
    this._clock = _time.createClock(text.duration);
    text.initAnimation(this._clock);
    this._clock.onFrame(_onChange);
    this._clock.onComplete(() => this._beginPause(typingPauseMs));
    this._clock.start();
  }

  get state(): TypingState {
    return this._state;
  }

  /** Whether the view shows the text typed so far rather than the complete text. */
  get showsPartialText(): boolean {
    return this._state === 'typing';
  }

  /** A tap while typing: the complete text, held for the pause or the typing time that was left, whichever is longer. */
  tap(): void {
    if (this._state === 'pausing' || this._disposed) return;
    const remaining = this.text.remaining;
    this._clock.stop();
    this._beginPause(Math.max(typingPauseMs, Math.round(remaining)));
  }

  /** Ends the typing for good (a newer entry has come): the complete text shows from now on; the clock is released. */
  finish(): void {
    if (this._disposed) return;
    const wasTyping = this._state === 'typing';
    this._state = 'finished';
    this.dispose();
    if (wasTyping) this._onChange();
  }

  /** Cancels the pending pause and releases the clock; `onChange` is called no more. */
  dispose(): void {
    this._disposed = true;
    this._cancelPause?.();
    this._cancelPause = null;
    this._clock.dispose();
  }

  private _beginPause(delayMs: number): void {
    const wasTyping = this._state === 'typing';
    this._state = 'pausing';
    this._cancelPause = this._time.startTimer(delayMs, () => {
      this._cancelPause = null;
      // The complete text stays as it is: nothing to redraw.
      this._state = 'finished';
    });
    if (wasTyping) this._onChange();
  }
}

/**
 * The driver of one view, from `open` (the view appears) until the call `open` returns (it goes); observable, so
 * that the view alone redraws.
 */
export class TypingSession<T extends TypedText> {
  private _driver: TypingDriver<T> | null = null;
  private _version = 0;
  private readonly _listeners = new ListenerSet('typing view');

  constructor(
    private readonly _makeText: () => T,
    private readonly _time: TimeSource,
  ) {}

  get driver(): TypingDriver<T> | null {
    return this._driver;
  }

  /** Makes a driver for a fresh text, which starts typing at once; the returned function disposes it. */
  readonly open = (): (() => void) => {
    const driver = new TypingDriver(this._makeText(), this._time, this._changed);
    this._driver = driver;
    this._changed();
    return () => {
      driver.dispose();
      if (this._driver === driver) this._driver = null;
    };
  };

  readonly tap = (): void => {
    this._driver?.tap();
  };

  /** The typing ends for good; the view keeps showing the complete text until it goes. */
  readonly finish = (): void => {
    this._driver?.finish();
  };

  readonly subscribe = (listener: () => void): (() => void) => this._listeners.add(listener);

  /** Changes with every change to what the view shows. */
  readonly version = (): number => this._version;

  /** Tells the view that the way it draws the same text has changed (lines of it were set apart). */
  readonly redraw = (): void => this._changed();

  private readonly _changed = (): void => {
    this._version++;
    this._listeners.notify();
  };
}
