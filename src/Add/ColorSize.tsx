import { useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { valueText } from '../answers';
import { AppBar } from '../components/AppBar';
import { barStyles } from '../components/barStyles';
import { useS } from '../localization/LocaleProvider';
import type { PageArgs } from '../navigation/types';
import { theme } from '../theme';
import { usePageState } from '../usePageState';
import { ColorSizeState } from './colorSize';

class _ColorSizeView extends ColorSizeState {}

/** Splits one product's quantity of a document by colour and size. */
export function ColorSizePage({ arguments: args }: { arguments?: PageArgs }) {
  const s = useS();
  const { height } = useWindowDimensions();
  const state = usePageState((env) => new _ColorSizeView(args, env));
  const [title, setTitle] = useState('');
  const _buildTitle = (
    <TextInput
      value={title}
      onChangeText={setTitle}
      placeholder={state.productname ?? ''}
      placeholderTextColor="white"
      accessibilityLabel={state.productname ?? 'product'}
      style={styles.title}
    />
  );
  return (
    <View style={styles.page} testID="color-size">
      <AppBar
        title={_buildTitle}
        actions={[{ icon: 'save', label: s.actionSave, onPress: () => state._saveata() }]}
      />
      <ScrollView alwaysBounceVertical keyboardShouldPersistTaps="handled">
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.tabBar}>
          {state.colors.map((color, index) => {
            const selected = valueText(color.id) === state.selectedColorId;
            return (
              <Pressable
                key={valueText(color.id) + ':' + index}
                onPress={() => state.changeColor(index)}
                accessibilityRole="tab"
                aria-selected={selected}
                style={[styles.tab, selected && styles.tabSelected]}
                testID={`color-tab-${index}`}
              >
                <Text style={styles.tabText}>{valueText(color.typename)}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
        <View style={styles.row}>
          <Text style={[styles.cell, styles.sizeCell]}>{s.size}</Text>
          <Text style={styles.cell}>{s.inventory}</Text>
          <Text style={styles.cell}>{s.qty}</Text>
        </View>
        <ScrollView style={{ height: Math.max(height - 160, 0) }} nestedScrollEnabled>
          {state.sizes.map((size, index) => (
            <View style={styles.row} key={valueText(size.id) + ':' + index}>
              <Text style={[styles.cell, styles.sizeCell]}>{valueText(size.typename)}</Text>
              <Text style={styles.cell} testID={`stock-${index}`}>
                {state.stockText(index)}
              </Text>
              <QtyField
                // A new colour gives the field its own text afresh.
                key={state.selectedColorId}
                stored={state.qtyText(index)}
                onChange={(t) => state.onQtyChanged(t, index)}
                // Leaving a field builds the rows again, as the keyboard closing does on a phone.
                onLeave={() => state.setState()}
                testID={`grid-qty-${index}`}
              />
            </View>
          ))}
        </ScrollView>
      </ScrollView>
    </View>
  );
}

/**
 * A quantity field that shows the stored figure, except while typed in: then it keeps what is
 * typed (an emptied field, say), and entering a quantity rebuilds nothing.
 */
function QtyField({
  stored,
  onChange,
  onLeave,
  testID,
}: {
  stored: string;
  onChange: (text: string) => void;
  onLeave: () => void;
  testID: string;
}) {
  const [typed, setTyped] = useState<string | null>(null);
  return (
    <TextInput
      value={typed ?? stored}
      onChangeText={(t) => {
        setTyped(t);
        onChange(t);
      }}
      onBlur={() => {
        setTyped(null);
        onLeave();
      }}
      keyboardType="numeric"
      accessibilityLabel="Quantity"
      style={[styles.cell, styles.qty]}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  title: barStyles.titleField,
  tabBar: { ...barStyles.tabBar, height: 50 },
  tab: { ...barStyles.tab, height: 50, paddingHorizontal: 16, justifyContent: 'center' },
  tabSelected: { borderBottomColor: theme.accent },
  tabText: { fontSize: 18, color: 'black', textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 50 },
  // Wide enough for the stock caption ("inventory") on one line at 15 points.
  cell: { width: 80, margin: 12, fontSize: 15, color: theme.text },
  sizeCell: { width: 100 },
  qty: {
    borderBottomWidth: 1,
    borderBottomColor: '#BBBBBB',
    paddingVertical: 4,
    outlineWidth: 0,
    outlineStyle: 'none',
  } as object,
});
