import { useLayoutEffect, useRef } from 'react';

import type { LayoutBoundaryApi, LayoutBoundaryProps } from './layout_boundary_core';

/**
 * Blink lays a box out on its own only if its size does not hang on its content (size and layout containment) and
 * it is not a flex item: so a block wrapper, the contained box with its content's height set on it, and the content
 * as a column like react-native-web's View. The height follows the content through a ResizeObserver, whose
 * callbacks run after the layout and before the paint of the same frame, so no frame draws the content clipped or
 * the box at an old height. Until its first callback the box is as tall as its content and not size-contained:
 * reading the content's height at mount would lay the whole page out inside React's commit.
 */
function LayoutBoundary({ children }: LayoutBoundaryProps) {
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const [boxElement, contentElement] = [box.current, content.current];
    if (boxElement === null || contentElement === null) return;
    const fit = (height: number) => {
      const wanted = `${height}px`;
      if (boxElement.style.height === wanted) return;
      boxElement.style.height = wanted;
      boxElement.style.contain = 'size layout';
    };
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) fit(entry.borderBoxSize[0].blockSize);
    });
    observer.observe(contentElement);
    return () => observer.disconnect();
  }, []);
  return (
    <div style={styles.wrapper}>
      <div ref={box} style={styles.box}>
        <div ref={content} style={styles.content}>
          {children}
        </div>
      </div>
    </div>
  );
}

const styles = {
  wrapper: { display: 'block', flexShrink: 0 },
  box: { display: 'block', contain: 'layout' },
  content: { display: 'flex', flexDirection: 'column', flexShrink: 0 },
} as const;

({ LayoutBoundary }) satisfies LayoutBoundaryApi;

export { LayoutBoundary };
