import { View } from 'react-native';

import { listPageConfig, ListPageState } from './components/listPage';
import { ListPageView, RowLine, text, type RowOf } from './components/ListPageView';
import { RowThumbnail } from './components/RowThumbnail';
import { HttpManager } from './httpBusiness';
import type { PageArgs } from './navigation/types';
import { rowStyles } from './ProductList';
import { getImgUrl } from './thumbnails';

/** The row keys this list reads. */
type PartnerRow = RowOf<
  'id' | 'name' | 'filepath' | 'email' | 'phone' | 'idnum' | 'address' | 'cardnum'
>;

class _LearnListView extends ListPageState {}

export const supplierConfig = listPageConfig({
  keys: { flag: '1', name: '', belong: '' },
  argKeys: ['belong', 'mode'],
  mode: 'add',
  query: HttpManager.getSupplierList,
  table: 'supplier',
  mapKeys: ['name', 'belong'],
  searchKey: 'name',
  tabs: {
    labels: (s) => [s.supplier, s.customer],
    // A picker lists the kind it was given and cannot change it.
    shown: (state) => state.mode !== 'select',
    start: (args) => (args && args.belong !== 'supplier' ? 1 : 0),
    step: (state, index) => {
      state.keys.belong = index === 0 ? 'supplier' : 'customer';
    },
  },
  onItemClick: (state, row: PartnerRow) => {
    if (state.mode === 'select') state.select({ id: row.id, name: row.name });
    else state.open('AddSupplierPage', { id: row.id, mode: 'edit', belong: state.keys.belong });
  },
  adddata: (state) =>
    state.open('AddSupplierPage', { id: '0', mode: 'add', belong: state.keys.belong }),
});

/** Suppliers and customers, a tab each; also the partner picker. */
export function SupplierPage({ arguments: args }: { arguments?: PageArgs }) {
  return (
    <ListPageView
      config={supplierConfig}
      args={args}
      stateClass={_LearnListView}
      titleHint={(s) => s.name}
      testID="supplier-list"
      renderRow={(row: PartnerRow) => (
        <View style={rowStyles.row}>
          <RowThumbnail url={getImgUrl('/picture/supplier/', row.filepath)} />
          <View style={rowStyles.lines}>
            <RowLine
              left={[text(row, 'name'), text(row, 'id')].filter(Boolean).join(' ')}
              right={text(row, 'email')}
            />
            <RowLine left={text(row, 'phone')} right={text(row, 'idnum')} />
            <RowLine left={text(row, 'address')} right={text(row, 'cardnum')} />
          </View>
        </View>
      )}
    />
  );
}
