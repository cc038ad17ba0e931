/*
 * Shows period statistics with the plain row, without profit. The opener's flag picks the kind of
 * statistics, and the tabs change only datetype, since no extra step is passed.
 */
import { ListPageState } from '../components/listPage';
import { ListPageView } from '../components/ListPageView';
import type { PageArgs } from '../navigation/types';
import { periodListConfig, TrendRow } from './periodList';
import { theme } from '../theme';

class _LearnListView extends ListPageState {}

/**
 * The sales page uses this same object, so a change here reaches both pages.
 */
export const trendConfig = periodListConfig('trend');

/** Period statistics of purchases, purchase returns or sale returns, by the opener's "flag". */
export function TrendPage({ arguments: args }: { arguments?: PageArgs }) {
  return (
    <ListPageView
      config={trendConfig}
      args={args}
      stateClass={_LearnListView}
      titleHint={(s) => s.search}
      dividerColor={theme.rowLine}
      testID="trend-list"
      renderRow={(row) => <TrendRow row={row} />}
    />
  );
}
