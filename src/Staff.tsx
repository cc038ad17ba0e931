import { View } from 'react-native';

import { listPageConfig, ListPageState } from './components/listPage';
import { ListPageView, RowLine, text, type RowOf } from './components/ListPageView';
import { RowThumbnail } from './components/RowThumbnail';
import { HttpManager } from './httpBusiness';
import type { PageArgs } from './navigation/types';
import { rowStyles } from './ProductList';
import { getImgUrl } from './thumbnails';

/** The row keys this list reads. */
type StaffRow = RowOf<
  'id' | 'name' | 'filepath' | 'username' | 'phone' | 'companyname' | 'address' | 'remark'
>;

class _LearnListView extends ListPageState {}

export const staffConfig = listPageConfig({
  keys: { flag: '1', name: '', belong: '' },
  argKeys: ['belong', 'mode'],
  mode: 'add',
  query: HttpManager.getSupplierList,
  table: 'user',
  mapKeys: ['name', 'belong'],
  searchKey: 'name',
  tabs: { labels: (s) => [s.supplier, s.customer] },
  onItemClick: (state, row: StaffRow) => {
    if (state.mode === 'select') state.select({ id: row.id, name: row.name });
    else state.open('AddUserPage', { id: row.id, mode: 'edit', belong: 'user' });
  },
  adddata: (state) => state.open('AddUserPage', { id: '0', mode: 'add', belong: 'user' }),
});

/** The staff; also the staff picker. */
export function StaffPage({ arguments: args }: { arguments?: PageArgs }) {
  return (
    <ListPageView
      config={staffConfig}
      args={args}
      stateClass={_LearnListView}
      titleHint={(s) => s.staff}
      testID="staff-list"
      renderRow={(row: StaffRow) => (
        <View style={rowStyles.row}>
          <RowThumbnail url={getImgUrl('/picture/user/', row.filepath)} />
          <View style={rowStyles.lines}>
            <RowLine left={text(row, 'name')} right={text(row, 'username')} />
            <RowLine left={text(row, 'phone')} right={text(row, 'companyname')} />
            <RowLine left={text(row, 'address')} right={text(row, 'remark')} />
          </View>
        </View>
      )}
    />
  );
}
