import type { HorizontalScrollable, MouseScrollingApi } from './mouse_scrolling_core';

export type { HorizontalScrollable } from './mouse_scrolling_core';

// Moved further than this, a press is a drag and not a tap.
const dragThreshold = 5;
// A wheel's line and page steps, in pixels, as browsers scroll them.
const lineHeight = 16;

function wheelPixels(event: WheelEvent, node: HTMLElement): number {
  const delta = Math.abs(event.deltaX) > Math.abs(event.deltaY) ? event.deltaX : event.deltaY;
  if (event.deltaMode === WheelEvent.DOM_DELTA_LINE) return delta * lineHeight;
  if (event.deltaMode === WheelEvent.DOM_DELTA_PAGE) return delta * node.clientWidth;
  return delta;
}

export function enableMouseScrolling(list: HorizontalScrollable): () => void {
  const node = list?.getScrollableNode?.();
  if (!(node instanceof HTMLElement)) return () => {};

  // A vertical wheel has no other use here: the page around the strip does not scroll.
  const onWheel = (event: WheelEvent) => {
    if (node.scrollWidth <= node.clientWidth || event.ctrlKey) return;
    event.preventDefault();
    node.scrollLeft += wheelPixels(event, node);
  };

  let press: { pointerId: number; x: number; scrollLeft: number; dragging: boolean } | null = null;
  let swallowClick = false;
  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType !== 'mouse' || event.button !== 0) return;
    press = {
      pointerId: event.pointerId,
      x: event.clientX,
      scrollLeft: node.scrollLeft,
      dragging: false,
    };
  };
  const onPointerMove = (event: PointerEvent) => {
    if (press === null || event.pointerId !== press.pointerId) return;
    const moved = event.clientX - press.x;
    if (!press.dragging && Math.abs(moved) <= dragThreshold) return;
    if (!press.dragging) {
      press.dragging = true;
      node.setPointerCapture(event.pointerId);
    }
    event.preventDefault();
    node.scrollLeft = press.scrollLeft - moved;
  };
  const onPointerEnd = (event: PointerEvent) => {
    if (press === null || event.pointerId !== press.pointerId) return;
    swallowClick = press.dragging;
    press = null;
    // The click, if one comes, follows in the same task; a drag released elsewhere brings none.
    setTimeout(() => {
      swallowClick = false;
    }, 0);
  };
  // The click that ends a drag is not a tap on the chip under the pointer.
  const onClick = (event: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    event.preventDefault();
    event.stopPropagation();
  };

  node.addEventListener('wheel', onWheel, { passive: false });
  node.addEventListener('pointerdown', onPointerDown);
  node.addEventListener('pointermove', onPointerMove);
  node.addEventListener('pointerup', onPointerEnd);
  node.addEventListener('pointercancel', onPointerEnd);
  node.addEventListener('click', onClick, true);
  return () => {
    node.removeEventListener('wheel', onWheel);
    node.removeEventListener('pointerdown', onPointerDown);
    node.removeEventListener('pointermove', onPointerMove);
    node.removeEventListener('pointerup', onPointerEnd);
    node.removeEventListener('pointercancel', onPointerEnd);
    node.removeEventListener('click', onClick, true);
  };
}

({ enableMouseScrolling }) satisfies MouseScrollingApi;
