import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { S } from '../generated/l10n';
import { useS } from '../localization/LocaleProvider';
import { usePageState } from '../usePageState';
import { theme } from '../theme';
import { AppBar } from './AppBar';
import { HubState, type HubRow } from './hub';
import { WindowedList } from './WindowedList';

/** A page of fixed localised rows, each opening one page. */
export function HubPage({
  title,
  rows,
  rowHeight,
  fontSize,
  dividerColor = DIVIDER,
  wrapLabels = false,
  testID,
}: {
  title: string | ((s: S) => string);
  rows: HubRow[];
  rowHeight: number;
  fontSize: number;
  /** The line at the foot of each row. */
  dividerColor?: string;
  /** A long label wraps (clipped by the row's fixed height) instead of ending in an ellipsis. */
  wrapLabels?: boolean;
  testID?: string;
}) {
  const s = useS();
  // The rows take the labels of the locale current when they are filled.
  const state = usePageState((env) => new HubState(rows, () => S.of(), env));

  const renderRow = useCallback(
    (item: string, index: number) => (
      <Pressable
        onPress={() => state.onTap(index)}
        accessibilityRole="button"
        style={{ height: rowHeight }}
        testID={`hub-row-${index}`}
      >
        <View style={styles.row}>
          {state.icons[index] ? (
            <MaterialIcons name={state.icons[index]} size={24} color="#555" style={styles.icon} />
          ) : null}
          <Text style={[styles.label, { fontSize }]} numberOfLines={wrapLabels ? 100 : 1}>
            {item}
          </Text>
        </View>
        <View style={[styles.divider, { backgroundColor: dividerColor }]} />
      </Pressable>
    ),
    [state, rowHeight, fontSize, wrapLabels, dividerColor],
  );

  return (
    <View style={styles.page} testID={testID}>
      <AppBar title={typeof title === 'string' ? title : title(s)} />
      <WindowedList
        data={state.items}
        renderItem={renderRow}
        onRefresh={() => void state._toRefresh()}
      />
    </View>
  );
}

const DIVIDER = '#BBBBBB';

/** The look of the stock, statistics and office hubs: a line in the text colour, labels that wrap. */
export const LINED_HUB = { dividerColor: theme.text, wrapLabels: true } as const;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    overflow: 'hidden',
  },
  label: { flexShrink: 1 },
  icon: { marginRight: 8 },
  divider: { height: 0.5 },
});
