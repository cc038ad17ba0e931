import { useRef } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { AppBar } from './components/AppBar';
import { isRecord, valueText, type Row } from './components/listPage';
import { PullToRefresh } from './components/PullToRefresh';
import { WindowedList } from './components/WindowedList';
import { HttpManager } from './httpBusiness';
import type { PageArgs } from './navigation/types';
import { PageState } from './state';
import { theme } from './theme';
import { usePageState } from './usePageState';

const WEB = Platform.OS === 'web';

export const NO_DETAIL = '暂无详情';
export const NOTICE = '展览排期仅是预告，随时可调整取消，不构成要约';
const KEYS = ['address', 'timerange', 'detail', 'products'];

/** The id to describe: the opener's "pid", or its "id" when there is no "pid". */
export function detailId(args: PageArgs): unknown {
  const pid = args?.pid;
  return pid === null || pid === undefined ? args?.id : pid;
}

/** The state of one record's sheet: loaded at set-up and on each refresh. */
export class _LearnListView extends PageState {
  /** The record described; null when the answer's first entry was no record. */
  record: Row | null = {};

  constructor(
    private readonly id: unknown,
    private readonly getDetail = HttpManager.getDetailList,
  ) {
    super();
    this.getlist();
  }

  /** The first entry of the answer's list is taken whatever the code; the later answer wins. */
  getlist(): void {
    this.getDetail(this.id).then(
      (answer) => {
        const rows = answer?.data;
        if (!Array.isArray(rows) || rows.length === 0) return;
        const first: unknown = rows[0];
        this.setState(() => {
          this.record = isRecord(first) ? first : null;
        });
      },
      (error: unknown) => this.requestFailed(error),
    );
  }

  _toRefresh(): void {
    this.getlist();
  }

  /** The five entries: the record's four texts and the notice; all empty without a record. */
  lines(): string[] {
    const record = this.record;
    if (!record) return ['', '', '', '', ''];
    return [
      ...KEYS.map((key) => {
        const value = record[key];
        return value === null || value === undefined || value === 'null'
          ? NO_DETAIL
          : valueText(value);
      }),
      NOTICE,
    ];
  }
}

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
