/** One link of a row, as the row offers it to a screen reader. */
export type RowLink = {
  /** What the link shows. */
  text: string;
  open(): void;
};

/** The accessibility props of a conversation row's band (a subset of React Native's View props). */
export type RowSemanticsProps = {
  role?: 'article';
  'aria-label'?: string;
  accessible?: boolean;
  accessibilityLabel?: string;
  accessibilityActions?: { name: string; label: string }[];
  onAccessibilityAction?: (event: { nativeEvent: { actionName: string } }) => void;
};

/** What every row_semantics fork exports. */
export type RowSemanticsApi = {
  /**
   * Makes a row one element named `label` (who speaks and what is said) whose links stay
   * reachable: inside it on the web, as its accessibility actions on phones.
   */
  rowSemanticsProps(label: string, links: readonly RowLink[]): RowSemanticsProps;
};
