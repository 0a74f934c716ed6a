import type { BezierCurve } from '../../utils/ease_out';
import type { FrameSource } from './frame_clock';

/** The part of a scrolling list that a scroll animation drives. */
export type Scrollable = {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
  /** The list's scrolling element where the platform has one (a browser's DOM node). */
  getScrollableNode?(): unknown;
};

/** One animated move of a list's offset. */
export type ScrollMove = {
  /** Where the list stands as its own scroll events last told. */
  from: number;
  target: number;
  durationMs: number;
  curve: BezierCurve;
};

/** Ends a running scroll where it stands; does nothing once it has ended. */
export type StopScroll = () => void;

/** What every list_scroll_animation fork exports. */
export type ListScrollAnimationApi = {
  /**
   * Moves `list` from where it stands to `move.target` over `move.durationMs` along `move.curve`;
   * `onOffset` hears each offset the move sets the list to (the last one is the target).
   */
  startListScroll(
    list: Scrollable,
    move: ScrollMove,
    frames: FrameSource,
    onOffset: (offset: number) => void,
  ): StopScroll;
};

/** The move driven from the frame clock: the list is set to the curve's offset at each frame. */
export function scrollFrameByFrame(
  list: Scrollable,
  move: ScrollMove,
  frames: FrameSource,
  onOffset: (offset: number) => void,
): StopScroll {
  const { from, target, durationMs, curve } = move;
  let startTime: number | null = null;
  let cancelFrame: (() => void) | null = null;
  const frame = (): void => {
    const now = frames.now();
    startTime ??= now;
    const fraction = durationMs <= 0 ? 1 : Math.min(1, (now - startTime) / durationMs);
    const offset = from + (target - from) * curve(fraction);
    onOffset(offset);
    list.scrollToOffset({ offset, animated: false });
    cancelFrame = fraction < 1 ? frames.request(frame) : null;
  };
  cancelFrame = frames.request(frame);
  return () => {
    cancelFrame?.();
    cancelFrame = null;
  };
}
