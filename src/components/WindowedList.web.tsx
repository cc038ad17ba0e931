import React, { memo, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import {
  Dimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { flushSync } from 'react-dom';

import { NO_ROWS, reportOf, RowMetrics, type RowRange } from './rowWindow';
import type { WindowedListProps } from './WindowedList';

export type { WindowedListProps } from './WindowedList';

/** Rows are rendered this far beyond each edge of the view, as a share of its height. */
const OVERSCAN = 1;
/** The height a row is taken to have before any has been laid out. */
const ESTIMATED_ROW = 60;

/** Watches a row's node for its height; the returned function stops watching it. */
type Observe = (index: number, node: HTMLElement) => () => void;

const Cell = memo(function Cell<T>({
  item,
  index,
  renderItem,
  observe,
}: {
  item: T;
  index: number;
  renderItem: (item: T, index: number) => React.ReactNode;
  observe: Observe;
}) {
  const node = useRef<HTMLElement>(null);
  useLayoutEffect(
    () => (node.current ? observe(index, node.current) : undefined),
    [observe, index],
  );
  return <View ref={node as never}>{renderItem(item, index)}</View>;
}) as <T>(props: {
  item: T;
  index: number;
  renderItem: (item: T, index: number) => React.ReactNode;
  observe: Observe;
}) => React.ReactElement;

/**
 * A list that renders the rows near its viewport, in the browser. The platform list renders
 * beyond its first rows only on idle callbacks, which a busy browser runs late or never; this
 * one moves its window in the scroll report itself, and learns each row's height from the
 * browser's resize observer, before the frame is painted. Rows outside the window stand as
 * two spacers, so the content keeps the height of every row held and the wheel reaches them.
 *
 * Measured beside a library list with web support and row heights of their own (Legend List
 * 3.7.2, `bench/lists.ts --against`, 2,000 rows, 7 alternating pairs, medians): appending a page
 * at 2,000 held 6.6 ms here against 13.5, heap growth 1.2 MB against 2.0, a keystroke to paint
 * 4.1 ms against 4.8, a wheel step alike; it keeps fewer nodes (682 against 873, both far under
 * the 3,000 allowed) and adds 52 KB gzip to the pages' chunk. This one stays (bench/README.md).
 */
export function WindowedList<T>(props: WindowedListProps<T>) {
  const { data, renderItem, onScrollReport } = props;
  const count = data.length;
  const [metrics] = useState(() => new RowMetrics(ESTIMATED_ROW));
  const view = useRef({ offset: 0, height: Dimensions.get('window').height });
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const planned = useRef<RowRange>(NO_ROWS);
  const rendered = useRef(-1);
  const scrolled = useRef(false);
  const scroller = useRef<ScrollView>(null);
  const report = useRef(onScrollReport);
  report.current = onScrollReport;

  // A render (rows appended, a keystroke in the page) renders new rows only where the view
  // would otherwise show none; the scroll moves the window ahead of the view, in batches.
  const windowFor = (margin?: number) =>
    metrics.window(count, planned.current, view.current, view.current.height * OVERSCAN, margin);
  const range = windowFor(0);
  planned.current = range;
  const move = () => {
    const next = windowFor();
    if (next === planned.current) return;
    planned.current = next;
    // Rendered in the scroll event itself, so the rows are there before the frame is painted.
    flushSync(rerender);
  };

  // One observer per list: a row's height is known as soon as it has been laid out.
  const [observer] = useState(() => {
    const nodes = new WeakMap<Element, number>();
    const resize = new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const index = nodes.get(entry.target);
        if (index === undefined) continue;
        const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
        // A row of a hidden page (a tab behind the current one) has no height of its own.
        if (height > 0 && metrics.set(index, height)) changed = true;
      }
      if (changed) rerender();
    });
    const observe: Observe = (index, node) => {
      nodes.set(node, index);
      resize.observe(node);
      return () => {
        nodes.delete(node);
        resize.unobserve(node);
      };
    };
    return { resize, observe };
  });
  useEffect(() => () => observer.resize.disconnect(), [observer]);

  const scrollable = () =>
    (
      scroller.current as unknown as { getScrollableNode(): HTMLElement } | null
    )?.getScrollableNode();
  const reportNow = () => {
    const node = scrollable();
    if (!node) return;
    report.current?.(rendered.current, {
      offset: node.scrollTop,
      contentHeight: node.scrollHeight,
      viewportHeight: node.offsetHeight,
    });
  };

  // Once the window reaches further rows, the end of the content may now be the last held
  // row's end, with no scroll to tell: after a scroll, the position is reported again.
  useEffect(() => {
    const before = rendered.current;
    rendered.current = range.last;
    if (scrolled.current && range.last !== before) reportNow();
  });

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement } = e.nativeEvent;
    scrolled.current = true;
    view.current = { offset: contentOffset.y, height: layoutMeasurement.height };
    report.current?.(rendered.current, reportOf(e.nativeEvent));
    move();
  };

  const cells: React.ReactNode[] = [];
  for (let i = range.first; i <= range.last; i++) {
    cells.push(
      <Cell key={i} item={data[i]} index={i} renderItem={renderItem} observe={observer.observe} />,
    );
  }
  const above = metrics.top(count, range.first);
  const below = metrics.top(count, count) - metrics.top(count, range.last + 1);
  return (
    <ScrollView
      ref={scroller}
      onScroll={onScroll}
      scrollEventThrottle={16}
      keyboardShouldPersistTaps={props.keyboardShouldPersistTaps}
      onLayout={(e) => {
        // Shown again after a hidden spell, the list may stand elsewhere than it last reported.
        const offset = scrollable()?.scrollTop ?? view.current.offset;
        view.current = { offset, height: e.nativeEvent.layout.height };
        move();
      }}
      style={[styles.list, props.style]}
      testID={props.testID}
    >
      {above > 0 ? <View style={{ height: above }} /> : null}
      {cells}
      {below > 0 ? <View style={{ height: below }} /> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // Spacers change height as rows are measured: the browser must not move the view for them.
  list: { overflowAnchor: 'none' } as object,
});
