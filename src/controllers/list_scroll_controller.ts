import type { FrameSource } from '../platform/animation/frame_clock';
import { hostFrames } from '../platform/animation/frame_clock';
import { startListScroll } from '../platform/animation/list_scroll_animation';
import type { Scrollable, StopScroll } from '../platform/animation/list_scroll_animation_core';
import type { BezierCurve } from '../utils/ease_out';

/**
 * A list's scroll position as last measured (viewport height, content height, offset) and an
 * animation of it whose target and curve are exactly ours (how it is driven is the platform's).
 */
export class ListScrollController {
  private list: Scrollable | null = null;
  private viewportHeight: number | null = null;
  private contentHeight: number | null = null;
  private currentOffset = 0;
  private stopScroll: StopScroll | null = null;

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
  animateTo(target: number, durationMs: number, curve: BezierCurve): void {
    const list = this.list;
    if (list === null) return;
    this.stop();
    this.stopScroll = startListScroll(
      list,
      { from: this.currentOffset, target, durationMs, curve },
      this.frames,
      (offset) => {
        this.currentOffset = offset;
      },
    );
  }

  /** Ends a running animation where it stands. */
  stop(): void {
    const stopScroll = this.stopScroll;
    this.stopScroll = null;
    stopScroll?.();
  }

  dispose(): void {
    this.stop();
    this.list = null;
  }
}
