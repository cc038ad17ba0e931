import { useNavigation } from '@react-navigation/native';
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { valueText, type Row } from '../answers';
import type { S } from '../generated/l10n';
import { useS } from '../localization/LocaleProvider';
import type { PageArgs, PageEnv } from '../navigation/types';
import { theme } from '../theme';
import { usePageState } from '../usePageState';
import { AppBar, type AppBarAction } from './AppBar';
import { barStyles } from './barStyles';
import { ListPageState, type ListPageConfig, type ScrollReport } from './listPage';
import { PullToRefresh } from './PullToRefresh';
import { WindowedList } from './WindowedList';

interface ListPageViewProps {
  config: ListPageConfig;
  args: PageArgs;
  /** The title field's hint. */
  titleHint: (s: S) => string;
  searchHint?: (s: S) => string;
  renderRow: (row: Row, state: ListPageState) => React.ReactNode;
  /** The page's own state class, which the template makes (its own by default). */
  stateClass?: new (config: ListPageConfig, args: PageArgs, env: PageEnv) => ListPageState;
  /** Colour of the thin line at each entry's foot. */
  dividerColor?: string;
  testID?: string;
}

const WEB = Platform.OS === 'web';

/** The set of rows shown (each set its own list) and the list's scroll offset. */
interface ShownRows {
  rows: Row[];
  key: number;
  offset: number;
}

/**
 * How the layouts of a row tell it what a screen reader should say: the row is one button,
 * whose name would otherwise run every value and caption together.
 */
interface RowSpeech {
  set(part: object, text: string): void;
  remove(part: object): void;
}
const RowSpeechContext = createContext<RowSpeech | null>(null);

/** Tells the row that holds this layout what it reads as: its texts, in the order given. */
function useRowSpeech(texts: string[]): void {
  const speech = useContext(RowSpeechContext);
  const part = useRef({}).current;
  const text = texts.filter((t) => t !== '').join(', ');
  // A changed text keeps its place among the row's parts; only an unmount takes it out.
  useLayoutEffect(() => speech?.set(part, text), [speech, part, text]);
  useLayoutEffect(() => () => speech?.remove(part), [speech, part]);
}

/**
 * One entry: a tap target over the whole width with a thin line at its foot. Memoised, so an
 * appended page or a keystroke renders no entry that was rendered already.
 */
const ListRow = memo(function ListRow({
  row,
  index,
  state,
  renderRow,
  dividerColor,
}: {
  row: Row;
  index: number;
  state: ListPageState;
  renderRow: ListPageViewProps['renderRow'];
  dividerColor?: string;
}) {
  // The layouts' texts in the order they stand, each apart; none told, the row reads its text.
  const parts = useRef(new Map<object, string>()).current;
  const [label, setLabel] = useState<string>();
  const speech = useMemo<RowSpeech>(() => {
    const told = () =>
      setLabel([...parts.values()].filter((t) => t !== '').join(', ') || undefined);
    return {
      set(part, text) {
        parts.set(part, text);
        told();
      },
      remove(part) {
        parts.delete(part);
        told();
      },
    };
  }, [parts]);

  // The same content element while only the label changes: the layouts do not render again.
  const content = useMemo(() => renderRow(row, state), [renderRow, row, state]);
  return (
    <Pressable
      onPress={() => state.onRowTap(index)}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.row}
      testID={`list-row-${index}`}
    >
      <RowSpeechContext.Provider value={speech}>{content}</RowSpeechContext.Provider>
      <View style={[styles.divider, dividerColor ? { backgroundColor: dividerColor } : null]} />
    </Pressable>
  );
});

/** The view of every list page. */
export function ListPageView(props: ListPageViewProps) {
  const s = useS();
  const state = usePageState((env) => {
    const created = new (props.stateClass ?? ListPageState)(props.config, props.args, env);
    // A page that sets up on its first context does so before its first build.
    created.setupWithContext(s);
    return created;
  });
  const navigation = useNavigation();
  // Back in view (a page above it closed, its tab selected): it may have a sign-in to catch up on.
  useEffect(() => navigation.addListener('focus', () => state.onBackInView()), [navigation, state]);
  const input = useRef<TextInput>(null);
  state.unfocus = () => {
    input.current?.blur();
    Keyboard.dismiss();
  };

  // A list whose query takes no search text offers no search: its icon would do nothing.
  const searchable = props.config.searchable !== false;
  const _buildActions = (): AppBarAction[] =>
    state.isSearching
      ? [{ icon: 'clear', label: s.actionClear, onPress: () => state.onClearPressed() }]
      : [
          ...(searchable
            ? [
                {
                  icon: 'search' as const,
                  label: s.actionSearch,
                  onPress: () => state._startSearch(),
                },
              ]
            : []),
          ...(props.config.adddata
            ? [{ icon: 'add' as const, label: s.actionAdd, onPress: () => state._adddata() }]
            : []),
        ];

  // One field on the search text serves as the title and, in search mode, as the search field.
  const hint = state.isSearching
    ? (props.searchHint ?? ((l: S) => l.search))(s)
    : props.titleHint(s);
  const titleField = (
    <TextInput
      ref={input}
      value={state.searchText}
      onChangeText={(t) => state.onSearchTextChanged(t)}
      // Enter, or the keyboard's search key, starts the search as the search icon does.
      onSubmitEditing={searchable ? () => state._startSearch() : undefined}
      returnKeyType="search"
      editable={searchable}
      placeholder={hint}
      placeholderTextColor="rgba(255,255,255,0.7)"
      accessibilityLabel={hint}
      style={styles.titleField}
      testID="list-search-field"
    />
  );

  const labels = state.tabs.length ? state.tabs : (props.config.tabs?.labels(s) ?? []);
  const _tabBar = state.tabsShown() ? (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      accessibilityRole="tablist"
      style={styles.tabBar}
    >
      {labels.map((label, index) => (
        <Pressable
          key={index}
          onPress={() => state.onTabChange(index)}
          accessibilityRole="tab"
          aria-selected={index === state.tabIndex}
          style={[styles.tab, index === state.tabIndex && styles.tabSelected]}
          testID={`list-tab-${index}`}
        >
          <Text style={styles.tabText}>{label}</Text>
        </Pressable>
      ))}
    </ScrollView>
  ) : null;

  const shown = useRef<ShownRows>({ rows: state.rows, key: 0, offset: 0 });
  if (shown.current.rows !== state.rows) {
    shown.current = { rows: state.rows, key: shown.current.key + 1, offset: 0 };
  }
  // A new set of rows (a refresh, a search, a tab change) starts a new list, at its top and
  // with nothing of the old rows' heights; a list that mounted empty would keep its render
  // window at nothing once rows arrive.
  const listKey = state.rows.length === 0 ? 'empty' : String(shown.current.key);

  const { renderRow, dividerColor } = props;
  const renderItem = useCallback(
    (row: Row, index: number) => (
      <ListRow
        row={row}
        index={index}
        state={state}
        renderRow={renderRow}
        dividerColor={dividerColor}
      />
    ),
    [state, renderRow, dividerColor],
  );
  const onScrollReport = useCallback(
    (renderedLast: number, report: ScrollReport) => {
      shown.current.offset = report.offset;
      // The next page is asked for by scroll reports alone, at the last held row.
      state.onScrollReport(renderedLast, report);
    },
    [state],
  );

  const list = (
    <WindowedList
      key={listKey}
      data={state.rows}
      renderItem={renderItem}
      onScrollReport={onScrollReport}
      // The browser's refresh control does nothing; there the layer around the list refreshes.
      onRefresh={WEB ? undefined : () => void state._toRefresh()}
      // A tap on a row acts at once, also while the search field holds the keyboard.
      keyboardShouldPersistTaps="handled"
      style={WEB ? styles.webList : undefined}
      testID="list"
    />
  );

  return (
    <View style={styles.page} testID={props.testID}>
      <AppBar title={titleField} actions={_buildActions()} foot={_tabBar} />
      {WEB ? (
        <PullToRefresh atTop={() => shown.current.offset <= 0} onRefresh={() => state._toRefresh()}>
          {list}
        </PullToRefresh>
      ) : (
        list
      )}
    </View>
  );
}

/**
 * A row as a page reads it: by the keys `R` it names, so that a key read elsewhere (a typo)
 * fails the typecheck. A plain `Row` reads any key.
 */
export type RowOf<R extends string> = { readonly [P in R]?: unknown };

/** Text of a row value; an absent value, an object or a list shows as empty text. */
export function text<R extends string>(row: RowOf<R>, key: NoInfer<R>): string {
  return valueText(row[key]);
}

/**
 * A line of a row: one value at its left edge, one at its right. A value too long for its
 * lines (`leftLines` for the left one) is cut with an ellipsis.
 */
export function RowLine({
  left,
  right,
  size = 15,
  leftSize,
  leftLines = 1,
  color,
}: {
  left: string;
  right?: string;
  size?: number;
  leftSize?: number;
  leftLines?: number;
  color?: string;
}) {
  useRowSpeech([left, right ?? '']);
  return (
    <View style={styles.line}>
      <Text style={[styles.cell, { fontSize: leftSize ?? size, color }]} numberOfLines={leftLines}>
        {left}
      </Text>
      {right !== undefined ? (
        <Text style={[styles.cell, styles.right, { fontSize: size, color }]} numberOfLines={1}>
          {right}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * A value over its caption: the row key it shows (or how to make its text), and the
 * caption; a cell without one shows its value alone.
 */
export type Cell<R extends string = string> = [
  value: R | ((row: RowOf<R>) => string),
  caption?: string,
];

/**
 * Columns of values over captions, side by side in the width ratio `weights`;
 * each text box is centred across its column, a long value wrapping left-aligned.
 */
export function RowColumns<R extends string>({
  row,
  columns,
  weights = [1, 2, 1],
}: {
  row: RowOf<R>;
  columns: Cell<NoInfer<R>>[][];
  weights?: number[];
}) {
  const shown = columns.map((cells) =>
    cells.map(([value, caption]) => ({
      value: typeof value === 'string' ? text(row, value) : value(row),
      caption,
    })),
  );
  // Read column by column, each caption with its value: "order Number: 2024…, name: …".
  useRowSpeech(
    shown
      .flat()
      .map(({ value, caption }) =>
        caption === undefined || value === '' ? (caption ?? value) : `${caption}: ${value}`,
      ),
  );
  return (
    <View style={styles.columns}>
      {shown.map((cells, i) => (
        <View key={i} style={[styles.column, { flex: weights[i] ?? 1 }]}>
          {cells.map(({ value, caption }, j) => (
            <View key={j} style={styles.box}>
              <Text style={styles.value}>{value}</Text>
              {caption !== undefined ? <Text style={styles.caption}>{caption}</Text> : null}
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  // A pull at the top is the list's own: not the browser's reload, nor a scroll of the page.
  webList: { overscrollBehaviorY: 'contain' } as object,
  titleField: barStyles.titleField,
  tabBar: barStyles.tabBar,
  tab: { ...barStyles.tab, paddingHorizontal: 20, paddingVertical: 12 },
  tabSelected: { borderBottomColor: 'white' },
  tabText: { color: 'white', fontSize: 15, fontWeight: '500' },
  row: { paddingHorizontal: 12, paddingTop: 8 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#BBBBBB', marginTop: 8 },
  line: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 2 },
  // A long unbroken word is cut too: the cell may shrink below it.
  cell: { flexShrink: 1, minWidth: 0 },
  // The right value (a price, a barcode) keeps its width beside a long left one, up to half.
  right: { textAlign: 'right', marginLeft: 12, flexShrink: 0, maxWidth: '50%' },
  columns: { flexDirection: 'row' },
  column: { alignItems: 'center' },
  box: { paddingLeft: 8, paddingVertical: 2, maxWidth: '100%' },
  value: { fontSize: 15, color: theme.text, textAlign: 'left' },
  caption: { fontSize: 13, color: 'rgba(0,0,0,0.26)', textAlign: 'left' },
});
