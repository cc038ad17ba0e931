import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

/**
 * The whole schema. Every business table carries "bid", the business that owns the row, and
 * every id is AUTOINCREMENT so that the id of a deleted row is never handed out again.
 */
const schema = `
  CREATE TABLE business (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    addtime TEXT NOT NULL
  );
  CREATE TABLE account (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    bid INTEGER NOT NULL REFERENCES business (id),
    username TEXT NOT NULL,
    -- The user name after NFKC, without invisible characters, in lower case: one account per key.
    namekey TEXT NOT NULL UNIQUE,
    -- The name's confusable skeleton: a name that looks like a taken one is taken too.
    skeleton TEXT NOT NULL DEFAULT '',
    pwhash TEXT NOT NULL,
    staffid INTEGER NOT NULL,
    role TEXT NOT NULL DEFAULT '1',
    power TEXT NOT NULL DEFAULT '',
    addtime TEXT NOT NULL
  );
  -- Only a hash of each token is kept; lastused is in milliseconds.
  CREATE TABLE session (
    tokenhash TEXT PRIMARY KEY,
    userid INTEGER NOT NULL,
    created INTEGER NOT NULL,
    lastused INTEGER NOT NULL
  );
  CREATE INDEX session_userid ON session (userid);
  CREATE TABLE picture (
    bid INTEGER NOT NULL,
    kind TEXT NOT NULL,
    name TEXT NOT NULL,
    png BLOB NOT NULL,
    PRIMARY KEY (bid, kind, name)
  ) WITHOUT ROWID;

  CREATE TABLE dict (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    bid INTEGER NOT NULL,
    belong TEXT NOT NULL,
    typename TEXT NOT NULL
  );
  CREATE INDEX dict_belong ON dict (bid, belong, id);
  CREATE TABLE typetwo (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    bid INTEGER NOT NULL,
    pid INTEGER NOT NULL,
    typename TEXT NOT NULL,
    unit TEXT NOT NULL DEFAULT '',
    remark TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    timerange TEXT NOT NULL DEFAULT '',
    detail TEXT NOT NULL DEFAULT '',
    products TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX typetwo_pid ON typetwo (bid, pid, id);

  CREATE TABLE product (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    bid INTEGER NOT NULL,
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
  CREATE INDEX product_bid ON product (bid, id);
  CREATE INDEX product_barcode ON product (bid, barcode);
  CREATE INDEX product_typeone ON product (typeone);
  CREATE INDEX product_typetwo ON product (typetwo);

  CREATE TABLE partner (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    bid INTEGER NOT NULL,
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
  CREATE INDEX partner_belong ON partner (bid, belong, id);
  CREATE INDEX partner_category ON partner (category);

  CREATE TABLE staff (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    bid INTEGER NOT NULL,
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
  CREATE INDEX staff_bid ON staff (bid, id);
  CREATE INDEX staff_category ON staff (categoryid);

  CREATE TABLE warehouse (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    bid INTEGER NOT NULL,
    warehousename TEXT NOT NULL,
    remark TEXT NOT NULL DEFAULT '',
    addtime TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX warehouse_bid ON warehouse (bid, id);

  -- kind: 1 purchase, 2 purchase return, 3 sale, 4 sale return
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    bid INTEGER NOT NULL,
    kind INTEGER NOT NULL,
    belong TEXT NOT NULL,
    userid TEXT NOT NULL DEFAULT '',
    supplierid INTEGER NOT NULL,
    warehouseid INTEGER NOT NULL,
    staffid TEXT NOT NULL DEFAULT '',
    ordernum TEXT NOT NULL,
    shouldpay REAL NOT NULL,
    actualpay REAL NOT NULL,
    preferential REAL NOT NULL,
    profit REAL NOT NULL,
    remark TEXT NOT NULL DEFAULT '',
    addtime TEXT NOT NULL,
    UNIQUE (bid, ordernum)
  );
  -- supplierid too, so a partner search walks the newest documents in the index alone.
  CREATE INDEX orders_kind ON orders (bid, kind, addtime DESC, id DESC, supplierid);
  CREATE INDEX orders_partner ON orders (supplierid, kind, addtime DESC, id DESC);
  CREATE INDEX orders_warehouse ON orders (warehouseid);
  CREATE INDEX orders_staff ON orders (staffid);

  -- cost: the buying price of the product when the line was saved, so profit stays as it was.
  CREATE TABLE order_line (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    orderid INTEGER NOT NULL,
    productid INTEGER NOT NULL,
    colorid INTEGER NOT NULL,
    sizeid INTEGER NOT NULL,
    price REAL NOT NULL,
    qty REAL NOT NULL,
    cost REAL NOT NULL DEFAULT 0,
    -- What the line earned (see lineProfits); every view of profit sums these.
    profit REAL
  );
  CREATE INDEX order_line_order ON order_line (orderid);
  CREATE INDEX order_line_product ON order_line (productid);
  CREATE INDEX order_line_color ON order_line (colorid) WHERE colorid <> 0;
  CREATE INDEX order_line_size ON order_line (sizeid) WHERE sizeid <> 0;

  -- Running totals per stock cell, kept by every document save and delete and every transfer.
  -- colorid and sizeid are 0 for goods without colour or size.
  CREATE TABLE stock (
    bid INTEGER NOT NULL,
    productid INTEGER NOT NULL,
    warehouseid INTEGER NOT NULL,
    colorid INTEGER NOT NULL,
    sizeid INTEGER NOT NULL,
    purchasenum REAL NOT NULL DEFAULT 0,
    purreturn REAL NOT NULL DEFAULT 0,
    sellnum REAL NOT NULL DEFAULT 0,
    sellreturn REAL NOT NULL DEFAULT 0,
    transin REAL NOT NULL DEFAULT 0,
    transout REAL NOT NULL DEFAULT 0,
    PRIMARY KEY (bid, productid, warehouseid, colorid, sizeid)
  ) WITHOUT ROWID;
  CREATE INDEX stock_warehouse ON stock (warehouseid);

  -- Kept aggregates of the period statistics and the payables, one row per period of each
  -- length (4 year, 7 month, 10 day); "n" counts what adds to the row, which goes at 0.
  -- A page is their key order read backwards.
  CREATE TABLE trend_agg (
    bid INTEGER NOT NULL,
    kind INTEGER NOT NULL,
    plen INTEGER NOT NULL,
    period TEXT NOT NULL,
    productid INTEGER NOT NULL,
    qty REAL NOT NULL,
    amount REAL NOT NULL,
    profit REAL NOT NULL,
    n INTEGER NOT NULL,
    PRIMARY KEY (bid, kind, plen, period, productid)
  ) WITHOUT ROWID;
  CREATE TABLE payable_agg (
    bid INTEGER NOT NULL,
    plen INTEGER NOT NULL,
    period TEXT NOT NULL,
    partnerid INTEGER NOT NULL,
    shouldpay REAL NOT NULL,
    actualpay REAL NOT NULL,
    preferential REAL NOT NULL,
    n INTEGER NOT NULL,
    PRIMARY KEY (bid, plen, period, partnerid)
  ) WITHOUT ROWID;
  CREATE INDEX payable_agg_partner ON payable_agg (partnerid, plen, period DESC);

  CREATE TABLE cost (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    bid INTEGER NOT NULL,
    userfor TEXT NOT NULL,
    userdate TEXT NOT NULL,
    uname TEXT NOT NULL,
    cost TEXT NOT NULL,
    costtype TEXT NOT NULL,
    remark TEXT NOT NULL DEFAULT '',
    addtime TEXT NOT NULL
  );
  CREATE INDEX cost_time ON cost (bid, addtime DESC, id DESC);
  -- A transfer moves "number" from one warehouse's cell to the other's; "direction" says
  -- from which side it was recorded.
  CREATE TABLE transfer (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    bid INTEGER NOT NULL,
    productid INTEGER NOT NULL,
    colorid INTEGER NOT NULL,
    sizeid INTEGER NOT NULL,
    fromwarehouse INTEGER NOT NULL,
    towarehouse INTEGER NOT NULL,
    number TEXT NOT NULL,
    direction TEXT NOT NULL,
    addtime TEXT NOT NULL
  );
  CREATE INDEX transfer_time ON transfer (bid, addtime DESC, id DESC);
  CREATE INDEX transfer_product ON transfer (productid);
  CREATE INDEX transfer_from ON transfer (fromwarehouse);
  CREATE INDEX transfer_to ON transfer (towarehouse);
  CREATE TABLE workreport (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    bid INTEGER NOT NULL,
    username TEXT NOT NULL,
    title TEXT NOT NULL,
    workreport TEXT NOT NULL,
    addtime TEXT NOT NULL
  );
  CREATE INDEX workreport_time ON workreport (bid, addtime DESC, id DESC);
  CREATE TABLE leave (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    bid INTEGER NOT NULL,
    username TEXT NOT NULL,
    title TEXT NOT NULL,
    subject TEXT NOT NULL,
    status TEXT NOT NULL,
    fromdatetime TEXT NOT NULL,
    todatetime TEXT NOT NULL,
    addtime TEXT NOT NULL
  );
  CREATE INDEX leave_time ON leave (bid, addtime DESC, id DESC);
  CREATE TABLE registration (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    bid INTEGER NOT NULL,
    address TEXT NOT NULL,
    addtime TEXT NOT NULL
  );
  CREATE INDEX registration_time ON registration (bid, addtime DESC, id DESC);
  CREATE TABLE news (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    bid INTEGER NOT NULL,
    title TEXT NOT NULL,
    news TEXT NOT NULL,
    addtime TEXT NOT NULL
  );
  CREATE INDEX news_time ON news (bid, addtime DESC, id DESC);
  CREATE TABLE location (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    bid INTEGER NOT NULL,
    username TEXT NOT NULL,
    address TEXT NOT NULL,
    latitude TEXT NOT NULL,
    longitude TEXT NOT NULL,
    addtime TEXT NOT NULL
  );
  CREATE INDEX location_time ON location (bid, addtime DESC, id DESC);
  CREATE TABLE approval (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    bid INTEGER NOT NULL,
    username TEXT NOT NULL,
    content TEXT NOT NULL,
    approvaldatetime TEXT NOT NULL,
    adddatetime TEXT NOT NULL,
    cost TEXT NOT NULL,
    resultstatus TEXT NOT NULL
  );
  CREATE INDEX approval_time ON approval (bid, adddatetime DESC, id DESC);
`;

/**
 * Raise whenever the schema changes. The mark is written in the transaction that creates the
 * schema and seeds it, so a file without the mark is a start that never finished.
 */
const schemaVersion = 2;

/**
 * Indexes added to the schema of this version after data files of it were made: each open
 * makes those that are missing, so a data file keeps its data.
 */
const additions = `
  -- A statistics search reads the kept aggregate of the products whose name matches.
  CREATE INDEX IF NOT EXISTS trend_agg_product ON trend_agg (bid, kind, plen, productid);
  -- Addresses that signed in to an account: each keeps its own allowance of failures there.
  CREATE TABLE IF NOT EXISTS known_address (
    userid INTEGER NOT NULL,
    address TEXT NOT NULL,
    lastused INTEGER NOT NULL,
    PRIMARY KEY (userid, address)
  ) WITHOUT ROWID;
  -- Counts the changes of product names, so a search can keep the names in memory until one.
  CREATE TABLE IF NOT EXISTS product_names_gen (n INTEGER NOT NULL);
  INSERT INTO product_names_gen (n) SELECT 0 WHERE NOT EXISTS (SELECT 1 FROM product_names_gen);
  CREATE TRIGGER IF NOT EXISTS product_names_ins AFTER INSERT ON product
    BEGIN UPDATE product_names_gen SET n = n + 1; END;
  CREATE TRIGGER IF NOT EXISTS product_names_upd AFTER UPDATE OF bid, productname ON product
    BEGIN UPDATE product_names_gen SET n = n + 1; END;
  CREATE TRIGGER IF NOT EXISTS product_names_del AFTER DELETE ON product
    BEGIN UPDATE product_names_gen SET n = n + 1; END;
  -- Sign-in looks for an account by its exact stored name first (names of an older rule).
  CREATE INDEX IF NOT EXISTS account_username ON account (username);
  -- Payables are kept positive in the business's favour; files kept the other way turn once.
  CREATE TABLE IF NOT EXISTS payable_favour (n INTEGER NOT NULL);
  UPDATE payable_agg SET shouldpay = -shouldpay, actualpay = -actualpay, preferential = -preferential
    WHERE NOT EXISTS (SELECT 1 FROM payable_favour);
  INSERT INTO payable_favour (n) SELECT 1 WHERE NOT EXISTS (SELECT 1 FROM payable_favour);
`;

/**
 * Columns added to tables of this version after data files of it were made; each open adds
 * those that are missing, and the server fills them (see their users).
 */
const addedColumns: [table: string, column: string, declaration: string][] = [
  ['order_line', 'profit', 'REAL'],
  ['account', 'skeleton', "TEXT NOT NULL DEFAULT ''"],
];

function addColumns(db: Db): void {
  for (const [table, column, declaration] of addedColumns) {
    const have = db.pragma(`table_info(${table})`) as { name: string }[];
    if (!have.some((c) => c.name === column))
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${declaration}`);
  }
  db.exec('CREATE INDEX IF NOT EXISTS account_skeleton ON account (skeleton)');
}

export function dbFile(dataDir: string): string {
  return path.join(dataDir, 'stockroom.sqlite');
}

/** Removes the data file so the next open starts from fresh sample data. */
export function removeDatabase(dataDir: string): void {
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(dbFile(dataDir) + suffix, { force: true });
}

function connect(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  return db;
}

interface OpenOptions {
  /** Fills a new data file; runs in the transaction that creates the schema. */
  seed?(db: Db): void;
  /** Told when a data file is found half made (or of an older schema) and rebuilt. */
  warn?(message: string): void;
}

/**
 * Opens the data file; a new one gets the schema, the seed and the version mark in one
 * transaction. A file without the mark (a first start killed midway, or an older schema) is
 * thrown away and built again: it holds only sample data.
 */
export function openDatabase(
  dataDir: string,
  options: OpenOptions = {},
): { db: Db; created: boolean } {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = dbFile(dataDir);
  let db = connect(file);
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > schemaVersion) {
    db.close();
    throw new Error(`data file schema ${version} is newer than this server (${schemaVersion})`);
  }
  if (version === schemaVersion) {
    db.exec(additions);
    addColumns(db);
    return { db, created: false };
  }
  const tables = db
    .prepare("SELECT COUNT(*) FROM sqlite_master WHERE type = 'table'")
    .pluck()
    .get();
  if (Number(tables) > 0) {
    options.warn?.(
      version === 0
        ? `The data file ${file} was left half made by an earlier start; building it again.`
        : `The data file ${file} has an older schema (${version}); building it again with fresh sample data.`,
    );
    db.close();
    removeDatabase(dataDir);
    db = connect(file);
  }
  db.transaction(() => {
    db.exec(schema);
    db.exec(additions);
    addColumns(db);
    options.seed?.(db);
    db.pragma(`user_version = ${schemaVersion}`);
  })();
  db.pragma('optimize');
  return { db, created: true };
}

type Statement = Database.Statement<unknown[]>;
const statements = new WeakMap<Db, Map<string, Statement>>();

/** Statements are cached per database: the SQL comes from a small fixed set. */
export function prepared(db: Db, sql: string): Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let stmt = cache.get(sql);
  if (!stmt) cache.set(sql, (stmt = db.prepare<unknown[]>(sql)));
  return stmt;
}
