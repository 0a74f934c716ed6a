import type { FrameSource } from '../platform/frame_clock';
import { hostFrames } from '../platform/frame_clock';
import type { Curve } from './ease_out';

/** The part of a scrolling list that the controller drives. */
export type Scrollable = { scrollToOffset(params: { offset: number; animated?: boolean }): void };

/**
 * A list's scroll position as last measured (viewport height, content height, offset) and an
 * animation of it driven frame by frame, so that its target and curve are exactly ours.
 */
export class ListScrollController {
  private list: Scrollable | null = null;
  private viewportHeight: number | null = null;
  private contentHeight: number | null = null;
  private currentOffset = 0;
  private cancelFrame: (() => void) | null = null;

  constructor(private readonly frames: FrameSource = hostFrames) {}

  /** A ref callback for the list. */
  readonly attach = (list: Scrollable | null): void => {
    if (list === null) this.stop();
    this.list = list;
  };

  readonly viewportMeasured = (height: number): void => {
    this.viewportHeight = height;
  };

  readonly contentMeasured = (height: number): void => {
    this.contentHeight = height;
  };

  readonly scrolled = (offset: number): void => {
    this.currentOffset = offset;
  };

  /** The user took hold of the list: an animation gives way to the drag. */
  readonly dragStarted = (): void => {
    this.stop();
  };

  get offset(): number {
    return this.currentOffset;
  }

  /** The largest offset as of the latest layout; null while the list is unattached or unmeasured. */
  get maxScrollExtent(): number | null {
    if (this.list === null || this.viewportHeight === null || this.contentHeight === null)
      return null;
    return Math.max(0, this.contentHeight - this.viewportHeight);
  }

  /** Moves the list from where it stands to `target` over `durationMs`, along `curve`. */
  animateTo(target: number, durationMs: number, curve: Curve): void {
    const list = this.list;
    if (list === null) return;
    this.stop();
    const from = this.currentOffset;
    let startTime: number | null = null;
    const frame = (): void => {
      const now = this.frames.now();
      startTime ??= now;
      const fraction = durationMs <= 0 ? 1 : Math.min(1, (now - startTime) / durationMs);
      const offset = from + (target - from) * curve(fraction);
      this.currentOffset = offset;
      list.scrollToOffset({ offset, animated: false });
      this.cancelFrame = fraction < 1 ? this.frames.request(frame) : null;
    };
    this.cancelFrame = this.frames.request(frame);
  }

  /** Ends a running animation where it stands. */
  stop(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
  }

  dispose(): void {
    this.stop();
    this.list = null;
  }
}
