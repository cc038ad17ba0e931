/*
 * Lists leave requests, drawing each one as three columns of two labelled fields: who and title,
 * subject and status, start and end. The query settings come from `officeListConfig` without
 * overrides, and `ListPageView` calls back here for each row's content.
 */
import { ListPageState } from '../components/listPage';
import { ListPageView, RowColumns } from '../components/ListPageView';
import { useS } from '../localization/LocaleProvider';
import type { PageArgs } from '../navigation/types';
import { theme } from '../theme';
import { officeListConfig } from './officeList';

class _LearnListView extends ListPageState {}

export const leaveConfig = officeListConfig('leave');

/** Leave requests. */
export function LeavePage({ arguments: args }: { arguments?: PageArgs }) {
  // Read in the component body because a hook must not be called inside `renderRow`, which picks
  // the labels up from here.
  const s = useS();
  return (
    <ListPageView
      config={leaveConfig}
      args={args}
      stateClass={_LearnListView}
      titleHint={(l) => l.leave}
      dividerColor={theme.rowLine}
      testID="leave-list"
      renderRow={(row) => (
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
