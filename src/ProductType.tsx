import { Text } from 'react-native';

import { listPageConfig, ListPageState } from './components/listPage';
import { ListPageView, text, type RowOf } from './components/ListPageView';
import { HttpManager } from './httpBusiness';
import type { PageArgs } from './navigation/types';

/** The row keys this list reads. */
type EntryRow = RowOf<'id' | 'typename'>;

class _LearnListView extends ListPageState {}

export const productTypeConfig = listPageConfig({
  keys: { flag: '1', typename: '', belong: '' },
  argKeys: ['belong'],
  query: HttpManager.getProductTypeList,
  table: 'producttype',
  mapKeys: ['typename', 'belong'],
  searchKey: 'typename',
  tabs: { labels: (s) => [s.purchase, s.sell] },
  // The form gets the list's kind, so an entry is always saved back into this dictionary.
  onItemClick: (state, row: EntryRow) =>
    state.open('AddTypePage', {
      mode: 'edit',
      id: row.id,
      typename: row.typename,
      belong: state.keys.belong,
    }),
  adddata: (state) =>
    state.open('AddTypePage', { id: '0', mode: 'add', belong: state.keys.belong }),
});

/** The entries of one small dictionary (categories, colours, sizes and the like). */
export function ProductTypePage({ arguments: args }: { arguments?: PageArgs }) {
  return (
    <ListPageView
      config={productTypeConfig}
      args={args}
      stateClass={_LearnListView}
      titleHint={(s) => s.name}
      testID="product-type-list"
      renderRow={(row: EntryRow) => <Text style={{ fontSize: 22 }}>{text(row, 'typename')}</Text>}
    />
  );
}
