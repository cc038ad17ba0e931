import React from 'react';

import { ListPageState } from '../components/listPage';
import { ListPageView } from '../components/ListPageView';
import { joined, RowColumns } from '../components/RowColumns';
import type { PageArgs } from '../navigation/types';
import { officeListSpec } from './officeList';

class _LearnListView extends ListPageState {}

export const trackingSpec = officeListSpec('location');

/** Positions recorded for the staff. */
export function TrackingPage({ arguments: args }: { arguments?: PageArgs }) {
  return (
    <ListPageView
      spec={trackingSpec}
      args={args}
      createState={(spec, a, env) => new _LearnListView(spec, a, env)}
      titleHint={(s) => s.search}
      testID="tracking-list"
      renderRow={(row) => (
        <RowColumns
          row={row}
          columns={[
            {
              flex: 1,
              cells: [
                { key: 'username', caption: (s) => s.name },
                { key: 'address', caption: (s) => s.address },
              ],
            },
            {
              flex: 2,
              cells: [
                { key: 'addtime', caption: (s) => s.addtime },
                { value: (r) => joined(r, 'latitude', 'longitude'), caption: (s) => s.latitude },
              ],
            },
          ]}
        />
      )}
    />
  );
}
