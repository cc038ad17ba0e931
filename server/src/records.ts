import type { Account } from './auth';
import type { Db } from './db';
import { prepared } from './lists';
import { deleteDocument, loadDocument } from './orders';
import {
  fail,
  ok,
  parseId,
  Refusal,
  text,
  textRow,
  timestamp,
  type Envelope,
  type Fields,
} from './util';

interface RecordTable {
  sql: string;
  /** Columns a save may write, in the order the edit forms load and send them back. */
  writable: string[];
  /** Loaded but never written: the owner before, the picture after the writable ones. */
  owned?: boolean;
  picture?: string;
  required: string;
  /** Fills what a save leaves open, given the row being updated (null when adding). */
  complete?(
    values: Record<string, string>,
    form: Fields,
    stored: Record<string, unknown> | null,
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
  },
  supplier: {
    sql: 'partner',
    owned: true,
    writable: ['category', ...personColumns, 'remarks', 'flag', 'addtime'],
    picture: 'filepath',
    required: 'name',
    // The form never writes the partner's side: keep the stored one, else take the list's.
    complete(values, form, stored) {
      if (values.belong === '' || values.belong === undefined)
        values.belong = stored ? text(stored.belong) : form.belong || 'supplier';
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
  },
  producttype: {
    sql: 'dict',
    writable: ['typename', 'belong'],
    required: 'typename',
    complete(values, form, stored) {
      if (!values.belong) values.belong = form.belong || (stored ? text(stored.belong) : '');
      if (!values.belong) throw new Refusal('belong is required');
    },
  },
  warehouse: {
    sql: 'warehouse',
    writable: ['warehousename', 'remark'],
    required: 'warehousename',
  },
};

function columns(t: RecordTable): string[] {
  return ['id', ...(t.owned ? ['userid'] : []), ...t.writable, ...(t.picture ? [t.picture] : [])];
}

function recordTable(table: string | undefined): RecordTable | null {
  return table !== undefined && Object.hasOwn(recordTables, table) ? recordTables[table] : null;
}

function select(t: RecordTable, where: string): string {
  return `SELECT ${columns(t).join(', ')} FROM ${t.sql} WHERE ${where}`;
}

export function getById(db: Db, f: Fields): Envelope {
  const notFound = fail('record not found');
  if (f.table === 'product_barcode') {
    if (!f.barcode) return notFound;
    const t = recordTables.product;
    const row = prepared(db, select(t, 'barcode = ? ORDER BY id LIMIT 1')).get(f.barcode) as
      Record<string, unknown> | undefined;
    return row ? ok([textRow(row)], { imagenames: text(row.imagename) }) : notFound;
  }
  const id = parseId(f.id);
  if (f.table === 'order') {
    const doc = id === null ? null : loadDocument(db, id);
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
      : (prepared(db, select(t, 'id = ?')).get(id) as Record<string, unknown>);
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

export function saveRecord(db: Db, f: Fields, account: Account): Envelope {
  const t = recordTable(f.table);
  if (!t) return fail('unknown table');
  const data = parseTableData(f.tableData);
  // Insert or update is decided by the form's own mode and id, never by tableData.id.
  const adding = f.mode === 'add' || f.id === '0';
  const id = adding ? null : parseId(f.id);
  if (!adding && id === null) return fail('record not found');

  return db.transaction((): Envelope => {
    const stored =
      id === null
        ? null
        : (prepared(db, `SELECT * FROM ${t.sql} WHERE id = ?`).get(id) as Record<string, unknown>);
    if (id !== null && !stored) return fail('record not found');
    const values: Record<string, string> = {};
    for (const c of t.writable) if (c in data) values[c] = text(data[c]);
    t.complete?.(values, f, stored);
    if (stored === null) {
      if (!(values[t.required] ?? '').trim()) return fail(`${t.required} is required`);
      if (t.owned) values.userid = String(account.id);
      if (t.writable.includes('addtime') && !values.addtime) values.addtime = timestamp();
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

export function deleteRecord(db: Db, f: Fields): Envelope {
  const id = parseId(f.id);
  if (f.table === 'orders')
    return id !== null && deleteDocument(db, id) ? ok() : fail('record not found');
  const t = recordTable(f.table);
  if (!t) return fail('unknown table');
  if (id === null) return fail('record not found');
  const info = prepared(db, `DELETE FROM ${t.sql} WHERE id = ?`).run(id);
  return info.changes ? ok() : fail('record not found');
}
