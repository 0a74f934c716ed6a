import { FrameClock, type FrameSource, type TimeSource } from '../frame_clock';

type PendingTimer = { id: number; due: number; callback: () => void };

/**
 * Time that moves only when a test says so. `advance(ms)` fires the timers that fall due on the way, in order of their
 * due time, and then one display frame at the new time. Clocks made through `timeSource` are real `FrameClock`s.
 */
export class ManualTime implements FrameSource {
  private _now = 0;
  private _nextId = 1;
  private _frames = new Map<number, () => void>();
  private _timers: PendingTimer[] = [];

  readonly timeSource: TimeSource = {
    createClock: (durationMs) => new FrameClock(durationMs, this),
    startTimer: (delayMs, callback) => {
      const timer = { id: this._nextId++, due: this._now + delayMs, callback };
      this._timers.push(timer);
      return () => this._dropTimer(timer.id);
    },
  };

  now(): number {
    return this._now;
  }

  request(callback: () => void): () => void {
    const id = this._nextId++;
    this._frames.set(id, callback);
    return () => this._frames.delete(id);
  }

  /** Frame callbacks waiting for the next frame. */
  get pendingFrames(): number {
    return this._frames.size;
  }

  /** Delays of the timers still to fire, counted from now. */
  get pendingTimerDelays(): number[] {
    return this._timers.map((timer) => timer.due - this._now);
  }

  advance(ms: number): void {
    const target = this._now + ms;
    for (
      let timer = this._nextDueBy(target);
      timer !== undefined;
      timer = this._nextDueBy(target)
    ) {
      this._dropTimer(timer.id);
      this._now = timer.due;
      timer.callback();
    }
    this._now = target;
    const frame = this._frames;
    this._frames = new Map();
    for (const callback of frame.values()) callback();
  }

  private _nextDueBy(target: number): PendingTimer | undefined {
    const due = this._timers.filter((timer) => timer.due <= target);
    return due.sort((a, b) => a.due - b.due || a.id - b.id)[0];
  }

  private _dropTimer(id: number): void {
    this._timers = this._timers.filter((timer) => timer.id !== id);
  }
}
