/*
 * Checks that businesses on one server stay apart: neither can list, open, change, delete or refer
 * to what belongs to the other. Before the tests, two accounts sign up and each gets master data
 * and one purchase document under its own tag, Alpha or Bravo, so a leaked row can be recognised
 * by its text. The tests then use one side's ids in the other side's session, and compare
 * everything a side sees before and after to prove that a refusal changed nothing.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  Client,
  everyRow,
  lineOf,
  masterData,
  newDocument,
  serverForTests,
  type MasterData,
} from './client';

/**
 * Placeholders until the hook below fills them; the casts let tests use the fields without null
 * checks, so nothing may read them while the file loads.
 */
const a = { client: null as unknown as Client, ids: null as unknown as MasterData, doc: '' };
const b = { client: null as unknown as Client, ids: null as unknown as MasterData, doc: '' };

/** Rows of every list, as JSON text, for a whole-view comparison. */
const view = async (c: Client) => JSON.stringify(await everyRow(c));

/**
 * The callback runs once the server is up and before the first test. Its own `s` is the running
 * server and hides the outer one.
 */
const s = serverForTests({}, async (s) => {
  for (const [side, tag] of [
    [a, 'Alpha'],
    [b, 'Bravo'],
  ] as const) {
    side.client = new Client(s.base);
    assert.equal(
      (await side.client.signUpAndIn(`${tag}@example.com`, 'secret 1', `${tag} Shop`)).code,
      1,
    );
    side.ids = await masterData(side.client, tag);
    // Ten pieces at 6 make 60, paid in full with no discount.
    const saved = await side.client.saveDocument(
      newDocument(side.client.session, {
        kind: '1',
        supplierid: side.ids.supplier,
        warehouseid: side.ids.warehouse,
        ordernum: `${tag}-P1`,
        amounts: ['60', '60', '0'],
        addtime: '2031-03-04 10:00:00',
        lines: [lineOf(side.ids.product, 10, '6', side.ids.red, side.ids.m)],
      }),
    );
    assert.equal(saved.code, 1, saved.message);
    // The id of the document is looked up by its number in the list.
    side.doc = (
      await side.client.list({ ordernum: `${tag}-P1`, table: 'order' }, { flag: '1' })
    ).data[0].id;
  }
});

describe('a new business', () => {
  test('starts empty apart from its starter dictionary and its own staff member', async () => {
    const c = new Client(s.base);
    assert.equal((await c.signUpAndIn('Fresh@example.com', 'pw', 'Fresh Shop')).code, 1);
    const rows = await everyRow(c);
    for (const [list, got] of Object.entries(rows)) {
      // Keys of everyRow begin with the table name and a blank; the blank keeps producttypetwo out
      // of this branch.
      if (list.startsWith('producttype '))
        assert.deepEqual(
          got.map((r) => `${r.belong}:${r.typename}`),
          [
            'orderstatus:paid',
            'orderstatus:unpaid',
            'orderstatus:cancelled',
            'role:Owner',
            'role:Manager',
            'role:Clerk',
          ],
        );
      else if (list.startsWith('user '))
        assert.deepEqual(
          got.map((r) => r.name),
          ['Fresh@example.com'],
        );
      else assert.deepEqual(got, [], list);
    }
    const name = s.count('SELECT COUNT(*) FROM business WHERE name = ?', 'Fresh Shop');
    assert.equal(name, 1, 'named by its store name');
  });
});

describe('two businesses side by side', () => {
  test('no list of one shows a row of the other, the demo business included', async () => {
    const demo = new Client(s.base);
    await demo.signIn();
    const views = { a: await view(a.client), b: await view(b.client), demo: await view(demo) };
    // The side's own names must be present first, or the checks for missing foreign names would
    // also pass on an empty view.
    assert.ok(views.a.includes('Alpha Parka') && views.a.includes('Alpha Store'));
    for (const foreign of ['Bravo', 'Main store']) assert.ok(!views.a.includes(foreign), foreign);
    for (const foreign of ['Alpha', 'Main store']) assert.ok(!views.b.includes(foreign), foreign);
    assert.ok(!views.demo.includes('Alpha') && !views.demo.includes('Bravo'));
  });

  test('records, documents and pictures of the other business are not found, and stay as they were', async () => {
    const before = await view(b.client);
    const c = a.client;
    for (const [table, id] of [
      ['product', b.ids.product],
      ['supplier', b.ids.supplier],
      ['order', b.doc],
    ])
      assert.equal((await c.getById(table, id)).code, 3, table);
    assert.equal((await c.getById('product_barcode', '0', 'Bravo-1')).code, 3);
    for (const [table, id] of [
      ['warehouse', b.ids.other],
      ['producttype', b.ids.red],
      ['orders', b.doc],
    ]) {
      // The answer is that of an id that does not exist, so it does not reveal that the other
      // business has such a record.
      const del = await c.del(table, id);
      assert.deepEqual([del.code, del.message], [3, 'record not found'], table);
    }
    const edit = await c.save({
      id: b.ids.other,
      mode: 'edit',
      table: 'warehouse',
      tableData: JSON.stringify({ warehousename: 'taken over' }),
    });
    assert.deepEqual([edit.code, edit.message], [3, 'record not found']);
    // Everything in the body belongs to the caller except the document id. The two keys after the
    // spread replace the add mode and the id 0 that newDocument sets.
    const docEdit = await c.saveDocument({
      ...newDocument(c.session, {
        kind: '1',
        supplierid: a.ids.supplier,
        warehouseid: a.ids.warehouse,
        ordernum: 'Bravo-P1',
        amounts: ['6', '6', '0'],
        addtime: '2031-03-05',
        lines: [lineOf(a.ids.product, 1, '6')],
      }),
      mode: 'edit',
      id: b.doc,
    });
    assert.deepEqual([docEdit.code, docEdit.message], [3, 'record not found']);
    // Covers all attempts above at once: every list of the other business reads exactly as before.
    assert.equal(await view(b.client), before);
  });

  test("a document may not name the other business's product, partner, warehouse, colour or size", async () => {
    const before = await view(a.client);
    // Builds a valid document of the first business; `over` replaces fields of the document and
    // `line` fields of its only line.
    const doc = (over: Record<string, string>, line: Record<string, string> = {}) =>
      newDocument(a.client.session, {
        kind: '1',
        supplierid: a.ids.supplier,
        warehouseid: a.ids.warehouse,
        ordernum: 'Alpha-X',
        amounts: ['6', '6', '0'],
        addtime: '2031-03-05',
        lines: [{ ...lineOf(a.ids.product, 1, '6'), ...line }],
        ...over,
      });
    // Each case swaps exactly one reference for the other side's, so the message must name that
    // one.
    const cases: [string, Record<string, unknown>][] = [
      ['product', doc({}, { id: b.ids.product })],
      ['partner', { ...doc({}), supplierid: b.ids.supplier }],
      ['warehouse', { ...doc({}), warehouseid: b.ids.warehouse }],
      ['colour', doc({}, { colorid: b.ids.red })],
      ['size', doc({}, { sizeid: b.ids.m })],
    ];
    for (const [what, body] of cases) {
      const r = await a.client.saveDocument(body);
      assert.equal(r.code, 3, what);
      assert.match(r.message, new RegExp(`unknown ${what}`), what);
    }
    assert.equal(await view(a.client), before);
  });

  test("pictures are kept per business: the path's account decides whose", async () => {
    const demo = new Client(s.base);
    await demo.signIn();
    const [p] = (await demo.list({ productname: '', ordernum: '', table: 'product' })).data;
    // The file name stays the same and only the account in the path changes, so the second answer
    // depends on the account alone.
    const url = (userid: string) =>
      `${s.base}/picture/invoicing/${userid}/thumbnail/${p.imagename}`;
    assert.equal((await fetch(url(demo.session.userid))).status, 200);
    assert.equal((await fetch(url(a.client.session.userid))).status, 404);
  });

  test("a request whose userid is not its session's is code 2", async () => {
    const c = new Client(s.base);
    // The token is valid but belongs to the first business, while the userid is the second's.
    c.session = { ...a.client.session, userid: b.client.session.userid };
    assert.equal((await c.list({ productname: '', ordernum: '', table: 'product' })).code, 2);
    assert.equal((await c.getById('product', b.ids.product)).code, 2);
  });
});
