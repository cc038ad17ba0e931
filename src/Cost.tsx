import { listPageConfig, ListPageState } from './components/listPage';
import { ListPageView, RowColumns, type RowOf } from './components/ListPageView';
import type { S } from './generated/l10n';
import { HttpManager } from './httpBusiness';
import { useS } from './localization/LocaleProvider';
import type { PageArgs } from './navigation/types';
import { theme } from './theme';

/** The row keys this list reads. */
type CostRow = RowOf<'userfor' | 'userdate' | 'uname' | 'cost' | 'costtype' | 'remark'>;

class _LearnListView extends ListPageState {}

export const costConfig = listPageConfig({
  setup: 'firstContext',
  keys: { flag: '2', date: '', datetype: 'month', supplierid: '' },
  argKeys: ['flag'],
  argKeysKeepStart: true,
  query: HttpManager.getCostList,
  table: 'cost',
  mapKeys: ['date', 'datetype', 'supplierid'],
  searchKey: 'supplierid',
  onItemClick: (state, row, index) => state.printRowTap(row, index),
});

/** "1" is income; any other cost type, or none, is expense. */
export function GetCostType(s: S, costtype: unknown): string {
  return costtype === '1' || costtype === 1 ? s.income : s.expense;
}

/** The business's income and expense records; read-only. */
export function CostPage({ arguments: args }: { arguments?: PageArgs }) {
  const s = useS();
  return (
    <ListPageView
      config={costConfig}
      args={args}
      stateClass={_LearnListView}
      titleHint={(l) => l.search}
      dividerColor={theme.rowLine}
      testID="cost-list"
      renderRow={(row: CostRow) => (
        <RowColumns
          row={row}
          columns={[
            [
              ['userfor', s.userfor],
              ['userdate', s.dateDay],
            ],
            [
              ['uname', s.user],
              ['cost', s.total],
            ],
            [
              [(r) => GetCostType(s, r.costtype), s.category],
              ['remark', s.remark],
            ],
          ]}
        />
      )}
    />
  );
}
