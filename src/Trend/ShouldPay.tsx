import React from 'react';

import { ListPageState } from '../components/listPage';
import { ListPageView } from '../components/ListPageView';
import { RowColumns } from '../components/RowColumns';
import type { PageArgs } from '../navigation/types';
import { periodListSpec } from './periodList';

class _LearnListView extends ListPageState {}

// Here "flag" is the period too: 1 year, 2 month, 3 day.
export const shouldPaySpec = periodListSpec('shouldpay', (state, index) => {
  state.keys.flag = String(index + 1);
});

/** Payables per partner and period. */
export function ShouldPayPage({ arguments: args }: { arguments?: PageArgs }) {
  return (
    <ListPageView
      spec={shouldPaySpec}
      args={args}
      createState={(spec, a, env) => new _LearnListView(spec, a, env)}
      titleHint={(s) => s.search}
      testID="should-pay-list"
      renderRow={(row) => (
        <RowColumns
          row={row}
          columns={[
            {
              flex: 1,
              cells: [
                { key: 'name', caption: (s) => s.name },
                { key: 'month', caption: (s) => s.month },
              ],
            },
            {
              flex: 2,
              cells: [
                { key: 'shouldpay', caption: (s) => s.receivable },
                { key: 'actualpay', caption: (s) => s.payable },
              ],
            },
            {
              flex: 1,
              cells: [
                { key: 'preferential', caption: (s) => s.preferential },
                { key: 'debt', caption: (s) => s.debt },
              ],
            },
          ]}
        />
      )}
    />
  );
}
