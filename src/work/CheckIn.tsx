import React from 'react';

import { ListPageState } from '../components/listPage';
import { ListPageView } from '../components/ListPageView';
import { RowColumns } from '../components/RowColumns';
import type { PageArgs } from '../navigation/types';
import { officeListSpec } from './officeList';

class _LearnListView extends ListPageState {}

export const checkInSpec = officeListSpec('registration');

/** Check-ins: where and when. */
export function CheckInPage({ arguments: args }: { arguments?: PageArgs }) {
  return (
    <ListPageView
      spec={checkInSpec}
      args={args}
      createState={(spec, a, env) => new _LearnListView(spec, a, env)}
      titleHint={(s) => s.checkIn}
      testID="check-in-list"
      renderRow={(row) => (
        <RowColumns
          row={row}
          columns={[{ flex: 1, cells: [{ key: 'address' }, { key: 'addtime' }] }]}
        />
      )}
    />
  );
}
