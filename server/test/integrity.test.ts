/*
 * Drives a real server through a test client and checks that its stored rows stay consistent: ids
 * are not reused, rows in use are not deleted, malformed input is refused, and search values are
 * not run as SQL. One server, account and set of master data serve every block but the last, so
 * documents left by one test are still there for the next, and some tests rely on that. Refusals
 * are proved by comparing a snapshot of the rows from before and after the request. The last block
 * starts servers of its own in temporary directories, to cover interrupted seeding, an older data
 * file and a half-made one.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { buildServer } from '../src/app';
import { dbFile } from '../src/db';
import {
  Client,
  lineOf,
  masterData,
  newDocument,
  refusedUnchanged,
  serverForTests,
  type MasterData,
} from './client';

/**
 * Both are assigned in the setup callback below, so they are still undefined while the describe
 * bodies register their tests; read them only inside a test, a hook or a function called from one.
 */
let c: Client;
let ids: MasterData;

/**
 * `s` is declared further down, which works because this runs only after the module has loaded.
 * Snapshots are compared with strict equality, so `rows()` has to give a primitive such as a
 * string: two equal arrays would not match.
 */
const state = () => s.rows();
/**
 * The default body is consistent in itself: 10 pieces at 6 make the 60 in `amounts`. `over` is
 * spread last and replaces fields of the finished body, whereas `lines` goes in while it is built.
 * Passing other lines does not recalculate the amounts, so a test that needs them to agree must
 * override them too.
 */
const doc = (over: Record<string, unknown> = {}, lines?: unknown[]) => ({
  ...newDocument(c.session, {
    kind: '1',
    supplierid: ids.supplier,
    warehouseid: ids.warehouse,
    ordernum: `N-${Math.random()}`,
    amounts: ['60', '60', '0'],
    addtime: '2031-04-01 09:00:00',
    lines: lines ?? [lineOf(ids.product, 10, '6', ids.red, ids.m)],
  }),
  ...over,
});
/**
 * Takes the first row of a search by order number, so a number looked up here should not be the
 * beginning of another one. Gives undefined when nothing matches.
 */
const orderId = async (ordernum: string) =>
  (await c.list({ ordernum, table: 'order' }, { flag: '' })).data[0]?.id as string | undefined;

/**
 * Code 1 means success and 3 a refusal for the requests in this suite. Asserting the sign-up here
 * makes a failure show at its source rather than later as undefined ids.
 */
const s = serverForTests({}, async (s) => {
  c = s.client;
  assert.equal((await c.signUpAndIn('integrity@example.com', 'pw', 'Integrity')).code, 1);
  ids = await masterData(c, 'Int');
});

describe('ids are never handed out again', () => {
  // SQLite gives a plain integer key the largest id plus one, so deleting the newest row is the
  // risky case: with 7 deleted, the next insert would be 7 again. The new document must therefore
  // get a higher id than the deleted one.
  test('a deleted document: its id stays unused, and an edit sent for it is refused', async () => {
    assert.equal((await c.saveDocument(doc({ ordernum: 'A-1' }))).code, 1);
    const a = (await orderId('A-1'))!;
    assert.equal((await c.del('orders', a)).code, 1);
    assert.equal((await c.saveDocument(doc({ ordernum: 'C-1' }))).code, 1);
    const cId = (await orderId('C-1'))!;
    // Ids arrive as text, and as text '10' sorts before '9', so both are converted before they are
    // compared.
    assert.ok(Number(cId) > Number(a), `${cId} after ${a}`);
    const before = state();
    // Plays a form still open on the deleted document. Had C-1 inherited the id, this edit would
    // overwrite it, which is why both the snapshot and C-1's own number are checked afterwards.
    const stale = await c.saveDocument(doc({ ordernum: 'A-1', mode: 'edit', id: a }));
    assert.deepEqual([stale.code, stale.message], [3, 'record not found']);
    assert.equal(state(), before);
    assert.equal((await c.getById('order', cId)).data[0].ordernum, 'C-1');
  });

  test('a deleted record of every kind: the same', async () => {
    for (const [table, data, extra] of [
      ['warehouse', { warehousename: 'Gone' }, {}],
      ['product', { productname: 'Gone' }, {}],
      ['supplier', { name: 'Gone', belong: 'supplier' }, {}],
      ['producttype', { typename: 'Gone', belong: 'color' }, {}],
    ] as const) {
      // Requests and SQL name two of the tables differently: `supplier` is stored in `partner` and
      // `producttype` in `dict`; the others fall through to their own name. Right after an add,
      // the largest id is that of the new row.
      const id = () =>
        s.count(
          `SELECT MAX(id) FROM ${{ supplier: 'partner', producttype: 'dict' }[table as string] ?? table}`,
        );
      // `over` comes last, so the same helper that adds a record also sends the stale edit, by
      // replacing `mode` and `id`.
      const save = (over: Record<string, string> = {}) =>
        c.save({ id: '0', mode: 'add', ...extra, table, tableData: JSON.stringify(data), ...over });
      assert.equal((await save()).code, 1);
      const first = id();
      assert.equal((await c.del(table, String(first))).code, 1);
      assert.equal((await save()).code, 1);
      assert.ok(id() > first, table);
      const before = state();
      const stale = await save({ mode: 'edit', id: String(first) });
      assert.deepEqual([stale.code, stale.message], [3, 'record not found'], table);
      assert.equal(state(), before);
    }
  });
});

describe('master data in use is not deleted', () => {
  before(async () => {
    // This one purchase puts the product, supplier, warehouse, colour and size of the master data
    // in use at once; the cases below count on it.
    assert.equal((await c.saveDocument(doc({ ordernum: 'USE-1' }))).code, 1);
    // A product category that a product uses, and a staff category that a staff member uses.
    await c.save({
      id: '0',
      mode: 'add',
      table: 'producttype',
      tableData: JSON.stringify({ typename: 'Int Coats', belong: 'product' }),
    });
    const coats = s.count("SELECT id FROM dict WHERE typename = 'Int Coats'");
    await c.save({
      id: '0',
      mode: 'add',
      table: 'product',
      tableData: JSON.stringify({ productname: 'Int Coat', typeone: String(coats) }),
    });
  });
  // Ids are functions because this table is built before setup has run. Counts that depend on
  // which documents earlier tests left are matched as `\d+` with an optional plural; the category
  // and the staff member have exactly one user each, so their number is fixed.
  const cases: [string, string, () => string, RegExp][] = [
    [
      'a product with document lines',
      'product',
      () => ids.product,
      /^this product is used by \d+ document lines?$/,
    ],
    [
      'a supplier with documents',
      'supplier',
      () => ids.supplier,
      /^this partner is used by \d+ documents?$/,
    ],
    [
      'a warehouse with documents and stock',
      'warehouse',
      () => ids.warehouse,
      /^this warehouse is used by \d+ documents?$/,
    ],
    [
      'a colour on document lines',
      'producttype',
      () => ids.red,
      /^this entry is used by \d+ document lines?$/,
    ],
    [
      'a size on document lines',
      'producttype',
      () => ids.m,
      /^this entry is used by \d+ document lines?$/,
    ],
    [
      'a category with products',
      'producttype',
      () => String(s.count("SELECT id FROM dict WHERE typename = 'Int Coats'")),
      /^this entry is used by 1 product$/,
    ],
    [
      "an account's own staff member",
      'user',
      () => c.session.staffid,
      /^this staff member is used by 1 account$/,
    ],
  ];
  for (const [name, table, id, message] of cases)
    test(name, async () => {
      // `id()` is evaluated inside the request function, by which time the hook above has stored
      // the category whose id one case looks up.
      await refusedUnchanged(s, () => c.del(table, id()), message);
    });

  test('once its documents are gone, the product goes too', async () => {
    // Must stay after the refusal cases, which need these documents. C-1 comes from the first
    // block; one that is not found is skipped, so this block can also run alone.
    for (const n of ['USE-1', 'C-1']) {
      const id = await orderId(n);
      if (id) assert.equal((await c.del('orders', id)).code, 1);
    }
    assert.equal((await c.del('product', ids.second)).code, 1);
  });
});

describe('a document is checked before it is stored', () => {
  // Thunks: the ids exist only once the suite has started.
  const over = (o: () => Record<string, unknown>) => () => doc(o());
  // Spreads the bad field over one otherwise good line. The amounts stay at 60 although 2 x 6 is
  // 12, so the expected message has to name the field for the case to prove anything.
  const line = (o: () => Record<string, unknown>) => () =>
    doc({}, [{ ...lineOf(ids.product, 2, '6'), ...o() }]);
  // Each case spoils one thing, and the pattern shows which check answered. 1e308 is still a
  // finite number, so it gets past a number check and must meet the upper limit. "Infinity" is
  // sent as text because `JSON.stringify` would turn the number into null. The 30th of February
  // matters because a JavaScript `Date` built from those parts rolls over to 2 March instead of
  // failing.
  const cases: [string, () => Record<string, unknown>, RegExp][] = [
    ['an unknown colour', line(() => ({ colorid: '999999' })), /unknown colour/],
    ['a size given as colour', line(() => ({ colorid: ids.m })), /unknown colour/],
    ['a colour given as size', line(() => ({ sizeid: ids.red })), /unknown size/],
    [
      'a customer as the supplier of a purchase',
      over(() => ({ supplierid: ids.customer })),
      /must be a supplier/,
    ],
    [
      'a supplier as the customer of a sale',
      over(() => ({ flag: '3', supplierid: ids.supplier })),
      /must be a customer/,
    ],
    [
      'a purchase that says its partner is a customer',
      over(() => ({ belong: 'customer' })),
      /takes a supplier/,
    ],
    ['a quantity of 1e308', line(() => ({ qty: 1e308 })), /quantity may be at most/],
    [
      'a quantity over a billion, as text',
      line(() => ({ qty: '10000000000' })),
      /quantity may be at most/,
    ],
    ['a negative quantity', line(() => ({ qty: -1 })), /quantity may not be negative/],
    ['a negative price', line(() => ({ price: '-5' })), /price may not be negative/],
    ['a quantity as an object', line(() => ({ qty: { n: 1 } })), /quantity must be a number/],
    ['"Infinity" as paid', over(() => ({ actualpay: 'Infinity' })), /actualpay must be a number/],
    ['a negative payable', over(() => ({ shouldpay: '-1' })), /shouldpay may not be negative/],
    ['month 13', over(() => ({ addtime: '2025-13-45' })), /malformed date/],
    ['the 30th of February', over(() => ({ addtime: '2025-02-30 10:00' })), /malformed date/],
    ['hour 24', over(() => ({ addtime: '2025-01-01 24:00:00' })), /malformed date/],
    [
      'an order number of 65 characters',
      over(() => ({ ordernum: 'x'.repeat(65) })),
      /at most 64 characters/,
    ],
    ['a remark as an object', over(() => ({ remark: { a: 1 } })), /malformed remark/],
    ['a partner as a list', over(() => ({ supplierid: [ids.supplier] })), /unknown partner/],
    [
      '1,001 lines',
      () =>
        doc(
          {},
          Array.from({ length: 1001 }, () => lineOf(ids.product, 1, '6')),
        ),
      /at most 1000 lines/,
    ],
  ];
  for (const [name, body, message] of cases)
    test(name, async () => {
      await refusedUnchanged(s, () => c.saveDocument(body()), message);
    });

  // The other side of two limits: 1,001 lines and 65 characters are refused above, so 1,000 and 64
  // must pass. 1,000 lines of 1 x 6 make 6000, hence the overridden payments.
  test('1,000 lines and an order number of 64 characters are taken', async () => {
    const lines = Array.from({ length: 1000 }, () => lineOf(ids.product, 1, '6'));
    const a = await c.saveDocument(
      doc({ ordernum: 'y'.repeat(64), shouldpay: '6000', actualpay: '6000' }, lines),
    );
    assert.deepEqual([a.code, a.message], [1, '']);
    // Removed again so that later snapshots do not carry a thousand extra lines.
    assert.equal((await c.del('orders', (await orderId('y'.repeat(64)))!)).code, 1);
  });
});

describe('a record is checked before it is stored', () => {
  // No functions are needed here, since no case uses an id from setup. Where a product has a
  // second field, its name is valid, so only that field can cause the refusal.
  const cases: [string, string, Record<string, unknown>, RegExp][] = [
    ['a name sent as an object', 'product', { productname: { a: 1 } }, /malformed productname/],
    [
      'a negative buying price',
      'product',
      { productname: 'P', buyprice: '-3' },
      /buyprice may not be negative/,
    ],
    [
      'a price of 1e308',
      'product',
      { productname: 'P', sellprice: 1e308 },
      /sellprice may be at most/,
    ],
    [
      'a price that is no number',
      'product',
      { productname: 'P', wholesaleprice: 'cheap' },
      /must be a number/,
    ],
    [
      'an impossible date',
      'product',
      { productname: 'P', addtime: '2025-13-45' },
      /malformed addtime/,
    ],
    [
      'a partner of neither side',
      'supplier',
      { name: 'P', belong: 'both' },
      /supplier or a customer/,
    ],
    [
      'a list as a warehouse name',
      'warehouse',
      { warehousename: ['a'] },
      /malformed warehousename/,
    ],
  ];
  for (const [name, table, data, message] of cases)
    test(name, async () => {
      await refusedUnchanged(
        s,
        () => c.save({ id: '0', mode: 'add', table, tableData: JSON.stringify(data) }),
        message,
      );
    });

  test('a partner with documents keeps its side', async () => {
    assert.equal((await c.saveDocument(doc({ ordernum: 'SIDE-1' }))).code, 1);
    // Taken after SIDE-1 is saved. Turning its supplier into a customer would leave a purchase
    // with a customer as partner, the very state that saving a document refuses.
    const before = state();
    const a = await c.save({
      id: ids.supplier,
      mode: 'edit',
      table: 'supplier',
      tableData: JSON.stringify({ belong: 'customer' }),
    });
    assert.equal(a.code, 3);
    assert.equal(state(), before);
  });
});

describe('list keys are data, never SQL', () => {
  // Pasted into a condition, this would read `x = 0 OR 1=1` and match every row; bound as a value,
  // it is a text that no row holds.
  const probe = '0 OR 1=1';
  const keys: [table: string, key: string, flag?: string, extra?: Record<string, string>][] = [
    ['product', 'ordernum'],
    ['product', 'productname'],
    ['producttype', 'typename'],
    ['producttype', 'belong'],
    ['producttypetwo', 'pid'],
    ['supplier', 'name'],
    ['supplier', 'belong'],
    ['user', 'name'],
    ['order', 'ordernum', '1'],
    ['purchase', 'supplierid', '1'],
    ['sell', 'supplierid', '3'],
    ['cost', 'supplierid'],
    ['inventory', 'productname', '2', { hascolor: '0' }],
    ['inventory', 'productname', '2', { hascolor: '1' }],
    ['inventory', 'warehouseid', '2', { hascolor: '0' }],
    ['inventory', 'productid', '2', { hascolor: '1' }],
    ['StockTransfer', 'productname', '3'],
    ['approval', 'productname'],
    ['trend', 'supplierid', '1', { datetype: 'day' }],
    ['shouldpay', 'supplierid', '3'],
  ];
  test('"0 OR 1=1" in every key that reaches SQL matches nothing and changes nothing', async () => {
    // The demo business has rows in every one of these lists.
    const demo = new Client(s.base);
    await demo.signIn();
    const before = state();
    for (const [table, key, flag, extra] of keys) {
      // The unfiltered request comes first to show that there are rows to find; without it, an
      // empty answer to the probe would prove nothing. Its code is also the expected one, because
      // not every list answers with 1.
      const plain = await demo.list({ ...extra, table }, { flag });
      assert.ok(plain.data.length > 0, `${table} has rows to leak`);
      const a = await demo.list({ ...extra, [key]: probe, table }, { flag });
      assert.deepEqual([a.code, a.data], [plain.code, []], `${table} ${key}`);
    }
    assert.equal(state(), before);
  });

  test('a search text over 1,000 characters is refused with a message', async () => {
    const a = await c.list({ productname: 'x'.repeat(1001), ordernum: '', table: 'product' });
    assert.deepEqual([a.code, a.message], [3, 'a search text has at most 1000 characters']);
  });
});

describe('first start', () => {
  // Runs one full start, sign-in and stop on an existing directory and gives the sign-in code.
  // Port 0 lets the system pick a free port. Closing in `finally` releases the data file before
  // the caller deletes the directory.
  const signIn = async (dataDir: string) => {
    const app = await buildServer({ dataDir, testMode: true, distDir: null, warn: () => {} });
    try {
      const base = (await app.listen({ port: 0, host: '127.0.0.1' })).replace(/\/$/, '');
      return (await new Client(base).signIn()).code;
    } finally {
      await app.close();
    }
  };

  test('killed while it seeds, the next start seeds again and the demo account signs in', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-kill-'));
    try {
      // A separate process is needed because SIGKILL cannot be caught: it ends the server in the
      // middle of its work with no chance to tidy up, and in this process it would end the test
      // run as well.
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', path.join(__dirname, '../src/main.ts')],
        {
          env: {
            ...process.env,
            DATA_DIR: dataDir,
            PORT: '0',
            HOST: '127.0.0.1',
            STANDIN_RESET: '',
          },
          stdio: ['ignore', 'pipe', 'inherit'],
        },
      );
      let out = '';
      // Output is collected because a chunk may end in the middle of the word. Whichever comes
      // first settles the promise: once "Seeding" has resolved it, the reject from the later exit
      // has no effect.
      await new Promise<void>((resolve, reject) => {
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          if (out.includes('Seeding')) {
            child.kill('SIGKILL');
            resolve();
          }
        });
        child.on('exit', () => reject(new Error(`ended before seeding: ${out}`)));
      });
      // `kill` only sends the signal, so the data file is not opened until the process has really
      // ended. The listener is in time, because the code after an await resumes before the next
      // event is delivered.
      await new Promise((resolve) => child.once('exit', resolve));
      assert.ok(!out.includes('open http'), 'killed before it served');
      const peek = new Database(dbFile(dataDir));
      // `user_version` is 0 until something sets it, so 0 shows that the killed run never marked
      // its file as complete.
      assert.equal(peek.pragma('user_version', { simple: true }), 0, 'no version mark');
      peek.close();
      assert.equal(await signIn(dataDir), 1);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('a data file from before names had skeletons and lines their profit keeps its data', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-upgrade-'));
    try {
      await (await buildServer({ dataDir, distDir: null })).close();
      const old = new Database(dbFile(dataDir));
      // Turns a current file back into an older one. The index goes first because SQLite refuses
      // to drop a column that an index uses. Zeroing the order profits makes the sum below pass
      // only if the next start works them out again.
      old.exec(`DROP INDEX account_skeleton; ALTER TABLE account DROP COLUMN skeleton;
        ALTER TABLE order_line DROP COLUMN profit; UPDATE orders SET profit = 0;`);
      const documents = old.prepare('SELECT COUNT(*) FROM orders').pluck().get();
      old.close();
      const app = await buildServer({ dataDir, testMode: true, distDir: null });
      try {
        const base = (await app.listen({ port: 0, host: '127.0.0.1' })).replace(/\/$/, '');
        const c = new Client(base);
        assert.equal((await c.signIn()).code, 1);
        const k = await c.captcha();
        // The second letter is a Cyrillic one that looks like a Latin "e". The name can only count
        // as taken if the upgrade filled in the skeleton of the existing demo account.
        const lookalike = await c.account('register', 'd\u0435mo', 'pw', k.text, k.captchaId);
        assert.equal(lookalike.message, 'this user name is already taken');
        const peek = new Database(dbFile(dataDir), { readonly: true });
        try {
          assert.equal(peek.prepare('SELECT COUNT(*) FROM orders').pluck().get(), documents);
          const unfilled = 'SELECT COUNT(*) FROM order_line WHERE profit IS NULL';
          assert.equal(peek.prepare(unfilled).pluck().get(), 0);
          // The sales earn again, as when they were saved.
          assert.ok(
            Number(peek.prepare('SELECT SUM(profit) FROM orders WHERE kind = 3').pluck().get()) > 0,
          );
        } finally {
          peek.close();
        }
      } finally {
        await app.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('a half-made data file is named and built again', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-half-'));
    try {
      // Two tables with nothing but an id, and no version set, stand for a start that stopped
      // while it was creating tables.
      const half = new Database(dbFile(dataDir));
      half.exec(
        'CREATE TABLE account (id INTEGER PRIMARY KEY); CREATE TABLE product (id INTEGER PRIMARY KEY)',
      );
      half.close();
      const warnings: string[] = [];
      const app = await buildServer({
        dataDir,
        testMode: true,
        distDir: null,
        warn: (m) => warnings.push(m),
      });
      await app.close();
      assert.equal(warnings.length, 1);
      assert.match(warnings[0], /half made/);
      // The first server is closed by now, so this second start has to find a file that is
      // complete enough to sign in to.
      assert.equal(await signIn(dataDir), 1);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
