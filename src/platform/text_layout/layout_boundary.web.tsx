import { useLayoutEffect, useMemo, useRef } from 'react';

import type { LayoutBoundaryApi, LayoutBoundaryProps } from './layout_boundary_core';

/**
 * Blink lays a box out on its own only if its size does not hang on its content and it is not a flex item: hence a
 * block wrapper around a contained box.
 */
function LayoutBoundary({
  children,
  paintedApartOver,
  growsNextFrame = false,
  heightChange,
}: LayoutBoundaryProps) {
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const fitting = useRef<BoxFitting | null>(null);
  useLayoutEffect(() => {
    const [boxElement, contentElement] = [box.current, content.current];
    if (boxElement === null || contentElement === null) return;
    const boxFitting = new BoxFitting(boxElement, contentElement, growsNextFrame);
    fitting.current = boxFitting;
    return () => boxFitting.stop();
  }, [growsNextFrame]);
  useLayoutEffect(() => {
    if (heightChange !== undefined) fitting.current?.changesBy(heightChange.by);
  }, [heightChange]);
  const boxStyle = useMemo(
    () => ({
      ...styles.box,
      ...(paintedApartOver !== undefined && paintedApart(paintedApartOver)),
      ...(growsNextFrame && styles.clippedBelow),
    }),
    [paintedApartOver, growsNextFrame],
  );
  return (
    <div style={styles.wrapper}>
      <div ref={box} style={boxStyle}>
        <div ref={content} style={styles.content}>
          {children}
        </div>
      </div>
    </div>
  );
}

/**
 * A contained box's height, fitted to its content's as the browser lays it out: from a ResizeObserver, whose callbacks
 * come before the paint of the frame that laid the content out, so a box fitted there shows no old height. Contained
 * only from the first height: reading the height at mount would lay the page out inside the commit.
 */
class BoxFitting {
  // The content's height as last laid out, and the box's as last set; null before the first layout.
  private _contentHeight: number | null = null;
  private _fitted: number | null = null;
  private _growth: number | null = null;
  private readonly _observer = new ResizeObserver((entries) => {
    for (const entry of entries) this._laidOut(entry.borderBoxSize[0].blockSize);
  });

  constructor(
    private readonly _box: HTMLElement,
    private readonly _content: HTMLElement,
    private readonly _growsNextFrame: boolean,
  ) {
    this._observer.observe(_content);
  }

  /**
   * The content about to change height by `by`, before the browser lays it out: the observer then finds the box
   * fitted and writes nothing, where it would have had the page laid out a second time in the frame (lines set apart
   * while one paragraph types: laid out once in 14 frames of 17).
   */
  changesBy(by: number): void {
    if (this._contentHeight === null) return;
    this._cancelGrowth();
    this._fit(this._contentHeight + by);
    // Observed anew, the content reports its height after the next layout even where that is the height it last
    // reported (lines set apart as a new line begins), so that a wrong `by` is fitted still.
    this._observer.unobserve(this._content);
    this._observer.observe(this._content);
  }

  /** Fits no more. */
  stop(): void {
    this._observer.disconnect();
    this._cancelGrowth();
  }

  /**
   * The content laid out `height` tall. A box that grows next frame clips the new lines for that one frame instead,
   * and the page is laid out once a frame (frames over 10 ms at 4x CPU while one paragraph types: 23-28 in 15 s, 7-8
   * growing next frame).
   */
  private _laidOut(height: number): void {
    const fitted = this._fitted;
    this._contentHeight = height;
    this._cancelGrowth();
    if (this._growsNextFrame && fitted !== null && height > fitted) {
      this._growth = requestAnimationFrame(() => {
        this._growth = null;
        this._fit(height);
      });
    } else {
      this._fit(height);
    }
  }

  private _cancelGrowth(): void {
    if (this._growth !== null) cancelAnimationFrame(this._growth);
    this._growth = null;
  }

  private _fit(height: number): void {
    this._fitted = height;
    const wanted = `${height}px`;
    if (this._box.style.height === wanted) return;
    this._box.style.height = wanted;
    this._box.style.contain = 'size layout';
  }
}

// A layer of its own: the rest of the page keeps its paint and its layer, where each character would have Blink copy
// and convert every drawn line of a long answer again (layerize 0.05 -> 0.13 ms a character from the start of a
// 10,000-character answer to its end at full speed; 0.04 -> 0.06 painted apart). Text on a layer that is not opaque
// loses its subpixel smoothing.
const paintedApart = (background: string) =>
  ({ willChange: 'transform', backgroundColor: background }) as const;

const styles = {
  wrapper: { display: 'block', flexShrink: 0 },
  box: { display: 'block', contain: 'layout' },
  // Across, a long address may still run past the box as before.
  clippedBelow: { overflowY: 'clip' },
  content: { display: 'flex', flexDirection: 'column', flexShrink: 0 },
} as const;

({ LayoutBoundary }) satisfies LayoutBoundaryApi;

export { LayoutBoundary };
