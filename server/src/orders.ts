import { prepared, type Db } from './db';
import { kindOf, orderStatus, periodLengths } from './lists';
import {
  MAX_REMARK,
  parseId,
  plainText,
  Refusal,
  text,
  timestamp,
  validAmount,
  validTime,
  charCount,
} from './util';

const MAX_LINES = 1000;
const MAX_ORDERNUM = 64;

/** The stock column each document kind moves; stock is their signed sum. */
const stockColumn: Record<number, string> = {
  1: 'purchasenum',
  2: 'purreturn',
  3: 'sellnum',
  4: 'sellreturn',
};

/** The partner side of each kind: purchases and their returns with suppliers, sales with customers. */
const sideOf = (kind: number) => (kind <= 2 ? 'supplier' : 'customer');

/** Payables sign per kind: positive is in the business's favour (sales), negative what it owes (purchases). */
const payableSigns: Record<number, 1 | -1> = { 1: -1, 2: 1, 3: 1, 4: -1 };
const payableSign = (kind: number) => payableSigns[kind];
const payableSignSql = `CASE o.kind ${Object.entries(payableSigns)
  .map(([k, v]) => `WHEN ${k} THEN ${v}`)
  .join(' ')} END`;

interface Line {
  productid: number;
  colorid: number;
  sizeid: number;
  price: number;
  qty: number;
  /** The product's buying price when the line was saved. */
  cost: number;
  /** What the line earned: every view of profit sums these. */
  profit: number;
}

interface Header {
  kind: number;
  belong: string;
  userid: string;
  supplierid: number;
  warehouseid: number;
  staffid: string;
  ordernum: string;
  shouldpay: number;
  actualpay: number;
  preferential: number;
  profit: number;
  remark: string;
  addtime: string;
}

/** A stored document as its aggregates need it. */
interface Stored {
  id: number;
  bid: number;
  kind: number;
  supplierid: number;
  warehouseid: number;
  shouldpay: number;
  actualpay: number;
  preferential: number;
  addtime: string;
}

/** "" or "0" mean no colour or size; anything else must be an entry of that kind of this business. */
function dictId(
  db: Db,
  bid: number,
  value: unknown,
  belong: 'color' | 'size',
  where: string,
): number {
  if (value === undefined || value === null || value === '' || value === '0' || value === 0)
    return 0;
  const id = parseId(value);
  if (id === null)
    throw new Refusal(`${where}: malformed ${belong === 'color' ? 'colour' : 'size'}`);
  if (
    !prepared(db, 'SELECT 1 FROM dict WHERE id = ? AND bid = ? AND belong = ?').get(id, bid, belong)
  )
    throw new Refusal(`${where}: unknown ${belong === 'color' ? 'colour' : 'size'}`);
  return id;
}

function parseLines(db: Db, bid: number, tableData: unknown): Line[] {
  if (!Array.isArray(tableData) || tableData.length === 0)
    throw new Refusal('malformed tableData: expected a list of document lines');
  if (tableData.length > MAX_LINES) throw new Refusal(`a document has at most ${MAX_LINES} lines`);
  return tableData.map((raw, i): Line => {
    const where = `line ${i + 1}`;
    if (raw === null || typeof raw !== 'object' || Array.isArray(raw))
      throw new Refusal(`malformed tableData: ${where} is not an object`);
    const line = raw as Record<string, unknown>;
    const productid = parseId(line.id);
    const product =
      productid === null
        ? undefined
        : (prepared(db, 'SELECT buyprice FROM product WHERE id = ? AND bid = ?').get(
            productid,
            bid,
          ) as { buyprice: string } | undefined);
    if (productid === null || !product) throw new Refusal(`${where}: unknown product`);
    if (line.qty === undefined || line.qty === null || line.qty === '')
      throw new Refusal(`${where}: quantity missing`);
    return {
      productid,
      colorid: dictId(db, bid, line.colorid, 'color', where),
      sizeid: dictId(db, bid, line.sizeid, 'size', where),
      price: validAmount(line.price, `${where}: price`),
      qty: validAmount(line.qty, `${where}: quantity`),
      cost: Number.parseFloat(product.buyprice) || 0,
      profit: 0,
    };
  });
}

const cents = (n: number) => Math.round(n * 100) / 100;

/**
 * The profit of each line of a document, the one place profit is computed: a sale earns its
 * margin over the buying price less its share of the document's discount (shared by the
 * lines' amounts, in cents, the rest on the last line); a sale return gives back what such a
 * sale earned; purchases and their returns earn nothing.
 */
export function lineProfits(
  kind: number,
  lines: { price: number; qty: number; cost: number }[],
  preferential: number,
): number[] {
  if (kind < 3 || lines.length === 0) return lines.map(() => 0);
  const total = lines.reduce((sum, l) => sum + l.price * l.qty, 0);
  let left = cents(preferential);
  const sign = kind === 3 ? 1 : -1;
  return lines.map((l, i) => {
    const share =
      i === lines.length - 1
        ? left
        : cents(total > 0 ? (preferential * l.price * l.qty) / total : preferential / lines.length);
    left = cents(left - share);
    return sign * ((l.price - l.cost) * l.qty - share);
  });
}

/** The staff member of a document: none, or one of the business's own. */
function staffOf(db: Db, bid: number, value: unknown): string {
  const staffid = plainText(value, 'staffid').trim();
  if (staffid === '' || staffid === '0') return staffid;
  const id = parseId(staffid);
  if (id === null || !prepared(db, 'SELECT 1 FROM staff WHERE id = ? AND bid = ?').get(id, bid))
    throw new Refusal('unknown staffid');
  return String(id);
}

function mine(db: Db, bid: number, table: 'partner' | 'warehouse', value: unknown, what: string) {
  const id = parseId(value);
  const row =
    id === null
      ? undefined
      : (prepared(db, `SELECT * FROM ${table} WHERE id = ? AND bid = ?`).get(id, bid) as
          Record<string, unknown> | undefined);
  if (id === null || !row) throw new Refusal(`unknown ${what}`);
  return { id, row };
}

function parseHeader(db: Db, bid: number, body: Record<string, unknown>, lines: Line[]): Header {
  const kind = kindOf(plainText(body.flag, 'flag'));
  if (kind === null) throw new Refusal('unknown document kind');
  const ordernum = plainText(body.ordernum, 'order number').trim();
  if (ordernum === '') throw new Refusal('order number is required');
  if (charCount(ordernum) > MAX_ORDERNUM)
    throw new Refusal(`an order number has at most ${MAX_ORDERNUM} characters`);
  const addtime = plainText(body.addtime, 'date').trim() || timestamp();
  if (!validTime(addtime)) throw new Refusal('malformed date');
  const side = sideOf(kind);
  const belong = plainText(body.belong, 'belong');
  if (belong !== '' && belong !== side)
    throw new Refusal(`this document kind takes a ${side}, not a ${belong}`);
  const partner = mine(db, bid, 'partner', body.supplierid, 'partner');
  if (partner.row.belong !== side)
    throw new Refusal(`the partner of this document must be a ${side}`);
  const preferential = validAmount(body.preferential, 'preferential');
  // Profit is fixed when the document is saved, against that day's buying prices.
  const profits = lineProfits(kind, lines, preferential);
  lines.forEach((l, i) => (l.profit = profits[i]));
  const profit = profits.reduce((sum, p) => sum + p, 0);
  return {
    kind,
    belong: side,
    userid: plainText(body.userid, 'userid'),
    supplierid: partner.id,
    warehouseid: mine(db, bid, 'warehouse', body.warehouseid, 'warehouse').id,
    staffid: staffOf(db, bid, body.staffid),
    ordernum,
    shouldpay: validAmount(body.shouldpay, 'shouldpay'),
    actualpay: validAmount(body.actualpay, 'actualpay'),
    preferential,
    profit,
    remark: plainText(body.remark, 'remark', MAX_REMARK),
    addtime,
  };
}

/** Adds (direction 1) or takes back (-1) a document's lines in stock and in the kept aggregates. */
function apply(db: Db, doc: Stored, lines: Line[], direction: 1 | -1): void {
  const column = stockColumn[doc.kind];
  const cell = prepared(
    db,
    `INSERT INTO stock (bid, productid, warehouseid, colorid, sizeid, ${column}) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT DO UPDATE SET ${column} = ${column} + excluded.${column}`,
  );
  for (const l of lines)
    cell.run(doc.bid, l.productid, doc.warehouseid, l.colorid, l.sizeid, direction * l.qty);

  // Period statistics, one row per product of the document and period length.
  const perProduct = new Map<number, { qty: number; amount: number; profit: number }>();
  for (const l of lines) {
    const p = perProduct.get(l.productid) ?? { qty: 0, amount: 0, profit: 0 };
    p.qty += l.qty;
    p.amount += l.price * l.qty;
    p.profit += l.profit;
    perProduct.set(l.productid, p);
  }
  const trend = prepared(
    db,
    `INSERT INTO trend_agg (bid, kind, plen, period, productid, qty, amount, profit, n)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT DO UPDATE SET qty = qty + excluded.qty, amount = amount + excluded.amount,
       profit = profit + excluded.profit, n = n + excluded.n`,
  );
  const payable = prepared(
    db,
    `INSERT INTO payable_agg (bid, plen, period, partnerid, shouldpay, actualpay, preferential, n)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT DO UPDATE SET shouldpay = shouldpay + excluded.shouldpay,
       actualpay = actualpay + excluded.actualpay, preferential = preferential + excluded.preferential,
       n = n + excluded.n`,
  );
  const sign = direction * payableSign(doc.kind);
  for (const plen of periodLengths) {
    const period = doc.addtime.slice(0, plen);
    for (const [productid, p] of perProduct)
      trend.run(
        doc.bid,
        doc.kind,
        plen,
        period,
        productid,
        direction * p.qty,
        direction * p.amount,
        direction * p.profit,
        direction,
      );
    payable.run(
      doc.bid,
      plen,
      period,
      doc.supplierid,
      sign * doc.shouldpay,
      sign * doc.actualpay,
      sign * doc.preferential,
      direction,
    );
  }

  if (direction < 0) {
    // A cell or period that nothing adds to any more leaves its list.
    const empty = prepared(
      db,
      `DELETE FROM stock WHERE bid = ? AND productid = ? AND warehouseid = ? AND colorid = ? AND sizeid = ?
       AND ABS(purchasenum) < 1e-9 AND ABS(purreturn) < 1e-9 AND ABS(sellnum) < 1e-9
       AND ABS(sellreturn) < 1e-9 AND ABS(transin) < 1e-9 AND ABS(transout) < 1e-9`,
    );
    for (const l of lines) empty.run(doc.bid, l.productid, doc.warehouseid, l.colorid, l.sizeid);
    prepared(
      db,
      'DELETE FROM trend_agg WHERE bid = ? AND kind = ? AND period IN (?, ?, ?) AND n <= 0',
    ).run(doc.bid, doc.kind, ...periodLengths.map((n) => doc.addtime.slice(0, n)));
    prepared(
      db,
      'DELETE FROM payable_agg WHERE bid = ? AND partnerid = ? AND period IN (?, ?, ?) AND n <= 0',
    ).run(doc.bid, doc.supplierid, ...periodLengths.map((n) => doc.addtime.slice(0, n)));
  }
}

const storedColumns =
  'id, bid, kind, supplierid, warehouseid, shouldpay, actualpay, preferential, addtime';

function storedDocument(db: Db, bid: number, id: number): Stored | undefined {
  return prepared(db, `SELECT ${storedColumns} FROM orders WHERE id = ? AND bid = ?`).get(
    id,
    bid,
  ) as Stored | undefined;
}

/** Takes a document's lines out of stock and the aggregates, and drops them. */
function unwind(db: Db, doc: Stored): void {
  const lines = prepared(
    db,
    'SELECT productid, colorid, sizeid, price, qty, cost, profit FROM order_line WHERE orderid = ? ORDER BY id',
  ).all(doc.id) as Line[];
  apply(db, doc, lines, -1);
  prepared(db, 'DELETE FROM order_line WHERE orderid = ?').run(doc.id);
}

const headerColumns = [
  'kind',
  'belong',
  'userid',
  'supplierid',
  'warehouseid',
  'staffid',
  'ordernum',
  'shouldpay',
  'actualpay',
  'preferential',
  'profit',
  'remark',
  'addtime',
] as const;

/**
 * Saves a document of the business `bid` and moves stock, all in one transaction. Adds when
 * mode is "add" (or the id is "0"); otherwise replaces the document's header and lines.
 */
export function saveDocument(db: Db, bid: number, body: Record<string, unknown>): number {
  const adding = body.mode === 'add' || body.id === '0' || body.id === 0;
  const id = adding ? null : parseId(body.id);
  if (!adding && id === null) throw new Refusal('record not found');

  return db.transaction((): number => {
    const lines = parseLines(db, bid, body.tableData);
    const header = parseHeader(db, bid, body, lines);
    const values = headerColumns.map((c) => header[c]);
    const clash = prepared(db, 'SELECT id FROM orders WHERE bid = ? AND ordernum = ?').get(
      bid,
      header.ordernum,
    ) as { id: number } | undefined;
    if (clash && clash.id !== id) throw new Refusal('order number already exists');
    let orderid: number;
    if (id === null) {
      const info = prepared(
        db,
        `INSERT INTO orders (bid, ${headerColumns.join(', ')}) VALUES (?, ${headerColumns.map(() => '?').join(', ')})`,
      ).run(bid, ...values);
      orderid = Number(info.lastInsertRowid);
    } else {
      const old = storedDocument(db, bid, id);
      if (!old) throw new Refusal('record not found');
      unwind(db, old);
      prepared(
        db,
        `UPDATE orders SET ${headerColumns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`,
      ).run(...values, id);
      orderid = id;
    }
    const insert = prepared(
      db,
      'INSERT INTO order_line (orderid, productid, colorid, sizeid, price, qty, cost, profit) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    for (const l of lines)
      insert.run(orderid, l.productid, l.colorid, l.sizeid, l.price, l.qty, l.cost, l.profit);
    apply(db, { ...header, id: orderid, bid }, lines, 1);
    return orderid;
  })();
}

export function deleteDocument(db: Db, bid: number, id: number): boolean {
  return db.transaction((): boolean => {
    const old = storedDocument(db, bid, id);
    if (!old) return false;
    unwind(db, old);
    prepared(db, 'DELETE FROM orders WHERE id = ?').run(id);
    return true;
  })();
}

/** Moves stock between two warehouses of one business, as a recorded transfer. */
export function recordTransfer(
  db: Db,
  t: {
    bid: number;
    productid: number;
    colorid: number;
    sizeid: number;
    fromwarehouse: number;
    towarehouse: number;
    number: number;
    direction: 'in' | 'out';
    addtime: string;
  },
): number {
  const info = prepared(
    db,
    `INSERT INTO transfer (bid, productid, colorid, sizeid, fromwarehouse, towarehouse, number, direction, addtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    t.bid,
    t.productid,
    t.colorid,
    t.sizeid,
    t.fromwarehouse,
    t.towarehouse,
    text(t.number),
    t.direction,
    t.addtime,
  );
  for (const [warehouseid, column] of [
    [t.fromwarehouse, 'transout'],
    [t.towarehouse, 'transin'],
  ] as const)
    prepared(
      db,
      `INSERT INTO stock (bid, productid, warehouseid, colorid, sizeid, ${column}) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT DO UPDATE SET ${column} = ${column} + excluded.${column}`,
    ).run(t.bid, t.productid, warehouseid, t.colorid, t.sizeid, t.number);
  return Number(info.lastInsertRowid);
}

/** The document as the editor loads it: header with display names, and its lines as "products". */
export function loadDocument(
  db: Db,
  bid: number,
  id: number,
): { header: Record<string, unknown>; products: unknown[] } | null {
  const header = prepared(
    db,
    `SELECT o.id, o.userid, o.supplierid, o.warehouseid, o.staffid, o.ordernum, o.shouldpay, o.actualpay,
       o.preferential, o.remark, o.kind AS flag, o.belong, o.addtime,
       COALESCE(p.name, '') AS supplier, COALESCE(w.warehousename, '') AS warehouse,
       COALESCE(s.name, '') AS staff, COALESCE(p.name, '') AS name, o.profit,
       ${orderStatus('o')} AS orderstatus
     FROM orders o LEFT JOIN partner p ON p.id = o.supplierid LEFT JOIN warehouse w ON w.id = o.warehouseid
     LEFT JOIN staff s ON s.id = o.staffid AND s.bid = o.bid WHERE o.id = ? AND o.bid = ?`,
  ).get(id, bid) as Record<string, unknown> | undefined;
  if (!header) return null;
  // The editor shows a line picture only for a name followed by a comma, and takes the
  // line price from buyprice or sellprice by kind: both carry the stored price.
  const products = prepared(
    db,
    `SELECT l.productid AS id, CASE WHEN p.imagename = '' THEN '' ELSE p.imagename || ',' END AS imagename,
       p.productname, p.barcode, NULLIF(l.colorid, 0) AS colorid, NULLIF(l.sizeid, 0) AS sizeid,
       COALESCE(c.typename, '') AS color, COALESCE(z.typename, '') AS size,
       l.price AS buyprice, l.price AS sellprice, l.qty
     FROM order_line l JOIN product p ON p.id = l.productid
     LEFT JOIN dict c ON c.id = l.colorid LEFT JOIN dict z ON z.id = l.sizeid
     WHERE l.orderid = ? ORDER BY l.id`,
  ).all(id);
  return { header, products };
}

/**
 * Computes stock and the kept aggregates afresh from the documents and transfers. A save keeps
 * them itself; this is for data loaded in bulk (the benchmark) and for checking the kept ones.
 */
export function rebuildAggregates(db: Db): void {
  const kindSum = (k: number) => `CASE o.kind WHEN ${k} THEN l.qty ELSE 0 END`;
  db.transaction(() => {
    db.exec(`
      DELETE FROM stock;
      INSERT INTO stock (bid, productid, warehouseid, colorid, sizeid, purchasenum, purreturn, sellnum,
        sellreturn, transin, transout)
      SELECT bid, productid, warehouseid, colorid, sizeid, SUM(a), SUM(b), SUM(c), SUM(d), SUM(e), SUM(f)
      FROM (
        SELECT o.bid, l.productid, o.warehouseid, l.colorid, l.sizeid, ${kindSum(1)} AS a, ${kindSum(2)} AS b,
          ${kindSum(3)} AS c, ${kindSum(4)} AS d, 0 AS e, 0 AS f
        FROM order_line l JOIN orders o ON o.id = l.orderid
        UNION ALL
        SELECT bid, productid, towarehouse, colorid, sizeid, 0, 0, 0, 0, CAST(number AS REAL), 0 FROM transfer
        UNION ALL
        SELECT bid, productid, fromwarehouse, colorid, sizeid, 0, 0, 0, 0, 0, CAST(number AS REAL) FROM transfer
      ) GROUP BY bid, productid, warehouseid, colorid, sizeid;
      DELETE FROM trend_agg;
      DELETE FROM payable_agg;
    `);
    for (const plen of periodLengths) {
      db.prepare(
        `INSERT INTO trend_agg (bid, kind, plen, period, productid, qty, amount, profit, n)
         SELECT o.bid, o.kind, ?, substr(o.addtime, 1, ?), l.productid, SUM(l.qty), SUM(l.price * l.qty),
           SUM(l.profit), COUNT(DISTINCT o.id)
         FROM order_line l JOIN orders o ON o.id = l.orderid
         GROUP BY o.bid, o.kind, substr(o.addtime, 1, ?), l.productid`,
      ).run(plen, plen, plen);
      const sign = payableSignSql;
      db.prepare(
        `INSERT INTO payable_agg (bid, plen, period, partnerid, shouldpay, actualpay, preferential, n)
         SELECT o.bid, ?, substr(o.addtime, 1, ?), o.supplierid, SUM(${sign} * o.shouldpay),
           SUM(${sign} * o.actualpay), SUM(${sign} * o.preferential), COUNT(*)
         FROM orders o GROUP BY o.bid, substr(o.addtime, 1, ?), o.supplierid`,
      ).run(plen, plen, plen);
    }
  })();
}

/**
 * Lines saved before each line kept its profit: computed now by the same rule, for each
 * document, and the kept aggregates built again from them.
 */
export function fillLineProfits(db: Db): void {
  const docs = db
    .prepare(
      'SELECT DISTINCT o.id, o.kind, o.preferential FROM order_line l JOIN orders o ON o.id = l.orderid WHERE l.profit IS NULL',
    )
    .all() as { id: number; kind: number; preferential: number }[];
  if (docs.length === 0) return;
  const lines = db.prepare(
    'SELECT id, price, qty, cost FROM order_line WHERE orderid = ? ORDER BY id',
  );
  const setLine = db.prepare('UPDATE order_line SET profit = ? WHERE id = ?');
  const setDoc = db.prepare('UPDATE orders SET profit = ? WHERE id = ?');
  db.transaction(() => {
    for (const d of docs) {
      const rows = lines.all(d.id) as { id: number; price: number; qty: number; cost: number }[];
      const profits = lineProfits(d.kind, rows, d.preferential);
      rows.forEach((r, i) => setLine.run(profits[i], r.id));
      setDoc.run(
        profits.reduce((sum, p) => sum + p, 0),
        d.id,
      );
    }
  })();
  rebuildAggregates(db);
}
