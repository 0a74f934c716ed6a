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
 * thread: each frame of a move pays for them. The move sets the element's offset frame by frame
 * (the compositor scrolls what is painted already, nothing is painted again), without the list's
 * own scroll call in between; and a move of at most a viewport (the usual scroll to the end after
 * a send) keeps its scroll events from the list until it ends: the list has the rows around the
 * view made already, and hears where the move ended from one event then. A longer move brings in
 * rows the list has yet to make, so the list hears each of its frames.
 */
export function startListScroll(
  list: Scrollable,
  move: ScrollMove,
  frames: FrameSource,
  onOffset: (offset: number) => void,
): StopScroll {
  const node = list.getScrollableNode?.();
  if (!(node instanceof HTMLElement)) return scrollFrameByFrame(list, move, frames, onOffset);
  const from = node.scrollTop;
  const scroller = elementScroller(node);
  if (Math.abs(move.target - from) > node.clientHeight) {
    return scrollFrameByFrame(scroller, { ...move, from }, frames, onOffset);
  }
  const release = withholdScrollEvents(node);
  const stop = scrollFrameByFrame(scroller, { ...move, from }, frames, onOffset, release);
  return () => {
    stop();
    release();
  };
}

function elementScroller(node: HTMLElement): Scrollable {
  return {
    scrollToOffset({ offset }) {
      node.scrollTop = offset;
    },
  };
}

/**
 * Stops the scroll events of `node` on their way down to it (before its own listeners) until the
 * returned function is called, which tells them the offset it stands at with one scroll event
 * (the browser sends none for an ease-out's last frames: they move less than a pixel).
 */
function withholdScrollEvents(node: HTMLElement): () => void {
  const parent = node.parentElement;
  if (parent === null) return () => {};
  const withhold = (event: Event) => {
    if (event.target === node) event.stopPropagation();
  };
  parent.addEventListener('scroll', withhold, { capture: true });
  let released = false;
  return () => {
    if (released) return;
    released = true;
    parent.removeEventListener('scroll', withhold, { capture: true });
    node.dispatchEvent(new Event('scroll'));
  };
}

({ startListScroll }) satisfies ListScrollAnimationApi;
