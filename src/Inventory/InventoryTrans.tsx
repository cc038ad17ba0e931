import { ListPageState } from '../components/listPage';
import { ListPageView, type RowOf } from '../components/ListPageView';
import { useS } from '../localization/LocaleProvider';
import type { PageArgs } from '../navigation/types';
import { theme } from '../theme';
import { ProductEntry, stockListConfig } from './stockList';

/** The row keys this list reads. */
type TransferRow = RowOf<
  'productname' | 'color' | 'size' | 'fromwarehouse' | 'towarehouse' | 'number'
>;

class _LearnListView extends ListPageState {}

// This list's server counts 0 as success; every other code comes with a message.
export const inventoryTransConfig = stockListConfig('StockTransfer', {
  argKeys: ['flag', 'hascolor'],
  successCode: 0,
});

/** Stock transfers out of or into the warehouses, by the opener's "flag". */
export function InventoryTransPage({ arguments: args }: { arguments?: PageArgs }) {
  const s = useS();
  return (
    <ListPageView
      config={inventoryTransConfig}
      args={args}
      stateClass={_LearnListView}
      titleHint={(l) => l.name}
      searchHint={(l) => l.name}
      dividerColor={theme.rowLine}
      testID="inventory-trans-list"
      renderRow={(row: TransferRow) => (
        <ProductEntry
          row={row}
          weights={[1, 1, 1]}
          columns={[
            [['fromwarehouse', s.fromWarehouse]],
            [['towarehouse', s.toWarehouse]],
            [['number', s.qty]],
          ]}
        />
      )}
    />
  );
}
