import { ListPageState } from '../components/listPage';
import { ListPageView } from '../components/ListPageView';
import type { PageArgs } from '../navigation/types';
import { theme } from '../theme';
import { StockRow } from './stockList';
import { inventoryConfig } from './Inventory';

class _LearnListView extends ListPageState {}

/** Stock per product, warehouse, colour and size: the stock list under another hint. */
export function InventoryColorPage({ arguments: args }: { arguments?: PageArgs }) {
  return (
    <ListPageView
      config={inventoryConfig}
      args={args}
      stateClass={_LearnListView}
      titleHint={(s) => s.name}
      dividerColor={theme.rowLine}
      testID="inventory-color-list"
      renderRow={(row) => <StockRow row={row} />}
    />
  );
}
