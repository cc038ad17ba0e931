import type { HubRow } from './components/hub';
import { HubPage } from './components/HubPage';

const rows: HubRow[] = [
  { label: (s) => s.product, icon: 'shopping-bag', page: 'ProductListPage' },
  {
    label: (s) => s.product + s.category,
    icon: 'category',
    page: 'ProductTypePage',
    args: { belong: 'product' },
  },
  {
    label: (s) => s.product + s.category2,
    icon: 'card-giftcard',
    page: 'ProductTypeTwoPage',
    args: { belong: 'producttype' },
  },
  { label: (s) => s.color, icon: 'palette', page: 'ProductTypePage', args: { belong: 'color' } },
  { label: (s) => s.size, icon: 'format-size', page: 'ProductTypePage', args: { belong: 'size' } },
  {
    label: (s) => s.cost + s.category,
    icon: 'attach-money',
    page: 'ProductTypePage',
    args: { belong: 'cost' },
  },
  {
    label: (s) => s.customer + s.category,
    icon: 'verified-user',
    page: 'ProductTypePage',
    args: { belong: 'customer' },
  },
  {
    label: (s) => s.supplier + s.category,
    icon: 'people',
    page: 'ProductTypePage',
    args: { belong: 'supplier' },
  },
  { label: (s) => s.role, icon: 'roofing', page: 'ProductTypePage', args: { belong: 'role' } },
  {
    label: (s) => s.orderstatus,
    icon: 'signal-cellular-alt',
    page: 'ProductTypePage',
    args: { belong: 'orderstatus' },
  },
  {
    label: (s) => s.customer,
    icon: 'people',
    page: 'SupplierPage',
    args: { belong: 'customer', mode: 'add' },
  },
  {
    label: (s) => s.supplier,
    icon: 'people',
    page: 'SupplierPage',
    args: { belong: 'supplier', mode: 'add' },
  },
  {
    label: (s) => s.warehouse,
    icon: 'house',
    page: 'WarehousePage',
    args: { belong: 'customer', mode: 'add' },
  },
  {
    label: (s) => s.staff,
    icon: 'people',
    page: 'StaffPage',
    args: { belong: 'customer', mode: 'add' },
  },
  {
    label: (s) => s.staff + s.category,
    icon: 'people',
    page: 'ProductTypePage',
    args: { belong: 'user', mode: 'add' },
  },
];

/** The entry to the master data. */
export function BaseDataPage() {
  return (
    <HubPage
      title={(s) => s.baseData}
      rows={rows}
      rowHeight={50}
      fontSize={25}
      testID="base-data"
    />
  );
}
