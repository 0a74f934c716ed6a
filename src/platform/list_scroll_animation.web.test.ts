/**
 * @jest-environment jsdom
 */
import { easeOut } from '../controllers/ease_out';
import type { FrameSource } from './frame_clock';
import { startListScroll } from './list_scroll_animation.web';

// A slide never asks for frames: the browser runs it.
const noFrames: FrameSource = {
  // The clock stands still and a request throws, so a move that asks for a frame fails the case.
  now: () => 0,
  request: () => {
    throw new Error('a slide asked for a frame');
  },
};

/** A list element 600 high at offset 0 whose content slides with a hand-finished animation. */
function slidingList() {
  const node = document.createElement('div');
  const content = document.createElement('div');
  node.append(content);
  // jsdom lays nothing out, so the height is fixed at 600 and the offset lives in this variable,
  // where the case can read back what was written.
  let scrollTop = 0;
  Object.defineProperties(node, {
    clientHeight: { value: 600 },
    scrollTop: { get: () => scrollTop, set: (offset: number) => (scrollTop = offset) },
  });
  // A promise runs its executor at once, so `finish` is already the real resolver when it is
  // returned below.
  let finish = () => {};
  const slide = {
    finished: new Promise<void>((resolve) => (finish = resolve)),
    cancel: jest.fn(),
  };
  content.animate = jest.fn(() => slide) as unknown as HTMLElement['animate'];
  const list = { scrollToOffset: jest.fn(), getScrollableNode: () => node };
  return { list, node, slide, finish };
}

describe('a slide of the list to its end in a browser', () => {
  it('ends at the target, and a stop after that reads no styles and moves nothing', async () => {
    const { list, node, slide, finish } = slidingList();
    const offsets: number[] = [];
    // The move covers 240 of a 600 high view, so it stays within one viewport.
    const stop = startListScroll(
      list,
      { from: 0, target: 240, durationMs: 2000, curve: easeOut },
      noFrames,
      (offset) => offsets.push(offset),
    );
    finish();
    await slide.finished;
    // Promise reactions run as microtasks; one more turn lets a step chained behind the first
    // reaction run before the checks.
    await Promise.resolve();
    expect(node.scrollTop).toBe(240);
    expect(offsets).toEqual([240]);

    // The spy is set only after the move has ended, so it counts style reads made by `stop` alone.
    const readStyles = jest.spyOn(window, 'getComputedStyle');
    stop();
    expect(readStyles).not.toHaveBeenCalled();
    expect(node.scrollTop).toBe(240);
    expect(offsets).toEqual([240]);
    // This count spans the whole run, the end and the later stop together.
    expect(slide.cancel).toHaveBeenCalledTimes(1);
    expect(list.scrollToOffset).not.toHaveBeenCalled();
  });
});
