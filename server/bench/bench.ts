// Loopback timings with a large data file: a 50-row list page and a 20-line document save.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../src/app';
import { openDatabase } from '../src/db';
import { saveDocument } from '../src/orders';
import { random, seedSampleData, seedTime, DEFAULT_DEMO_PASSWORD } from '../src/seed';
import { Client, newDocument } from '../test/client';

const PRODUCTS = 100_000;
const DOCUMENTS = 20_000;
const RUNS = 300;
const WARMUP = 30;

function seedLarge(dataDir: string): void {
  const { db } = openDatabase(dataDir);
  seedSampleData(db, { demoPassword: DEFAULT_DEMO_PASSWORD });
  const rnd = random(7);
  const int = (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1));
  db.transaction(() => {
    const insert = db.prepare(
      `INSERT INTO product (productname, barcode, specification, buyprice, sellprice, imagename, addtime)
       VALUES (?, ?, 'bench', ?, ?, '', ?)`,
    );
    for (let i = 0; i < PRODUCTS; i++)
      insert.run(
        `Bench item ${i}`,
        `B${i}`,
        String(int(5, 50)),
        String(int(60, 99)),
        seedTime(i % 700),
      );
    const maxProduct = Number(db.prepare('SELECT MAX(id) FROM product').pluck().get());
    const supplier = db
      .prepare("SELECT id FROM partner WHERE belong = 'supplier' LIMIT 1")
      .pluck()
      .get();
    const customer = db
      .prepare("SELECT id FROM partner WHERE belong = 'customer' LIMIT 1")
      .pluck()
      .get();
    for (let i = 0; i < DOCUMENTS; i++) {
      const kind = int(1, 4);
      const tableData = Array.from({ length: int(1, 9) }, () => ({
        id: String(int(1, maxProduct)),
        colorid: '',
        sizeid: '',
        price: String(int(5, 99)),
        qty: int(1, 20),
      }));
      saveDocument(db, 1, {
        mode: 'add',
        id: '0',
        flag: String(kind),
        supplierid: String(kind <= 2 ? supplier : customer),
        warehouseid: String(int(1, 6)),
        staffid: '1',
        ordernum: `BENCH${i}`,
        shouldpay: '100',
        actualpay: '100',
        preferential: '0',
        addtime: seedTime(int(0, 700), int(0, 1439)),
        tableData,
      });
    }
  })();
  db.close();
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

async function timed(label: string, fn: (i: number) => Promise<void>): Promise<number> {
  for (let i = 0; i < WARMUP; i++) await fn(i);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = process.hrtime.bigint();
    await fn(WARMUP + i);
    times.push(Number(process.hrtime.bigint() - t) / 1e6);
  }
  const m = median(times);
  console.log(`${label}: median ${m.toFixed(2)} ms over ${RUNS} runs`);
  return m;
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-bench-'));
  try {
    const t = Date.now();
    seedLarge(dataDir);
    console.log(`seeded ${PRODUCTS} products and ${DOCUMENTS} documents in ${Date.now() - t} ms`);
    const app = await buildServer({ dataDir, testMode: true, distDir: null });
    const base = (await app.listen({ port: 0, host: '127.0.0.1' })).replace(/\/$/, '');
    const c = new Client(base);
    if ((await c.signIn()).code !== 1) throw new Error('sign-in failed');

    const check = (a: { code: number; message: string; data: unknown[] }, rows: number) => {
      if (a.code !== 1 || a.data.length !== rows)
        throw new Error(`unexpected answer: ${a.code} ${a.message}`);
    };
    const listMs = await timed('product list, 50-row page', async (i) =>
      check(
        await c.list(
          { productname: '', ordernum: '', table: 'product' },
          { flag: '1', pageid: String(1 + (i % 20)) },
        ),
        50,
      ),
    );
    await timed('order list, 50-row page', async (i) =>
      check(
        await c.list(
          { ordernum: '', datetype: 'json', table: 'order' },
          { flag: String(1 + (i % 4)), pageid: String(1 + (i % 20)) },
        ),
        50,
      ),
    );
    const lines = Array.from({ length: 20 }, (_, i) => ({
      id: String(1 + i * 997),
      imagename: '',
      productname: '',
      barcode: '',
      colorid: '',
      sizeid: '',
      color: '',
      size: '',
      price: '12.5',
      qty: i % 2 ? 3 : '2',
    }));
    const saveMs = await timed('document save, 20 lines', async (i) =>
      check(
        await c.saveDocument(
          newDocument(c.session, {
            kind: '1',
            supplierid: '1',
            warehouseid: '1',
            ordernum: `RUN${i}`,
            amounts: ['250', '250', '0'],
            addtime: '2025-06-01 10:00:00',
            lines,
          }),
        ),
        0,
      ),
    );
    await app.close();
    console.log(
      `\nlist page ${listMs.toFixed(2)} ms (target < 5 ms): ${listMs < 5 ? 'met' : 'MISSED'}`,
    );
    console.log(
      `document save ${saveMs.toFixed(2)} ms (target < 20 ms): ${saveMs < 20 ? 'met' : 'MISSED'}`,
    );
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
