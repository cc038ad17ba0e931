import { listPageConfig, ListPageState } from './components/listPage';
import { ListPageView, RowLine, text, type RowOf } from './components/ListPageView';
import { HttpManager } from './httpBusiness';
import type { PageArgs } from './navigation/types';

/** The row keys this list reads. */
type WarehouseRow = RowOf<'id' | 'warehousename' | 'remark'>;

class _LearnListView extends ListPageState {}

export const warehouseConfig = listPageConfig({
  keys: { flag: '1', name: '', belong: '' },
  argKeys: ['belong', 'mode'],
  mode: '',
  query: HttpManager.getWarehouseList,
  table: 'warehouse',
  mapKeys: ['name', 'belong'],
  searchKey: 'name',
  // The warehouse query carries no search text: a search would only load the same list.
  searchable: false,
  tabs: { labels: (s) => [s.supplier, s.customer] },
  onItemClick: (state, row: WarehouseRow) => {
    if (state.mode === 'select') state.select({ id: row.id, name: row.warehousename });
    // The form shows the row's values as the list holds them; it loads nothing.
    else
      state.open('AddWarehousePage', {
        id: row.id,
        mode: 'edit',
        warehousename: row.warehousename,
        remark: row.remark,
      });
  },
  adddata: (state) => state.open('AddWarehousePage', { id: '0', mode: 'add' }),
});

/** The warehouses; also the warehouse picker. */
export function WarehousePage({ arguments: args }: { arguments?: PageArgs }) {
  return (
    <ListPageView
      config={warehouseConfig}
      args={args}
      stateClass={_LearnListView}
      titleHint={(s) => s.orderNum}
      testID="warehouse-list"
      renderRow={(row: WarehouseRow) => (
        <>
          <RowLine left={text(row, 'warehousename')} leftSize={20} />
          <RowLine left={text(row, 'remark')} />
        </>
      )}
    />
  );
}
