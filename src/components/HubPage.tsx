import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { debugPrint } from '../debug';
import { S } from '../generated/l10n';
import { useS } from '../localization/LocaleProvider';
import { openLink, type PageEnv, type PageLink } from '../navigation/types';
import { PageState } from '../state';
import { usePageState } from '../usePageState';
import { theme } from '../theme';
import { AppBar, type IconName } from './AppBar';
import { WindowedList } from './WindowedList';

export type HubRow = PageLink & {
  label: (s: S) => string;
  icon?: IconName;
};

/** State of a hub: its labels and icons appear after a zero delay. */
export class HubState extends PageState {
  items: string[] = [];
  icons: (IconName | undefined)[] = [];
  private timer: ReturnType<typeof setTimeout>;

  constructor(
    private readonly rows: HubRow[],
    private readonly labels: () => S,
    private readonly env: PageEnv,
    private readonly fallback: PageLink = { page: 'LoginBody' },
  ) {
    super();
    this.timer = setTimeout(() =>
      this.setState(() => {
        const s = this.labels();
        this.items = this.rows.map((r) => r.label(s));
        this.icons = this.rows.map((r) => r.icon);
      }),
    );
  }

  onTap(index: number): void {
    debugPrint('tap ' + index);
    this.setState(() => this.onItemClick(index));
  }

  onItemClick(index: number): void {
    debugPrint(this.items[index] ?? '');
    void openLink(this.env, this.rows[index] ?? this.fallback, 'push').then((value) =>
      debugPrint('returned ' + String(value)),
    );
  }

  /** Pull to refresh reloads nothing. */
  async _toRefresh(): Promise<void> {
    debugPrint('_toRefresh');
  }

  override dispose(): void {
    clearTimeout(this.timer);
    super.dispose();
  }
}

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
