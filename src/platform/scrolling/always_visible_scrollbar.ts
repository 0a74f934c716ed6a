import type {
  AlwaysVisibleScrollbarApi,
  AlwaysVisibleScrollbarProps,
} from './always_visible_scrollbar_core';

export type { AlwaysVisibleScrollbarProps } from './always_visible_scrollbar_core';

// Android keeps the thumb with persistentScrollbar. iOS has no such switch (UIScrollView only
// flashes its indicators); the scroll view flashes them whenever it is laid out instead.
export function alwaysVisibleScrollbarProps(): AlwaysVisibleScrollbarProps {
  return { persistentScrollbar: true };
}

({ alwaysVisibleScrollbarProps }) satisfies AlwaysVisibleScrollbarApi;
