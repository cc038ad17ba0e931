import React from 'react';

import { ListPageState } from '../components/listPage';
import { ListPageView } from '../components/ListPageView';
import { RowColumns } from '../components/RowColumns';
import type { PageArgs } from '../navigation/types';
import { officeListSpec } from './officeList';

class _LearnListView extends ListPageState {}

export const workReportSpec = officeListSpec('workreport');

/** Work reports of the staff. */
export function WorkReportPage({ arguments: args }: { arguments?: PageArgs }) {
  return (
    <ListPageView
      spec={workReportSpec}
      args={args}
      createState={(spec, a, env) => new _LearnListView(spec, a, env)}
      titleHint={(s) => s.workReport}
      testID="work-report-list"
      renderRow={(row) => (
        <RowColumns
          row={row}
          columns={[
            {
              flex: 1,
              cells: [
                { key: 'username', caption: (s) => s.user },
                { key: 'title', caption: (s) => s.title },
              ],
            },
            {
              flex: 2,
              cells: [
                { key: 'workreport', caption: (s) => s.workReport },
                { key: 'addtime', caption: (s) => s.dateDay },
              ],
            },
          ]}
        />
      )}
    />
  );
}
