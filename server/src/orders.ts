import type { Db } from './db';
import { kindOf, prepared } from './lists';
import { parseId, parseNumber, Refusal, text, timestamp } from './util';

/** The stock column each document kind moves; stock is their signed sum. */
const stockColumn: Record<number, string> = {
  1: 'purchasenum',
  2: 'purreturn',
  3: 'sellnum',
  4: 'sellreturn',
};

interface Line {
  productid: number;
  colorid: number;
  sizeid: number;
  price: number;
  qty: number;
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

function amount(value: unknown, what: string): number {
  const n = parseNumber(value);
  if (n === null) throw new Refusal(`${what} must be a number`);
  return n;
}

/** "" or "0" mean no colour or size. */
function optionalId(value: unknown, what: string): number {
  if (value === undefined || value === null || value === '' || value === '0' || value === 0)
    return 0;
  const id = parseId(value);
  if (id === null) throw new Refusal(`malformed ${what}`);
  return id;
}

function mustExist(db: Db, table: 'partner' | 'warehouse', value: unknown, what: string): number {
  const id = parseId(value);
  if (id === null || !prepared(db, `SELECT 1 FROM ${table} WHERE id = ?`).get(id))
    throw new Refusal(`unknown ${what}`);
  return id;
}

function parseLines(db: Db, tableData: unknown): { lines: Line[]; buyprices: number[] } {
  if (!Array.isArray(tableData) || tableData.length === 0)
    throw new Refusal('malformed tableData: expected a list of document lines');
  const buyprices: number[] = [];
  const lines = tableData.map((raw, i): Line => {
    if (raw === null || typeof raw !== 'object' || Array.isArray(raw))
      throw new Refusal(`malformed tableData: line ${i + 1} is not an object`);
    const line = raw as Record<string, unknown>;
    const productid = parseId(line.id);
    const product =
      productid === null
        ? undefined
        : (prepared(db, 'SELECT buyprice FROM product WHERE id = ?').get(productid) as
            { buyprice: string } | undefined);
    if (productid === null || !product) throw new Refusal(`line ${i + 1}: unknown product`);
    if (line.qty === undefined || line.qty === null || line.qty === '')
      throw new Refusal(`line ${i + 1}: quantity missing`);
    buyprices.push(Number.parseFloat(product.buyprice) || 0);
    return {
      productid,
      colorid: optionalId(line.colorid, 'colour'),
      sizeid: optionalId(line.sizeid, 'size'),
      price: amount(line.price, `line ${i + 1}: price`),
      qty: amount(line.qty, `line ${i + 1}: quantity`),
    };
  });
  return { lines, buyprices };
}

function parseHeader(
  db: Db,
  body: Record<string, unknown>,
  lines: Line[],
  buyprices: number[],
): Header {
  const kind = kindOf(text(body.flag));
  if (kind === null) throw new Refusal('unknown document kind');
  const ordernum = text(body.ordernum).trim();
  if (ordernum === '') throw new Refusal('order number is required');
  const addtime = text(body.addtime).trim() || timestamp();
  if (!/^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}(:\d{2})?)?$/.test(addtime))
    throw new Refusal('malformed date');
  const preferential = amount(body.preferential, 'preferential');
  const belong = text(body.belong);
  return {
    kind,
    belong:
      belong === 'supplier' || belong === 'customer' ? belong : kind <= 2 ? 'supplier' : 'customer',
    userid: text(body.userid),
    supplierid: mustExist(db, 'partner', body.supplierid, 'partner'),
    warehouseid: mustExist(db, 'warehouse', body.warehouseid, 'warehouse'),
    staffid: text(body.staffid),
    ordernum,
    shouldpay: amount(body.shouldpay, 'shouldpay'),
    actualpay: amount(body.actualpay, 'actualpay'),
    preferential,
    // Profit is fixed at the time of sale, against the buying prices of that day.
    profit:
      kind === 3
        ? lines.reduce((sum, l, i) => sum + (l.price - buyprices[i]) * l.qty, 0) - preferential
        : 0,
    remark: text(body.remark),
    addtime,
  };
}

function moveStock(
  db: Db,
  kind: number,
  warehouseid: number,
  lines: Line[],
  direction: 1 | -1,
): void {
  const column = stockColumn[kind];
  const stmt = prepared(
    db,
    `INSERT INTO stock (productid, warehouseid, colorid, sizeid, ${column}) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT DO UPDATE SET ${column} = ${column} + excluded.${column}`,
  );
  for (const l of lines) stmt.run(l.productid, warehouseid, l.colorid, l.sizeid, direction * l.qty);
  if (direction < 0) {
    // A cell no document touches any more leaves the stock lists.
    const empty = prepared(
      db,
      `DELETE FROM stock WHERE productid = ? AND warehouseid = ? AND colorid = ? AND sizeid = ?
       AND ABS(purchasenum) < 1e-9 AND ABS(purreturn) < 1e-9 AND ABS(sellnum) < 1e-9 AND ABS(sellreturn) < 1e-9`,
    );
    for (const l of lines) empty.run(l.productid, warehouseid, l.colorid, l.sizeid);
  }
}

function storedLines(db: Db, orderid: number): Line[] {
  return prepared(
    db,
    'SELECT productid, colorid, sizeid, price, qty FROM order_line WHERE orderid = ? ORDER BY id',
  ).all(orderid) as Line[];
}

/** Takes a document's lines out of stock and drops them. */
function unwind(db: Db, order: { id: number; kind: number; warehouseid: number }): void {
  moveStock(db, order.kind, order.warehouseid, storedLines(db, order.id), -1);
  prepared(db, 'DELETE FROM order_line WHERE orderid = ?').run(order.id);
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
 * Saves a document and moves stock, all in one transaction. Adds when mode is "add"
 * (or the id is "0"); otherwise replaces the document's header and lines.
 */
export function saveDocument(db: Db, body: Record<string, unknown>): number {
  const adding = body.mode === 'add' || body.id === '0' || body.id === 0;
  const id = adding ? null : parseId(body.id);
  if (!adding && id === null) throw new Refusal('record not found');
  const { lines, buyprices } = parseLines(db, body.tableData);
  const header = parseHeader(db, body, lines, buyprices);
  const values = headerColumns.map((c) => header[c]);

  return db.transaction((): number => {
    const clash = prepared(db, 'SELECT id FROM orders WHERE ordernum = ?').get(header.ordernum) as
      { id: number } | undefined;
    if (clash && clash.id !== id) throw new Refusal('order number already exists');
    let orderid: number;
    if (id === null) {
      const info = prepared(
        db,
        `INSERT INTO orders (${headerColumns.join(', ')}) VALUES (${headerColumns.map(() => '?').join(', ')})`,
      ).run(...values);
      orderid = Number(info.lastInsertRowid);
    } else {
      const old = prepared(db, 'SELECT id, kind, warehouseid FROM orders WHERE id = ?').get(id) as
        { id: number; kind: number; warehouseid: number } | undefined;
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
      'INSERT INTO order_line (orderid, productid, colorid, sizeid, price, qty) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const l of lines) insert.run(orderid, l.productid, l.colorid, l.sizeid, l.price, l.qty);
    moveStock(db, header.kind, header.warehouseid, lines, 1);
    return orderid;
  })();
}

export function deleteDocument(db: Db, id: number): boolean {
  return db.transaction((): boolean => {
    const old = prepared(db, 'SELECT id, kind, warehouseid FROM orders WHERE id = ?').get(id) as
      { id: number; kind: number; warehouseid: number } | undefined;
    if (!old) return false;
    unwind(db, old);
    prepared(db, 'DELETE FROM orders WHERE id = ?').run(id);
    return true;
  })();
}

/** The document as the editor loads it: header with display names, and its lines as "products". */
export function loadDocument(
  db: Db,
  id: number,
): { header: Record<string, unknown>; products: unknown[] } | null {
  const header = prepared(
    db,
    `SELECT o.id, o.userid, o.supplierid, o.warehouseid, o.staffid, o.ordernum, o.shouldpay, o.actualpay,
       o.preferential, o.remark, o.kind AS flag, o.belong, o.addtime,
       COALESCE(p.name, '') AS supplier, COALESCE(w.warehousename, '') AS warehouse,
       COALESCE(s.name, '') AS staff, COALESCE(p.name, '') AS name, o.profit,
       CASE WHEN o.actualpay + o.preferential >= o.shouldpay THEN 'paid' ELSE 'unpaid' END AS orderstatus
     FROM orders o LEFT JOIN partner p ON p.id = o.supplierid LEFT JOIN warehouse w ON w.id = o.warehouseid
     LEFT JOIN staff s ON s.id = o.staffid WHERE o.id = ?`,
  ).get(id) as Record<string, unknown> | undefined;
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
