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
}: LayoutBoundaryProps) {
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const [boxElement, contentElement] = [box.current, content.current];
    if (boxElement === null || contentElement === null) return;
    let fitted: number | null = null;
    const fit = (height: number) => {
      fitted = height;
      const wanted = `${height}px`;
      if (boxElement.style.height === wanted) return;
      boxElement.style.height = wanted;
      boxElement.style.contain = 'size layout';
    };
    let growth: number | null = null;
    const cancelGrowth = () => {
      if (growth !== null) cancelAnimationFrame(growth);
      growth = null;
    };
    // Its callbacks come before the paint of the frame that laid the content out, so a box fitted there shows no old
    // height; a box that grows next frame clips the new lines for that one frame instead, and the page is laid out
    // once a frame (frames over 10 ms at 4x CPU while one paragraph types: 23-28 in 15 s, 7-8 growing next frame).
    // Contained only from the first: reading the height at mount would lay the page out inside the commit.
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const height = entry.borderBoxSize[0].blockSize;
        cancelGrowth();
        if (growsNextFrame && fitted !== null && height > fitted) {
          growth = requestAnimationFrame(() => {
            growth = null;
            fit(height);
          });
        } else {
          fit(height);
        }
      }
    });
    observer.observe(contentElement);
    return () => {
      observer.disconnect();
      cancelGrowth();
    };
  }, [growsNextFrame]);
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
