import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { dbFile } from '../src/db';
import {
  Client,
  lineOf,
  masterData,
  newDocument,
  refusedUnchanged,
  serverForTests,
  signed,
  type Answer,
  type MasterData,
} from './client';

// The demo business is A (it has every kind of category); B signs up with its own.
const a = { client: null as unknown as Client };
const b = { client: null as unknown as Client, ids: null as unknown as MasterData };
const s = serverForTests({}, async (s) => {
  a.client = s.client;
  await a.client.signIn();
  b.client = new Client(s.base);
  assert.equal((await b.client.signUpAndIn('bravo@example.com', 'pw', 'Bravo')).code, 1);
  b.ids = await masterData(b.client, 'Bra');
});

/** A's ids of one kind: `sql` over the demo business. */
const demo = (sql: string) => String(s.count(sql));
/**
 * B's purchase ("1") or sale ("3") of one line, as an attacker may send it: `over` is written
 * over the envelope too, the app's own staffid included.
 */
const bDocument =
  (kind: '1' | '3', over: Record<string, unknown> = {}, line: Record<string, unknown> = {}) =>
  () =>
    b.client.postJson('/httpBusiness/AddJsonData', {
      ...b.client.enveloped(
        newDocument(b.client.session, {
          kind,
          supplierid: kind === '1' ? b.ids.supplier : b.ids.customer,
          warehouseid: b.ids.warehouse,
          ordernum: `B-${Math.random()}`,
          amounts: ['20', '20', '0'],
          addtime: '2031-04-01 09:00:00',
          lines: [{ ...lineOf(b.ids.product, 1, '20'), ...line }],
        }),
      ),
      ...over,
    });
const save = (c: Client, table: string, data: Record<string, unknown>, extra = {}) =>
  c.save({ id: '0', mode: 'add', ...extra, table, tableData: JSON.stringify(data) });

describe('a reference names a row of the same business and of the right kind', () => {
  const aStaffCategory = () => demo("SELECT MIN(id) FROM dict WHERE bid = 1 AND belong = 'user'");
  const aProductCategory = () =>
    demo("SELECT MIN(id) FROM dict WHERE bid = 1 AND belong = 'product'");
  // A second level and a first level it does not belong to.
  const aTypeTwo = () => demo('SELECT MIN(id) FROM typetwo WHERE bid = 1');
  const otherFirst = () =>
    demo(
      "SELECT MIN(id) FROM dict WHERE bid = 1 AND belong = 'product' AND id <> (SELECT pid FROM typetwo WHERE id = (SELECT MIN(id) FROM typetwo WHERE bid = 1))",
    );
  const aCustomerCategory = () =>
    demo("SELECT MIN(id) FROM dict WHERE bid = 1 AND belong = 'customer'");
  const aSupplierCategory = () =>
    demo("SELECT MIN(id) FROM dict WHERE bid = 1 AND belong = 'supplier'");
  const aWarehouse = () => demo('SELECT MIN(id) FROM warehouse WHERE bid = 1');
  const aStaff = () => demo('SELECT MAX(id) FROM staff WHERE bid = 1');
  const cases: [string, () => Promise<Answer>, RegExp][] = [
    [
      "B's document naming A's staff member",
      () => bDocument('1', { staffid: aStaff() })(),
      /^unknown staffid$/,
    ],
    [
      "B's document naming no staff member that exists",
      bDocument('1', { staffid: '99999999' }),
      /^unknown staffid$/,
    ],
    [
      "B's document naming a staff member as text",
      bDocument('1', { staffid: 'boss' }),
      /^unknown staffid$/,
    ],
    [
      "B's product in A's category",
      () => save(b.client, 'product', { productname: 'P', typeone: aProductCategory() }),
      /^unknown typeone$/,
    ],
    [
      "B's product with its colour as category",
      () => save(b.client, 'product', { productname: 'P', typeone: b.ids.red }),
      /^unknown typeone$/,
    ],
    [
      "B's product with A's second level and no first",
      () => save(b.client, 'product', { productname: 'P', typeone: '0', typetwo: aTypeTwo() }),
      /^unknown typetwo$/,
    ],
    [
      "A's product with a second level of another first level",
      () =>
        save(a.client, 'product', {
          productname: 'P',
          typeone: otherFirst(),
          typetwo: aTypeTwo(),
        }),
      /^unknown typetwo$/,
    ],
    [
      "B's product kept in A's warehouse",
      () => save(b.client, 'product', { productname: 'P', warehouseid: aWarehouse() }),
      /^unknown warehouseid$/,
    ],
    [
      "B's supplier in A's supplier category",
      () =>
        save(b.client, 'supplier', {
          name: 'S',
          belong: 'supplier',
          category: aSupplierCategory(),
        }),
      /^unknown category$/,
    ],
    [
      "A's supplier in a customer category",
      () =>
        save(a.client, 'supplier', {
          name: 'S',
          belong: 'supplier',
          category: aCustomerCategory(),
        }),
      /^unknown category$/,
    ],
    [
      "B's staff member in A's staff category",
      () => save(b.client, 'user', { name: 'U', categoryid: aStaffCategory() }),
      /^unknown categoryid$/,
    ],
    [
      "A's staff member in a product category",
      () => save(a.client, 'user', { name: 'U', categoryid: aProductCategory() }),
      /^unknown categoryid$/,
    ],
  ];
  for (const [what, send, message] of cases)
    test(`refused: ${what}`, () => refusedUnchanged(s, send, message));

  test('a first and second level that belong together, and no category at all, are taken', async () => {
    const one = demo(
      'SELECT pid FROM typetwo WHERE id = (SELECT MIN(id) FROM typetwo WHERE bid = 1)',
    );
    const ok = await save(a.client, 'product', {
      productname: 'Levelled',
      typeone: one,
      typetwo: aTypeTwo(),
      warehouseid: aWarehouse(),
    });
    assert.equal(ok.code, 1, ok.message);
    const none = await save(b.client, 'product', {
      productname: 'Plain',
      typeone: '0',
      typetwo: '0',
    });
    assert.equal(none.code, 1, none.message);
  });

  test("B's document naming A's new staff member is refused, and A's delete of it goes through", async () => {
    assert.equal((await save(a.client, 'user', { name: 'New Hire' })).code, 1);
    const hire = demo("SELECT id FROM staff WHERE bid = 1 AND name = 'New Hire'");
    await refusedUnchanged(s, bDocument('1', { staffid: hire }), /^unknown staffid$/);
    assert.deepEqual([(await a.client.del('user', hire)).code], [1]);
  });

  test('what another business holds never keeps a record from being deleted', async () => {
    // References stored before they were checked: B's rows naming A's new category and staff.
    assert.equal(
      (await save(a.client, 'producttype', { typename: 'A Coats', belong: 'product' })).code,
      1,
    );
    assert.equal((await save(a.client, 'user', { name: 'Second Hire' })).code, 1);
    const coats = demo("SELECT id FROM dict WHERE bid = 1 AND typename = 'A Coats'");
    const hire = demo("SELECT id FROM staff WHERE bid = 1 AND name = 'Second Hire'");
    assert.equal((await bDocument('1', {})()).code, 1);
    const db = new Database(dbFile(s.dataDir));
    try {
      db.prepare('UPDATE product SET typeone = ? WHERE id = ?').run(coats, b.ids.product);
      db.prepare(
        'UPDATE orders SET staffid = ? WHERE bid = (SELECT bid FROM product WHERE id = ?)',
      ).run(hire, b.ids.product);
    } finally {
      db.close();
    }
    assert.equal((await a.client.del('producttype', coats)).code, 1);
    assert.equal((await a.client.del('user', hire)).code, 1);
  });
});

describe('amounts and quantities are decimal text or JSON numbers', () => {
  const notNumbers = [
    '0x10',
    '0b11',
    '0o7',
    'Infinity',
    '-Infinity',
    'NaN',
    '1e3',
    '1,5',
    '12abc',
    '1.2.3',
  ];
  for (const n of notNumbers) {
    test(`"${n}" is refused as a price, a quantity and a sum`, async () => {
      await refusedUnchanged(
        s,
        () => save(b.client, 'product', { productname: 'Hex', buyprice: n }),
        /^buyprice must be a number$/,
      );
      await refusedUnchanged(
        s,
        bDocument('3', {}, { price: n }),
        /^line 1: price must be a number$/,
      );
      await refusedUnchanged(
        s,
        bDocument('3', {}, { qty: n }),
        /^line 1: quantity must be a number$/,
      );
      await refusedUnchanged(s, bDocument('3', { actualpay: n }), /^actualpay must be a number$/);
    });
  }

  test('decimal text is stored as the number it is, and profit follows it', async () => {
    const cases: [string, string][] = [
      ['16', '16'],
      ['16.50', '16.5'],
      ['+3', '3'],
      ['.5', '0.5'],
      [' 7 ', '7'],
    ];
    for (const [sent, stored] of cases) {
      const name = `Decimal ${sent}`;
      assert.equal(
        (await save(b.client, 'product', { productname: name, buyprice: sent })).code,
        1,
      );
      assert.equal(
        s.count(
          'SELECT COUNT(*) FROM product WHERE productname = ? AND buyprice = ?',
          name,
          stored,
        ),
        1,
        sent,
      );
    }
    // Bought at 16, a sale of 1 at 20 earns 4.
    const id = String(s.count("SELECT id FROM product WHERE productname = 'Decimal 16'"));
    const sale = await bDocument('3', { ordernum: 'SALE-16' }, { id })();
    assert.equal(sale.code, 1, sale.message);
    const [row] = (await b.client.list({ ordernum: 'SALE-16', table: 'order' }, { flag: '3' }))
      .data;
    assert.equal(row.profit, '4');
  });
});

describe('JSON bodies: every field is text', () => {
  const list = (over: Record<string, unknown>) => {
    const sg = signed('');
    return b.client.postJson('/api/getlist', {
      ...Object.fromEntries(
        Object.entries({
          contenttype: 'json',
          apiversion: '2.1',
          flag: '1',
          pageid: '1',
          userid: b.client.session.userid,
          token: b.client.session.token,
          pagesize: '50',
          productname: '',
          table: 'product',
          ...sg,
        }),
      ),
      ...over,
    });
  };
  const values: [string, unknown][] = [
    ['an object', { a: 1 }],
    ['a list', ['x']],
    ['null', null],
  ];
  for (const key of ['table', 'productname', 'pageid', 'token', 'sign', 'random'])
    for (const [what, value] of values)
      test(`a list request whose ${key} is ${what} is refused, naming it`, () =>
        refusedUnchanged(
          s,
          () => list({ [key]: value }),
          new RegExp(`^malformed ${key}: expected text$`),
        ));

  for (const key of ['sign', 'random', 'token', 'table'])
    for (const [what, value] of values)
      test(`a document save whose ${key} is ${what} is refused, naming it`, () =>
        refusedUnchanged(
          s,
          bDocument('1', { [key]: value }),
          new RegExp(`^malformed ${key}: expected text$`),
        ));

  test('a record save whose tableData is an object is refused, naming it', () =>
    refusedUnchanged(
      s,
      () =>
        b.client.postJson(
          '/httpBusiness/AddData.ashx',
          b.client.enveloped({
            id: '0',
            mode: 'add',
            table: 'warehouse',
            tableData: { warehousename: 'J' },
          }),
        ),
      /^malformed tableData: expected text$/,
    ));
});

describe('names and remarks have caps', () => {
  const long = (n: number) => 'x'.repeat(n);
  const cases: [string, Record<string, unknown>, string][] = [
    ['product', { productname: long(201) }, 'productname has at most 200 characters'],
    ['product', { productname: 'P', remark: long(2001) }, 'remark has at most 2000 characters'],
    [
      'product',
      { productname: 'P', specification: long(201) },
      'specification has at most 200 characters',
    ],
    ['supplier', { name: long(201), belong: 'supplier' }, 'name has at most 200 characters'],
    [
      'supplier',
      { name: 'S', belong: 'supplier', remarks: long(2001) },
      'remarks has at most 2000 characters',
    ],
    ['user', { name: long(201) }, 'name has at most 200 characters'],
    ['warehouse', { warehousename: long(201) }, 'warehousename has at most 200 characters'],
    [
      'producttype',
      { typename: long(201), belong: 'color' },
      'typename has at most 200 characters',
    ],
  ];
  for (const [table, data, message] of cases)
    test(`refused: ${message} (${table})`, () =>
      refusedUnchanged(s, () => save(b.client, table, data), new RegExp(`^${message}$`)));

  test('characters are counted as code points, an emoji as one', async () => {
    const emoji = '\u{1f600}';
    const cases: [string, () => Promise<{ code: number; message: string }>][] = [
      [
        '199 letters and an emoji',
        () => save(b.client, 'warehouse', { warehousename: long(199) + emoji }),
      ],
      ['an order number of 33 emoji', () => bDocument('1', { ordernum: emoji.repeat(33) })()],
      [
        'a search of 1,000 emoji',
        () => b.client.list({ productname: emoji.repeat(1000), ordernum: '', table: 'product' }),
      ],
    ];
    for (const [what, send] of cases) assert.equal((await send()).code, 1, what);
    await refusedUnchanged(
      s,
      () => save(b.client, 'warehouse', { warehousename: long(200) + emoji }),
      /^warehousename has at most 200 characters$/,
    );
  });

  test('a document remark of 2,001 characters is refused; 200 and 2,000 are taken', async () => {
    const doc = (remark: string) => bDocument('1', { remark, ordernum: `REM-${remark.length}` })();
    await refusedUnchanged(s, () => doc(long(2001)), /^remark has at most 2000 characters$/);
    assert.equal((await doc(long(2000))).code, 1);
    assert.equal(
      (await save(b.client, 'product', { productname: long(200), remark: long(2000) })).code,
      1,
    );
  });
});

describe('a product with stock transfers', () => {
  let product = '';
  before(async () => {
    // A demo product that transfers moved, whose documents are then deleted.
    product = demo('SELECT MIN(productid) FROM transfer WHERE bid = 1');
    const peek = new Database(dbFile(s.dataDir), { readonly: true });
    const docs = peek
      .prepare('SELECT DISTINCT orderid FROM order_line WHERE productid = ?')
      .pluck()
      .all(product) as number[];
    peek.close();
    for (const id of docs) assert.equal((await a.client.del('orders', String(id))).code, 1);
  });

  test('is not deleted once its documents are gone', () =>
    refusedUnchanged(
      s,
      () => a.client.del('product', product),
      /^this product is used by \d+ stock transfers?$/,
    ));
});
