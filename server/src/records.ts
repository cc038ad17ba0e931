import type { Account } from './auth';
import { prepared, type Db } from './db';
import { deleteDocument, loadDocument } from './orders';
import {
  decimalText,
  fail,
  MAX_REMARK,
  MAX_TEXT,
  ok,
  parseId,
  plainText,
  Refusal,
  text,
  textRow,
  timestamp,
  validAmount,
  validTime,
  type Envelope,
  type Fields,
} from './util';

/**
 * What may keep a record from being deleted: a count of its users by $id within the business
 * $bid, and how to name them.
 */
type Use = [sql: string, what: string];

/** Lines of the business's documents, for counts by a line's column. */
const linesWhere = (column: string) =>
  `SELECT COUNT(*) FROM order_line l JOIN orders o ON o.id = l.orderid WHERE l.${column} = $id AND o.bid = $bid`;
const countWhere = (table: string, column: string) =>
  `SELECT COUNT(*) FROM ${table} WHERE ${column} = $id AND bid = $bid`;

interface RecordTable {
  sql: string;
  /** Columns a save may write, in the order the edit forms load and send them back. */
  writable: string[];
  /** Loaded but never written: the owner before, the picture after the writable ones. */
  owned?: boolean;
  picture?: string;
  required: string;
  /** Columns that hold an amount when not empty. */
  amounts?: string[];
  /** Columns that hold a remark: longer than the other texts. */
  remarks?: string[];
  /**
   * Checks the ids the record names, given the values being written and the row they go over:
   * each must be a row of the business and of the right kind.
   */
  references?(refs: References, values: Record<string, string>, stored: Stored): void;
  /** What uses a row (given its stored values): each query counts by the row's id. */
  uses(row: Record<string, unknown>): Use[];
  /** Fills what a save leaves open, given the row being updated (null when adding). */
  complete?(
    values: Record<string, string>,
    form: Fields,
    stored: Record<string, unknown> | null,
    db: Db,
  ): void;
}

// prettier-ignore
const productColumns = ['typeone', 'typetwo', 'typethree', 'productname', 'barcode', 'specification',
  'buyprice', 'sellprice', 'wholesaleprice', 'initstock', 'parameter', 'unitid', 'warehouseid', 'remark',
  'flag', 'addtime'];
// prettier-ignore
const personColumns = ['name', 'phone', 'address', 'email', 'idnum', 'cardnum', 'birthday', 'sex', 'belong'];

const recordTables: Record<string, RecordTable> = {
  product: {
    sql: 'product',
    owned: true,
    writable: productColumns,
    picture: 'imagename',
    required: 'productname',
    amounts: ['buyprice', 'sellprice', 'wholesaleprice', 'initstock'],
    remarks: ['remark'],
    uses: () => [
      [linesWhere('productid'), 'document lines'],
      [countWhere('transfer', 'productid'), 'stock transfers'],
    ],
    references(refs, values, stored) {
      if (written(values, 'typeone'))
        refs.check('typeone', values.typeone, "belong = 'product'", 'dict');
      if (written(values, 'typeone', 'typetwo')) {
        const one = valueOf(values, stored, 'typeone');
        // A second level belongs to its first: none without one, and only one of its own.
        refs.check('typetwo', valueOf(values, stored, 'typetwo'), 'pid = ?', 'typetwo', [
          none(one) ? -1 : one,
        ]);
      }
      if (written(values, 'warehouseid'))
        refs.check('warehouseid', values.warehouseid, '1', 'warehouse');
    },
  },
  supplier: {
    sql: 'partner',
    owned: true,
    writable: ['category', ...personColumns, 'remarks', 'flag', 'addtime'],
    picture: 'filepath',
    required: 'name',
    remarks: ['remarks'],
    uses: () => [[countWhere('orders', 'supplierid'), 'documents']],
    // A partner's category is one of its own side.
    references(refs, values, stored) {
      if (written(values, 'category', 'belong'))
        refs.check('category', valueOf(values, stored, 'category'), 'belong = ?', 'dict', [
          valueOf(values, stored, 'belong'),
        ]);
    },
    // The form never writes the partner's side: keep the stored one, else take the list's.
    complete(values, form, stored, db) {
      if (values.belong === '' || values.belong === undefined)
        values.belong = stored ? text(stored.belong) : form.belong || 'supplier';
      if (values.belong !== 'supplier' && values.belong !== 'customer')
        throw new Refusal('a partner is a supplier or a customer');
      if (stored && values.belong !== stored.belong && inUse(db, recordTables.supplier, stored))
        throw new Refusal('a partner with documents keeps its side');
    },
  },
  user: {
    sql: 'staff',
    owned: true,
    writable: [
      'categoryid',
      ...personColumns,
      'remark',
      'flag',
      'addtime',
      'username',
      'companyname',
    ],
    picture: 'filepath',
    required: 'name',
    remarks: ['remark'],
    uses: () => [
      [countWhere('account', 'staffid'), 'accounts'],
      [countWhere('orders', 'staffid'), 'documents'],
    ],
    references(refs, values) {
      if (written(values, 'categoryid'))
        refs.check('categoryid', values.categoryid, "belong = 'user'", 'dict');
    },
  },
  producttype: {
    sql: 'dict',
    writable: ['typename', 'belong'],
    required: 'typename',
    uses(row) {
      switch (row.belong) {
        case 'color':
        case 'size': {
          const c = row.belong === 'color' ? 'colorid' : 'sizeid';
          return [
            [linesWhere(c), 'document lines'],
            [countWhere('transfer', c), 'stock transfers'],
          ];
        }
        case 'product':
          return [
            [countWhere('product', 'typeone'), 'products'],
            [countWhere('typetwo', 'pid'), 'second-level categories'],
          ];
        case 'customer':
        case 'supplier':
          return [[countWhere('partner', 'category'), 'partners']];
        case 'user':
          return [[countWhere('staff', 'categoryid'), 'staff members']];
        default:
          return [];
      }
    },
    complete(values, form, stored, db) {
      if (!values.belong) values.belong = form.belong || (stored ? text(stored.belong) : '');
      if (!values.belong) throw new Refusal('belong is required');
      if (!DICTIONARY_KINDS.includes(values.belong))
        throw new Refusal(`belong must be one of ${DICTIONARY_KINDS.join(', ')}`);
      const used =
        stored && values.belong !== stored.belong && inUse(db, recordTables.producttype, stored);
      if (used) throw new Refusal(`${used}; it keeps its kind`);
    },
  },
  warehouse: {
    sql: 'warehouse',
    writable: ['warehousename', 'remark'],
    required: 'warehousename',
    remarks: ['remark'],
    uses: () => [
      [countWhere('orders', 'warehouseid'), 'documents'],
      [countWhere('stock', 'warehouseid'), 'stock cells'],
      [
        `SELECT (${countWhere('transfer', 'fromwarehouse')}) + (${countWhere('transfer', 'towarehouse')})`,
        'stock transfers',
      ],
      [countWhere('product', 'warehouseid'), 'products'],
    ],
  },
};

const recordNames: Record<string, string> = {
  product: 'product',
  partner: 'partner',
  staff: 'staff member',
  dict: 'entry',
  warehouse: 'warehouse',
};

/** "this product is used by 61 document lines", or null when nothing uses the row. */
function inUse(db: Db, t: RecordTable, row: Record<string, unknown>): string | null {
  for (const [sql, what] of t.uses(row)) {
    const n = Number(
      prepared(db, sql)
        .pluck()
        .get({ id: String(row.id), bid: Number(row.bid) }),
    );
    if (n > 0)
      return `this ${recordNames[t.sql]} is used by ${n} ${n === 1 ? what.replace(/ies$/, 'y').replace(/s$/, '') : what}`;
  }
  return null;
}

function columns(t: RecordTable): string[] {
  return ['id', ...(t.owned ? ['userid'] : []), ...t.writable, ...(t.picture ? [t.picture] : [])];
}

function recordTable(table: string | undefined): RecordTable | null {
  return table !== undefined && Object.hasOwn(recordTables, table) ? recordTables[table] : null;
}

function select(t: RecordTable, where: string): string {
  return `SELECT ${columns(t).join(', ')} FROM ${t.sql} WHERE bid = ? AND ${where}`;
}

/** The kinds of dictionary entry the app lists and edits. */
const DICTIONARY_KINDS = [
  'product',
  'color',
  'size',
  'cost',
  'customer',
  'supplier',
  'role',
  'orderstatus',
  'user',
];

export function getById(db: Db, f: Fields, account: Account): Envelope {
  const notFound = fail('record not found');
  const bid = account.bid;
  if (f.table === 'product_barcode') {
    if (!f.barcode) return notFound;
    const t = recordTables.product;
    const row = prepared(db, select(t, 'barcode = ? ORDER BY id LIMIT 1')).get(bid, f.barcode) as
      Record<string, unknown> | undefined;
    return row ? ok([textRow(row)], { imagenames: text(row.imagename) }) : notFound;
  }
  const id = parseId(f.id);
  if (f.table === 'order') {
    const doc = id === null ? null : loadDocument(db, bid, id);
    if (!doc) return notFound;
    return ok([textRow(doc.header)], {
      products: doc.products.map((p) => textRow(p as Record<string, unknown>)),
    });
  }
  const t = recordTable(f.table);
  if (!t) return fail('unknown table');
  const row =
    id === null
      ? undefined
      : (prepared(db, select(t, 'id = ?')).get(bid, id) as Record<string, unknown>);
  return row ? ok([textRow(row)]) : notFound;
}

function parseTableData(raw: string | undefined): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(raw ?? '');
  } catch {
    throw new Refusal('malformed tableData: not JSON');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new Refusal('malformed tableData: expected an object');
  return value as Record<string, unknown>;
}

/** A record's value as stored: an amount as the number it was checked to be, else its text. */
function valueFor(t: RecordTable, column: string, value: unknown): string {
  const blank =
    value === null || value === undefined || (typeof value === 'string' && !value.trim());
  if (t.amounts?.includes(column) && !blank) return decimalText(validAmount(value, column));
  return plainText(value, column, t.remarks?.includes(column) ? MAX_REMARK : MAX_TEXT);
}

type Stored = Record<string, unknown> | null;

/** "", "0" or nothing: a reference field that names no row. */
const none = (value: string | undefined) => value === undefined || value === '' || value === '0';
const written = (values: Record<string, string>, ...columns: string[]) =>
  columns.some((c) => c in values);
const valueOf = (values: Record<string, string>, stored: Stored, column: string) =>
  column in values ? values[column] : text(stored?.[column]);

/** Checks of a record's reference fields against the rows of its business. */
class References {
  constructor(
    readonly db: Db,
    readonly bid: number,
  ) {}

  /** `value` names nothing, or a row of `table` in this business for which `where` holds. */
  check(column: string, value: string, where: string, table: string, params: unknown[] = []) {
    if (none(value)) return;
    const id = parseId(value);
    const found =
      id !== null &&
      prepared(this.db, `SELECT 1 FROM ${table} WHERE id = ? AND bid = ? AND (${where})`).get(
        id,
        this.bid,
        ...params,
      );
    if (!found) throw new Refusal(`unknown ${column}`);
  }
}

export function saveRecord(db: Db, f: Fields, account: Account): Envelope {
  const t = recordTable(f.table);
  if (!t) return fail('unknown table');
  const data = parseTableData(f.tableData);
  // Insert or update is decided by the form's own mode and id, never by tableData.id.
  const adding = f.mode === 'add' || f.id === '0';
  const id = adding ? null : parseId(f.id);
  if (!adding && id === null) return fail('record not found');
  const bid = account.bid;

  return db.transaction((): Envelope => {
    const stored =
      id === null
        ? null
        : ((prepared(db, `SELECT * FROM ${t.sql} WHERE id = ? AND bid = ?`).get(id, bid) as
            Record<string, unknown> | undefined) ?? null);
    if (id !== null && !stored) return fail('record not found');
    const values: Record<string, string> = {};
    for (const c of t.writable) if (c in data) values[c] = valueFor(t, c, data[c]);
    t.complete?.(values, f, stored, db);
    if (values.addtime && !validTime(values.addtime.trim())) throw new Refusal('malformed addtime');
    t.references?.(new References(db, bid), values, stored);
    if (stored === null) {
      if (!(values[t.required] ?? '').trim()) return fail(`${t.required} is required`);
      if (t.owned) values.userid = String(account.id);
      if (t.writable.includes('addtime') && !values.addtime) values.addtime = timestamp();
      values.bid = String(bid);
      const cols = Object.keys(values);
      prepared(
        db,
        `INSERT INTO ${t.sql} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
      ).run(...cols.map((c) => values[c]));
    } else {
      if (t.required in values && !values[t.required].trim())
        return fail(`${t.required} is required`);
      const cols = Object.keys(values);
      if (cols.length)
        prepared(
          db,
          `UPDATE ${t.sql} SET ${cols.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`,
        ).run(...cols.map((c) => values[c]), id);
    }
    return ok();
  })();
}

export function deleteRecord(db: Db, f: Fields, account: Account): Envelope {
  const id = parseId(f.id);
  const bid = account.bid;
  if (f.table === 'orders')
    return id !== null && deleteDocument(db, bid, id) ? ok() : fail('record not found');
  const t = recordTable(f.table);
  if (!t) return fail('unknown table');
  if (id === null) return fail('record not found');
  return db.transaction((): Envelope => {
    const row = prepared(db, `SELECT * FROM ${t.sql} WHERE id = ? AND bid = ?`).get(id, bid) as
      Record<string, unknown> | undefined;
    if (!row) return fail('record not found');
    const used = inUse(db, t, row);
    if (used) return fail(used);
    prepared(db, `DELETE FROM ${t.sql} WHERE id = ?`).run(id);
    if (t.picture && text(row[t.picture]))
      prepared(db, 'DELETE FROM picture WHERE bid = ? AND kind = ? AND name = ?').run(
        bid,
        pictureKind[t.sql],
        text(row[t.picture]),
      );
    return ok();
  })();
}

/** The picture folder of each table with pictures. */
const pictureKind: Record<string, string> = {
  product: 'invoicing',
  partner: 'supplier',
  staff: 'user',
};
