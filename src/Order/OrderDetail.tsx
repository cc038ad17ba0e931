import { listPageConfig, ListPageState } from '../components/listPage';
import { ListPageView, RowColumns, type RowOf } from '../components/ListPageView';
import { HttpManager } from '../httpBusiness';
import { useS } from '../localization/LocaleProvider';
import type { PageArgs } from '../navigation/types';
import { theme } from '../theme';
import { documentKindTabs } from './documentKinds';

/** The row keys this list reads. */
type OrderLineRow = RowOf<
  'productname' | 'specification' | 'innum' | 'totalprice' | 'suppliername' | 'ordernum'
>;

class _LearnListView extends ListPageState {}

export const orderDetailConfig = listPageConfig({
  setup: 'firstContext',
  keys: { flag: '2', table: 'purchase', date: '', datetype: 'month', supplierid: '' },
  argKeys: ['flag'],
  query: HttpManager.getShouldPay,
  table: 'purchase',
  mapKeys: ['date', 'datetype', 'supplierid'],
  searchKey: 'supplierid',
  clearInStateUpdate: true,
  // Purchases and their returns are lines of one table, sales and theirs of another.
  tabs: documentKindTabs((state, index) => {
    state.keys.table = index < 2 ? 'purchase' : 'sell';
  }),
  onItemClick: (state, row, index) => state.printRowTap(row, index),
});

/** The order lines of one document kind per tab; read-only. */
export function OrderDetailPage({ arguments: args }: { arguments?: PageArgs }) {
  const s = useS();
  return (
    <ListPageView
      config={orderDetailConfig}
      args={args}
      stateClass={_LearnListView}
      titleHint={(l) => l.payable}
      dividerColor={theme.rowLine}
      testID="order-detail-list"
      renderRow={(row: OrderLineRow) => (
        <RowColumns
          row={row}
          columns={[
            [
              ['productname', s.name],
              ['specification', s.specification],
            ],
            [
              ['innum', s.qty],
              ['totalprice', s.total],
            ],
            [
              ['suppliername', s.customer],
              ['ordernum', s.orderNum],
            ],
          ]}
        />
      )}
    />
  );
}
