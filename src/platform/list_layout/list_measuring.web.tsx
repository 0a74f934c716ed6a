import { forwardRef, type Ref, type RefObject, useCallback, useLayoutEffect, useRef } from 'react';
import {
  type CellRendererProps,
  type LayoutChangeEvent,
  ScrollView,
  type ScrollViewProps,
  View,
  type ViewProps,
} from 'react-native';

import type { ListMeasuringApi, ListMeasuringProps } from './list_measuring_core';

/*
 * react-native-web reports a layout through a timer that walks every positioned ancestor, twice:
 * about 10 ms at 4x CPU per box that changes size. Here boxes report from the observer's own
 * entry, in the frame that laid them out.
 */

const sizeListeners = new WeakMap<Element, (size: ResizeObserverSize) => void>();
let sharedObserver: ResizeObserver | null = null;

function observeSize(element: Element, listener: (size: ResizeObserverSize) => void): () => void {
  sharedObserver ??= new ResizeObserver((entries) => {
    for (const entry of entries) sizeListeners.get(entry.target)?.(entry.borderBoxSize[0]);
  });
  const observer = sharedObserver;
  sizeListeners.set(element, listener);
  observer.observe(element);
  return () => {
    observer.unobserve(element);
    sizeListeners.delete(element);
  };
}

/** A view's layout as react-native-web reports it; its parent, a positioned view, is its offset parent. */
function layoutEventOf(element: HTMLElement, size: ResizeObserverSize): LayoutChangeEvent {
  const layout = {
    x: element.offsetLeft,
    y: element.offsetTop,
    width: size.inlineSize,
    height: size.blockSize,
  };
  return { nativeEvent: { layout } } as LayoutChangeEvent;
}

/** `value` as of the last commit, for callbacks made once that must call what the list gives now. */
function useLatest<T>(value: T): RefObject<T> {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}

type CellProps = CellRendererProps<unknown>;

function MeasuredCell(props: CellProps) {
  const latest = useLatest(props);
  const cell = useRef<View>(null);
  useLayoutEffect(() => {
    const element = cell.current as unknown as HTMLElement | null;
    if (element === null) return;
    return observeSize(element, (size) => latest.current.onLayout?.(layoutEventOf(element, size)));
  }, [latest]);
  // react-native-web passes a DOM event handler on; React Native's props do not name this one.
  const focusProps = { onFocusCapture: props.onFocusCapture } as ViewProps;
  return (
    <View ref={cell} style={props.style} {...focusProps}>
      {props.children}
    </View>
  );
}

const MeasuredScrollView = forwardRef(function MeasuredScrollView(
  { onContentSizeChange, onLayout, ...props }: ScrollViewProps,
  ref: Ref<ScrollView>,
) {
  const latest = useLatest({ onContentSizeChange, onLayout });
  const scrollView = useRef<ScrollView | null>(null);
  useLayoutEffect(() => {
    const view = scrollView.current;
    const box = view?.getScrollableNode() as HTMLElement | undefined;
    const content = view?.getInnerViewNode() as HTMLElement | undefined;
    if (box === undefined || content === undefined) return;
    const stopBox = observeSize(box, (size) => latest.current.onLayout?.(layoutEventOf(box, size)));
    const stopContent = observeSize(content, ({ inlineSize, blockSize }) =>
      latest.current.onContentSizeChange?.(inlineSize, blockSize),
    );
    return () => {
      stopBox();
      stopContent();
    };
  }, [latest]);
  const setRef = useCallback(
    (node: ScrollView | null) => {
      scrollView.current = node;
      if (typeof ref === 'function') ref(node);
      else if (ref !== null) ref.current = node;
    },
    [ref],
  );
  return <ScrollView {...props} ref={setRef} />;
});

export const listMeasuringProps: ListMeasuringProps = {
  CellRendererComponent: MeasuredCell,
  renderScrollComponent: (props) => <MeasuredScrollView {...props} />,
};

({ listMeasuringProps }) satisfies ListMeasuringApi;
