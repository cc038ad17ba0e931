// Test client that speaks to the server the way the app does: multipart parts in
// insertion order, non-ASCII parts as UTF-8 text blobs, signs over the contract's words.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import Database from 'better-sqlite3';
import { buildSettings } from '../../src/config/buildSettings';
import { buildServer, type ServerOptions } from '../src/app';
import { dbFile } from '../src/db';

/**
 * The index signature lets tests read keys that stand beside data, such as the token of a sign-in,
 * without a cast.
 */
export type Answer = { code: number; message: string; data: any; [key: string]: any };
/**
 * Pairs rather than an object, so that the order of the parts is explicit. An undefined value
 * means the part is left out.
 */
type Entries = [string, string | undefined][];

export const words = {
  lists: buildSettings.signWordLists,
  master: buildSettings.signWordMaster,
  stock: buildSettings.signWordStock,
  warehouse: buildSettings.signWordWarehouse,
  detail: buildSettings.signWordDetail,
};

/** Which sign word each list table arrives with. */
export const listWord: Record<string, string> = {
  ...Object.fromEntries(
    [
      'workreport',
      'leave',
      'registration',
      'news',
      'location',
      'cost',
      'order',
      'purchase',
      'sell',
      'trend',
      'shouldpay',
      'producttypetwo',
    ].map((t) => [t, words.lists]),
  ),
  ...Object.fromEntries(
    ['product', 'producttype', 'supplier', 'user'].map((t) => [t, words.master]),
  ),
  ...Object.fromEntries(['inventory', 'StockTransfer', 'approval'].map((t) => [t, words.stock])),
  warehouse: words.warehouse,
};

function md5(s: string): string {
  return crypto.createHash('md5').update(s, 'utf8').digest('hex');
}

export function signed(word: string): { sign: string; random: string } {
  // Yields 0 to 429496728, so at most nine digits; the server accepts one to ten.
  const random = String(Math.floor(Math.random() * 429496729));
  return { random, sign: md5(word + random + buildSettings.signingSalt) };
}

export function formOf(entries: Entries): FormData {
  // FormData keeps the order of the append calls, so the parts go out in the order of the entries.
  const form = new FormData();
  for (const [key, value] of entries) {
    if (value === undefined) continue;
    // Plain ASCII goes as an ordinary field. A blob part also carries a file name and its own
    // content type, so the server has to read such a part as text although it looks like an
    // upload.
    if (/^[\x00-\x7f]*$/.test(value)) form.append(key, value);
    else form.append(key, new Blob([value], { type: 'text/plain; charset=utf-8' }));
  }
  return form;
}

interface Session {
  userid: string;
  token: string;
  staffid: string;
  role: string;
}

const signedOut: Session = { userid: '0', token: '', staffid: '', role: '' };

/**
 * Builds each kind of request the app makes and returns the parsed answer. Form requests go
 * through `post` and JSON ones through `postJson`, and both end in `send`. The methods that sign
 * requests read `session`, which signIn fills and tests may replace to act as someone else.
 */
export class Client {
  session: Session = signedOut;
  /**
   * Not set in this class, so Node's default agent is used; a subclass can supply its own.
   */
  protected agent?: http.Agent;
  /** `from`: the loopback address (127.x.y.z) the client's requests come from. */
  constructor(
    readonly base: string,
    readonly from?: string,
  ) {}

  async post(url: string, entries: Entries): Promise<Answer> {
    // The Request is never sent: it only encodes the form into bytes and chooses the boundary. The
    // boundary is part of its content-type header, so body and header must be taken from the same
    // object.
    const req = new Request(this.base + url, { method: 'POST', body: formOf(entries) });
    return this.send(url, Buffer.from(await req.arrayBuffer()), req.headers.get('content-type')!);
  }

  postJson(url: string, body: unknown): Promise<Answer> {
    return this.send(url, Buffer.from(JSON.stringify(body)), 'application/json');
  }

  /**
   * Resolves with the parsed body of any HTTP 200, refusals with code 2, 3 or 11 included; another
   * status or a connection error rejects. It uses http.request because fetch has no option for the
   * local address that `from` needs.
   */
  protected send(url: string, body: Buffer, type: string): Promise<Answer> {
    return new Promise((resolve, reject) => {
      const req = http.request(
        this.base + url,
        {
          method: 'POST',
          localAddress: this.from,
          agent: this.agent,
          headers: { 'content-type': type, 'content-length': body.length },
        },
        (res) => {
          // Bytes are gathered and decoded once at the end, since a letter of several bytes may be
          // split between two chunks.
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            if (res.statusCode !== 200) reject(new Error(`HTTP ${res.statusCode} for ${url}`));
            else resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Answer);
          });
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  }

  /** A list query: the envelope head, the operation's own keys, then sign and random. */
  list(
    own: Record<string, string | undefined>,
    head: { flag?: string; pageid?: string } = {},
    word?: string,
  ) {
    // An explicit word wins, then the word of the table; a table without an entry is signed with
    // the text none.
    const s = signed(word ?? listWord[own.table ?? ''] ?? 'none');
    return this.post('/api/getlist', [
      ['contenttype', 'json'],
      ['apiversion', '2.1'],
      ['flag', head.flag],
      ['pageid', head.pageid ?? '1'],
      ['userid', this.session.userid],
      ['token', this.session.token],
      ['staffid', this.session.staffid],
      ['role', this.session.role],
      ['pagesize', '50'],
      ...Object.entries(own),
      ['sign', s.sign],
      ['random', s.random],
    ]);
  }

  /** Every row of a list, page after page until a page comes back short. */
  async all(
    own: Record<string, string | undefined>,
    flag?: string,
  ): Promise<Record<string, string>[]> {
    const rows: Record<string, string>[] = [];
    // Stops at the first page with fewer than 50 rows, the page size `list` asks for: 120 rows
    // take three pages, and exactly 50 take a second, empty one. The bound ends the loop after 99
    // pages. The code is not checked, so a refusal with empty data looks like an empty list.
    for (let page = 1; page < 100; page++) {
      const a = await this.list(own, { flag, pageid: String(page) });
      rows.push(...a.data);
      if (a.data.length < 50) break;
    }
    return rows;
  }

  getById(table: string, id: string, barcode?: string) {
    // Signed over the table name itself, unlike the lists, which are signed over the word of their
    // family.
    const s = signed(table);
    return this.post('/httpbusiness/zuv/getdatabyid.ashx', [
      ['contenttype', 'json'],
      ['apiversion', '2.1'],
      ['pageid', '1'],
      ['userid', this.session.userid],
      ['token', this.session.token],
      ['staffid', this.session.staffid || '0'],
      ['role', this.session.role],
      ['pagesize', '50'],
      ['table', table],
      ['barcode', barcode],
      ['id', id],
      ['sign', s.sign],
      ['random', s.random],
    ]);
  }

  /** The record envelope written into a caller's map: existing keys keep their place. */
  enveloped(map: Record<string, unknown>, word = String(map.table)): Record<string, unknown> {
    // Object.assign writes into the caller's map and returns that same map. A key already there
    // gets the new value in its old place: a document's userid stays second, while random and sign
    // are added at the end. Passing another `word` than the table gives a sign that does not fit.
    const s = signed(word);
    return Object.assign(map, {
      random: s.random,
      sign: s.sign,
      userid: this.session.userid,
      token: this.session.token,
      staffid: this.session.staffid,
      role: this.session.role,
      contenttype: 'json',
      apiversion: '2.1',
    });
  }

  save(map: Record<string, string | undefined>) {
    // The record's own fields travel as JSON text in tableData; entries that are undefined are
    // dropped by formOf.
    return this.post('/httpBusiness/AddData.ashx', Object.entries(this.enveloped(map)) as Entries);
  }

  del(table: string, id: string) {
    return this.post(
      '/httpBusiness/DeleteData.ashx',
      Object.entries(this.enveloped({ id, table })) as Entries,
    );
  }

  saveDocument(body: Record<string, unknown>) {
    // Sent as JSON, so tableData can stay a real array of lines. The body passed in is changed by
    // the envelope.
    return this.postJson('/httpBusiness/AddJsonData', this.enveloped(body));
  }

  async captcha(): Promise<{ captchaId: string; imageUrl: string; text: string }> {
    // Asks for a new captcha, then reads its solution from the test route, which gives an answer
    // only on a server in test mode.
    const a = await this.post('/httpbusiness/getvericode', [
      ['pageid', '1'],
      ['pagesize', '50'],
    ]);
    const t = (await (
      await fetch(`${this.base}/test/captcha/${a.data.captchaId}`)
    ).json()) as Answer;
    return { ...a.data, text: t.data.text };
  }

  account(
    table: 'login' | 'register',
    username: string,
    password: string,
    captchaValue: string,
    captchaId: string,
    storeName = '',
  ) {
    // Sign-in and sign-up share one address and `table` tells them apart. The session is left
    // alone here, so tests can try credentials without signing the client in or out.
    return this.post('/AjaxFunction/Login.ashx', [
      ['username', username],
      ['password', password],
      ['captchaValue', captchaValue],
      ['captchaId', captchaId],
      ['table', table],
      ...(table === 'login' ? ([['apiversion', '2.1']] as Entries) : []),
      ['role', '1'],
      ['appname', buildSettings.appName],
      ['phone', ''],
      ['address', ''],
      ['xingming', ''],
      ['storeName', storeName],
      ['imgurl', ''],
    ]);
  }

  /** Signs up with a fresh captcha, then signs in as the new account. */
  async signUpAndIn(username: string, password: string, storeName = ''): Promise<Answer> {
    // This captcha is used up by the sign-up; signIn fetches another for itself.
    const c = await this.captcha();
    const a = await this.account('register', username, password, c.text, c.captchaId, storeName);
    // A refused sign-up is returned as it is, and the client's session stays what it was.
    if (a.code !== 1) return a;
    return this.signIn(username, password);
  }

  async signIn(username = 'demo', password = 'demo1234'): Promise<Answer> {
    const c = await this.captcha();
    const a = await this.account('login', username, password, c.text, c.captchaId);
    // Only a success replaces the session; after a failed sign-in the client goes on with the one
    // it had.
    if (a.code === 1)
      this.session = { userid: a.userid, token: a.token, staffid: a.staffid, role: a.role };
    return a;
  }
}

interface NewDocument {
  /**
   * Sent as `flag`, the key by which the order list also tells the kinds apart.
   */
  kind: string;
  supplierid: string;
  warehouseid: string;
  ordernum: string;
  /** shouldpay, actualpay, preferential */
  amounts: [string, string, string];
  addtime: string;
  /**
   * Left untyped so that a test can send malformed lines; lineOf makes the usual ones.
   */
  lines: unknown[];
}

/** A new document as the editor sends it, keys in the editor's order (before the envelope). */
export function newDocument(session: Session, d: NewDocument): Record<string, unknown> {
  // The ids of user and staff member are copied from the session passed in, and
  // Client.saveDocument overwrites both with those of the sending client. The single-product keys
  // stay empty because the products are in tableData.
  return {
    id: '0',
    userid: session.userid,
    supplierid: d.supplierid,
    warehouseid: d.warehouseid,
    staffid: session.staffid,
    ordernum: d.ordernum,
    shouldpay: d.amounts[0],
    actualpay: d.amounts[1],
    preferential: d.amounts[2],
    productname: '',
    barcode: '',
    colorid: '',
    sizeid: '',
    qty: '',
    belong: '',
    remark: '',
    flag: d.kind,
    addtime: d.addtime,
    mode: 'add',
    table: 'orders',
    tableData: d.lines,
  };
}

/**
 * Handle to one started server, with a client for it and direct access to its data file.
 */
export interface Running {
  base: string;
  dataDir: string;
  client: Client;
  /** A read-only view of the data file, to prove what was (not) stored. */
  count(sql: string, ...params: unknown[]): number;
  /** Every row of every table a save or delete may touch, as one text. */
  rows(): string;
  /**
   * Stops the server and deletes its data directory, so nothing can be counted afterwards.
   */
  close(): Promise<void>;
}

/**
 * Tables compared by rows(). Sessions are not among them, so a sign-in alone does not count as a
 * change.
 */
const dataTables = [
  'orders',
  'order_line',
  'product',
  'partner',
  'warehouse',
  'dict',
  'staff',
  'account',
  'transfer',
  'stock',
  'trend_agg',
  'payable_agg',
];

/** Sends what must be refused with code 3 and `message`; every table stays as it was. */
export async function refusedUnchanged(
  s: Running,
  send: () => Promise<{ code: number; message: string }>,
  message: RegExp,
): Promise<void> {
  // The snapshot has to be taken before `send` runs, which is why the request comes as a function
  // and not as a promise already under way.
  const before = s.rows();
  const a = await send();
  assert.equal(a.code, 3, a.message);
  assert.match(a.message, message);
  assert.equal(s.rows(), before);
}

/**
 * Starts a server on an empty temporary directory, so servers of different tests share no data.
 * The given options come last and replace the defaults, as `testMode: false` does.
 */
export async function start(options: Partial<ServerOptions> = {}): Promise<Running> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-test-'));
  const app = await buildServer({ dataDir, testMode: true, distDir: null, ...options });
  // Port 0 lets the system pick a free port, so test files can run side by side. The final slash
  // is cut because each request path begins with one.
  const base = (await app.listen({ port: 0, host: '127.0.0.1' })).replace(/\/$/, '');
  let peek: Database.Database | null = null;
  // Opens a second, read-only connection at the first use and keeps it for later calls.
  const view = () => (peek ??= new Database(dbFile(dataDir), { readonly: true }));
  return {
    base,
    dataDir,
    client: new Client(base),
    count(sql, ...params) {
      // pluck makes `get` return the first column of the first row instead of an object, which
      // suits a SELECT COUNT query.
      return Number(
        view()
          .prepare(sql)
          .pluck()
          .get(...params),
      );
    },
    rows: () =>
      JSON.stringify(
        dataTables.map((t) => view().prepare(`SELECT * FROM ${t} ORDER BY 1, 2, 3`).raw().all()),
      ),
    async close() {
      // The reading connection, if one was opened, and the server are closed first, so that the
      // directory is deleted only when both have let go of the data file.
      peek?.close();
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The server of one test file: started before its tests (then `ready` runs, to sign in or
 * add data), closed after them. Its fields are read once it runs.
 */
export function serverForTests(
  options: Partial<ServerOptions> = {},
  ready?: (s: Running) => Promise<void>,
): Running {
  // Empty until the before hook has run; all members of the returned object go through it.
  let running: Running | undefined;
  before(async () => {
    running = await start(options);
    // Awaited inside the hook, so the first test starts only after the data is in place, and an
    // error in `ready` fails the hook.
    await ready?.(running);
  });
  // Does nothing when the server failed to start, so that the first error stays the visible one.
  after(() => running?.close());
  // Turns a read that comes too early, for example while the file loads, into a clear error.
  const it = () => {
    if (!running) throw new Error('the server starts before the tests');
    return running;
  };
  return {
    // Getters, because this object exists before the server does: plain properties would have to
    // be evaluated now, and taking `base` out of it at file level throws.
    get base() {
      return it().base;
    },
    get dataDir() {
      return it().dataDir;
    },
    get client() {
      return it().client;
    },
    count: (sql, ...params) => it().count(sql, ...params),
    rows: () => it().rows(),
    close: () => it().close(),
  };
}

/** The own keys of every list, as the app's pages send them (no search text). */
const everyList: { table: string; own: Record<string, string>; flags: string[] }[] = [
  { table: 'product', own: { productname: '', ordernum: '' }, flags: ['1'] },
  { table: 'producttype', own: { typename: '' }, flags: [''] },
  { table: 'producttypetwo', own: { date: '', datetype: 'month', function: '' }, flags: ['1'] },
  { table: 'supplier', own: { name: '', belong: 'supplier' }, flags: ['1'] },
  { table: 'supplier', own: { name: '', belong: 'customer' }, flags: ['1'] },
  { table: 'user', own: { name: '', belong: '' }, flags: ['1'] },
  { table: 'warehouse', own: {}, flags: [''] },
  {
    table: 'order',
    own: { ordernum: '', date: '', datetype: 'json', supplierid: '' },
    flags: ['1', '2', '3', '4'],
  },
  { table: 'purchase', own: { date: '', datetype: 'month', supplierid: '' }, flags: ['1', '2'] },
  { table: 'sell', own: { date: '', datetype: 'month', supplierid: '' }, flags: ['3', '4'] },
  { table: 'cost', own: { date: '', datetype: 'month', supplierid: '' }, flags: ['1'] },
  {
    table: 'inventory',
    own: { date: '', datetype: 'month', productname: '', hascolor: '0', supplierid: '' },
    flags: ['2'],
  },
  {
    table: 'inventory',
    own: { date: '', datetype: 'month', productname: '', hascolor: '1', supplierid: '' },
    flags: ['2'],
  },
  {
    table: 'StockTransfer',
    own: { date: '', datetype: 'month', productname: '', supplierid: '' },
    flags: ['3', '4'],
  },
  {
    table: 'approval',
    own: { date: '', datetype: 'month', productname: '', supplierid: '' },
    flags: ['1'],
  },
  {
    table: 'trend',
    own: { ordernum: '', date: '', datetype: 'day', supplierid: '' },
    flags: ['1', '2', '3', '4'],
  },
  {
    table: 'trend',
    own: { ordernum: '', date: '', datetype: 'year', supplierid: '' },
    flags: ['1', '3'],
  },
  {
    table: 'shouldpay',
    own: { ordernum: '', date: '', datetype: 'month', supplierid: '' },
    flags: ['1', '2', '3'],
  },
  ...['workreport', 'leave', 'registration', 'news', 'location'].map((table) => ({
    table,
    own: { date: '', datetype: 'month', function: '' },
    flags: ['1'],
  })),
];

/** Every row of every list that `c` sees, by list. */
export async function everyRow(c: Client): Promise<Record<string, Record<string, string>[]>> {
  const out: Record<string, Record<string, string>[]> = {};
  for (const l of everyList)
    for (const flag of l.flags) {
      // Some tables are listed more than once, such as supplier for both kinds of partner, so the
      // key also holds the own keys and the flag. Without them a later list would overwrite an
      // earlier one.
      const key = `${l.table} ${JSON.stringify(l.own)} ${flag}`;
      // An empty flag becomes undefined, which leaves the part out of the request instead of
      // sending it empty.
      out[key] = await c.all({ ...l.own, table: l.table }, flag || undefined);
    }
  return out;
}

/**
 * Ids as text, ready to be put into a document.
 */
export interface MasterData {
  product: string;
  /**
   * The cheaper product, the scarf.
   */
  second: string;
  warehouse: string;
  /**
   * The second warehouse, the depot.
   */
  other: string;
  supplier: string;
  customer: string;
  red: string;
  m: string;
}

/**
 * A product (buying price 6), two warehouses, a supplier, a customer, a colour and a size,
 * named after `tag`, saved as the app's forms save them; their ids.
 */
export async function masterData(c: Client, tag: string): Promise<MasterData> {
  const add = async (
    table: string,
    data: Record<string, string>,
    extra: Record<string, string> = {},
  ) => {
    // The answer is checked only for success; the ids are looked up in the lists further down.
    const a = await c.save({
      id: '0',
      mode: 'add',
      ...extra,
      table,
      tableData: JSON.stringify(data),
    });
    // Thrown and not asserted, with the table in the message, so that broken preparation shows
    // which record was refused.
    if (a.code !== 1) throw new Error(`${table}: ${a.message}`);
  };
  await add('product', {
    productname: `${tag} Parka`,
    barcode: `${tag}-1`,
    buyprice: '6',
    sellprice: '15',
  });
  await add('product', {
    productname: `${tag} Scarf`,
    barcode: `${tag}-2`,
    buyprice: '2',
    sellprice: '5',
  });
  await add('warehouse', { warehousename: `${tag} Store` });
  await add('warehouse', { warehousename: `${tag} Depot` });
  await add('supplier', { name: `${tag} Supplier`, belong: 'supplier' });
  await add('supplier', { name: `${tag} Customer`, belong: 'customer' });
  await add('producttype', { typename: `${tag} Red`, belong: 'color' });
  await add('producttype', { typename: `${tag} M`, belong: 'size' });
  // Searches by the tag, so that products under another name do not matter; the warehouse list is
  // read whole.
  const products = await c.all({ productname: '', ordernum: tag, table: 'product' });
  const warehouses = await c.all({ table: 'warehouse' });
  const dict = await c.all({ typename: tag, table: 'producttype' });
  // Searches for the full name and takes the first row, so a tag should be used once in each
  // business.
  const partner = async (belong: string) =>
    (
      await c.all({
        name: `${tag} ${belong === 'supplier' ? 'Supplier' : 'Customer'}`,
        belong,
        table: 'supplier',
      })
    )[0].id;
  // Matches the whole name. When the row is missing, reading its id throws, so a bad lookup ends
  // here and not in a later test.
  const id = (rows: Record<string, string>[], key: string, value: string) =>
    rows.find((r) => r[key] === value)!.id;
  return {
    product: id(products, 'productname', `${tag} Parka`),
    second: id(products, 'productname', `${tag} Scarf`),
    warehouse: id(warehouses, 'warehousename', `${tag} Store`),
    other: id(warehouses, 'warehousename', `${tag} Depot`),
    supplier: await partner('supplier'),
    customer: await partner('customer'),
    red: id(dict, 'typename', `${tag} Red`),
    m: id(dict, 'typename', `${tag} M`),
  };
}

/** A document line of `product` as the editor sends it. */
export function lineOf(
  product: string,
  qty: number | string,
  price: string,
  colorid = '',
  sizeid = '',
) {
  // Only product, colour, size, price and quantity carry information; the display fields are sent
  // empty. An empty colour or size id stands for a line without one, and the quantity is passed on
  // as number or text, just as given.
  return {
    id: product,
    imagename: '',
    productname: '',
    barcode: '',
    colorid,
    sizeid,
    color: '',
    size: '',
    price,
    qty,
  };
}

/**
 * `n` sign-ins of unknown names sent at once, each from its own loopback address with a
 * solved captcha, as a flood would; `during` runs once they are all on their way. Resolves
 * with what `during` gave and the flood's answers.
 */
export async function signInFlood<T>(
  base: string,
  n: number,
  during: () => Promise<T>,
): Promise<{ result: T; answers: Answer[] }> {
  const attackers: { c: Client; k: Awaited<ReturnType<Client['captcha']>> }[] = [];
  // The answers come through test mode from this host's one address: 25 at a time.
  for (let i = 0; i < n; i += 25)
    attackers.push(
      ...(await Promise.all(
        Array.from({ length: Math.min(25, n - i) }, async (_, j) => {
          const c = new Client(base, `127.0.${200 + ((i + j) >> 8)}.${((i + j) & 255) + 1}`);
          return { c, k: await c.captcha() };
        }),
      )),
    );
  const flood = Promise.all(
    attackers.map(({ c, k }, i) => c.account('login', `nobody-${i}`, 'guess', k.text, k.captchaId)),
  );
  // Long enough for the requests to arrive and take their places.
  await new Promise((r) => setTimeout(r, 100));
  const result = await during();
  return { result, answers: await flood };
}
