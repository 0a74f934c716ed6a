import type { ComponentType, ReactNode } from 'react';

export type LayoutBoundaryProps = {
  /** Laid out as the children of a column View. */
  children: ReactNode;
};

/** What every layout_boundary fork exports. */
export type LayoutBoundaryApi = {
  /** A box the browser lays out on its own: a change inside that keeps its height lays out nothing around it. */
  LayoutBoundary: ComponentType<LayoutBoundaryProps>;
};
