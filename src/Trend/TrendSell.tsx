/*
 * Shows the sales statistics with the config of the plain trend page, so query, tabs and search
 * work alike, while its rows add a profit column. The flag comes from the opener; the hub passes
 * "3".
 */
import { ListPageState } from '../components/listPage';
import { ListPageView } from '../components/ListPageView';
import type { PageArgs } from '../navigation/types';
import { TrendRow } from './periodList';
import { trendConfig } from './Trend';
import { theme } from '../theme';

class _LearnListView extends ListPageState {}

/** Period statistics of sales, with their profit. */
export function TrendSellPage({ arguments: args }: { arguments?: PageArgs }) {
  return (
    <ListPageView
      config={trendConfig}
      args={args}
      stateClass={_LearnListView}
      titleHint={(s) => s.search}
      dividerColor={theme.rowLine}
      testID="trend-sell-list"
      renderRow={(row) => <TrendRow row={row} profit />}
    />
  );
}
