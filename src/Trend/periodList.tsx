import type { Row } from '../answers';
import { listPageConfig, type ListPageConfig, type ListPageState } from '../components/listPage';
import { RowColumns, type Cell } from '../components/ListPageView';
import { HttpManager } from '../httpBusiness';
import { useS } from '../localization/LocaleProvider';

const PERIODS = ['year', 'month', 'day'] as const;

/**
 * The period-list state of the statistics and payables lists: year, month and
 * day tabs starting on the month, searched by the text sent as "supplierid".
 * `step` sets what a tab changes besides the period.
 */
export function periodListConfig(
  table: string,
  step?: (state: ListPageState, index: number) => void,
): ListPageConfig {
  return listPageConfig({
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
    onItemClick: (state, row, index) => state.printRowTap(row, index),
  });
}

type TrendKey = 'name' | 'usdate' | 'totalnumber' | 'totalrent' | 'profit';

/** A statistics row: name and date, quantity and total, and on sales the profit. */
export function TrendRow({ row, profit = false }: { row: Row; profit?: boolean }) {
  const s = useS();
  const columns: Cell<TrendKey>[][] = [
    [
      ['name', s.name],
      ['usdate', s.dateDay],
    ],
    [
      ['totalnumber', s.qty],
      ['totalrent', s.total],
    ],
  ];
  if (profit) columns.push([['profit', s.profit]]);
  return <RowColumns<TrendKey> row={row} columns={columns} weights={[1, 2, 2]} />;
}
