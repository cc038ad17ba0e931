import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

/** Bump with a new entry in `migrations` whenever the schema changes. */
const migrations: string[] = [
  `
  CREATE TABLE account (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL UNIQUE,
    pwhash TEXT NOT NULL,
    staffid INTEGER NOT NULL,
    role TEXT NOT NULL DEFAULT '1',
    power TEXT NOT NULL DEFAULT '',
    addtime TEXT NOT NULL
  );
  CREATE TABLE session (
    token TEXT PRIMARY KEY,
    userid INTEGER NOT NULL,
    addtime TEXT NOT NULL
  );
  CREATE TABLE captcha (
    id TEXT PRIMARY KEY,
    answer TEXT NOT NULL,
    svg TEXT NOT NULL,
    expires INTEGER NOT NULL
  );
  CREATE TABLE picture (
    kind TEXT NOT NULL,
    name TEXT NOT NULL,
    png BLOB NOT NULL,
    PRIMARY KEY (kind, name)
  ) WITHOUT ROWID;

  CREATE TABLE dict (
    id INTEGER PRIMARY KEY,
    belong TEXT NOT NULL,
    typename TEXT NOT NULL
  );
  CREATE INDEX dict_belong ON dict (belong, id);
  CREATE TABLE typetwo (
    id INTEGER PRIMARY KEY,
    pid INTEGER NOT NULL,
    typename TEXT NOT NULL,
    unit TEXT NOT NULL DEFAULT '',
    remark TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    timerange TEXT NOT NULL DEFAULT '',
    detail TEXT NOT NULL DEFAULT '',
    products TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX typetwo_pid ON typetwo (pid, id);

  CREATE TABLE product (
    id INTEGER PRIMARY KEY,
    userid TEXT NOT NULL DEFAULT '',
    typeone TEXT NOT NULL DEFAULT '',
    typetwo TEXT NOT NULL DEFAULT '',
    typethree TEXT NOT NULL DEFAULT '',
    productname TEXT NOT NULL,
    barcode TEXT NOT NULL DEFAULT '',
    specification TEXT NOT NULL DEFAULT '',
    buyprice TEXT NOT NULL DEFAULT '',
    sellprice TEXT NOT NULL DEFAULT '',
    wholesaleprice TEXT NOT NULL DEFAULT '',
    initstock TEXT NOT NULL DEFAULT '',
    parameter TEXT NOT NULL DEFAULT '',
    unitid TEXT NOT NULL DEFAULT '',
    warehouseid TEXT NOT NULL DEFAULT '',
    remark TEXT NOT NULL DEFAULT '',
    flag TEXT NOT NULL DEFAULT '',
    addtime TEXT NOT NULL DEFAULT '',
    imagename TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX product_barcode ON product (barcode);

  CREATE TABLE partner (
    id INTEGER PRIMARY KEY,
    userid TEXT NOT NULL DEFAULT '',
    category TEXT NOT NULL DEFAULT '',
    name TEXT NOT NULL,
    phone TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    idnum TEXT NOT NULL DEFAULT '',
    cardnum TEXT NOT NULL DEFAULT '',
    birthday TEXT NOT NULL DEFAULT '',
    sex TEXT NOT NULL DEFAULT '',
    belong TEXT NOT NULL DEFAULT '',
    remarks TEXT NOT NULL DEFAULT '',
    flag TEXT NOT NULL DEFAULT '',
    addtime TEXT NOT NULL DEFAULT '',
    filepath TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX partner_belong ON partner (belong, id);

  CREATE TABLE staff (
    id INTEGER PRIMARY KEY,
    userid TEXT NOT NULL DEFAULT '',
    categoryid TEXT NOT NULL DEFAULT '',
    name TEXT NOT NULL,
    phone TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    idnum TEXT NOT NULL DEFAULT '',
    cardnum TEXT NOT NULL DEFAULT '',
    birthday TEXT NOT NULL DEFAULT '',
    sex TEXT NOT NULL DEFAULT '',
    belong TEXT NOT NULL DEFAULT '',
    remark TEXT NOT NULL DEFAULT '',
    flag TEXT NOT NULL DEFAULT '',
    addtime TEXT NOT NULL DEFAULT '',
    username TEXT NOT NULL DEFAULT '',
    companyname TEXT NOT NULL DEFAULT '',
    filepath TEXT NOT NULL DEFAULT ''
  );

  CREATE TABLE warehouse (
    id INTEGER PRIMARY KEY,
    warehousename TEXT NOT NULL,
    remark TEXT NOT NULL DEFAULT '',
    addtime TEXT NOT NULL DEFAULT ''
  );

  -- kind: 1 purchase, 2 purchase return, 3 sale, 4 sale return
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    kind INTEGER NOT NULL,
    belong TEXT NOT NULL,
    userid TEXT NOT NULL DEFAULT '',
    supplierid INTEGER NOT NULL,
    warehouseid INTEGER NOT NULL,
    staffid TEXT NOT NULL DEFAULT '',
    ordernum TEXT NOT NULL UNIQUE,
    shouldpay REAL NOT NULL,
    actualpay REAL NOT NULL,
    preferential REAL NOT NULL,
    profit REAL NOT NULL,
    remark TEXT NOT NULL DEFAULT '',
    addtime TEXT NOT NULL
  );
  CREATE INDEX orders_kind ON orders (kind, addtime DESC, id DESC);
  CREATE INDEX orders_time ON orders (addtime DESC, id DESC);
  CREATE INDEX orders_partner ON orders (supplierid);

  CREATE TABLE order_line (
    id INTEGER PRIMARY KEY,
    orderid INTEGER NOT NULL,
    productid INTEGER NOT NULL,
    colorid INTEGER NOT NULL,
    sizeid INTEGER NOT NULL,
    price REAL NOT NULL,
    qty REAL NOT NULL
  );
  CREATE INDEX order_line_order ON order_line (orderid);
  CREATE INDEX order_line_product ON order_line (productid);

  -- Running totals per stock cell, kept by every document save and delete.
  -- colorid and sizeid are 0 for goods without colour or size.
  CREATE TABLE stock (
    productid INTEGER NOT NULL,
    warehouseid INTEGER NOT NULL,
    colorid INTEGER NOT NULL,
    sizeid INTEGER NOT NULL,
    purchasenum REAL NOT NULL DEFAULT 0,
    purreturn REAL NOT NULL DEFAULT 0,
    sellnum REAL NOT NULL DEFAULT 0,
    sellreturn REAL NOT NULL DEFAULT 0,
    PRIMARY KEY (productid, warehouseid, colorid, sizeid)
  ) WITHOUT ROWID;

  CREATE TABLE cost (
    id INTEGER PRIMARY KEY,
    userfor TEXT NOT NULL,
    userdate TEXT NOT NULL,
    uname TEXT NOT NULL,
    cost TEXT NOT NULL,
    costtype TEXT NOT NULL,
    remark TEXT NOT NULL DEFAULT '',
    addtime TEXT NOT NULL
  );
  CREATE TABLE transfer (
    id INTEGER PRIMARY KEY,
    productid INTEGER NOT NULL,
    colorid INTEGER NOT NULL,
    sizeid INTEGER NOT NULL,
    fromwarehouse INTEGER NOT NULL,
    towarehouse INTEGER NOT NULL,
    number TEXT NOT NULL,
    direction TEXT NOT NULL,
    addtime TEXT NOT NULL
  );
  CREATE TABLE workreport (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL,
    title TEXT NOT NULL,
    workreport TEXT NOT NULL,
    addtime TEXT NOT NULL
  );
  CREATE TABLE leave (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL,
    title TEXT NOT NULL,
    subject TEXT NOT NULL,
    status TEXT NOT NULL,
    fromdatetime TEXT NOT NULL,
    todatetime TEXT NOT NULL,
    addtime TEXT NOT NULL
  );
  CREATE TABLE registration (
    id INTEGER PRIMARY KEY,
    address TEXT NOT NULL,
    addtime TEXT NOT NULL
  );
  CREATE TABLE news (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    news TEXT NOT NULL,
    addtime TEXT NOT NULL
  );
  CREATE TABLE location (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL,
    address TEXT NOT NULL,
    latitude TEXT NOT NULL,
    longitude TEXT NOT NULL,
    addtime TEXT NOT NULL
  );
  CREATE TABLE approval (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL,
    content TEXT NOT NULL,
    approvaldatetime TEXT NOT NULL,
    adddatetime TEXT NOT NULL,
    cost TEXT NOT NULL,
    resultstatus TEXT NOT NULL
  );
  `,
];

export const schemaVersion = migrations.length;

export function dbFile(dataDir: string): string {
  return path.join(dataDir, 'stockroom.sqlite');
}

/** Removes the data file so the next open starts from fresh sample data. */
export function removeDatabase(dataDir: string): void {
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(dbFile(dataDir) + suffix, { force: true });
}

/**
 * Opens (creating when needed) the data file and brings its schema up to date.
 * `created` tells the caller the file was new, so it can seed sample data.
 */
export function openDatabase(dataDir: string): { db: Db; created: boolean } {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(dbFile(dataDir));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  const from = db.pragma('user_version', { simple: true }) as number;
  if (from > schemaVersion) {
    db.close();
    throw new Error(`data file schema ${from} is newer than this server (${schemaVersion})`);
  }
  db.transaction(() => {
    for (let v = from; v < schemaVersion; v++) db.exec(migrations[v]);
    db.pragma(`user_version = ${schemaVersion}`);
  })();
  return { db, created: from === 0 };
}
