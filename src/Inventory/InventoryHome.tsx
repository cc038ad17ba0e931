import type { HubRow } from '../components/hub';
import { HubPage, LINED_HUB } from '../components/HubPage';

export const inventoryHubRows: HubRow[] = [
  { label: (s) => s.inventory + s.color, page: 'InventoryColorPage', args: { hascolor: '1' } },
  { label: (s) => s.inventory, page: 'InventoryPage', args: { hascolor: '0' } },
  { label: (s) => s.stockTransfer, page: 'InventoryTransPage', args: { flag: '3' } },
  { label: (s) => s.stockTransferIn, page: 'InventoryTransPage', args: { flag: '4' } },
  // Transfers out are the transfer list's "flag" 3.
  { label: (s) => s.transOut, page: 'InventoryTransPage', args: { flag: '3' } },
];

/** The stock hub. */
export function InventoryHomePage() {
  return (
    <HubPage
      title={(s) => s.inventory}
      rows={inventoryHubRows}
      rowHeight={60}
      fontSize={28}
      {...LINED_HUB}
      testID="inventory-home"
    />
  );
}
