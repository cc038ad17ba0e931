import { listPageConfig, ListPageState } from './components/listPage';
import { ListPageView, RowLine, text, type RowOf } from './components/ListPageView';
import { HttpManager } from './httpBusiness';
import type { PageArgs } from './navigation/types';

/** The row keys this list reads. */
type CategoryRow = RowOf<'id' | 'two' | 'one' | 'unit' | 'remark'>;

class _LearnListView extends ListPageState {}

export const productTypeTwoConfig = listPageConfig({
  keys: { flag: '1', typename: '', belong: '' },
  argKeys: ['belong'],
  query: HttpManager.getProductTypeTwoData,
  table: 'producttypetwo',
  mapKeys: ['typename', 'belong'],
  searchKey: 'typename',
  tabs: { labels: (s) => [s.purchase, s.sell] },
  onItemClick: (state, row: CategoryRow) => state.open('DetailPage', { pid: row.id }),
});

/** The second-level product categories. */
export function ProductTypeTwoPage({ arguments: args }: { arguments?: PageArgs }) {
  return (
    <ListPageView
      config={productTypeTwoConfig}
      args={args}
      stateClass={_LearnListView}
      titleHint={(s) => s.orderNum}
      testID="product-type-two-list"
      renderRow={(row: CategoryRow) => (
        <>
          <RowLine left={text(row, 'two')} right={text(row, 'one')} leftSize={20} />
          <RowLine left={text(row, 'unit')} right={text(row, 'remark')} />
        </>
      )}
    />
  );
}
