import { StyleSheet, View } from 'react-native';

import { listPageConfig, ListPageState } from './components/listPage';
import { ListPageView, RowLine, text, type RowOf } from './components/ListPageView';
import { RowThumbnail } from './components/RowThumbnail';
import { HttpManager } from './httpBusiness';
import type { PageArgs } from './navigation/types';
import { getImgUrl } from './thumbnails';

/** The row keys this list reads. */
type ProductRow = RowOf<
  | 'id'
  | 'imagename'
  | 'productname'
  | 'buyprice'
  | 'barcode'
  | 'sellprice'
  | 'specification'
  | 'wholesaleprice'
>;

class _LearnListView extends ListPageState {}

export const productListConfig = listPageConfig({
  keys: { flag: '1', productname: '', ordernum: '' },
  argKeys: ['mode'],
  mode: '',
  query: HttpManager.getProductList,
  table: 'product',
  mapKeys: ['productname', 'ordernum'],
  searchKey: 'ordernum',
  clearKeys: ['ordernum', 'productname'],
  tabs: { labels: (s) => [s.purchase, s.sell] },
  onItemClick: (state, row: ProductRow) => {
    // A picker returns the whole row.
    if (state.mode === 'select') state.select(row);
    else state.open('AddProductPage', { id: row.id, mode: 'edit' });
  },
  adddata: (state) => state.open('AddProductPage', { id: '0', mode: 'add' }),
});

/** The products, page by page; also the product picker. */
export function ProductListPage({ arguments: args }: { arguments?: PageArgs }) {
  return (
    <ListPageView
      config={productListConfig}
      args={args}
      stateClass={_LearnListView}
      titleHint={(s) => s.name}
      testID="product-list"
      renderRow={(row: ProductRow) => (
        <View style={styles.row}>
          <RowThumbnail url={getImgUrl('/picture/invoicing/', row.imagename)} />
          <View style={styles.lines}>
            <RowLine left={text(row, 'productname')} right={text(row, 'buyprice')} size={14} />
            <RowLine left={text(row, 'barcode')} right={text(row, 'sellprice')} size={14} />
            <RowLine
              left={text(row, 'specification')}
              right={text(row, 'wholesaleprice')}
              size={14}
            />
          </View>
        </View>
      )}
    />
  );
}

export const rowStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  lines: { flex: 1, marginLeft: 10 },
});
const styles = rowStyles;
