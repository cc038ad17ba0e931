import React from 'react';

import type { ListPageSpec, Row } from '../components/listPage';
import { ProductHead, RowColumns } from '../components/RowColumns';
import { HttpManager } from '../httpBusiness';

/**
 * The stock lists and the transfer list: one state shape, read-only, searched
 * by product name, set up once when the page first gets its context.
 */
export function stockListSpec(table: string, extra: Partial<ListPageSpec> = {}): ListPageSpec {
  return {
    setup: 'firstContext',
    keys: { flag: '2', supplierid: '', date: '', datetype: 'month', productname: '', hascolor: '' },
    argKeys: ['hascolor'],
    query: HttpManager.getInventory,
    table,
    mapKeys: ['date', 'datetype', 'supplierid', 'productname', 'hascolor'],
    searchKey: 'productname',
    clearKeys: ['productname', 'supplierid'],
    ...extra,
  };
}

/** The stock of one product in one warehouse (and colour and size). */
export function StockRow({ row }: { row: Row }) {
  return (
    <>
      <ProductHead row={row} />
      <RowColumns
        row={row}
        columns={[
          {
            flex: 1,
            cells: [
              { key: 'warehousename', caption: (s) => s.warehouse },
              { key: 'stocknum', caption: (s) => s.inventory },
            ],
          },
          {
            flex: 2,
            cells: [
              { key: 'purchasenum', caption: (s) => s.purchase },
              { key: 'purreturn', caption: (s) => s.purchaseReturns },
            ],
          },
          {
            flex: 1,
            cells: [
              { key: 'sellnum', caption: (s) => s.sell },
              { key: 'sellreturn', caption: (s) => s.sellReturns },
            ],
          },
        ]}
      />
    </>
  );
}
