import React from 'react';

import type { ListPageSpec, ListPageState, Row } from '../components/listPage';
import { RowColumns, type Column } from '../components/RowColumns';
import { HttpManager } from '../httpBusiness';

export const PERIODS = ['year', 'month', 'day'] as const;

/**
 * The period-list state of the statistics and payables lists: year, month and
 * day tabs starting on the month, searched by the text sent as "supplierid".
 * `step` sets what a tab changes besides the period.
 */
export function periodListSpec(
  table: string,
  step?: (state: ListPageState, index: number) => void,
): ListPageSpec {
  return {
    setup: 'firstContext',
    keys: { flag: '2', supplierid: '', date: '', datetype: 'month' },
    argKeys: ['flag'],
    query: HttpManager.getShouldPay,
    table,
    mapKeys: ['date', 'datetype', 'supplierid'],
    searchKey: 'supplierid',
    clearKeys: ['supplierid'],
    tabs: {
      labels: (s) => [s.year, s.month, s.day],
      shown: () => true,
      start: () => 1,
      step: (state, index) => {
        state.keys.datetype = PERIODS[index];
        step?.(state, index);
      },
    },
  };
}

const figures: Column[] = [
  {
    flex: 1,
    cells: [
      { key: 'name', caption: (s) => s.name },
      { key: 'usdate', caption: (s) => s.dateDay },
    ],
  },
  {
    flex: 2,
    cells: [
      { key: 'totalnumber', caption: (s) => s.qty },
      { key: 'totalrent', caption: (s) => s.total },
    ],
  },
];

/** A statistics row: name and date, quantity and total, and on sales the profit. */
export function TrendRow({ row, profit = false }: { row: Row; profit?: boolean }) {
  const columns = profit
    ? [...figures, { flex: 2, cells: [{ key: 'profit', caption: (s) => s.profit }] } as Column]
    : figures;
  return <RowColumns row={row} columns={columns} />;
}
