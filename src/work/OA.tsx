import type { HubRow } from '../components/hub';
import { HubPage, LINED_HUB } from '../components/HubPage';

export const oaHubRows: HubRow[] = [
  { label: (s) => s.workReport, page: 'WorkReportPage' },
  { label: (s) => s.leave, page: 'LeavePage' },
  { label: (s) => s.checkIn, page: 'CheckInPage' },
  { label: (s) => s.news, page: 'NewsPage' },
  { label: (s) => s.approval, page: 'ApprovalPage' },
  { label: (s) => s.tracking, page: 'TrackingPage' },
];

/** The office hub; its title is the same in every locale. */
export function OAPage() {
  // LINED_HUB is spread after rowHeight and fontSize, so a key it shares with them would win.
  return (
    <HubPage
      title="OA"
      rows={oaHubRows}
      rowHeight={40}
      fontSize={23}
      {...LINED_HUB}
      testID="oa-home"
    />
  );
}
