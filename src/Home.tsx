import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppBar } from './components/AppBar';
import { Picture } from './components/Picture';
import type { S } from './generated/l10n';
import { useS } from './localization/LocaleProvider';
import { registeredPageNames, usePageEnv } from './navigation/Navigation';
import { openLink, type PageEnv, type PageLink } from './navigation/types';
import { theme } from './theme';

type Tile = PageLink & {
  picture: number;
  label: (s: S) => string;
};

export const TILES: Tile[] = [
  {
    picture: require('../assets/images/home/ShoppingCart.png'),
    label: (s) => s.purchase,
    page: 'OrderPage',
    args: { flag: '1', table: 'purchase' },
  },
  {
    picture: require('../assets/images/home/sale.png'),
    label: (s) => s.sell,
    page: 'OrderPage',
    args: { flag: '3', table: 'sell' },
  },
  {
    picture: require('../assets/images/home/store.png'),
    label: (s) => s.inventory,
    page: 'InventoryHomePage',
  },
  {
    picture: require('../assets/images/home/retour.png'),
    label: (s) => s.purchaseReturns,
    page: 'OrderPage',
    args: { flag: '2', table: 'purchase' },
  },
  {
    picture: require('../assets/images/home/sellreturn.png'),
    label: (s) => s.sellReturns,
    page: 'OrderPage',
    args: { flag: '4', table: 'sell' },
  },
  {
    picture: require('../assets/images/home/graph.png'),
    label: (s) => s.statistics,
    page: 'TrendHomePage',
  },
  {
    picture: require('../assets/images/home/product.png'),
    label: (s) => s.product,
    page: 'ProductListPage',
  },
  { picture: require('../assets/images/home/rmb.png'), label: (s) => s.cost, page: 'CostPage' },
  {
    picture: require('../assets/images/home/base.png'),
    label: (s) => s.baseData,
    page: 'BaseDataPage',
  },
  {
    picture: require('../assets/images/home/ShouldPaid.png'),
    label: (s) => s.payable,
    page: 'ShouldPayPage',
  },
  { picture: require('../assets/images/home/workreport.png'), label: (s) => s.oA, page: 'OAPage' },
  {
    picture: require('../assets/images/home/buy.png'),
    label: (s) => s.orders,
    page: 'OrderDetailPage',
    args: { flag: '1' },
  },
];

/**
 * Opens the page of tile `index` full-screen on the root navigator, above the
 * tab bar; what it returns is not used and the board reloads nothing.
 */
export function onItemClick(env: PageEnv, index: number): void {
  const tile = TILES[index];
  if (tile) void openLink(env, tile, 'pushRoot');
}

/**
 * The home board. Each tile opens its page full-screen above the shell; a tile
 * whose page this build does not have yet is shown dimmed and opens nothing.
 */
export function HomePage() {
  const s = useS();
  const env = usePageEnv();
  const available = new Set(registeredPageNames());
  return (
    <View style={styles.page}>
      <AppBar title={<Text style={styles.title}>QuodraInvoice</Text>} />
      <View style={styles.grid}>
        {TILES.map((tile, index) => {
          const enabled = available.has(tile.page);
          return (
            <View key={index} style={styles.cell}>
              <Pressable
                style={[styles.button, !enabled && styles.dimmed]}
                disabled={!enabled}
                onPress={() => onItemClick(env, index)}
                accessibilityRole="button"
                accessibilityLabel={tile.label(s)}
                testID={`home-tile-${index}`}
              >
                <Picture source={tile.picture} size={60} />
              </Pressable>
              <Text style={styles.label}>{tile.label(s)}</Text>
            </View>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  title: { fontSize: 15, color: theme.text },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: '33.333%', aspectRatio: 1, alignItems: 'center', justifyContent: 'center' },
  button: {
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  dimmed: { opacity: 0.35 },
  label: { marginTop: 8, fontSize: 14, textAlign: 'center' },
});
