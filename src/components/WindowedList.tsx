import React, { memo, useCallback, useRef } from 'react';
import {
  FlatList,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  View,
  type ViewStyle,
} from 'react-native';

import type { ScrollReport } from './listPage';
import { reportOf } from './rowWindow';

export interface WindowedListProps<T> {
  data: readonly T[];
  /**
   * Renders one row. Keep it stable (a callback of the caller's own): a row re-renders only
   * when its item, its index or this function changes.
   */
  renderItem: (item: T, index: number) => React.ReactNode;
  /**
   * Every change of the scroll position, with the last row rendered: the end of the content
   * is the last held row's end only when that row is rendered.
   */
  onScrollReport?: (renderedLast: number, report: ScrollReport) => void;
  /** Native only: the platform's pull-to-refresh. */
  onRefresh?: () => void;
  /** "handled": a tap on a row acts at once, also while a field holds the keyboard. */
  keyboardShouldPersistTaps?: 'always' | 'never' | 'handled';
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const Cell = memo(function Cell<T>({
  item,
  index,
  renderItem,
  onLayout,
}: {
  item: T;
  index: number;
  renderItem: (item: T, index: number) => React.ReactNode;
  onLayout: (index: number) => void;
}) {
  return <View onLayout={() => onLayout(index)}>{renderItem(item, index)}</View>;
}) as <T>(props: {
  item: T;
  index: number;
  renderItem: (item: T, index: number) => React.ReactNode;
  onLayout: (index: number) => void;
}) => React.ReactElement;

/**
 * A list that renders the rows near its viewport: the platform's own list, whose window
 * follows the scroll natively.
 */
export function WindowedList<T>(props: WindowedListProps<T>) {
  const { renderItem, onScrollReport, onRefresh } = props;
  // The highest row laid out so far.
  const last = useRef(-1);
  const onLayout = useCallback((index: number) => {
    if (index > last.current) last.current = index;
  }, []);
  const renderCell = useCallback(
    ({ item, index }: ListRenderItemInfo<T>) => (
      <Cell item={item} index={index} renderItem={renderItem} onLayout={onLayout} />
    ),
    [renderItem, onLayout],
  );
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) =>
      onScrollReport?.(last.current, reportOf(e.nativeEvent)),
    [onScrollReport],
  );
  return (
    <FlatList
      data={props.data}
      // Rows are appended to the same array: its length tells the list that it grew.
      extraData={props.data.length}
      keyExtractor={indexKey}
      renderItem={renderCell}
      {...(onRefresh ? { refreshing: false, onRefresh } : {})}
      onScroll={onScroll}
      scrollEventThrottle={16}
      initialNumToRender={15}
      windowSize={7}
      keyboardShouldPersistTaps={props.keyboardShouldPersistTaps}
      style={props.style}
      testID={props.testID}
    />
  );
}

const indexKey = (_: unknown, index: number) => String(index);
