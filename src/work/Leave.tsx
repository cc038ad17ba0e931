import { ListPageState } from '../components/listPage';
import { ListPageView, RowColumns, type RowOf } from '../components/ListPageView';
import { useS } from '../localization/LocaleProvider';
import type { PageArgs } from '../navigation/types';
import { theme } from '../theme';
import { officeListConfig } from './officeList';

/** The row keys this list reads. */
type LeaveRow = RowOf<'username' | 'title' | 'subject' | 'status' | 'fromdatetime' | 'todatetime'>;

class _LearnListView extends ListPageState {}

export const leaveConfig = officeListConfig('leave');

/** Leave requests. */
export function LeavePage({ arguments: args }: { arguments?: PageArgs }) {
  const s = useS();
  return (
    <ListPageView
      config={leaveConfig}
      args={args}
      stateClass={_LearnListView}
      titleHint={(l) => l.leave}
      dividerColor={theme.rowLine}
      testID="leave-list"
      renderRow={(row: LeaveRow) => (
        <RowColumns
          row={row}
          columns={[
            [
              ['username', s.name],
              ['title', s.title],
            ],
            [
              ['subject', s.subject],
              ['status', s.status],
            ],
            [
              ['fromdatetime', s.fromDateTime],
              ['todatetime', s.toDateTime],
            ],
          ]}
        />
      )}
    />
  );
}
