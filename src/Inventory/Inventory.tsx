import { ListPageState } from '../components/listPage';
import { ListPageView } from '../components/ListPageView';
import type { PageArgs } from '../navigation/types';
import { theme } from '../theme';
import { StockRow, stockListConfig } from './stockList';

class _LearnListView extends ListPageState {}

export const inventoryConfig = stockListConfig('inventory');

/** Stock per product and warehouse. */
export function InventoryPage({ arguments: args }: { arguments?: PageArgs }) {
  return (
    <ListPageView
      config={inventoryConfig}
      args={args}
      stateClass={_LearnListView}
      titleHint={(s) => s.productName}
      dividerColor={theme.rowLine}
      testID="inventory-list"
      renderRow={(row) => <StockRow row={row} />}
    />
  );
}
