import { ListPageState } from '../components/listPage';
import { ListPageView, RowColumns, text, type RowOf } from '../components/ListPageView';
import { useS } from '../localization/LocaleProvider';
import type { PageArgs } from '../navigation/types';
import { theme } from '../theme';
import { officeListConfig } from './officeList';

/** The row keys this list reads. */
type TrackRow = RowOf<'username' | 'address' | 'addtime' | 'latitude' | 'longitude'>;

class _LearnListView extends ListPageState {}

export const trackingConfig = officeListConfig('location');

/** Latitude and longitude joined by "-"; a missing one leaves no stray "-". */
const position = (row: TrackRow) =>
  [text(row, 'latitude'), text(row, 'longitude')].filter((v) => v !== '').join('-');

/** Positions recorded for the staff. */
export function TrackingPage({ arguments: args }: { arguments?: PageArgs }) {
  const s = useS();
  return (
    <ListPageView
      config={trackingConfig}
      args={args}
      stateClass={_LearnListView}
      titleHint={(l) => l.search}
      dividerColor={theme.rowLine}
      testID="tracking-list"
      renderRow={(row: TrackRow) => (
        <RowColumns
          row={row}
          weights={[1, 2]}
          columns={[
            [
              ['username', s.name],
              ['address', s.address],
            ],
            [
              ['addtime', s.addtime],
              [position, s.latitude],
            ],
          ]}
        />
      )}
    />
  );
}
