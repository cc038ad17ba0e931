import React from 'react';

import { ListPageState } from '../components/listPage';
import { ListPageView } from '../components/ListPageView';
import { RowColumns } from '../components/RowColumns';
import type { PageArgs } from '../navigation/types';
import { officeListSpec } from './officeList';

class _LearnListView extends ListPageState {}

export const leaveSpec = officeListSpec('leave');

/** Leave requests. */
export function LeavePage({ arguments: args }: { arguments?: PageArgs }) {
  return (
    <ListPageView
      spec={leaveSpec}
      args={args}
      createState={(spec, a, env) => new _LearnListView(spec, a, env)}
      titleHint={(s) => s.leave}
      testID="leave-list"
      renderRow={(row) => (
        <RowColumns
          row={row}
          columns={[
            {
              flex: 1,
              cells: [
                { key: 'username', caption: (s) => s.name },
                { key: 'title', caption: (s) => s.title },
              ],
            },
            {
              flex: 2,
              cells: [
                { key: 'subject', caption: (s) => s.subject },
                { key: 'status', caption: (s) => s.status },
              ],
            },
            {
              flex: 1,
              cells: [
                { key: 'fromdatetime', caption: (s) => s.fromDateTime },
                { key: 'todatetime', caption: (s) => s.toDateTime },
              ],
            },
          ]}
        />
      )}
    />
  );
}
