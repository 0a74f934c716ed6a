import type { ComponentType, ReactNode } from 'react';

export type LayoutBoundaryProps = {
  /** Laid out as the children of a column View. */
  children: ReactNode;
};

/** What every layout_boundary fork exports. */
export type LayoutBoundaryApi = {
  /**
   * A box whose content the browser lays out on its own: a change inside it that keeps its height lays out nothing
   * around it. It is as tall as its content, and draws it as a column View would.
   */
  LayoutBoundary: ComponentType<LayoutBoundaryProps>;
};
