/** A horizontal list as its ref gives it (React Native's FlatList or ScrollView). */
export type HorizontalScrollable = { getScrollableNode?: () => unknown } | null;

/** What every mouse_scrolling fork exports. */
export type MouseScrollingApi = {
  /**
   * Lets a mouse move a horizontal list: the wheel scrolls it sideways and a drag moves it, and a
   * drag does not end in a tap on the item under the pointer. Gives the function that undoes it.
   */
  enableMouseScrolling(list: HorizontalScrollable): () => void;
};
