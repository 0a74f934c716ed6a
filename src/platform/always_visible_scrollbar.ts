/** Extra props that keep a vertical ScrollView's thumb on screen where the platform allows it. */
export type AlwaysVisibleScrollbarProps = {
  persistentScrollbar?: boolean;
  dataSet?: Record<string, string>;
};

// Android keeps the thumb with persistentScrollbar. iOS has no such switch (UIScrollView only
// flashes its indicators); the scroll view flashes them whenever it is laid out instead.
export function alwaysVisibleScrollbarProps(): AlwaysVisibleScrollbarProps {
  return { persistentScrollbar: true };
}
