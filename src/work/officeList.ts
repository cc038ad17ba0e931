import type { ListPageConfig } from '../components/listPage';
import { HttpManager } from '../httpBusiness';

/**
 * The office lists: read-only, no tabs, set up once on first context. The
 * search text is kept as "supplierid", which the office tables' query does
 * not send, so a search reloads the first page of the whole table.
 */
export function officeListConfig(
  table: string,
  extra: Partial<ListPageConfig> = {},
): ListPageConfig {
  return {
    setup: 'firstContext',
    keys: { flag: '2', supplierid: '', date: '', datetype: 'month' },
    argKeys: ['flag'],
    // A map given without "flag" (or "hascolor") keeps the start value.
    argKeysKeepStart: true,
    query: HttpManager.getListData,
    table,
    mapKeys: ['date', 'datetype', 'supplierid'],
    searchKey: 'supplierid',
    clearKeys: ['supplierid'],
    onItemClick: (state, row, index) => state.printRowTap(row, index),
    ...extra,
  };
}
