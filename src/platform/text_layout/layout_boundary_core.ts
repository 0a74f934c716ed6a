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
  /**
   * For a box whose content grows at nearly every frame: the box takes a taller content's height in the next frame,
   * and clips what is past its height until then; it shrinks at once. The frame that lays the new line out and the
   * frame that lays the page out again around the taller box are then two frames, not one frame laid out twice.
   */
  growsNextFrame?: boolean;
  /**
   * How much the content's height changes with this render, where that is known before the browser lays it out (lines
   * moved from one box into another): the box takes the new height in the render's commit, and the frame lays the page
   * out once. A new object for each change; the box's own fitting still follows the content as laid out.
   */
  heightChange?: HeightChange;
};

/** A change of a box's content height, in pixels, upwards positive. */
export type HeightChange = { readonly by: number };

/** What every layout_boundary fork exports. */
export type LayoutBoundaryApi = {
  /** A box the browser lays out on its own: a change inside that keeps its height lays out nothing around it. */
  LayoutBoundary: ComponentType<LayoutBoundaryProps>;
};
