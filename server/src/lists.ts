import { prepared, type Db } from './db';
import type { Family } from './sign';
import { charCount, contains, parseId, Refusal, text, type Fields } from './util';

export { prepared } from './db';

interface Query {
  sql: string;
  params: unknown[];
}

/** One condition of a WHERE clause with its parameters; null when the filter is not asked for. */
type Cond = [sql: string, ...params: unknown[]] | null;

interface ListTable {
  family: Family;
  /** What the app reads as success for this list. */
  successCode: number;
  /** The page's SQL, always limited to the business `bid`. */
  build(f: Fields, bid: number, db: Db): Query;
}

function query(select: string, conds: Cond[], tail: string): Query {
  const used = conds.filter((c): c is [string, ...unknown[]] => c !== null);
  const where = used.length ? ' WHERE ' + used.map((c) => `(${c[0]})`).join(' AND ') : '';
  return { sql: `${select}${where} ${tail}`, params: used.flatMap((c) => c.slice(1)) };
}

/** A LIKE condition over several columns, or null for an empty search text. */
function search(q: string | undefined, ...columns: string[]): Cond {
  if (!q) return null;
  const pattern = contains(q);
  return [
    columns.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR '),
    ...columns.map(() => pattern),
  ];
}

/** The ids of the business's partners whose name holds `q`. */
function partnersNamed(db: Db, q: string, bid: number): number[] {
  return prepared(db, "SELECT id FROM partner WHERE bid = ? AND name LIKE ? ESCAPE '\\'")
    .pluck()
    .all(bid, contains(q)) as number[];
}

// LIKE folds ASCII letters only; so does the search over the kept names.
const foldAscii = (s: string) => s.replace(/[A-Z]/g, (c) => c.toLowerCase());

/**
 * Product names by business, folded, kept in memory until a product's name changes (a
 * trigger counts the changes): a search of 100,000 names in memory takes a third of the
 * time of a LIKE scan over the table.
 */
const productNames = new WeakMap<Db, { gen: number; byBid: Map<number, [number[], string[]]> }>();

/** The ids of the business's products whose name holds `q`, as LIKE '%q%' finds them. */
function productsNamed(db: Db, q: string, bid: number): number[] {
  const gen = Number(prepared(db, 'SELECT n FROM product_names_gen').pluck().get());
  let cache = productNames.get(db);
  if (!cache || cache.gen !== gen) productNames.set(db, (cache = { gen, byBid: new Map() }));
  let names = cache.byBid.get(bid);
  if (!names) {
    const rows = prepared(db, 'SELECT id, productname FROM product WHERE bid = ?')
      .raw(true)
      .all(bid) as [number, string][];
    names = [rows.map((r) => r[0]), rows.map((r) => foldAscii(String(r[1])))];
    cache.byBid.set(bid, names);
  }
  const needle = foldAscii(q);
  const [ids, folded] = names;
  const found: number[] = [];
  for (let i = 0; i < folded.length; i++) if (folded[i].includes(needle)) found.push(ids[i]);
  return found;
}

/** An id filter; text that is not an id matches nothing rather than everything. */
function idIs(column: string, value: string | undefined): Cond {
  if (value === undefined || value === '') return null;
  return [`${column} = ?`, parseId(value) ?? -1];
}

/** The document kind carried in "flag": 1 purchase, 2 purchase return, 3 sale, 4 sale return. */
export function kindOf(flag: unknown): number | null {
  return typeof flag === 'string' && /^[1-4]$/.test(flag) ? Number(flag) : null;
}

/** Characters of "yyyy-MM-dd ..." that make one period: the kept aggregates hold these three. */
export const periodLengths = [4, 7, 10] as const;
function periodLength(datetype: string | undefined): number {
  return datetype === 'year' ? 4 : datetype === 'day' ? 10 : 7;
}

/**
 * The partners of the business whose name holds `q`, or whose id it is, looked up first: a
 * search that names none answers at once, and one that names a single partner reads that
 * partner's rows in index order.
 */
function partnersOf(db: Db, q: string, bid: number): number[] {
  return prepared(
    db,
    "SELECT id FROM partner WHERE bid = ? AND (name LIKE ? ESCAPE '\\' OR id = ?) LIMIT 1000",
  )
    .pluck()
    .all(bid, contains(q), parseId(q) ?? -1) as number[];
}
function partnerCond(ids: number[], column: string): Cond {
  if (ids.length === 0) return ['0'];
  if (ids.length === 1) return [`${column} = ?`, ids[0]];
  // "+": read in page order and keep the rows of these partners, rather than gather and sort them.
  return [`+${column} IN (SELECT value FROM json_each(?))`, JSON.stringify(ids)];
}

/** Whether a document counts as settled: paid and preferential together cover the payable. */
export const orderStatus = (o: string) =>
  `CASE WHEN ROUND(${o}.actualpay + ${o}.preferential, 2) >= ROUND(${o}.shouldpay, 2) THEN 'paid' ELSE 'unpaid' END`;

const netStock = 's.purchasenum - s.purreturn - s.sellnum + s.sellreturn + s.transin - s.transout';
const newestFirst = (t: string, time = 'addtime') => `ORDER BY ${t}.${time} DESC, ${t}.id DESC`;
const mine = (t: string, bid: number): Cond => [`${t}.bid = ?`, bid];
const officeList = (select: string, t: string): ListTable => ({
  family: 'lists',
  successCode: 1,
  build: (_f, bid) => query(select, [mine(t, bid)], newestFirst(t)),
});

const registry: Record<string, ListTable> = {
  product: {
    family: 'master',
    successCode: 1,
    build: (f, bid) =>
      query(
        `SELECT id, imagename, productname, barcode, specification, buyprice, sellprice, wholesaleprice,
           typeone, typetwo FROM product p`,
        [
          mine('p', bid),
          search(f.ordernum, 'productname', 'barcode'),
          search(f.productname, 'productname', 'barcode'),
        ],
        'ORDER BY id DESC',
      ),
  },
  producttype: {
    family: 'master',
    successCode: 1,
    // Ascending: the colour-and-size grid shows entries in answer order.
    build: (f, bid) =>
      query(
        'SELECT id, typename, belong FROM dict d',
        [
          mine('d', bid),
          f.belong ? ['belong = ?', f.belong] : null,
          search(f.typename, 'typename'),
        ],
        'ORDER BY id',
      ),
  },
  producttypetwo: {
    family: 'lists',
    successCode: 1,
    build: (f, bid) =>
      query(
        `SELECT t.id, t.pid, t.typename, t.typename AS two, COALESCE(d.typename, '') AS one, t.unit, t.remark
         FROM typetwo t LEFT JOIN dict d ON d.id = t.pid`,
        [mine('t', bid), idIs('t.pid', f.pid)],
        'ORDER BY t.id',
      ),
  },
  supplier: {
    family: 'master',
    successCode: 1,
    build: (f, bid) =>
      query(
        'SELECT id, filepath, name, email, phone, idnum, address, cardnum, belong FROM partner p',
        [mine('p', bid), f.belong ? ['belong = ?', f.belong] : null, search(f.name, 'name')],
        'ORDER BY id DESC',
      ),
  },
  // "belong" arrives for staff too but means nothing there.
  user: {
    family: 'master',
    successCode: 1,
    build: (f, bid) =>
      query(
        'SELECT id, filepath, name, username, phone, companyname, address, remark FROM staff s',
        [mine('s', bid), search(f.name, 'name')],
        'ORDER BY id DESC',
      ),
  },
  warehouse: {
    family: 'warehouse',
    successCode: 1,
    build: (_f, bid) =>
      query(
        'SELECT id, warehousename, remark FROM warehouse w',
        [mine('w', bid)],
        'ORDER BY id DESC',
      ),
  },
  order: {
    family: 'lists',
    successCode: 1,
    build: (f, bid) =>
      query(
        `SELECT o.id, o.ordernum, COALESCE(p.name, '') AS name, o.shouldpay, o.actualpay, o.profit,
           ${orderStatus('o')} AS orderstatus, o.addtime
         FROM orders o LEFT JOIN partner p ON p.id = o.supplierid`,
        [
          mine('o', bid),
          kindOf(f.flag) ? ['o.kind = ?', kindOf(f.flag)] : null,
          search(f.ordernum, 'o.ordernum'),
        ],
        newestFirst('o'),
      ),
  },
  purchase: linesOf([1, 2]),
  sell: linesOf([3, 4]),
  cost: {
    family: 'lists',
    successCode: 1,
    build: (f, bid) =>
      query(
        'SELECT c.id, c.userfor, c.userdate, c.uname, c.cost, c.costtype, c.remark FROM cost c',
        [mine('c', bid), search(f.supplierid, 'c.userfor', 'c.uname', 'c.remark')],
        newestFirst('c'),
      ),
  },
  inventory: {
    family: 'stock',
    successCode: 1,
    build(f, bid, db) {
      if (f.productid) {
        // The colour-and-size grid: one product over all warehouses.
        return query(
          `SELECT NULLIF(s.colorid, 0) AS colorid, NULLIF(s.sizeid, 0) AS sizeid, SUM(${netStock}) AS stocknum
           FROM stock s`,
          [mine('s', bid), idIs('s.productid', f.productid)],
          'GROUP BY s.colorid, s.sizeid ORDER BY s.colorid, s.sizeid',
        );
      }
      const conds: Cond[] = [
        mine('s', bid),
        // The matching products first, then their cells by key, rather than every cell read.
        f.productname
          ? [
              's.productid IN (SELECT value FROM json_each(?))',
              JSON.stringify(productsNamed(db, f.productname, bid)),
            ]
          : null,
        idIs('s.warehouseid', f.warehouseid),
      ];
      const sums = `SUM(${netStock}) AS stocknum, SUM(s.purchasenum) AS purchasenum,
        SUM(s.purreturn) AS purreturn, SUM(s.sellnum) AS sellnum, SUM(s.sellreturn) AS sellreturn,
        SUM(s.transin) AS transin, SUM(s.transout) AS transout`;
      // CROSS JOIN keeps the stock table outermost, so the page is read in its key order.
      const from = `FROM stock s CROSS JOIN product p ON p.id = s.productid CROSS JOIN warehouse w ON w.id = s.warehouseid`;
      if (f.hascolor === '1') {
        return query(
          `SELECT s.productid AS id, p.productname, COALESCE(c.typename, '') AS color,
             COALESCE(z.typename, '') AS size, w.warehousename, ${sums}
           ${from} LEFT JOIN dict c ON c.id = s.colorid LEFT JOIN dict z ON z.id = s.sizeid`,
          conds,
          'GROUP BY s.productid, s.warehouseid, s.colorid, s.sizeid ORDER BY s.productid, s.warehouseid, s.colorid, s.sizeid',
        );
      }
      return query(
        `SELECT s.productid AS id, p.productname, '' AS color, '' AS size, w.warehousename, ${sums} ${from}`,
        conds,
        'GROUP BY s.productid, s.warehouseid ORDER BY s.productid, s.warehouseid',
      );
    },
  },
  StockTransfer: {
    family: 'stock',
    successCode: 0,
    build: (f, bid) =>
      query(
        `SELECT t.id, p.productname, COALESCE(c.typename, '') AS color, COALESCE(z.typename, '') AS size,
           COALESCE(a.warehousename, '') AS fromwarehouse, COALESCE(b.warehousename, '') AS towarehouse,
           t.number, t.addtime
         FROM transfer t JOIN product p ON p.id = t.productid
         LEFT JOIN dict c ON c.id = t.colorid LEFT JOIN dict z ON z.id = t.sizeid
         LEFT JOIN warehouse a ON a.id = t.fromwarehouse LEFT JOIN warehouse b ON b.id = t.towarehouse`,
        [
          mine('t', bid),
          f.flag === '3' ? ["t.direction = 'out'"] : f.flag === '4' ? ["t.direction = 'in'"] : null,
          search(f.productname, 'p.productname'),
        ],
        newestFirst('t'),
      ),
  },
  approval: {
    family: 'stock',
    successCode: 1,
    build: (f, bid) =>
      query(
        'SELECT a.id, a.username, a.content, a.approvaldatetime, a.adddatetime, a.cost, a.resultstatus FROM approval a',
        [mine('a', bid), search(f.productname, 'a.content', 'a.username')],
        newestFirst('a', 'adddatetime'),
      ),
  },
  trend: {
    family: 'lists',
    successCode: 1,
    build(f, bid, db) {
      const len = periodLength(f.datetype);
      const kind = kindOf(f.flag) ?? 1;
      if (!f.supplierid) {
        // The kept aggregate: one row per period and product, in page order in its index.
        return query(
          `SELECT t.productid AS id, p.productname AS name, t.period AS usdate, t.qty AS totalnumber,
             t.amount AS totalrent, t.profit
           FROM trend_agg t CROSS JOIN product p ON p.id = t.productid`,
          [['t.bid = ? AND t.kind = ? AND t.plen = ?', bid, kind, len]],
          'ORDER BY t.period DESC, t.productid DESC',
        );
      }
      // A search over product and partner names: the kept aggregate of the products whose
      // name matches, and the lines of the matching partners' documents for the other
      // products. Each product's rows come from one of the two, so none is counted twice.
      const products = JSON.stringify(productsNamed(db, f.supplierid, bid));
      const partners = JSON.stringify(partnersNamed(db, f.supplierid, bid));
      return {
        sql: `SELECT id, name, usdate, totalnumber, totalrent, profit FROM (
            SELECT t.productid AS id, p.productname AS name, t.period AS usdate, t.qty AS totalnumber,
              t.amount AS totalrent, t.profit
            FROM trend_agg t CROSS JOIN product p ON p.id = t.productid
            WHERE t.bid = ? AND t.kind = ? AND t.plen = ? AND t.productid IN (SELECT value FROM json_each(?))
          UNION ALL
            SELECT l.productid, p.productname, substr(o.addtime, 1, ${len}), SUM(l.qty), SUM(l.price * l.qty),
              SUM(l.profit)
            FROM orders o CROSS JOIN order_line l ON l.orderid = o.id CROSS JOIN product p ON p.id = l.productid
            WHERE o.supplierid IN (SELECT value FROM json_each(?)) AND o.bid = ? AND o.kind = ?
              AND l.productid NOT IN (SELECT value FROM json_each(?))
            GROUP BY 3, l.productid
          ) ORDER BY usdate DESC, id DESC`,
        params: [bid, kind, len, products, partners, bid, kind, products],
      };
    },
  },
  // Payables by partner and period; "flag" is the period here. Every figure is positive in the
  // business's favour: the partner owes it (sales), negative when it owes the partner (purchases).
  shouldpay: {
    family: 'lists',
    successCode: 1,
    build(f, bid, db) {
      const len = { '1': 4, '2': 7, '3': 10 }[f.flag ?? ''] ?? periodLength(f.datetype);
      return query(
        `SELECT a.partnerid AS id, s.name, a.period AS month, a.shouldpay, a.actualpay, a.preferential,
           a.shouldpay - a.actualpay - a.preferential AS debt, s.belong
         FROM payable_agg a CROSS JOIN partner s ON s.id = a.partnerid`,
        [
          ['a.bid = ? AND a.plen = ?', bid, len],
          f.supplierid ? partnerCond(partnersOf(db, f.supplierid, bid), 'a.partnerid') : null,
        ],
        // The key order of the aggregate, read backwards.
        'ORDER BY a.period DESC, a.partnerid DESC',
      );
    },
  },
  workreport: officeList(
    'SELECT w.id, w.username, w.title, w.workreport, w.addtime FROM workreport w',
    'w',
  ),
  leave: officeList(
    'SELECT l.id, l.username, l.title, l.subject, l.status, l.fromdatetime, l.todatetime, l.addtime FROM leave l',
    'l',
  ),
  registration: officeList('SELECT r.id, r.address, r.addtime FROM registration r', 'r'),
  news: officeList('SELECT n.id, n.title, n.news, n.addtime FROM news n', 'n'),
  location: officeList(
    'SELECT l.id, l.username, l.address, l.latitude, l.longitude, l.addtime FROM location l',
    'l',
  ),
};

/** Past this many, the lines of a product search are found by reading the newest documents. */
const MAX_PRODUCT_LINES = 5000;

/**
 * The lines of the business's products whose name holds `q`: their ids when few (looked up in
 * the product index, so that a rare product answers at once), else the products' ids.
 */
function linesOfProducts(db: Db, q: string, bid: number): { lines?: number[]; products: number[] } {
  const products = productsNamed(db, q, bid);
  if (products.length === 0 || products.length > 1000) return { products };
  const lines = prepared(
    db,
    'SELECT id FROM order_line WHERE productid IN (SELECT value FROM json_each(?)) LIMIT ?',
  )
    .pluck()
    .all(JSON.stringify(products), MAX_PRODUCT_LINES + 1) as number[];
  return lines.length > MAX_PRODUCT_LINES ? { products } : { lines, products };
}

/** A partner condition that also takes the lines of the products found. */
function orWithLines(
  partner: [string, ...unknown[]],
  found: { lines?: number[]; products: number[] },
): Cond {
  if (found.products.length === 0) return partner;
  const [column, ids] = found.lines ? ['l.id', found.lines] : ['l.productid', found.products];
  const these = `${column} IN (SELECT value FROM json_each(?))`;
  if (partner[0] === '0') return [these, JSON.stringify(ids)];
  return [`(${partner[0]}) OR ${these}`, ...partner.slice(1), JSON.stringify(ids)];
}

/**
 * The order-line lists: lines of documents of one kind ("flag") among `kinds`; the search text
 * ("supplierid") matches the partner's name or id, or the product's name.
 */
function linesOf(kinds: number[]): ListTable {
  return {
    family: 'lists',
    successCode: 1,
    build(f, bid, db) {
      const kind = kindOf(f.flag);
      const ofKind: Cond =
        kind && kinds.includes(kind) ? ['o.kind = ?', kind] : [`o.kind IN (${kinds.join(', ')})`];
      const columns = `SELECT l.id, p.productname, p.specification, l.qty AS innum,
        l.price * l.qty AS totalprice, COALESCE(s.name, '') AS suppliername, o.ordernum, o.addtime`;
      const rest =
        'CROSS JOIN product p ON p.id = l.productid LEFT JOIN partner s ON s.id = o.supplierid';
      const order = 'ORDER BY o.addtime DESC, o.id DESC, l.id';
      const partners = f.supplierid ? partnersOf(db, f.supplierid, bid) : null;
      const found = f.supplierid ? linesOfProducts(db, f.supplierid, bid) : { products: [] };
      if (partners?.length === 0 && found.lines)
        // Only a few lines match, of products alone: those lines first, then in page order.
        return query(
          `${columns} FROM order_line l CROSS JOIN orders o ON o.id = l.orderid ${rest}`,
          [
            ['l.id IN (SELECT value FROM json_each(?))', JSON.stringify(found.lines)],
            mine('o', bid),
            ofKind,
          ],
          order,
        );
      const byPartner = partners && partnerCond(partners, 'o.supplierid');
      const searched: Cond = byPartner && orWithLines(byPartner, found);
      return query(
        `${columns} FROM orders o CROSS JOIN order_line l ON l.orderid = o.id ${rest}`,
        [
          // One partner: "+" steers the reading to the partner index, in page order. Several:
          // newest documents first, keeping those of the partners, until the page is full.
          partners?.length === 1 && searched === byPartner ? ['+o.bid = ?', bid] : mine('o', bid),
          ofKind,
          searched,
        ],
        order,
      );
    },
  };
}

export function listTable(table: string | undefined): ListTable | null {
  return table !== undefined && Object.hasOwn(registry, table) ? registry[table] : null;
}

const PAGE_SIZE = 50;
const MAX_SEARCH = 1000;

/** One page of a list of the business `bid`, every value as text (as the app reads them). */
export function listPage(
  db: Db,
  table: ListTable,
  f: Fields,
  bid: number,
): Record<string, string>[] {
  for (const key of Object.keys(f))
    if (charCount(f[key]) > MAX_SEARCH)
      throw new Refusal(`a search text has at most ${MAX_SEARCH} characters`);
  const page = /^\d{1,9}$/.test(f.pageid ?? '') && Number(f.pageid) > 0 ? Number(f.pageid) : 1;
  const size = /^\d{1,3}$/.test(f.pagesize ?? '')
    ? Math.min(Math.max(Number(f.pagesize), 1), 100)
    : PAGE_SIZE;
  const { sql, params } = table.build(f, bid, db);
  // Rows as arrays, made into text maps in one go: half the cost of the driver's objects.
  const stmt = prepared(db, `${sql} LIMIT ? OFFSET ?`).raw(true);
  const names = stmt.columns().map((c) => c.name);
  return (stmt.all(...params, size, (page - 1) * size) as unknown[][]).map((values) => {
    const row: Record<string, string> = {};
    for (let i = 0; i < names.length; i++) row[names[i]] = text(values[i]);
    return row;
  });
}
