import { createAccount, createBusiness, hashPasswordSync } from './auth';
import type { Db } from './db';
import { recordTransfer, saveDocument } from './orders';
import { pad, text } from './util';
import { thumbnail } from './png';

export const DEMO_USERNAME = 'demo';
export const DEFAULT_DEMO_PASSWORD = 'demo1234';

/** Small deterministic generator (mulberry32), so every fresh start seeds the same data. */
export function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const DAY = 86_400_000;
const START = Date.UTC(2024, 0, 1);

/** "yyyy-MM-dd HH:mm:ss" of a day offset from the first seeded day. */
export function seedTime(day: number, minutes = 9 * 60): string {
  const d = new Date(START + day * DAY + minutes * 60_000);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:00`
  );
}

/** An EAN-13 text with a valid check digit. */
function ean13(n: number): string {
  const body = '69' + String(n).padStart(10, '0');
  const sum = [...body].reduce((s, c, i) => s + Number(c) * (i % 2 ? 3 : 1), 0);
  return body + ((10 - (sum % 10)) % 10);
}

const given = [
  'Anna',
  'Ben',
  'Chen',
  'Dara',
  'Emil',
  'Fang',
  'Greta',
  'Hugo',
  'Ines',
  'Jun',
  'Kai',
  'Lena',
  'Mia',
  'Noah',
  'Olga',
  'Pavel',
  'Qing',
  'Rosa',
  'Sami',
  'Tao',
  'Uma',
  'Vera',
  'Wei',
  'Yara',
  '李',
  '王',
];
const family = [
  'Adler',
  'Brandt',
  'Costa',
  'Duarte',
  'Engel',
  'Fischer',
  'Gomez',
  'Hart',
  'Ito',
  'Jensen',
  'Keller',
  'Lin',
  'Moreau',
  'Novak',
  'Ortiz',
  'Park',
  'Quinn',
  'Rossi',
  'Silva',
  'Tan',
  '明',
  '芳',
];
const goods = [
  'T-shirt',
  'Hoodie',
  'Jacket',
  'Jeans',
  'Skirt',
  'Scarf',
  'Cap',
  'Sneakers',
  'Boots',
  'Socks',
  'Gloves',
  'Belt',
  'Backpack',
  'Raincoat',
  'Sweater',
  'Shorts',
  '衬衫',
  '外套',
];
const styles = [
  'Classic',
  'Sport',
  'Urban',
  'Linen',
  'Wool',
  'Denim',
  'Summer',
  'Winter',
  'Travel',
  'Kids',
];
const places = [
  'North Street',
  'Harbour Road',
  'Market Square',
  'Mill Lane',
  'Station Road',
  'Park Avenue',
  'River Walk',
  'Hill Road',
  '中山路',
  '人民路',
];
const companies = [
  'Trading',
  'Textiles',
  'Goods',
  'Supplies',
  'Outfitters',
  'Wholesale',
  'Imports',
  'Store',
];

interface SeedOptions {
  demoPassword: string;
}

/** The demo business's id in a freshly seeded file. */
export const DEMO_BUSINESS = 1;

/**
 * The demo business and its sample data. Runs inside the transaction that creates the data
 * file. Every list shows more than one page, and the stock is what the seeded documents and
 * transfers make of it, never below zero.
 */
export function seedSampleData(db: Db, options: SeedOptions): void {
  const rnd = random(20240101);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
  const int = (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1));
  const person = () => `${pick(given)} ${pick(family)}`;
  const phone = () => `1${int(30, 89)}${String(int(0, 99_999_999)).padStart(8, '0')}`;
  const address = () => `${int(1, 200)} ${pick(places)}`;

  const run = (sql: string, ...params: unknown[]) =>
    Number(db.prepare(sql).run(...params).lastInsertRowid);

  const bid = createBusiness(db, 'Stockroom');
  const picture = (kind: string, name: string, png: Buffer) =>
    db
      .prepare('INSERT INTO picture (bid, kind, name, png) VALUES (?, ?, ?, ?)')
      .run(bid, kind, name, png);
  const demoId = createAccount(
    db,
    bid,
    DEMO_USERNAME,
    hashPasswordSync(options.demoPassword),
    'admin',
  );
  const demoUser = String(demoId);

  const dict = (belong: string, names: string[]) =>
    names.map((n) =>
      run('INSERT INTO dict (bid, belong, typename) VALUES (?, ?, ?)', bid, belong, n),
    );
  const categories = dict(
    'product',
    Array.from(
      { length: 56 },
      (_, i) => `${styles[i % styles.length]} ${goods[i % goods.length]} line ${i + 1}`,
    ),
  );
  const colors = dict('color', ['Red', 'Blue', 'Black', 'White', 'Green', 'Grey', '黄色', 'Navy']);
  const sizes = dict('size', ['XS', 'S', 'M', 'L', 'XL', 'XXL']);
  dict('cost', ['Rent', 'Electricity', 'Water', 'Transport', 'Salaries', 'Sales income']);
  const customerKinds = dict('customer', ['Retail', 'Wholesale', 'Online', 'VIP', 'School']);
  const supplierKinds = dict('supplier', ['Factory', 'Agent', 'Importer', 'Workshop', 'Farm']);
  const staffKinds = dict('user', ['Sales', 'Warehouse', 'Office', 'Delivery']);

  const typetwo: { id: number; pid: number }[] = [];
  for (let i = 0; i < 64; i++) {
    const pid = categories[i % 8];
    const name = `${pick(styles)} ${pick(goods)} ${i + 1}`;
    typetwo.push({
      pid,
      id: run(
        `INSERT INTO typetwo (bid, pid, typename, unit, remark, address, timerange, detail, products)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        bid,
        pid,
        name,
        pick(['piece', 'pair', 'box', 'set']),
        `Group ${i + 1}`,
        address(),
        `${pad(int(7, 10))}:00-${int(17, 21)}:00`,
        `${name}: sold by the piece and by the box.`,
        `${pick(goods)}, ${pick(goods)}`,
      ),
    });
  }

  const warehouses = Array.from({ length: 56 }, (_, i) =>
    run(
      'INSERT INTO warehouse (bid, warehousename, remark, addtime) VALUES (?, ?, ?, ?)',
      bid,
      i === 0 ? 'Main store' : `Store ${i + 1} ${pick(places)}`,
      i % 3 ? '' : address(),
      seedTime(i),
    ),
  );
  // Documents and transfers use the first six.
  const busy = warehouses.slice(0, 6);

  const staffRows = [
    Number(db.prepare('SELECT staffid FROM account WHERE id = ?').pluck().get(demoId)),
  ];
  for (let i = 0; i < 55; i++) {
    const name = person();
    const id = run(
      `INSERT INTO staff (bid, userid, categoryid, name, phone, address, email, idnum, cardnum, birthday, sex,
         remark, flag, addtime, username, companyname) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '1', ?, ?, ?)`,
      bid,
      demoUser,
      String(pick(staffKinds)),
      name,
      phone(),
      address(),
      `staff${i + 1}@stockroom.example`,
      String(int(100_000_000, 999_999_999)),
      String(int(10_000_000, 99_999_999)),
      `19${int(60, 99)}-${pad(int(1, 12))}-${pad(int(1, 28))}`,
      String(int(0, 1)),
      i % 4 ? '' : 'part time',
      seedTime(i),
      `staff${i + 1}`,
      'Stockroom',
    );
    staffRows.push(id);
    db.prepare('UPDATE staff SET filepath = ? WHERE id = ?').run(`u${id}.png`, id);
    picture('user', `u${id}.png`, thumbnail(id + 500));
  }

  const partners: Record<'supplier' | 'customer', number[]> = { supplier: [], customer: [] };
  for (const belong of ['supplier', 'customer'] as const) {
    for (let i = 0; i < 60; i++) {
      const name = `${pick(family)} ${pick(companies)}${i % 7 ? '' : ' 有限公司'}`;
      const id = run(
        `INSERT INTO partner (bid, userid, category, name, phone, address, email, idnum, cardnum, birthday, sex,
           belong, remarks, flag, addtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '1', ?)`,
        bid,
        demoUser,
        String(pick(belong === 'supplier' ? supplierKinds : customerKinds)),
        name,
        phone(),
        address(),
        `${belong}${i + 1}@partner.example`,
        String(int(100_000_000, 999_999_999)),
        `6222${int(100_000_000, 999_999_999)}`,
        `19${int(60, 99)}-${pad(int(1, 12))}-${pad(int(1, 28))}`,
        String(int(0, 1)),
        belong,
        i % 5 ? '' : 'pays monthly',
        seedTime(i),
      );
      partners[belong].push(id);
      db.prepare('UPDATE partner SET filepath = ? WHERE id = ?').run(`s${id}.png`, id);
      picture('supplier', `s${id}.png`, thumbnail(id + 1000));
    }
  }

  const products: { id: number; buy: number; sell: number }[] = [];
  for (let i = 0; i < 90; i++) {
    const two = typetwo[i % typetwo.length];
    const buy = int(5, 120);
    const sell = Math.round(buy * (1.3 + rnd()) * 10) / 10;
    const id = run(
      `INSERT INTO product (bid, userid, typeone, typetwo, typethree, productname, barcode, specification, buyprice,
         sellprice, wholesaleprice, initstock, parameter, unitid, warehouseid, remark, flag, addtime)
       VALUES (?, ?, ?, ?, '0', ?, ?, ?, ?, ?, ?, '', ?, '', '', ?, '1', ?)`,
      bid,
      demoUser,
      String(two.pid),
      String(two.id),
      `${pick(styles)} ${goods[i % goods.length]} ${i + 1}`,
      ean13(1000 + i),
      pick(['cotton', 'polyester', 'wool blend', 'leather', 'nylon']),
      text(buy),
      text(sell),
      text(Math.round(((buy + sell) / 2) * 10) / 10),
      `${int(100, 900)} g`,
      i % 6 ? '' : 'bestseller',
      seedTime(i),
    );
    products.push({ id, buy, sell });
    db.prepare('UPDATE product SET imagename = ? WHERE id = ?').run(`p${id}.png`, id);
    picture('invoicing', `p${id}.png`, thumbnail(id));
  }
  const productById = new Map(products.map((p) => [p.id, p]));

  // Stock per cell as the plan goes, so that no return, sale or transfer takes more than is there.
  interface Cell {
    productid: number;
    warehouseid: number;
    colorid: number;
    sizeid: number;
    qty: number;
  }
  const cells = new Map<string, Cell>();
  const cellOf = (productid: number, warehouseid: number, colorid: number, sizeid: number) => {
    const key = `${productid}|${warehouseid}|${colorid}|${sizeid}`;
    let c = cells.get(key);
    if (!c) cells.set(key, (c = { productid, warehouseid, colorid, sizeid, qty: 0 }));
    return c;
  };
  const stocked = (warehouseid: number, least: number) =>
    [...cells.values()].filter((c) => c.warehouseid === warehouseid && c.qty >= least);

  let serial = 0;
  const save = (
    kind: number,
    i: number,
    warehouseid: number,
    day: number,
    lines: { c: Cell; qty: number }[],
  ) => {
    const tableData = lines.map(({ c, qty }) => {
      const p = productById.get(c.productid)!;
      return {
        id: String(c.productid),
        colorid: c.colorid ? String(c.colorid) : '',
        sizeid: c.sizeid ? String(c.sizeid) : '',
        price: String(kind <= 2 ? p.buy : p.sell),
        qty,
      };
    });
    const total = tableData.reduce((s, l) => s + Number(l.price) * l.qty, 0);
    const preferential = i % 9 === 0 ? Math.min(5, total) : 0;
    const actualpay = i % 4 === 0 ? Math.floor((total - preferential) / 2) : total - preferential;
    serial++;
    saveDocument(db, bid, {
      id: '0',
      mode: 'add',
      userid: demoUser,
      supplierid: String(pick(partners[kind <= 2 ? 'supplier' : 'customer'])),
      warehouseid: String(warehouseid),
      staffid: String(pick(staffRows)),
      ordernum: `${seedTime(day).replace(/\D/g, '')}${pad(serial, 3)}`,
      shouldpay: String(total),
      actualpay: String(actualpay),
      preferential: String(preferential),
      remark: i % 5 ? '' : 'phone order',
      flag: String(kind),
      addtime: seedTime(day, int(8 * 60, 19 * 60)),
      tableData,
    });
  };

  // Purchases first, in the first ten months; then returns and sales over two years.
  for (let i = 0; i < 65; i++) {
    const w = pick(busy);
    const lines = Array.from({ length: int(1, 4) }, () => {
      const sized = rnd() < 0.7;
      const c = cellOf(pick(products).id, w, sized ? pick(colors) : 0, sized ? pick(sizes) : 0);
      const qty = int(10, 40);
      c.qty += qty;
      return { c, qty };
    });
    save(1, i, w, int(0, 300), lines);
  }
  const plan: { kind: number; qty: [number, number] }[] = [
    { kind: 2, qty: [1, 3] },
    { kind: 3, qty: [1, 8] },
    { kind: 4, qty: [1, 2] },
  ];
  for (const { kind, qty } of plan) {
    for (let i = 0; i < 65; i++) {
      const w = pick(busy);
      const lines: { c: Cell; qty: number }[] = [];
      for (let n = int(1, 4); n > 0; n--) {
        const q = int(qty[0], qty[1]);
        // A return of a sale puts goods back; the other two take only what is there.
        const choice = stocked(w, kind === 4 ? 0 : q).filter((c) => !lines.some((l) => l.c === c));
        if (choice.length === 0) break;
        const c = pick(choice);
        c.qty += kind === 4 ? q : -q;
        lines.push({ c, qty: q });
      }
      if (lines.length === 0) {
        i--;
        continue;
      }
      save(kind, i, w, int(200, 700), lines);
    }
  }

  const costTypes = ['Rent', 'Electricity', 'Water', 'Transport', 'Salaries'];
  for (let i = 0; i < 70; i++) {
    const income = i % 6 === 0;
    const day = int(0, 700);
    run(
      'INSERT INTO cost (bid, userfor, userdate, uname, cost, costtype, remark, addtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      bid,
      income ? 'Sales income' : pick(costTypes),
      seedTime(day).slice(0, 10),
      person(),
      String(int(20, 3000)),
      income ? '1' : '2',
      i % 4 ? '' : 'paid in cash',
      seedTime(day),
    );
  }

  for (let i = 0; i < 120; i++) {
    const from = pick(busy);
    const to = busy[(busy.indexOf(from) + int(1, busy.length - 1)) % busy.length];
    const choice = stocked(from, 2);
    if (choice.length === 0) continue;
    const c = pick(choice);
    const number = int(1, Math.min(20, c.qty));
    c.qty -= number;
    cellOf(c.productid, to, c.colorid, c.sizeid).qty += number;
    recordTransfer(db, {
      bid,
      productid: c.productid,
      colorid: c.colorid,
      sizeid: c.sizeid,
      fromwarehouse: from,
      towarehouse: to,
      number,
      direction: i % 2 ? 'in' : 'out',
      addtime: seedTime(int(300, 700)),
    });
  }

  const topics = [
    'Stock count',
    'Customer visit',
    'New season',
    'Delivery',
    'Price check',
    'Shop window',
  ];
  for (let i = 0; i < 60; i++) {
    const day = int(0, 700);
    const who = person();
    run(
      'INSERT INTO workreport (bid, username, title, workreport, addtime) VALUES (?, ?, ?, ?, ?)',
      bid,
      who,
      `${pick(topics)} ${i + 1}`,
      `Done today: ${pick(topics).toLowerCase()} and ${pick(topics).toLowerCase()}.`,
      seedTime(day),
    );
    run(
      `INSERT INTO leave (bid, username, title, subject, status, fromdatetime, todatetime, addtime)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      bid,
      who,
      pick(['Annual leave', 'Sick leave', 'Personal']),
      pick(['Family visit', 'Doctor', 'Moving house', 'Holiday']),
      pick(['approved', 'pending', 'rejected']),
      seedTime(day + 3),
      seedTime(day + 3 + int(0, 4), 18 * 60),
      seedTime(day),
    );
    run(
      'INSERT INTO registration (bid, address, addtime) VALUES (?, ?, ?)',
      bid,
      address(),
      seedTime(day, int(480, 560)),
    );
    run(
      'INSERT INTO news (bid, title, news, addtime) VALUES (?, ?, ?, ?)',
      bid,
      `Notice ${i + 1}: ${pick(topics)}`,
      `Please note: ${pick(topics).toLowerCase()} this week.`,
      seedTime(day),
    );
    run(
      'INSERT INTO location (bid, username, address, latitude, longitude, addtime) VALUES (?, ?, ?, ?, ?, ?)',
      bid,
      who,
      address(),
      (31 + rnd()).toFixed(5),
      (121 + rnd()).toFixed(5),
      seedTime(day, int(480, 1080)),
    );
    run(
      `INSERT INTO approval (bid, username, content, approvaldatetime, adddatetime, cost, resultstatus)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      bid,
      who,
      `${pick(['Travel', 'Samples', 'Repairs', 'Training'])} request ${i + 1}`,
      seedTime(day + 1),
      seedTime(day),
      String(int(50, 2000)),
      pick(['approved', 'pending', 'rejected']),
    );
  }
}
