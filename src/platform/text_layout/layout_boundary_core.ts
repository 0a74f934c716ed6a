import type { ComponentType, ReactNode } from 'react';

export type LayoutBoundaryProps = {
  /** Laid out as the children of a column View. */
  children: ReactNode;
  /**
   * For a box whose content changes at nearly every frame, the colour behind it: the box is then painted apart from
   * the page, filled with that colour (an opaque layer keeps its text's subpixel smoothing), so that a change inside
   * repaints and re-layers nothing else however long the page.
   */
  paintedApartOver?: string;
};

/** What every layout_boundary fork exports. */
export type LayoutBoundaryApi = {
  /** A box the browser lays out on its own: a change inside that keeps its height lays out nothing around it. */
  LayoutBoundary: ComponentType<LayoutBoundaryProps>;
};
