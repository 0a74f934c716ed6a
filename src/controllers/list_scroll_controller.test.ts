/*
 * Drives the scroll controller with a hand-operated clock, so that each animation step happens at
 * a known time. `setup` joins the controller to manual frames and to a list that only records the
 * offsets it is told to scroll to. A test queues frames through `animateTo`, runs them with
 * `runFrameAt`, then compares the recorded offsets and checks that no frame is left waiting.
 */
import type { FrameSource } from '../platform/animation/frame_clock';
import { easeOut } from '../utils/ease_out';
import { ListScrollController } from './list_scroll_controller';

/** Frames that run only when the test says so, at the time it sets. */
class ManualFrames implements FrameSource {
  time = 0;
  private pending: (() => void)[] = [];

  now = () => this.time;

  request = (callback: () => void) => {
    this.pending.push(callback);
    return () => {
      // Cancelling removes the callback from the queue, so `waiting` drops to 0 when an animation
      // is stopped properly.
      this.pending = this.pending.filter((entry) => entry !== callback);
    };
  };

  get waiting(): number {
    return this.pending.length;
  }

  runFrameAt(time: number): void {
    this.time = time;
    const due = this.pending;
    // The queue is emptied before the callbacks run, so a frame requested by a callback waits for
    // the next `runFrameAt` instead of running again at the same time.
    this.pending = [];
    for (const callback of due) callback();
  }
}

function setup() {
  const frames = new ManualFrames();
  const controller = new ListScrollController(frames);
  const offsets: number[] = [];
  const list = { scrollToOffset: ({ offset }: { offset: number }) => offsets.push(offset) };
  return { frames, controller, offsets, list };
}

describe('ListScrollController', () => {
  // Null means the extent is unknown, 0 that there is nothing to scroll: 400 - 600 is negative and
  // becomes 0, while 1000 - 600 gives 400.
  it.each([
    ['nothing attached', false, 600, 1000, null],
    ['no viewport measured', true, null, 1000, null],
    ['no content measured', true, 600, null, null],
    ['content shorter than the viewport', true, 600, 400, 0],
    ['content taller than the viewport', true, 600, 1000, 400],
  ])('maxScrollExtent with %s', (_name, attached, viewport, content, expected) => {
    const { controller, list } = setup();
    if (attached) controller.attach(list);
    if (viewport !== null) controller.viewportMeasured(viewport);
    if (content !== null) controller.contentMeasured(content);
    expect(controller.maxScrollExtent).toBe(expected);
  });

  it('animates from the current offset along the curve and stops at the target', () => {
    const { frames, controller, offsets, list } = setup();
    controller.attach(list);
    controller.scrolled(100);
    controller.animateTo(500, 2000, easeOut);
    frames.runFrameAt(1000); // the first frame starts the clock
    // 1000 ms of 2000 have passed since the first frame, so the curve is read at 0.5 and scales
    // the distance of 400 from 100 to 500.
    frames.runFrameAt(2000);
    frames.runFrameAt(3000);
    expect(offsets).toEqual([100, 100 + 400 * easeOut(0.5), 500]);
    expect(frames.waiting).toBe(0);
    // The animation updates the offset itself; the list never reported a scroll here.
    expect(controller.offset).toBe(500);
  });

  it('keeps the target it started with when the content grows meanwhile', () => {
    const { frames, controller, offsets, list } = setup();
    controller.attach(list);
    controller.viewportMeasured(600);
    controller.contentMeasured(1000);
    // The target is worked out once, as 1000 - 600 = 400. The later growth raises the extent to
    // 2400 but must not move it.
    controller.animateTo(controller.maxScrollExtent!, 2000, easeOut);
    controller.contentMeasured(3000);
    frames.runFrameAt(0);
    frames.runFrameAt(2500);
    expect(offsets.at(-1)).toBe(400);
  });

  it.each([
    ['a drag', (c: ListScrollController) => c.dragStarted()],
    ['disposal', (c: ListScrollController) => c.dispose()],
    ['detaching the list', (c: ListScrollController) => c.attach(null)],
  ])('%s ends a running animation', (_name, interrupt) => {
    const { frames, controller, offsets, list } = setup();
    controller.attach(list);
    controller.animateTo(500, 2000, easeOut);
    frames.runFrameAt(0);
    interrupt(controller);
    // Without the interruption this frame would record a second offset, halfway through the
    // animation.
    frames.runFrameAt(1000);
    expect(offsets).toEqual([0]);
    expect(frames.waiting).toBe(0);
  });

  it('a new animation replaces the running one', () => {
    const { frames, controller, offsets, list } = setup();
    controller.attach(list);
    controller.animateTo(500, 2000, easeOut);
    // With a duration of 0 the first frame lands on the target. Had the replaced animation kept
    // its frame, its starting offset 0 would be recorded as well.
    controller.animateTo(50, 0, easeOut);
    frames.runFrameAt(0);
    expect(offsets).toEqual([50]);
    expect(frames.waiting).toBe(0);
  });
});
