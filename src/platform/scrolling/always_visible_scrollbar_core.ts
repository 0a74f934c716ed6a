/** Extra props that keep a vertical ScrollView's thumb on screen where the platform allows it. */
export type AlwaysVisibleScrollbarProps = {
  persistentScrollbar?: boolean;
  dataSet?: Record<string, string>;
};

/** What every always_visible_scrollbar fork exports. */
export type AlwaysVisibleScrollbarApi = {
  alwaysVisibleScrollbarProps(): AlwaysVisibleScrollbarProps;
};
