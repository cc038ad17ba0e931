import { listPageConfig, type ListPageConfig } from '../components/listPage';
import { HttpManager } from '../httpBusiness';

const OFFICE_KEYS = { flag: '2', supplierid: '', date: '', datetype: 'month' };
type OfficeKey = keyof typeof OFFICE_KEYS;

/**
 * The office lists: read-only, no tabs, set up once on first context. The
 * search text is kept as "supplierid", which the office tables' query does
 * not send, so a search reloads the first page of the whole table.
 */
export function officeListConfig<K extends string = OfficeKey>(
  table: string,
  /** What a list changes; its key lists name the keys it gives, or the office lists' own. */
  extra: Partial<ListPageConfig<K>> = {},
): ListPageConfig {
  return {
    ...listPageConfig({
      setup: 'firstContext',
      keys: { ...OFFICE_KEYS },
      argKeys: ['flag'],
      // A map given without "flag" (or "hascolor") keeps the start value.
      argKeysKeepStart: true,
      query: HttpManager.getListData,
      table,
      mapKeys: ['date', 'datetype', 'supplierid'],
      searchKey: 'supplierid',
      clearKeys: ['supplierid'],
      onItemClick: (state, row, index) => state.printRowTap(row, index),
    }),
    ...extra,
  };
}
