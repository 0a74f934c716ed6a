import type { RowLink, RowSemanticsApi, RowSemanticsProps } from './row_semantics_core';

export type { RowLink } from './row_semantics_core';

// A named article keeps its content in the accessibility tree: its links are anchors of their own,
// reached by Tab and by the screen reader's link list.
export function rowSemanticsProps(label: string, _links: readonly RowLink[]): RowSemanticsProps {
  return { role: 'article', 'aria-label': label };
}

({ rowSemanticsProps }) satisfies RowSemanticsApi;
