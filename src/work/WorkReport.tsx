import { ListPageState } from '../components/listPage';
import { ListPageView, RowColumns, type RowOf } from '../components/ListPageView';
import { useS } from '../localization/LocaleProvider';
import type { PageArgs } from '../navigation/types';
import { theme } from '../theme';
import { officeListConfig } from './officeList';

/** The row keys this list reads. */
type ReportRow = RowOf<'username' | 'title' | 'workreport' | 'addtime'>;

class _LearnListView extends ListPageState {}

/**
 * No overrides are passed, so the flag starts at '2' and datetype at 'month'; here 'workreport' is
 * the table, while in renderRow the same word is a row field.
 */
export const workReportConfig = officeListConfig('workreport');

/** Work reports of the staff. */
export function WorkReportPage({ arguments: args }: { arguments?: PageArgs }) {
  const s = useS();
  return (
    <ListPageView
      config={workReportConfig}
      args={args}
      stateClass={_LearnListView}
      titleHint={(l) => l.workReport}
      dividerColor={theme.rowLine}
      testID="work-report-list"
      renderRow={(row: ReportRow) => (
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
