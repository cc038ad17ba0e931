import { StyleSheet, Text, View } from 'react-native';

import { listPageConfig, type ListPageConfig } from '../components/listPage';
import { RowColumns, text, type Cell, type RowOf } from '../components/ListPageView';
import { HttpManager } from '../httpBusiness';
import { useS } from '../localization/LocaleProvider';
import { theme } from '../theme';

const STOCK_KEYS = {
  flag: '2',
  supplierid: '',
  date: '',
  datetype: 'month',
  productname: '',
  hascolor: '',
};
type StockKey = keyof typeof STOCK_KEYS;

/**
 * The stock lists and the transfer list: one state shape, read-only, searched
 * by product name, set up once when the page first gets its context.
 */
export function stockListConfig<K extends string = StockKey>(
  table: string,
  extra: Partial<ListPageConfig<K>> = {},
): ListPageConfig {
  return {
    ...listPageConfig({
      setup: 'firstContext',
      keys: { ...STOCK_KEYS },
      argKeys: ['hascolor'],
      query: HttpManager.getInventory,
      table,
      mapKeys: ['date', 'datetype', 'supplierid', 'productname', 'hascolor'],
      searchKey: 'productname',
      clearKeys: ['productname', 'supplierid'],
      onItemClick: (state, row, index) => state.printRowTap(row, index),
    }),
    ...extra,
  };
}

/** What an entry of the stock lists shows above its figures. */
type ProductKey = 'productname' | 'color' | 'size';
type StockFigure =
  'warehousename' | 'stocknum' | 'purchasenum' | 'purreturn' | 'sellnum' | 'sellreturn';

/** An entry of the stock lists: the product with its colour and size over its figures. */
export function ProductEntry<R extends string>({
  row,
  columns,
  weights,
}: {
  row: RowOf<R | ProductKey>;
  columns: Cell<NoInfer<R>>[][];
  weights: number[];
}) {
  return (
    <View>
      <View style={styles.head}>
        <Text style={[styles.value, styles.big]}>{text(row, 'productname')}</Text>
        <Text style={[styles.value, styles.gap]}>{text(row, 'color')}</Text>
        <Text style={[styles.value, styles.gap]}>{text(row, 'size')}</Text>
      </View>
      <View style={styles.hairline} />
      <RowColumns row={row} columns={columns} weights={weights} />
    </View>
  );
}

/** The stock of one product in one warehouse (and colour and size). */
export function StockRow({ row }: { row: RowOf<ProductKey | StockFigure> }) {
  const s = useS();
  return (
    <ProductEntry<StockFigure>
      row={row}
      weights={[1, 2, 1]}
      columns={[
        [
          ['warehousename', s.warehouse],
          ['stocknum', s.inventory],
        ],
        [
          ['purchasenum', s.purchase],
          ['purreturn', s.purchaseReturns],
        ],
        [
          ['sellnum', s.sell],
          ['sellreturn', s.sellReturns],
        ],
      ]}
    />
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap', paddingLeft: 8 },
  value: { fontSize: 15, color: theme.text },
  big: { fontSize: 18 },
  gap: { marginLeft: 8 },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: theme.text, marginVertical: 2 },
});
