import React from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppBar } from './components/AppBar';
import { debugPrint } from './debug';
import { HttpManager } from './httpBusiness';
import type { PageArgs } from './navigation/types';
import { PageState } from './state';
import { usePageState } from './usePageState';

const NO_DETAIL = '暂无详情';
const NOTICE = '展览排期仅是预告，随时可调整取消，不构成要约';
const KEYS = ['address', 'timerange', 'detail', 'products'];

class _LearnListView extends PageState {
  record: Record<string, unknown> | undefined;

  constructor(private readonly pid: unknown) {
    super();
    this.getlist();
  }

  /** Asks for the record; the first row is taken whatever the code. */
  getlist(): void {
    HttpManager.getDetailList(this.pid).then(
      (answer) =>
        this.setState(() => {
          const rows = answer?.data;
          if (Array.isArray(rows)) this.record = rows[0] as Record<string, unknown>;
        }),
      (error: unknown) => debugPrint('detail failed ' + String(error)),
    );
  }

  line(key: string): string {
    const value = this.record?.[key];
    return value === null || value === undefined || value === 'null' ? NO_DETAIL : String(value);
  }
}

/** A read-only sheet of one record. */
export function DetailPage({ arguments: args }: { arguments?: PageArgs }) {
  const state = usePageState(() => new _LearnListView(args?.pid));
  const lines = [...KEYS.map((k) => state.line(k)), NOTICE];
  return (
    <View style={styles.page}>
      <AppBar title="详情" />
      <FlatList
        data={lines}
        keyExtractor={(_, i) => String(i)}
        refreshing={false}
        onRefresh={() => state.getlist()}
        renderItem={({ item, index }) => (
          <Pressable onPress={() => debugPrint('detail line ' + index)} style={styles.line}>
            <Text style={styles.text}>{item}</Text>
          </Pressable>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  line: { padding: 16, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#BBB' },
  text: { fontSize: 16 },
});
