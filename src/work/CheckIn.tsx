/*
 * Lists check-in records, each row a single column with the address above the time it was added,
 * using the office list settings for "registration" without overrides.
 */
import { ListPageState } from '../components/listPage';
import { ListPageView, RowColumns } from '../components/ListPageView';
import type { PageArgs } from '../navigation/types';
import { theme } from '../theme';
import { officeListConfig } from './officeList';

class _LearnListView extends ListPageState {}

export const checkInConfig = officeListConfig('registration');

/** Check-ins: where and when. */
export function CheckInPage({ arguments: args }: { arguments?: PageArgs }) {
  // One column, so one weight. Its entries name a field without a label, which is why this page
  // needs no `useS`.
  return (
    <ListPageView
      config={checkInConfig}
      args={args}
      stateClass={_LearnListView}
      titleHint={(l) => l.checkIn}
      dividerColor={theme.rowLine}
      testID="check-in-list"
      renderRow={(row) => (
        <RowColumns row={row} weights={[1]} columns={[[['address'], ['addtime']]]} />
      )}
    />
  );
}
