import { ListPageState } from '../components/listPage';
import { ListPageView, RowColumns, type RowOf } from '../components/ListPageView';
import { useS } from '../localization/LocaleProvider';
import type { PageArgs } from '../navigation/types';
import { periodListConfig } from './periodList';
import { theme } from '../theme';

/** The row keys this list reads. */
type PayableRow = RowOf<'name' | 'month' | 'shouldpay' | 'actualpay' | 'preferential' | 'debt'>;

class _LearnListView extends ListPageState {}

// Here "flag" is the period too: 1 year, 2 month, 3 day.
export const shouldPayConfig = periodListConfig('shouldpay', (state, index) => {
  state.keys.flag = String(index + 1);
});

/** Payables per partner and period. */
export function ShouldPayPage({ arguments: args }: { arguments?: PageArgs }) {
  const s = useS();
  return (
    <ListPageView
      config={shouldPayConfig}
      args={args}
      stateClass={_LearnListView}
      titleHint={(l) => l.search}
      dividerColor={theme.rowLine}
      testID="should-pay-list"
      renderRow={(row: PayableRow) => (
        <RowColumns
          row={row}
          columns={[
            [
              ['name', s.name],
              ['month', s.month],
            ],
            [
              ['shouldpay', s.receivable],
              ['actualpay', s.payable],
            ],
            [
              ['preferential', s.preferential],
              ['debt', s.debt],
            ],
          ]}
        />
      )}
    />
  );
}
