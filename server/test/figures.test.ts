import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { dbFile } from '../src/db';
import { fillLineProfits, rebuildAggregates } from '../src/orders';
import { Client, lineOf, masterData, newDocument, serverForTests, type MasterData } from './client';

type Row = Record<string, string>;
let c: Client;
let ids: MasterData;

const save = async (
  kind: string,
  ordernum: string,
  qty: number,
  price: string,
  amounts: [string, string, string],
  day: string,
) => {
  const a = await c.saveDocument(
    newDocument(c.session, {
      kind,
      supplierid: kind <= '2' ? ids.supplier : ids.customer,
      warehouseid: ids.warehouse,
      ordernum,
      amounts,
      addtime: `2031-05-${day} 10:00:00`,
      lines: [lineOf(ids.product, qty, price, ids.red, ids.m)],
    }),
  );
  assert.deepEqual([a.code, a.message], [1, ''], ordernum);
};
const order = async (kind: string, ordernum: string): Promise<Row> =>
  (
    await c.list(
      { ordernum, date: '', datetype: 'json', supplierid: '', table: 'order' },
      { flag: kind },
    )
  ).data[0];

const s = serverForTests({}, async (s) => {
  c = s.client;
  assert.equal((await c.signUpAndIn('figures@example.com', 'pw', 'Figures')).code, 1);
  ids = await masterData(c, 'Fig');
  // Buying price 6, selling price 15.
  await save('1', 'P', 10, '6', ['60', '40', '0'], '02');
  await save('2', 'PR', 2, '6', ['12', '12', '0'], '03');
  // Settled partly by discount: 60 paid and 15 off a payable of 75.
  await save('3', 'S', 5, '15', ['75', '60', '15'], '04');
  await save('4', 'SR', 1, '15', ['15', '15', '0'], '05');
});

describe('a purchase, a purchase return, a sale and a sale return of known quantities', () => {
  test('stock: 10 − 2 − 5 + 1 in the one cell, in both stock lists and the grid', async () => {
    const rows = (hascolor: string) =>
      c.all(
        {
          date: '',
          datetype: 'month',
          productname: '',
          hascolor,
          supplierid: '',
          table: 'inventory',
        },
        '2',
      );
    const [cell] = await rows('1');
    assert.deepEqual(
      [
        cell.warehousename,
        cell.color,
        cell.size,
        cell.stocknum,
        cell.purchasenum,
        cell.purreturn,
        cell.sellnum,
        cell.sellreturn,
      ],
      ['Fig Store', 'Fig Red', 'Fig M', '4', '10', '2', '5', '1'],
    );
    assert.deepEqual(
      (await rows('0')).map((r) => [r.warehousename, r.stocknum]),
      [['Fig Store', '4']],
    );
    const grid = await c.list(
      { productname: '', hascolor: '1', productid: ids.product, table: 'inventory' },
      { flag: '' },
    );
    assert.deepEqual(grid.data, [{ colorid: ids.red, sizeid: ids.m, stocknum: '4' }]);
  });

  test('payables: what its customer owes the business is positive, what it owes its supplier negative', async () => {
    const rows = await c.all(
      { ordernum: '', date: '', datetype: 'month', supplierid: '', table: 'shouldpay' },
      '2',
    );
    assert.deepEqual(
      rows.map((r) => [r.name, r.month, r.shouldpay, r.actualpay, r.preferential, r.debt]),
      [
        ['Fig Customer', '2031-05', '60', '45', '15', '0'],
        ['Fig Supplier', '2031-05', '-48', '-28', '0', '-20'],
      ],
    );
  });

  test('profit: the sale earns (15 − 6) × 5 − 15, its return gives back 9', async () => {
    assert.deepEqual(
      [(await order('3', 'S')).profit, (await order('4', 'SR')).profit],
      ['30', '-9'],
    );
    assert.deepEqual([(await order('1', 'P')).profit, (await order('2', 'PR')).profit], ['0', '0']);
  });

  test('a discount over two products is shared by their amounts: each view sums to the order', async () => {
    // 2 × 15 of the parka (buying price 6) and 4 × 5 of the scarf (2): 50, less 10 off.
    const a = await c.saveDocument(
      newDocument(c.session, {
        kind: '3',
        supplierid: ids.customer,
        warehouseid: ids.warehouse,
        ordernum: 'S2',
        amounts: ['50', '40', '10'],
        addtime: '2032-01-07 10:00:00',
        lines: [lineOf(ids.product, 2, '15'), lineOf(ids.second, 4, '5')],
      }),
    );
    assert.equal(a.code, 1, a.message);
    assert.equal((await order('3', 'S2')).profit, '20'); // 18 + 12 − 10
    const rows = await c.all(
      { ordernum: '', date: '', datetype: 'year', supplierid: '', table: 'trend' },
      '3',
    );
    const y2032 = rows.filter((r) => r.usdate === '2032');
    // Shares of the 10 by amount: 30 of 50 and 20 of 50.
    assert.deepEqual(y2032.map((r) => [r.name, r.profit]).sort(), [
      ['Fig Parka', '12'],
      ['Fig Scarf', '8'],
    ]);
    const searched = await c.all(
      { ordernum: '', date: '', datetype: 'year', supplierid: 'Fig Customer', table: 'trend' },
      '3',
    );
    assert.deepEqual(
      searched
        .filter((r) => r.usdate === '2032')
        .map((r) => [r.name, r.profit])
        .sort(),
      [
        ['Fig Parka', '12'],
        ['Fig Scarf', '8'],
      ],
    );
    assert.equal((await c.del('orders', (await order('3', 'S2')).id)).code, 1);
  });

  test('the order-line search matches product names as well as partners', async () => {
    const lines = async (flag: string, q: string) =>
      (
        await c.all(
          { date: '', datetype: 'month', supplierid: q, table: flag <= '2' ? 'purchase' : 'sell' },
          flag,
        )
      ).map((r) => `${r.productname}|${r.suppliername}|${r.innum}`);
    assert.deepEqual(await lines('1', 'parka'), ['Fig Parka|Fig Supplier|10']);
    assert.deepEqual(await lines('3', 'Fig Parka'), ['Fig Parka|Fig Customer|5']);
    assert.deepEqual(await lines('3', 'Fig Customer'), ['Fig Parka|Fig Customer|5']);
    assert.deepEqual(await lines('4', 'PARKA'), ['Fig Parka|Fig Customer|1']);
    assert.deepEqual(await lines('1', 'Scarf'), []);
    assert.deepEqual(await lines('1', 'nothing of the kind'), []);
  });

  test('a document settled partly by discount is paid in the list and in the editor alike', async () => {
    const s3 = await order('3', 'S');
    assert.equal(s3.orderstatus, 'paid');
    assert.equal((await c.getById('order', s3.id)).data[0].orderstatus, 'paid');
    const p = await order('1', 'P');
    assert.equal(p.orderstatus, 'unpaid');
    assert.equal((await c.getById('order', p.id)).data[0].orderstatus, 'unpaid');
  });

  test('period statistics by day, month and year, from the kept figures and from a search', async () => {
    const trend = async (kind: string, datetype: string, supplierid = '') =>
      (await c.all({ ordernum: '', date: '', datetype, supplierid, table: 'trend' }, kind)).map(
        (r) => [r.name, r.usdate, r.totalnumber, r.totalrent, r.profit].join('|'),
      );
    assert.deepEqual(await trend('1', 'month'), ['Fig Parka|2031-05|10|60|0']);
    assert.deepEqual(await trend('2', 'day'), ['Fig Parka|2031-05-03|2|12|0']);
    // Profit as the order list shows it: the sale's after its discount, the return's negative.
    assert.deepEqual(await trend('3', 'year'), ['Fig Parka|2031|5|75|30']);
    assert.deepEqual(await trend('4', 'month'), ['Fig Parka|2031-05|1|15|-9']);
    assert.deepEqual(await trend('4', 'month', 'Fig Customer'), ['Fig Parka|2031-05|1|15|-9']);
    assert.deepEqual(await trend('3', 'year', 'Fig Customer'), ['Fig Parka|2031|5|75|30']);
    assert.deepEqual(await trend('3', 'year', 'nobody'), []);
    // By product name, and by a text that names both the product and the partner: each
    // line counts once.
    assert.deepEqual(await trend('3', 'year', 'parka'), ['Fig Parka|2031|5|75|30']);
    assert.deepEqual(await trend('3', 'year', 'Fig'), ['Fig Parka|2031|5|75|30']);
    assert.deepEqual(await trend('1', 'day', 'Fig'), ['Fig Parka|2031-05-02|10|60|0']);
  });

  test('a search by name follows a renamed product at once, in the statistics and the stock list', async () => {
    const named = async (q: string) => [
      (
        await c.all(
          { ordernum: '', date: '', datetype: 'year', supplierid: q, table: 'trend' },
          '3',
        )
      ).length,
      (
        await c.all(
          {
            date: '',
            datetype: 'month',
            productname: q,
            hascolor: '0',
            supplierid: '',
            table: 'inventory',
          },
          '2',
        )
      ).length,
    ];
    const rename = async (productname: string) => {
      const [record] = (await c.getById('product', ids.product)).data;
      const a = await c.save({
        id: ids.product,
        mode: 'edit',
        table: 'product',
        tableData: JSON.stringify({ ...record, productname }),
      });
      assert.equal(a.code, 1, a.message);
    };
    // LIKE's rules: ASCII letters in any case, "%" and "_" as themselves.
    assert.deepEqual(
      await Promise.all(['PARKA', 'Fig Parka', 'Fig%', 'Fig_Parka', 'Anorak'].map(named)),
      [
        [1, 1],
        [1, 1],
        [0, 0],
        [0, 0],
        [0, 0],
      ],
    );
    await rename('Fig Anorak');
    try {
      assert.deepEqual(await Promise.all(['Parka', 'anorak'].map(named)), [
        [0, 0],
        [1, 1],
      ]);
    } finally {
      await rename('Fig Parka');
    }
    assert.deepEqual(await named('parka'), [1, 1]);
  });

  test('after edits and deletes the kept figures are what the documents make of them, and so after an upgrade', async () => {
    await save('1', 'EXTRA', 7, '6', ['42', '42', '0'], '20');
    const extra = await order('1', 'EXTRA');
    assert.equal((await c.del('orders', extra.id)).code, 1);
    const pr = await order('2', 'PR');
    const loaded = await c.getById('order', pr.id);
    const edit = await c.saveDocument({
      ...loaded.data[0],
      mode: 'edit',
      table: 'orders',
      shouldpay: '18',
      actualpay: '18',
      addtime: '2031-06-01 10:00:00',
      tableData: [lineOf(ids.product, 3, '6', ids.red, ids.m)],
    });
    assert.equal(edit.code, 1, edit.message);
    const db = new Database(dbFile(s.dataDir));
    try {
      const snapshot = () =>
        JSON.stringify(
          ['stock', 'trend_agg', 'payable_agg', 'orders', 'order_line'].map((t) =>
            db
              .prepare(`SELECT * FROM ${t} ORDER BY 1, 2, 3, 4, 5`)
              .raw()
              .all()
              .map((r) =>
                (r as unknown[]).map((v) =>
                  typeof v === 'number' ? Math.round(v * 1e6) / 1e6 : v,
                ),
              ),
          ),
        );
      const kept = snapshot();
      rebuildAggregates(db);
      assert.equal(snapshot(), kept);
      // A data file from before lines kept their profit: filled by the same rule on its next start.
      db.exec('UPDATE order_line SET profit = NULL; UPDATE orders SET profit = 0');
      fillLineProfits(db);
      assert.equal(snapshot(), kept);
    } finally {
      db.close();
    }
  });
});

describe('the demo business: stock, transfers and payables agree with its documents', () => {
  let demo: Client;
  let peek: Database.Database;
  before(async () => {
    demo = new Client(s.base);
    await demo.signIn();
    peek = new Database(dbFile(s.dataDir), { readonly: true });
  });
  after(() => peek.close());

  test('every stock cell is its documents plus transfers in, minus transfers out, and none is negative', async () => {
    const rows = await demo.all(
      {
        date: '',
        datetype: 'month',
        productname: '',
        hascolor: '1',
        supplierid: '',
        table: 'inventory',
      },
      '2',
    );
    const shown = new Map(
      rows.map((r) => [`${r.id}|${r.warehousename}|${r.color}|${r.size}`, Number(r.stocknum)]),
    );
    const expected = peek
      .prepare(
        `SELECT productid || '|' || w.warehousename || '|' || COALESCE(c.typename, '') || '|' || COALESCE(z.typename, '') AS k,
           SUM(n) AS n FROM (
             SELECT l.productid, o.warehouseid, l.colorid, l.sizeid,
               CASE WHEN o.kind IN (1, 4) THEN l.qty ELSE -l.qty END AS n
             FROM order_line l JOIN orders o ON o.id = l.orderid WHERE o.bid = 1
             UNION ALL SELECT productid, towarehouse, colorid, sizeid, number FROM transfer WHERE bid = 1
             UNION ALL SELECT productid, fromwarehouse, colorid, sizeid, -number FROM transfer WHERE bid = 1
           ) x JOIN warehouse w ON w.id = x.warehouseid LEFT JOIN dict c ON c.id = x.colorid
           LEFT JOIN dict z ON z.id = x.sizeid GROUP BY 1`,
      )
      .all() as { k: string; n: number }[];
    assert.equal(shown.size, expected.length);
    for (const { k, n } of expected) assert.equal(shown.get(k), n, k);
    assert.ok(
      [...shown.values()].every((n) => n >= 0),
      'no negative stock',
    );
  });

  test('flag 3 lists the transfers out and flag 4 the transfers in, each under its own', async () => {
    const direction = peek.prepare('SELECT direction FROM transfer WHERE id = ?').pluck();
    for (const [flag, expected] of [
      ['3', 'out'],
      ['4', 'in'],
    ]) {
      const rows = await demo.all(
        { date: '', datetype: 'month', productname: '', supplierid: '', table: 'StockTransfer' },
        flag,
      );
      assert.ok(rows.length > 0, `flag ${flag} lists some`);
      assert.deepEqual(new Set(rows.map((r) => direction.get(r.id))), new Set([expected]), flag);
    }
  });

  test('the transfer lists hold every unit that moved in the stock lists', async () => {
    let listed = 0;
    for (const flag of ['3', '4'])
      for (const r of await demo.all(
        { date: '', datetype: 'month', productname: '', supplierid: '', table: 'StockTransfer' },
        flag,
      ))
        listed += Number(r.number);
    const rows = await demo.all(
      {
        date: '',
        datetype: 'month',
        productname: '',
        hascolor: '0',
        supplierid: '',
        table: 'inventory',
      },
      '2',
    );
    const moved = (key: string) => rows.reduce((sum, r) => sum + Number(r[key]), 0);
    assert.ok(listed > 0);
    assert.deepEqual([moved('transin'), moved('transout')], [listed, listed]);
  });

  test('the payables of each year are the debts of its documents, signed by side', async () => {
    const rows = await demo.all(
      { ordernum: '', date: '', datetype: 'month', supplierid: '', table: 'shouldpay' },
      '1',
    );
    const shown = new Map(
      rows.map((r) => [`${r.id}|${r.month}`, Math.round(Number(r.debt) * 100) / 100]),
    );
    const expected = peek
      .prepare(
        `SELECT supplierid || '|' || substr(addtime, 1, 4) AS k,
           ROUND(SUM(CASE WHEN kind IN (2, 3) THEN 1 ELSE -1 END * (shouldpay - actualpay - preferential)), 2) AS n
         FROM orders WHERE bid = 1 GROUP BY 1`,
      )
      .all() as { k: string; n: number }[];
    assert.equal(shown.size, expected.length);
    for (const { k, n } of expected) assert.equal(shown.get(k), n, k);
  });

  test('a purchase saved as the app does shows in both stock lists and in its month of the statistics', async () => {
    const [product] = (await demo.list({ productname: '', ordernum: '', table: 'product' })).data;
    const warehouse = (await demo.all({ table: 'warehouse' })).find(
      (w) => w.warehousename === 'Main store',
    )!;
    const supplier = (await demo.list({ name: '', belong: 'supplier', table: 'supplier' })).data[0];
    const before = await demo.all(
      {
        date: '',
        datetype: 'month',
        productname: product.productname,
        hascolor: '0',
        supplierid: '',
        table: 'inventory',
      },
      '2',
    );
    const cell = (rows: Row[]) =>
      Number(rows.find((r) => r.warehousename === 'Main store')?.stocknum ?? 0);
    const a = await demo.saveDocument(
      newDocument(demo.session, {
        kind: '1',
        supplierid: supplier.id,
        warehouseid: warehouse.id,
        ordernum: 'APP-PURCHASE',
        amounts: ['70', '70', '0'],
        addtime: '2031-07-09 12:00:00',
        lines: [lineOf(product.id, 7, '10')],
      }),
    );
    assert.equal(a.code, 1, a.message);
    const stock = (hascolor: string) =>
      demo.all(
        {
          date: '',
          datetype: 'month',
          productname: product.productname,
          hascolor,
          supplierid: '',
          table: 'inventory',
        },
        '2',
      );
    assert.equal(cell(await stock('0')), cell(before) + 7);
    assert.ok(
      (await stock('1')).some(
        (r) => r.warehousename === 'Main store' && r.color === '' && Number(r.stocknum) >= 7,
      ),
    );
    const month = await demo.list(
      { ordernum: '', date: '', datetype: 'month', supplierid: '', table: 'trend' },
      { flag: '1' },
    );
    assert.deepEqual(
      month.data
        .filter((r: Row) => r.usdate === '2031-07')
        .map((r: Row) => [r.id, r.totalnumber, r.totalrent]),
      [[product.id, '7', '70']],
    );
  });
});
