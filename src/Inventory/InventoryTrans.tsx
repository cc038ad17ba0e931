import React from 'react';

import { ListPageState } from '../components/listPage';
import { ListPageView } from '../components/ListPageView';
import { ProductHead, RowColumns } from '../components/RowColumns';
import type { PageArgs } from '../navigation/types';
import { stockListSpec } from './stockList';

class _LearnListView extends ListPageState {}

// This list's server counts 0 as success; every other code comes with a message.
export const inventoryTransSpec = stockListSpec('StockTransfer', {
  argKeys: ['flag', 'hascolor'],
  successCode: 0,
});

/** Stock transfers out of or into the warehouses, by the opener's "flag". */
export function InventoryTransPage({ arguments: args }: { arguments?: PageArgs }) {
  return (
    <ListPageView
      spec={inventoryTransSpec}
      args={args}
      createState={(spec, a, env) => new _LearnListView(spec, a, env)}
      titleHint={(s) => s.name}
      searchHint={(s) => s.name}
      testID="inventory-trans-list"
      renderRow={(row) => (
        <>
          <ProductHead row={row} />
          <RowColumns
            row={row}
            columns={[
              { flex: 1, cells: [{ key: 'fromwarehouse', caption: (s) => s.fromWarehouse }] },
              { flex: 1, cells: [{ key: 'towarehouse', caption: (s) => s.toWarehouse }] },
              { flex: 1, cells: [{ key: 'number', caption: (s) => s.qty }] },
            ]}
          />
        </>
      )}
    />
  );
}
