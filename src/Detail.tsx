import { useRef } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { AppBar } from './components/AppBar';
import { PullToRefresh } from './components/PullToRefresh';
import { WindowedList } from './components/WindowedList';
import { DetailSheetState, detailId } from './detailSheet';
import type { PageArgs } from './navigation/types';
import { theme } from './theme';
import { usePageState } from './usePageState';

const WEB = Platform.OS === 'web';

class _LearnListView extends DetailSheetState {}

const renderLine = (line: string, index: number) => (
  <View style={styles.line} testID={`detail-line-${index}`}>
    <Text style={styles.text}>{line}</Text>
  </View>
);

/** A read-only sheet of one record. */
export function DetailPage({ arguments: args }: { arguments?: PageArgs }) {
  const state = usePageState(() => new _LearnListView(detailId(args)));
  const offset = useRef(0);
  const list = (
    <WindowedList
      data={state.lines()}
      renderItem={renderLine}
      // The browser has no refresh control: the pull-down layer stands in for it.
      onRefresh={WEB ? undefined : () => state._toRefresh()}
      onScrollReport={(_, report) => (offset.current = report.offset)}
      testID="list"
    />
  );
  return (
    <View style={styles.page} testID="detail-sheet">
      <AppBar title="详情" />
      {WEB ? (
        <PullToRefresh atTop={() => offset.current <= 0} onRefresh={() => state._toRefresh()}>
          {list}
        </PullToRefresh>
      ) : (
        list
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  line: { padding: 12, borderBottomWidth: 0.5, borderBottomColor: theme.text },
  text: { fontSize: 18 },
});
