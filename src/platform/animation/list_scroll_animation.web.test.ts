/**
 * @jest-environment jsdom
 */
import { easeOut } from '../../utils/ease_out';
import { ManualTime } from './__tests__/manual_time';
import { startListScroll } from './list_scroll_animation.web';

/**
 * A list element 600 high at offset 0 whose content slides with a hand-finished animation;
 * `layoutReads` counts the reads of its offset and height, each of which lays a page out.
 */
function slidingList() {
  const node = document.createElement('div');
  const content = document.createElement('div');
  node.append(content);
  let scrollTop = 0;
  const layoutReads = { count: 0 };
  Object.defineProperties(node, {
    clientHeight: { get: () => (layoutReads.count++, 600) },
    scrollTop: {
      get: () => (layoutReads.count++, scrollTop),
      set: (offset: number) => (scrollTop = offset),
    },
  });
  let finish = () => {};
  const slide = {
    finished: new Promise<void>((resolve) => (finish = resolve)),
    cancel: jest.fn(),
  };
  content.animate = jest.fn(() => slide) as unknown as HTMLElement['animate'];
  const list = { scrollToOffset: jest.fn(), getScrollableNode: () => node };
  return { list, node, content, slide, finish, layoutReads };
}

describe('a slide of the list to its end in a browser', () => {
  const move = { from: 0, target: 240, durationMs: 2000, curve: easeOut };

  it('starts at the next frame, ends at the target, and a stop after that reads no styles and moves nothing', async () => {
    const { list, node, content, slide, finish, layoutReads } = slidingList();
    const time = new ManualTime();
    const offsets: number[] = [];
    const stop = startListScroll(list, move, time, (offset) => offsets.push(offset));
    // Nothing is read in the task that asked: the page is laid out in the frame.
    expect([layoutReads.count, jest.mocked(content.animate).mock.calls.length]).toEqual([0, 0]);
    time.advance(16);
    expect(content.animate).toHaveBeenCalledTimes(1);
    // The browser runs the slide: it asks for no frame more.
    expect(time.pendingFrames).toBe(0);
    finish();
    await slide.finished;
    await Promise.resolve();
    expect(node.scrollTop).toBe(240);
    expect(offsets).toEqual([240]);

    const readStyles = jest.spyOn(window, 'getComputedStyle');
    stop();
    expect(readStyles).not.toHaveBeenCalled();
    expect(node.scrollTop).toBe(240);
    expect(offsets).toEqual([240]);
    expect(slide.cancel).toHaveBeenCalledTimes(1);
    expect(list.scrollToOffset).not.toHaveBeenCalled();
  });

  it('stopped before its frame, never starts and leaves the list where it is', () => {
    const { list, node, content, layoutReads } = slidingList();
    const time = new ManualTime();
    const offsets: number[] = [];
    const stop = startListScroll(list, move, time, (offset) => offsets.push(offset));
    stop();
    time.advance(16);
    expect(content.animate).not.toHaveBeenCalled();
    expect([layoutReads.count, offsets, time.pendingFrames]).toEqual([0, [], 0]);
    expect(node.scrollTop).toBe(0);
  });
});
