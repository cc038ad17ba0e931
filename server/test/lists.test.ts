/*
 * Checks the list endpoint against the seeded sample data: every list in a table of requests is
 * paged, its rows must carry the keys that the pages read, and all values must be text. Further
 * tests cover unknown tables, bad page numbers, searches and a signed detail request. All of them
 * share one server and one signed-in client and send only requests that read, so no test depends
 * on another having run.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { serverForTests, signed, words } from './client';

/**
 * `void` drops the sign-in reply, so the callback resolves to undefined. The reply is not checked
 * here; a failed sign-in would show up in the first list test.
 */
const s = serverForTests({}, async (s) => void (await s.client.signIn()));

const month = { date: '', datetype: 'month' };

// Each list as its page asks for it, with the row keys that page reads.
const lists: {
  name: string;
  /**
   * Left out for the list that is asked for without one.
   */
  flag?: string;
  /**
   * The parameters of the list itself; `table` among them selects which list answers.
   */
  own: Record<string, string>;
  /**
   * The expected answer code, 1 when left out. Stock transfers answer 0 even when they return
   * rows.
   */
  code?: number;
  /**
   * Keys that must be present in each row. A row may have more, but those are held to the text
   * rule as well.
   */
  keys: string[];
}[] = [
  {
    name: 'products',
    flag: '1',
    own: { productname: '', ordernum: '', table: 'product' },
    keys: [
      'id',
      'imagename',
      'productname',
      'barcode',
      'specification',
      'buyprice',
      'sellprice',
      'wholesaleprice',
    ],
  },
  {
    name: 'first-level categories',
    flag: '1',
    own: { typename: '', belong: 'product', table: 'producttype' },
    keys: ['id', 'typename'],
  },
  {
    name: 'second-level categories',
    flag: '1',
    own: { table: 'producttypetwo' },
    keys: ['id', 'two', 'one', 'unit', 'remark', 'typename'],
  },
  {
    name: 'suppliers',
    flag: '1',
    own: { name: '', belong: 'supplier', table: 'supplier' },
    keys: ['id', 'filepath', 'name', 'email', 'phone', 'idnum', 'address', 'cardnum'],
  },
  {
    name: 'customers',
    flag: '1',
    own: { name: '', belong: 'customer', table: 'supplier' },
    keys: ['id', 'filepath', 'name', 'email', 'phone', 'idnum', 'address', 'cardnum'],
  },
  {
    name: 'staff',
    flag: '1',
    own: { name: '', belong: 'customer', table: 'user' },
    keys: ['id', 'filepath', 'name', 'username', 'phone', 'companyname', 'address', 'remark'],
  },
  { name: 'warehouses', own: { table: 'warehouse' }, keys: ['id', 'warehousename', 'remark'] },
  ...['1', '2', '3', '4'].map((flag) => ({
    name: `orders of kind ${flag}`,
    flag,
    own: { ordernum: '', date: '', datetype: 'json', supplierid: '', table: 'order' },
    keys: ['id', 'ordernum', 'name', 'shouldpay', 'actualpay', 'profit', 'orderstatus'],
  })),
  ...[
    ['1', 'purchase'],
    ['2', 'purchase'],
    ['3', 'sell'],
    ['4', 'sell'],
  ].map(([flag, table]) => ({
    name: `order lines of kind ${flag}`,
    flag,
    own: { ...month, supplierid: '', table },
    keys: ['productname', 'specification', 'innum', 'totalprice', 'suppliername', 'ordernum', 'id'],
  })),
  {
    name: 'costs',
    flag: '2',
    own: { ...month, supplierid: '', table: 'cost' },
    keys: ['userfor', 'userdate', 'uname', 'cost', 'costtype', 'remark', 'id'],
  },
  ...['0', '1'].map((hascolor) => ({
    name: `stock, hascolor ${hascolor}`,
    flag: '2',
    own: { ...month, productname: '', hascolor, supplierid: '', table: 'inventory' },
    keys: [
      'productname',
      'color',
      'size',
      'warehousename',
      'stocknum',
      'purchasenum',
      'purreturn',
      'sellnum',
      'sellreturn',
    ],
  })),
  ...['3', '4'].map((flag) => ({
    name: `stock transfers ${flag}`,
    flag,
    code: 0,
    own: { ...month, productname: '', supplierid: '', table: 'StockTransfer' },
    keys: ['productname', 'color', 'size', 'fromwarehouse', 'towarehouse', 'number', 'id'],
  })),
  ...['year', 'month', 'day'].flatMap((datetype) =>
    ['1', '2', '3', '4'].map((flag) => ({
      name: `trend ${flag} by ${datetype}`,
      flag,
      own: { ordernum: '', date: '', datetype, supplierid: '', table: 'trend' },
      keys: ['name', 'usdate', 'totalnumber', 'totalrent', ...(flag === '3' ? ['profit'] : [])],
    })),
  ),
  ...[
    ['1', 'year'],
    ['2', 'month'],
    ['3', 'day'],
  ].map(([flag, datetype]) => ({
    name: `payables by ${datetype}`,
    flag,
    own: { ordernum: '', date: '', datetype, supplierid: '', table: 'shouldpay' },
    keys: ['name', 'month', 'shouldpay', 'actualpay', 'preferential', 'debt'],
  })),
  {
    name: 'work reports',
    flag: '2',
    own: { ...month, table: 'workreport' },
    keys: ['username', 'title', 'workreport', 'addtime', 'id'],
  },
  {
    name: 'leave',
    flag: '2',
    own: { ...month, table: 'leave' },
    keys: ['username', 'title', 'subject', 'status', 'fromdatetime', 'todatetime'],
  },
  {
    name: 'check-ins',
    flag: '2',
    own: { ...month, table: 'registration' },
    keys: ['address', 'addtime'],
  },
  { name: 'news', flag: '2', own: { ...month, table: 'news' }, keys: ['title', 'news', 'addtime'] },
  {
    name: 'location tracks',
    flag: '2',
    own: { ...month, table: 'location' },
    keys: ['username', 'address', 'addtime', 'latitude', 'longitude'],
  },
  {
    name: 'approvals',
    flag: '2',
    own: { ...month, productname: '', hascolor: '', supplierid: '', table: 'approval' },
    keys: ['username', 'content', 'approvaldatetime', 'adddatetime', 'cost', 'resultstatus'],
  },
];

describe('every list pages through the sample data', () => {
  // Some entries are generated: the trend list alone gives 3 periods x 4 flags = 12 tests, and
  // only flag 3 must also have `profit`.
  for (const l of lists) {
    test(l.name, async () => {
      const page = (n: number) => s.client.list(l.own, { flag: l.flag, pageid: String(n) });
      const [one, two] = [await page(1), await page(2)];
      for (const a of [one, two]) {
        assert.equal(a.code, l.code ?? 1, a.message);
        assert.equal(typeof a.message, 'string');
        assert.ok(Array.isArray(a.data));
      }
      // A page holds 50 rows, so the sample data needs at least 51 for each list; seeding fewer
      // breaks this check or the next one.
      assert.equal(one.data.length, 50, 'a full first page');
      assert.ok(two.data.length > 0, 'a second page');
      for (const row of [...one.data, ...two.data]) {
        // Only presence counts here, so an empty text passes. The line below then rejects null and
        // numbers under any key: '12' is accepted, 12 is not.
        for (const key of l.keys) assert.ok(key in row, `row lacks ${key}`);
        for (const [key, value] of Object.entries(row)) assert.equal(typeof value, 'string', key);
      }
      // Whole rows are compared because not every list has an `id`. Two separate rows with
      // identical content would therefore count as an overlap.
      const seen = (r: Record<string, string>) => JSON.stringify(r);
      const first = new Set(one.data.map(seen));
      assert.ok(
        !two.data.some((r: Record<string, string>) => first.has(seen(r))),
        'pages do not overlap',
      );
      // Page 999 would begin after 998 x 50 = 49,900 rows. Running past the end is no error: the
      // code stays the same and the data is empty.
      const beyond = await page(999);
      assert.deepEqual([beyond.code, beyond.data], [l.code ?? 1, []]);
    });
  }
});

test('an unknown or missing table is code 3', async () => {
  // Near misses: the valid names are `product` and `StockTransfer`, so the match must be exact,
  // including upper and lower case.
  for (const table of ['products', 'stocktransfer', '', undefined]) {
    const a = await s.client.list({ table } as Record<string, string>, {}, 'x');
    assert.equal(a.code, 3, String(table));
  }
});

test('pageid and pagesize: absent or bad pageid is page 1', async () => {
  const own = { table: 'warehouse' };
  const first = await s.client.list(own, { pageid: '1' });
  // Taken at face value, '0' and '-2' would give offsets of -50 and -150, and '1e3' converts to
  // 1000, a page past the end. Each must give the rows of page 1 instead.
  for (const pageid of ['', '0', '-2', 'x', '1e3']) {
    assert.deepEqual((await s.client.list(own, { pageid })).data, first.data, pageid);
  }
});

describe('searches and filters', () => {
  const c = () => s.client;

  test('product search arrives as "ordernum" and matches name or barcode', async () => {
    const [p] = (await c().list({ productname: '', ordernum: '', table: 'product' }, { flag: '1' }))
      .data;
    // The last four characters of the name show that a match need not start at its beginning.
    for (const q of [p.barcode, p.productname.slice(-4)]) {
      const rows = (
        await c().list({ productname: '', ordernum: q, table: 'product' }, { flag: '1' })
      ).data;
      assert.ok(
        rows.some((r: Record<string, string>) => r.id === p.id),
        q,
      );
      // Finding the product is not enough, as an ignored filter would return it too; every row has
      // to contain the text.
      assert.ok(
        rows.every(
          (r: Record<string, string>) => r.productname.includes(q) || r.barcode.includes(q),
        ),
        q,
      );
    }
    // In a LIKE pattern a bare % matches everything, so an empty result shows that it was taken as
    // an ordinary character. This relies on no sample product having one in its name or barcode.
    const none = await c().list(
      { productname: '', ordernum: '%', table: 'product' },
      { flag: '1' },
    );
    assert.deepEqual(none.data, [], 'wildcards are literal');
  });

  test('partners are split by side; dictionary entries by kind, in a stable order', async () => {
    const ids = async (own: Record<string, string>) =>
      new Set((await c().all(own, '1')).map((r) => r.id));
    const suppliers = await ids({ name: '', belong: 'supplier', table: 'supplier' });
    const customers = await ids({ name: '', belong: 'customer', table: 'supplier' });
    // More than 50 ids on each side means that they came from more than one page, so the check for
    // shared ids below reaches past the first.
    assert.ok(suppliers.size > 50 && customers.size > 50);
    assert.ok(![...suppliers].some((id) => customers.has(id)));
    const colours = (
      await c().list({ typename: '', belong: 'color', table: 'producttype' }, { flag: '1' })
    ).data;
    assert.ok(
      colours.length >= 2 && colours.every((r: Record<string, string>) => r.belong === 'color'),
    );
    // The same request again: `deepEqual` also compares order, so entries that swapped places
    // between two calls would fail.
    const again = (
      await c().list({ typename: '', belong: 'color', table: 'producttype' }, { flag: '1' })
    ).data;
    assert.deepEqual(again, colours);
  });

  test('the second-level loader gives the children of one first-level category', async () => {
    const [parent] = (await c().list({ belong: 'product', table: 'producttype' })).data;
    const a = await c().list(
      { function: 'getType2', pid: parent.id, table: 'producttypetwo' },
      { pageid: '1' },
    );
    // Without this, an empty answer would pass, since the loop below would have nothing to check.
    assert.ok(a.data.length > 0);
    // Each child repeats the id and name of its parent and gives its own name twice, as `two` and
    // `typename`.
    for (const r of a.data)
      assert.deepEqual([r.pid, r.one, r.typename], [parent.id, parent.typename, r.two]);
  });

  test('order list filters by order number while typing', async () => {
    const [o] = (await c().list({ ordernum: '', table: 'order' }, { flag: '3' })).data;
    // Ten characters stand for a number typed only in part. The order they came from must be
    // found, and every row must begin with them, so a match further inside a number would fail.
    const rows = (
      await c().list({ ordernum: o.ordernum.slice(0, 10), table: 'order' }, { flag: '3' })
    ).data;
    assert.ok(rows.some((r: Record<string, string>) => r.id === o.id));
    assert.ok(
      rows.every((r: Record<string, string>) => r.ordernum.startsWith(o.ordernum.slice(0, 10))),
    );
  });
});

test('the detail sheet of a second-level category', async () => {
  const [row] = (await s.client.list({ table: 'producttypetwo' }, { flag: '1' })).data;
  // Signs each request afresh with the given word, so a test can send a correct request or one
  // signed for another purpose.
  const ask = (pid: string, word = words.detail) => {
    const g = signed(word);
    return s.client.post('/api/action', [
      ['pid', pid],
      ['action', 'getdetail'],
      ['appname', 'vadaredevuriro'],
      ['appid', '11'],
      ['sign', g.sign],
      ['random', g.random],
    ]);
  };
  const a = await ask(row.id);
  assert.equal(a.code, 1);
  for (const key of ['address', 'timerange', 'detail', 'products'])
    assert.equal(typeof a.data[0][key], 'string');
  // The text 'null' and an id without a row get the same complete answer, compared in full rather
  // than by code alone.
  for (const pid of ['null', '999999'])
    assert.deepEqual(await ask(pid), { code: 3, message: 'not found', data: [] });
  // The id exists, so code 3 cannot mean "not found" here: a signature made with the word for
  // lists is not accepted for a detail request.
  assert.equal((await ask(row.id, words.lists)).code, 3);
});
