import { useLayoutEffect, useRef } from 'react';

import type { LayoutBoundaryApi, LayoutBoundaryProps } from './layout_boundary_core';

/**
 * Blink lays a box out on its own only if its size does not hang on its content and it is not a flex item: hence a
 * block wrapper around a contained box.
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
    // Its callbacks come before the paint of the frame that laid the content out, so no frame shows an old height.
    // Contained only from the first: reading the height at mount would lay the page out inside the commit.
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
