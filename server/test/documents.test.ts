import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { newDocument, serverForTests, type Answer } from './client';

type Row = Record<string, string>;
const ids = { product: '', warehouse: '', supplier: '', customer: '', red: '', m: '' };
const names = {
  product: 'Probe Parka',
  warehouse: 'Probe Store',
  supplier: 'Probe Supplier',
  customer: 'Probe Customer',
};

const s = serverForTests({}, async (s) => {
  const c = s.client;
  await c.signIn();
  // Fresh master data, so the figures below start from nothing.
  await c.save({
    id: '0',
    mode: 'add',
    table: 'product',
    tableData: JSON.stringify({
      productname: names.product,
      barcode: '200',
      buyprice: '6',
      sellprice: '15',
    }),
  });
  await c.save({
    id: '0',
    mode: 'add',
    table: 'warehouse',
    tableData: JSON.stringify({ warehousename: names.warehouse }),
  });
  for (const side of ['supplier', 'customer'] as const)
    await c.save({
      id: '0',
      mode: 'add',
      table: 'supplier',
      tableData: JSON.stringify({ name: names[side], belong: side }),
    });
  ids.product = (
    await c.list({ productname: '', ordernum: names.product, table: 'product' })
  ).data[0].id;
  ids.warehouse = (await c.list({ table: 'warehouse' })).data.find(
    (r: Row) => r.warehousename === names.warehouse,
  ).id;
  ids.supplier = (
    await c.list({ name: names.supplier, belong: 'supplier', table: 'supplier' })
  ).data[0].id;
  ids.customer = (
    await c.list({ name: names.customer, belong: 'customer', table: 'supplier' })
  ).data[0].id;
  const dict = async (belong: string, typename: string) =>
    (await c.list({ typename: '', belong, table: 'producttype' })).data.find(
      (r: Row) => r.typename === typename,
    ).id;
  ids.red = await dict('color', 'Red');
  ids.m = await dict('size', 'M');
});

const line = (qty: number | string, price: string, sized = true) => ({
  id: ids.product,
  imagename: '',
  productname: names.product,
  barcode: '200',
  colorid: sized ? ids.red : '',
  sizeid: sized ? ids.m : '',
  color: sized ? 'Red' : '',
  size: sized ? 'M' : '',
  price,
  qty,
});

const document = (
  kind: string,
  ordernum: string,
  lines: unknown[],
  amounts: [string, string, string],
  addtime: string,
) =>
  newDocument(s.client.session, {
    kind,
    supplierid: kind <= '2' ? ids.supplier : ids.customer,
    warehouseid: ids.warehouse,
    ordernum,
    amounts,
    addtime,
    lines,
  });

const stock = async (hascolor: string) =>
  (
    await s.client.list(
      {
        date: '',
        datetype: 'month',
        productname: names.product,
        hascolor,
        supplierid: '',
        table: 'inventory',
      },
      { flag: '2' },
    )
  ).data.map((r: Row) =>
    [r.warehousename, r.color, r.size, r.stocknum, r.purchasenum, r.sellnum].join('|'),
  );
const grid = async () =>
  (
    await s.client.list(
      { productname: '', hascolor: '1', productid: ids.product, table: 'inventory' },
      { flag: '', pageid: '1' },
    )
  ).data.map((r: Row) => [r.colorid, r.sizeid, r.stocknum].join('|'));
const orders = async (kind: string, ordernum: string) =>
  (
    await s.client.list(
      { ordernum, date: '', datetype: 'json', supplierid: '', table: 'order' },
      { flag: kind },
    )
  ).data;
const trend = async (kind: string) =>
  (
    await s.client.list(
      { ordernum: '', date: '', datetype: 'day', supplierid: names.product, table: 'trend' },
      { flag: kind },
    )
  ).data.map((r: Row) => [r.name, r.usdate, r.totalnumber, r.totalrent].join('|'));
const payables = async (who: string) =>
  (
    await s.client.all(
      { ordernum: '', date: '', datetype: 'day', supplierid: who, table: 'shouldpay' },
      '3',
    )
  ).map((r: Row) => [r.name, r.month, r.shouldpay, r.actualpay, r.preferential, r.debt].join('|'));

describe('a saved document moves stock and shows in every list that counts it', () => {
  const W = names.warehouse;

  test('purchase: quantities as numbers and as text, lines with and without colour and size', async () => {
    const lines = [line(5, '10'), line('3', '10'), line(2, '', false)];
    const a = await s.client.saveDocument(
      document('1', 'P-2031-1', lines, ['80.0', '50', '0'], '2031-05-06 10:00:00'),
    );
    assert.deepEqual([a.code, a.message], [1, '']);

    assert.deepEqual((await stock('1')).sort(), [`${W}|||2|2|0`, `${W}|Red|M|8|8|0`].sort());
    assert.deepEqual(await stock('0'), [`${W}|||10|10|0`]);
    assert.deepEqual((await grid()).sort(), ['||2', `${ids.red}|${ids.m}|8`].sort());
    const [o] = await orders('1', 'P-2031-1');
    assert.deepEqual(
      [o.name, o.shouldpay, o.actualpay, o.orderstatus],
      [names.supplier, '80', '50', 'unpaid'],
    );
    const lineRows = (
      await s.client.list(
        { date: '', datetype: 'month', supplierid: names.supplier, table: 'purchase' },
        { flag: '1' },
      )
    ).data;
    assert.deepEqual(lineRows.map((r: Row) => [r.innum, r.totalprice, r.ordernum]).sort(), [
      ['2', '0', 'P-2031-1'],
      ['3', '30', 'P-2031-1'],
      ['5', '50', 'P-2031-1'],
    ]);
    assert.deepEqual(await trend('1'), [`${names.product}|2031-05-06|10|80`]);
    assert.deepEqual(await payables(names.supplier), [
      `${names.supplier}|2031-05-06|-80|-50|0|-30`,
    ]);
  });

  test('sale subtracts, earns a profit, and a sale return adds back', async () => {
    const sale = document('3', 'S-2031-1', [line('3', '15')], ['45', '45', '1'], '2031-05-07');
    assert.equal((await s.client.saveDocument(sale)).code, 1);
    const ret = document('4', 'R-2031-1', [line(1, '15')], ['15', '15', '0'], '2031-05-08');
    assert.equal((await s.client.saveDocument(ret)).code, 1);
    assert.deepEqual(await grid(), ['||2', `${ids.red}|${ids.m}|6`]);
    const [o] = await orders('3', 'S-2031-1');
    assert.deepEqual([o.profit, o.orderstatus], [String((15 - 6) * 3 - 1), 'paid']);
    assert.deepEqual(await trend('3'), [`${names.product}|2031-05-07|3|45`]);
    // Figures are positive in the business's favour: what a customer owes it.
    assert.deepEqual(await payables(names.customer), [
      `${names.customer}|2031-05-08|-15|-15|0|0`,
      `${names.customer}|2031-05-07|45|45|1|-1`,
    ]);
  });

  test('the editor loads a document and saves it back changed', async () => {
    const [o] = await orders('1', 'P-2031-1');
    const a = await s.client.getById('order', o.id);
    assert.equal(a.code, 1);
    const header = a.data[0];
    assert.deepEqual(
      [header.supplierid, header.warehouseid, header.supplier, header.warehouse, header.flag],
      [ids.supplier, ids.warehouse, names.supplier, names.warehouse, '1'],
    );
    assert.ok(header.staff, 'staff name for the editor');
    const first = a.products[0];
    assert.deepEqual(
      [first.id, first.buyprice, first.sellprice, first.qty, first.colorid],
      [ids.product, '10', '10', '5', ids.red],
    );
    // Saved back as the editor does: the loaded keys, then the lines rebuilt from "products".
    const lines = [{ ...line('4', first.buyprice) }];
    const body = {
      ...header,
      productname: '',
      qty: '',
      mode: 'edit',
      id: o.id,
      shouldpay: '40',
      actualpay: '40',
      table: 'orders',
      tableData: lines,
    };
    assert.equal((await s.client.saveDocument(body)).code, 1);
    assert.deepEqual(await grid(), [`${ids.red}|${ids.m}|2`]);
    assert.equal((await orders('1', 'P-2031-1')).length, 1);
    assert.deepEqual(await payables(names.supplier), [`${names.supplier}|2031-05-06|-40|-40|0|0`]);
  });

  test('a deleted document takes its stock and figures with it', async () => {
    const [o] = await orders('3', 'S-2031-1');
    assert.equal((await s.client.del('orders', o.id)).code, 1);
    assert.deepEqual(await orders('3', 'S-2031-1'), []);
    assert.deepEqual(await grid(), [`${ids.red}|${ids.m}|5`]);
    assert.deepEqual(await trend('3'), []);
    assert.equal((await s.client.getById('order', o.id)).code, 3);
  });
});

describe('a bad document is refused with code 3 and changes nothing', () => {
  const state = () =>
    [
      s.count('SELECT COUNT(*) FROM orders'),
      s.count('SELECT COUNT(*) FROM order_line'),
      s.count('SELECT TOTAL(purchasenum + purreturn + sellnum + sellreturn) FROM stock'),
    ].join('/');
  const ok = () => document('1', 'BAD-1', [line(1, '10')], ['10', '10', '0'], '2031-06-01');
  const cases: [string, (d: ReturnType<typeof ok>) => Record<string, unknown>][] = [
    ['duplicate order number', (d) => ({ ...d, ordernum: 'P-2031-1' })],
    ['lines not a list', (d) => ({ ...d, tableData: '[{"id":"1","qty":1}]' })],
    ['no lines', (d) => ({ ...d, tableData: [] })],
    ['a line not an object', (d) => ({ ...d, tableData: [line(1, '10'), 7] })],
    ['unknown product', (d) => ({ ...d, tableData: [{ ...line(1, '10'), id: '999999' }] })],
    ['quantity missing', (d) => ({ ...d, tableData: [{ ...line(1, '10'), qty: '' }] })],
    ['quantity not a number', (d) => ({ ...d, tableData: [line('3x', '10')] })],
    ['price not a number', (d) => ({ ...d, tableData: [line(1, 'ten')] })],
    ['bad colour id', (d) => ({ ...d, tableData: [{ ...line(1, '10'), colorid: 'red' }] })],
    ['a later line bad', (d) => ({ ...d, tableData: [line(1, '10'), line('x', '10')] })],
    ['unknown kind', (d) => ({ ...d, flag: '7' })],
    ['unknown partner', (d) => ({ ...d, supplierid: '999999' })],
    ['no warehouse', (d) => ({ ...d, warehouseid: '' })],
    ['amount not a number', (d) => ({ ...d, shouldpay: 'lots' })],
    ['no order number', (d) => ({ ...d, ordernum: ' ' })],
    ['bad date', (d) => ({ ...d, addtime: 'yesterday' })],
    ['another table', (d) => ({ ...d, table: 'product' })],
    ['edit of a missing document', (d) => ({ ...d, mode: 'edit', id: '999999' })],
  ];
  for (const [name, spoil] of cases) {
    test(name, async () => {
      const before = state();
      const a = await s.client.saveDocument(spoil(ok()));
      assert.equal(a.code, 3, a.message);
      assert.ok(a.message);
      assert.equal(state(), before);
    });
  }

  test('malformed JSON and a JSON list are refused', async () => {
    for (const body of ['{"table":"orders",', '[1,2]', '"orders"']) {
      const res = await fetch(`${s.base}/httpBusiness/AddJsonData`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
      });
      assert.equal(res.status, 200);
      assert.equal(((await res.json()) as Answer).code, 3, body);
    }
  });

  test('the untouched document is still good', async () => {
    const before = state();
    assert.equal((await s.client.saveDocument(ok())).code, 1);
    assert.notEqual(state(), before);
  });
});
