import { listPageConfig, ListPageState } from '../components/listPage';
import { ListPageView, RowColumns, type RowOf } from '../components/ListPageView';
import { HttpManager } from '../httpBusiness';
import { useS } from '../localization/LocaleProvider';
import type { PageArgs } from '../navigation/types';
import { documentKindTabs } from './documentKinds';

/** The row keys this list reads. */
type OrderRow = RowOf<
  'id' | 'ordernum' | 'name' | 'shouldpay' | 'actualpay' | 'profit' | 'orderstatus'
>;

class _LearnListView extends ListPageState {}

const editor = (state: ListPageState, id: unknown, mode: 'add' | 'edit') =>
  state.open('AddPurchasePage', { id, mode, flag: state.keys.flag });

export const orderConfig = listPageConfig({
  setup: 'firstContext',
  keys: { flag: '2', date: '', datetype: 'json', supplierid: '', ordernum: '' },
  argKeys: ['flag'],
  query: HttpManager.getShouldPay,
  table: 'order',
  mapKeys: ['date', 'datetype', 'supplierid', 'ordernum'],
  // What is typed is the order-number filter at once: every later load carries it.
  searchKey: 'ordernum',
  searchImmediate: true,
  clearKeys: [],
  clearInStateUpdate: true,
  tabs: documentKindTabs(),
  onItemClick: (state, row: OrderRow) => editor(state, row.id, 'edit'),
  adddata: (state) => editor(state, '0', 'add'),
});

/** The order documents of one kind per tab; a tap opens one in the editor. */
export function OrderPage({ arguments: args }: { arguments?: PageArgs }) {
  const s = useS();
  return (
    <ListPageView
      config={orderConfig}
      args={args}
      stateClass={_LearnListView}
      titleHint={(s) => s.orderNum}
      testID="order-list"
      renderRow={(row: OrderRow) => (
        <RowColumns
          row={row}
          columns={[
            [
              ['ordernum', s.orderNum],
              ['name', s.name],
            ],
            [
              ['shouldpay', s.receivable],
              ['actualpay', s.receipts],
            ],
            [
              ['profit', s.profit],
              ['orderstatus', s.status],
            ],
          ]}
        />
      )}
    />
  );
}
