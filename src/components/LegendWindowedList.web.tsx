import { LegendList } from '@legendapp/list/react';
import React, { memo, useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';

import { reportOf } from './rowWindow';
import type { WindowedListProps } from './WindowedList';

export type { WindowedListProps } from './WindowedList';

/**
 * The browser list built on a library list, for the list bench only: `metro.config.js` puts
 * it in place of `WindowedList.web.tsx` when BENCH_WINDOWED_LIST=legend, so the app's own
 * build never holds it. Same props and scroll reports as the list it stands in for.
 */
const Cell = memo(function Cell<T>({
  item,
  index,
  renderItem,
  rendered,
}: {
  item: T;
  index: number;
  renderItem: (item: T, index: number) => React.ReactNode;
  rendered: (index: number) => void;
}) {
  useLayoutEffect(() => rendered(index), [rendered, index]);
  return <>{renderItem(item, index)}</>;
}) as <T>(props: {
  item: T;
  index: number;
  renderItem: (item: T, index: number) => React.ReactNode;
  rendered: (index: number) => void;
}) => React.ReactElement;

export function WindowedList<T>(props: WindowedListProps<T>) {
  const { renderItem, onScrollReport } = props;
  const last = useRef(-1);
  const scroller = useRef<HTMLElement | null>(null);
  const scrolled = useRef(false);
  const report = useRef(onScrollReport);
  report.current = onScrollReport;

  const reportNow = useCallback(() => {
    const node = scroller.current;
    if (!node) return;
    report.current?.(last.current, {
      offset: node.scrollTop,
      contentHeight: node.scrollHeight,
      viewportHeight: node.offsetHeight,
    });
  }, []);
  // A row past the last one rendered may make the content's end the last held row's: after
  // a scroll, the position is reported again, as the list this stands in for does.
  const rendered = useCallback(
    (index: number) => {
      if (index <= last.current) return;
      last.current = index;
      if (scrolled.current) requestAnimationFrame(reportNow);
    },
    [reportNow],
  );
  const renderCell = useCallback(
    ({ item, index }: { item: T; index: number }) => (
      <Cell item={item} index={index} renderItem={renderItem} rendered={rendered} />
    ),
    [renderItem, rendered],
  );
  const onScroll = useCallback((e: { nativeEvent: Parameters<typeof reportOf>[0] }) => {
    scrolled.current = true;
    report.current?.(last.current, reportOf(e.nativeEvent));
  }, []);

  // The caller appends to the same array; this list sees new rows only in a new array.
  const { data } = props;
  const length = data.length;
  const rows = useMemo(() => data.slice(0, length), [data, length]);

  return (
    <LegendList
      data={rows}
      renderItem={renderCell}
      keyExtractor={indexKey}
      estimatedItemSize={60}
      onScroll={onScroll}
      refScrollView={(node) => {
        scroller.current =
          node && 'getScrollableNode' in node ? node.getScrollableNode() : (node as HTMLElement);
      }}
      style={{ flex: 1, minHeight: 0, ...(StyleSheet.flatten(props.style) as ViewStyle as object) }}
      {...{ 'data-testid': props.testID }}
    />
  );
}

const indexKey = (_: unknown, index: number) => String(index);
