import { ListPageState } from '../components/listPage';
import { ListPageView, RowColumns, type RowOf } from '../components/ListPageView';
import type { PageArgs } from '../navigation/types';
import { theme } from '../theme';
import { officeListConfig } from './officeList';

/** The row keys this list reads. */
type CheckInRow = RowOf<'address' | 'addtime'>;

class _LearnListView extends ListPageState {}

export const checkInConfig = officeListConfig('registration');

/** Check-ins: where and when. */
export function CheckInPage({ arguments: args }: { arguments?: PageArgs }) {
  return (
    <ListPageView
      config={checkInConfig}
      args={args}
      stateClass={_LearnListView}
      titleHint={(l) => l.checkIn}
      dividerColor={theme.rowLine}
      testID="check-in-list"
      renderRow={(row: CheckInRow) => (
        <RowColumns row={row} weights={[1]} columns={[[['address'], ['addtime']]]} />
      )}
    />
  );
}
