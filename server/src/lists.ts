import type Database from 'better-sqlite3';
import type { Db } from './db';
import type { Family } from './sign';
import { contains, type Fields } from './util';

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
  build(f: Fields): Query;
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

/** The document kind carried in "flag": 1 purchase, 2 purchase return, 3 sale, 4 sale return. */
export function kindOf(flag: unknown): number | null {
  return typeof flag === 'string' && /^[1-4]$/.test(flag) ? Number(flag) : null;
}

/** Characters of "yyyy-MM-dd ..." that make one period. */
function periodLength(datetype: string | undefined): number {
  return datetype === 'year' ? 4 : datetype === 'day' ? 10 : 7;
}

/** Partner search: a name fragment, or the partner's id. */
function partnerSearch(q: string | undefined, nameColumn: string, idColumn: string): Cond {
  if (!q) return null;
  return [`${nameColumn} LIKE ? ESCAPE '\\' OR ${idColumn} = ?`, contains(q), q];
}

const netStock = 's.purchasenum - s.purreturn - s.sellnum + s.sellreturn';
const newestFirst = (t: string, time = 'addtime') => `ORDER BY ${t}.${time} DESC, ${t}.id DESC`;
const officeList = (select: string, t: string): ListTable => ({
  family: 'lists',
  successCode: 1,
  build: () => query(select, [], newestFirst(t)),
});

const registry: Record<string, ListTable> = {
  product: {
    family: 'master',
    successCode: 1,
    build: (f) =>
      query(
        `SELECT id, imagename, productname, barcode, specification, buyprice, sellprice, wholesaleprice,
           typeone, typetwo FROM product`,
        [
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
    build: (f) =>
      query(
        'SELECT id, typename, belong FROM dict',
        [f.belong ? ['belong = ?', f.belong] : null, search(f.typename, 'typename')],
        'ORDER BY id',
      ),
  },
  producttypetwo: {
    family: 'lists',
    successCode: 1,
    build: (f) =>
      query(
        `SELECT t.id, t.pid, t.typename, t.typename AS two, COALESCE(d.typename, '') AS one, t.unit, t.remark
         FROM typetwo t LEFT JOIN dict d ON d.id = t.pid`,
        [f.pid !== undefined && f.pid !== '' ? ['t.pid = ?', f.pid] : null],
        'ORDER BY t.id',
      ),
  },
  supplier: {
    family: 'master',
    successCode: 1,
    build: (f) =>
      query(
        'SELECT id, filepath, name, email, phone, idnum, address, cardnum, belong FROM partner',
        [f.belong ? ['belong = ?', f.belong] : null, search(f.name, 'name')],
        'ORDER BY id DESC',
      ),
  },
  // "belong" arrives for staff too but means nothing there.
  user: {
    family: 'master',
    successCode: 1,
    build: (f) =>
      query(
        'SELECT id, filepath, name, username, phone, companyname, address, remark FROM staff',
        [search(f.name, 'name')],
        'ORDER BY id DESC',
      ),
  },
  warehouse: {
    family: 'warehouse',
    successCode: 1,
    build: () => query('SELECT id, warehousename, remark FROM warehouse', [], 'ORDER BY id DESC'),
  },
  order: {
    family: 'lists',
    successCode: 1,
    build: (f) =>
      query(
        `SELECT o.id, o.ordernum, COALESCE(p.name, '') AS name, o.shouldpay, o.actualpay, o.profit,
           CASE WHEN o.actualpay + o.preferential >= o.shouldpay THEN 'paid' ELSE 'unpaid' END AS orderstatus,
           o.addtime
         FROM orders o LEFT JOIN partner p ON p.id = o.supplierid`,
        [kindOf(f.flag) ? ['o.kind = ?', kindOf(f.flag)] : null, search(f.ordernum, 'o.ordernum')],
        newestFirst('o'),
      ),
  },
  purchase: linesOf([1, 2]),
  sell: linesOf([3, 4]),
  cost: {
    family: 'lists',
    successCode: 1,
    build: (f) =>
      query(
        'SELECT c.id, c.userfor, c.userdate, c.uname, c.cost, c.costtype, c.remark FROM cost c',
        [search(f.supplierid, 'c.userfor', 'c.uname', 'c.remark')],
        newestFirst('c'),
      ),
  },
  inventory: {
    family: 'stock',
    successCode: 1,
    build(f) {
      if (f.productid) {
        // The colour-and-size grid: one product over all warehouses.
        return query(
          `SELECT NULLIF(s.colorid, 0) AS colorid, NULLIF(s.sizeid, 0) AS sizeid, SUM(${netStock}) AS stocknum
           FROM stock s JOIN warehouse w ON w.id = s.warehouseid`,
          [['s.productid = ?', f.productid]],
          'GROUP BY s.colorid, s.sizeid ORDER BY s.colorid, s.sizeid',
        );
      }
      const conds: Cond[] = [
        search(f.productname, 'p.productname'),
        f.warehouseid ? ['s.warehouseid = ?', f.warehouseid] : null,
      ];
      const sums = `SUM(${netStock}) AS stocknum, SUM(s.purchasenum) AS purchasenum,
        SUM(s.purreturn) AS purreturn, SUM(s.sellnum) AS sellnum, SUM(s.sellreturn) AS sellreturn`;
      const from = `FROM stock s JOIN product p ON p.id = s.productid JOIN warehouse w ON w.id = s.warehouseid`;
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
    build: (f) =>
      query(
        `SELECT t.id, p.productname, COALESCE(c.typename, '') AS color, COALESCE(z.typename, '') AS size,
           COALESCE(a.warehousename, '') AS fromwarehouse, COALESCE(b.warehousename, '') AS towarehouse,
           t.number, t.addtime
         FROM transfer t JOIN product p ON p.id = t.productid
         LEFT JOIN dict c ON c.id = t.colorid LEFT JOIN dict z ON z.id = t.sizeid
         LEFT JOIN warehouse a ON a.id = t.fromwarehouse LEFT JOIN warehouse b ON b.id = t.towarehouse`,
        [
          f.flag === '3' ? ["t.direction = 'out'"] : f.flag === '4' ? ["t.direction = 'in'"] : null,
          search(f.productname, 'p.productname'),
        ],
        newestFirst('t'),
      ),
  },
  approval: {
    family: 'stock',
    successCode: 1,
    build: (f) =>
      query(
        'SELECT a.id, a.username, a.content, a.approvaldatetime, a.adddatetime, a.cost, a.resultstatus FROM approval a',
        [search(f.productname, 'a.content', 'a.username')],
        newestFirst('a', 'adddatetime'),
      ),
  },
  trend: {
    family: 'lists',
    successCode: 1,
    build(f) {
      const len = periodLength(f.datetype);
      return query(
        `SELECT l.productid AS id, p.productname AS name, substr(o.addtime, 1, ${len}) AS usdate,
           SUM(l.qty) AS totalnumber, SUM(l.price * l.qty) AS totalrent,
           SUM((l.price - CAST(p.buyprice AS REAL)) * l.qty) AS profit
         FROM order_line l JOIN orders o ON o.id = l.orderid JOIN product p ON p.id = l.productid
         LEFT JOIN partner s ON s.id = o.supplierid`,
        [['o.kind = ?', kindOf(f.flag) ?? 1], search(f.supplierid, 'p.productname', 's.name')],
        'GROUP BY usdate, l.productid ORDER BY usdate DESC, l.productid',
      );
    },
  },
  // Payables by partner and period; "flag" is the period here. Returns count against their documents.
  shouldpay: {
    family: 'lists',
    successCode: 1,
    build(f) {
      const len = { '1': 4, '2': 7, '3': 10 }[f.flag ?? ''] ?? periodLength(f.datetype);
      const sign = 'CASE WHEN o.kind IN (1, 3) THEN 1 ELSE -1 END';
      return query(
        `SELECT o.supplierid AS id, s.name, substr(o.addtime, 1, ${len}) AS month,
           SUM(${sign} * o.shouldpay) AS shouldpay, SUM(${sign} * o.actualpay) AS actualpay,
           SUM(${sign} * o.preferential) AS preferential,
           SUM(${sign} * (o.shouldpay - o.actualpay - o.preferential)) AS debt
         FROM orders o JOIN partner s ON s.id = o.supplierid`,
        [partnerSearch(f.supplierid, 's.name', 'o.supplierid')],
        'GROUP BY month, o.supplierid ORDER BY month DESC, o.supplierid',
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

/** The order-line lists: lines of documents of one kind ("flag") among `kinds`. */
function linesOf(kinds: number[]): ListTable {
  return {
    family: 'lists',
    successCode: 1,
    build(f) {
      const kind = kindOf(f.flag);
      return query(
        `SELECT l.id, p.productname, p.specification, l.qty AS innum, l.price * l.qty AS totalprice,
           COALESCE(s.name, '') AS suppliername, o.ordernum, o.addtime
         FROM order_line l JOIN orders o ON o.id = l.orderid JOIN product p ON p.id = l.productid
         LEFT JOIN partner s ON s.id = o.supplierid`,
        [
          kind && kinds.includes(kind) ? ['o.kind = ?', kind] : [`o.kind IN (${kinds.join(', ')})`],
          partnerSearch(f.supplierid, 's.name', 'o.supplierid'),
        ],
        'ORDER BY o.addtime DESC, o.id DESC, l.id',
      );
    },
  };
}

export function listTable(table: string | undefined): ListTable | null {
  return table !== undefined && Object.hasOwn(registry, table) ? registry[table] : null;
}

export const listTableNames = Object.keys(registry);

const PAGE_SIZE = 50;

/** One page of a list, rows as the database gives them. */
export function listPage(db: Db, table: ListTable, f: Fields): Record<string, unknown>[] {
  const page = /^\d{1,9}$/.test(f.pageid ?? '') && Number(f.pageid) > 0 ? Number(f.pageid) : 1;
  const size = /^\d{1,3}$/.test(f.pagesize ?? '')
    ? Math.min(Math.max(Number(f.pagesize), 1), 100)
    : PAGE_SIZE;
  const { sql, params } = table.build(f);
  return prepared(db, `${sql} LIMIT ? OFFSET ?`).all(...params, size, (page - 1) * size) as Record<
    string,
    unknown
  >[];
}

type Statement = Database.Statement<unknown[]>;
const statements = new WeakMap<Db, Map<string, Statement>>();

/** Statements are cached per database: the list SQL comes from a small fixed set. */
export function prepared(db: Db, sql: string): Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let stmt = cache.get(sql);
  if (!stmt) cache.set(sql, (stmt = db.prepare<unknown[]>(sql)));
  return stmt;
}
