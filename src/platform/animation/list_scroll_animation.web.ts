import type { FrameSource } from './frame_clock';
import type {
  ListScrollAnimationApi,
  Scrollable,
  ScrollMove,
  StopScroll,
} from './list_scroll_animation_core';
import { scrollFrameByFrame } from './list_scroll_animation_core';

/**
 * A browser runs a list's scroll events, and the list's reaction to them, on the page's one
 * thread: set frame by frame, each frame of the move pays for them. A move of at most a viewport
 * (the usual scroll to the end after a send) therefore slides the list's content with a transform
 * animation instead, which the compositor draws on its own, and sets the scroll offset once, at
 * the end. The content a longer move would bring in is not laid out yet, so that one sets the
 * element's offset frame by frame, without the list's own scroll call in between.
 * The content has a transform at rest (list_content), so the slide changes only its value: what
 * is painted moves on the compositor, and nothing is painted again as the slide starts or ends.
 * Either way the move starts at the next frame (see `startAtNextFrame`).
 */
export function startListScroll(
  list: Scrollable,
  move: ScrollMove,
  frames: FrameSource,
  onOffset: (offset: number) => void,
): StopScroll {
  const node = list.getScrollableNode?.();
  if (!(node instanceof HTMLElement)) return scrollFrameByFrame(list, move, frames, onOffset);
  return startAtNextFrame(frames, () => moveElement(node, move, frames, onOffset));
}

/**
 * Where the list stands is read from its element, which lays the page out at once. A send's
 * answer has just been put into the page when its scroll starts, and the same task goes on to
 * change more (the busy dots go): read there, the answer would be laid out inside that task and
 * the rest again in the frame. Read at the next frame, before that frame's own layout, the page
 * is laid out once. A stop before then leaves the list where it is.
 */
function startAtNextFrame(frames: FrameSource, start: () => StopScroll): StopScroll {
  let stopMove: StopScroll | null = null;
  let cancelStart: (() => void) | null = frames.request(() => {
    cancelStart = null;
    stopMove = start();
  });
  return () => {
    cancelStart?.();
    cancelStart = null;
    stopMove?.();
  };
}

function moveElement(
  node: HTMLElement,
  move: ScrollMove,
  frames: FrameSource,
  onOffset: (offset: number) => void,
): StopScroll {
  const from = node.scrollTop;
  const content = node.firstElementChild;
  const distance = move.target - from;
  if (
    content instanceof HTMLElement &&
    typeof content.animate === 'function' &&
    move.durationMs > 0 &&
    distance !== 0 &&
    Math.abs(distance) <= node.clientHeight
  ) {
    return slideContent(node, content, { ...move, from }, onOffset);
  }
  return scrollFrameByFrame(elementScroller(node), { ...move, from }, frames, onOffset);
}

function elementScroller(node: HTMLElement): Scrollable {
  return {
    scrollToOffset({ offset }) {
      node.scrollTop = offset;
    },
  };
}

function slideContent(
  node: HTMLElement,
  content: HTMLElement,
  move: ScrollMove,
  onOffset: (offset: number) => void,
): StopScroll {
  const { from, target, durationMs, curve } = move;
  const slide = content.animate(
    [{ transform: 'translateY(0px)' }, { transform: `translateY(${from - target}px)` }],
    {
      duration: durationMs,
      easing: `cubic-bezier(${curve.controlPoints.join(', ')})`,
      fill: 'forwards',
    },
  );
  let settled = false;
  // The slide is taken off and the offset set in one task, so the next frame draws the same place.
  // The offset is asked for only then: where a running slide stands is read from its computed style,
  // which makes the browser bring the page's styles up to date at once.
  const settle = (offsetNow: () => number) => {
    if (settled) return;
    settled = true;
    const offset = offsetNow();
    slide.cancel();
    node.scrollTop = offset;
    onOffset(offset);
  };
  slide.finished.then(() => settle(() => target), ignoreCancelled);
  return () => settle(() => from - new DOMMatrixReadOnly(getComputedStyle(content).transform).m42);
}

// `finished` rejects when the slide is cancelled, which only `settle` does.
function ignoreCancelled(): void {}

({ startListScroll }) satisfies ListScrollAnimationApi;
