import type { HubRow } from '../components/hub';
import { HubPage, LINED_HUB } from '../components/HubPage';

export const trendHubRows: HubRow[] = [
  { label: (s) => s.purchase, page: 'TrendPage', args: { flag: '1' } },
  { label: (s) => s.purchaseReturns, page: 'TrendPage', args: { flag: '2' } },
  { label: (s) => s.sell, page: 'TrendSellPage', args: { flag: '3' } },
  { label: (s) => s.sellReturns, page: 'TrendPage', args: { flag: '4' } },
  { label: (s) => s.payable, page: 'ShouldPayPage' },
];

/** The statistics hub. */
export function TrendHomePage() {
  return (
    <HubPage
      title={(s) => s.statistics}
      rows={trendHubRows}
      rowHeight={40}
      fontSize={23}
      {...LINED_HUB}
      testID="trend-home"
    />
  );
}
