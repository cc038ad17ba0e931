import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { S } from '../generated/l10n';
import { useS } from '../localization/LocaleProvider';
import { text } from './ListPageView';
import type { Row } from './listPage';

/** The colour of list values and of the hubs' dividers. */
export const VALUE_COLOUR = '#4D6368';

/** One value of a row, read by key (or made from the row), with its caption under it. */
export interface Cell {
  key?: string;
  value?: (row: Row) => string;
  caption?: (s: S) => string;
}

export interface Column {
  /** Share of the row's width. */
  flex: number;
  cells: Cell[];
}

/** Values joined by "-", leaving out those the row lacks, so no stray "-" shows. */
export function joined(row: Row, ...keys: string[]): string {
  return keys
    .map((k) => text(row, k))
    .filter((v) => v !== '')
    .join('-');
}

/** Columns of values, each value above its light grey caption. */
export function RowColumns({ row, columns }: { row: Row; columns: Column[] }) {
  const s = useS();
  return (
    <View style={styles.columns}>
      {columns.map((column, c) => (
        <View key={c} style={[styles.column, { flex: column.flex }]}>
          {column.cells.map((cell, i) => (
            <View key={i} style={styles.box}>
              <Text style={styles.value}>
                {cell.value ? cell.value(row) : text(row, cell.key ?? '')}
              </Text>
              {cell.caption ? <Text style={styles.caption}>{cell.caption(s)}</Text> : null}
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

/** The head line of a stock entry: the product, then its colour and size. */
export function ProductHead({ row }: { row: Row }) {
  return (
    <View>
      <View style={styles.head}>
        <Text style={[styles.value, styles.big]}>{text(row, 'productname')}</Text>
        <Text style={[styles.value, styles.gap]}>{text(row, 'color')}</Text>
        <Text style={[styles.value, styles.gap]}>{text(row, 'size')}</Text>
      </View>
      <View style={styles.hairline} />
    </View>
  );
}

export const rowColumnStyles = StyleSheet.create({
  value: { fontSize: 15, color: VALUE_COLOUR },
  caption: { fontSize: 13, color: 'rgba(0,0,0,0.26)' },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: VALUE_COLOUR },
});

const styles = StyleSheet.create({
  ...rowColumnStyles,
  columns: { flexDirection: 'row', paddingVertical: 4 },
  column: { alignItems: 'stretch' },
  box: { paddingLeft: 8, paddingVertical: 2, alignSelf: 'center', width: '100%' },
  head: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap', paddingLeft: 8 },
  big: { fontSize: 18 },
  gap: { marginLeft: 8 },
});
