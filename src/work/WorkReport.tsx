import { ListPageState } from '../components/listPage';
import { ListPageView, RowColumns } from '../components/ListPageView';
import { useS } from '../localization/LocaleProvider';
import type { PageArgs } from '../navigation/types';
import { theme } from '../theme';
import { officeListSpec } from './officeList';

class _LearnListView extends ListPageState {}

export const workReportSpec = officeListSpec('workreport');

/** Work reports of the staff. */
export function WorkReportPage({ arguments: args }: { arguments?: PageArgs }) {
  const s = useS();
  return (
    <ListPageView
      spec={workReportSpec}
      args={args}
      stateClass={_LearnListView}
      titleHint={(l) => l.workReport}
      dividerColor={theme.rowLine}
      testID="work-report-list"
      renderRow={(row) => (
        <RowColumns
          row={row}
          weights={[1, 2]}
          columns={[
            [
              ['username', s.user],
              ['title', s.title],
            ],
            [
              ['workreport', s.workReport],
              ['addtime', s.dateDay],
            ],
          ]}
        />
      )}
    />
  );
}
