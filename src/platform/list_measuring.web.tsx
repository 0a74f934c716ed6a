import {
  forwardRef,
  isValidElement,
  memo,
  type ReactNode,
  type Ref,
  type RefObject,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
} from 'react';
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
 * react-native-web reports a view's layout from a ResizeObserver through a timer that walks every
 * positioned ancestor's offsets, twice (the view and its parent): at 4x CPU about 10 ms for each
 * cell or content box that changes size, as the row being typed does at each new line, and for the
 * list's own box whenever the busy dots come and go. Here the cells, the list's content and its
 * box report from the observer's own entry, in the frame that laid them out; a view's place is
 * its own offset (its parent, a positioned view, is its offset parent).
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

/** A view's layout as react-native-web reports it: its place in its parent, its size. */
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
  // The list makes a new focus handler for every cell at each render; it always names this cell.
  const focusProps = useMemo(
    // react-native-web passes a DOM event handler on; React Native's props do not name this one.
    () =>
      ({
        onFocusCapture: (event: FocusEvent) => latest.current.onFocusCapture?.(event),
      }) as ViewProps,
    [latest],
  );
  return (
    <View ref={cell} style={props.style} {...focusProps}>
      {props.children}
    </View>
  );
}

/**
 * The list renders every cell of its window again whenever it renders (a new entry, a move of the
 * window), each with a new element for its row: a cell whose row element has the same type and
 * props draws the same, so it is not rendered again.
 */
function drawsTheSame(previous: CellProps, next: CellProps): boolean {
  return (
    previous.cellKey === next.cellKey &&
    previous.index === next.index &&
    previous.item === next.item &&
    previous.style === next.style &&
    previous.onLayout === next.onLayout &&
    sameChildren(previous.children, next.children)
  );
}

function sameChildren(previous: ReactNode, next: ReactNode): boolean {
  if (Array.isArray(previous) && Array.isArray(next)) {
    return (
      previous.length === next.length &&
      previous.every((child: ReactNode, index) => sameChildren(child, next[index] as ReactNode))
    );
  }
  if (previous === next) return true;
  if (!isValidElement(previous) || !isValidElement(next)) return false;
  if (previous.type !== next.type || previous.key !== next.key) return false;
  const [before, after] = [previous.props as object, next.props as object];
  const keys = Object.keys(before);
  return (
    keys.length === Object.keys(after).length &&
    keys.every((key) => Object.is(before[key as keyof object], after[key as keyof object]))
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
  CellRendererComponent: memo(MeasuredCell, drawsTheSame),
  renderScrollComponent: (props) => <MeasuredScrollView {...props} />,
};

({ listMeasuringProps }) satisfies ListMeasuringApi;
