// Loopback timings at two data scales: list pages, period statistics, payables, line searches
// and a document save, each median against its target; then the signed list throughput, and
// a list page while one client floods the captchas.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { buildServer } from '../src/app';
import { HASH_COST } from '../src/auth';
import { openDatabase } from '../src/db';
import { lineProfits, rebuildAggregates } from '../src/orders';
import {
  DEFAULT_DEMO_PASSWORD,
  DEMO_BUSINESS,
  random,
  seedSampleData,
  seedTime,
} from '../src/seed';
import {
  Client,
  formOf,
  listWord,
  newDocument,
  signed,
  signInFlood,
  type Answer,
} from '../test/client';

/**
 * The test client with a lean transport: one keep-alive connection and a multipart body
 * written by hand, so that a timing is the server's work rather than the client's.
 */
class LeanClient extends Client {
  protected override agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

  override post(url: string, entries: [string, string | undefined][]): Promise<Answer> {
    const boundary = 'bench' + Math.random().toString(16).slice(2);
    const parts = entries
      .filter((e): e is [string, string] => e[1] !== undefined)
      .map(
        ([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`,
      );
    const body = Buffer.from(parts.join('') + `--${boundary}--\r\n`, 'utf8');
    return this.send(url, body, `multipart/form-data; boundary=${boundary}`);
  }

  close(): void {
    this.agent.destroy();
  }
}

interface Scale {
  name: string;
  products: number;
  documents: number;
  /** Lines per document, on average. */
  lines: number;
  /** Target of the statistics, payables and search pages, in ms. */
  target: number;
  /** Target of the plain list pages and of the save. */
  listTarget: number;
  saveTarget: number;
}

const scales: Scale[] = [
  {
    name: 'scale 1',
    products: 100_000,
    documents: 54_000,
    lines: 5,
    target: 20,
    listTarget: 5,
    saveTarget: 20,
  },
  {
    name: 'scale 2',
    products: 100_000,
    documents: 200_000,
    lines: 5,
    target: 50,
    listTarget: 50,
    saveTarget: 50,
  },
];
const RUNS = 200;
/** Sign-ins are slow by design (the password hash): fewer runs, and a target of their own. */
const SIGN_IN_RUNS = 15;
const SIGN_IN_TARGET = 1000;
const WARMUP = 20;
const CONCURRENCY = 16;
const THROUGHPUT_MS = 4000;
const THROUGHPUT_TARGET = 1500;

/** Bulk load in one transaction of prepared inserts, then the aggregates in SQL. */
function seedLarge(dataDir: string, scale: Scale): void {
  const { db } = openDatabase(dataDir, {
    seed: (d) => seedSampleData(d, { demoPassword: DEFAULT_DEMO_PASSWORD }),
  });
  const bid = DEMO_BUSINESS;
  const rnd = random(7);
  const int = (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1));
  db.transaction(() => {
    const firstProduct = Number(db.prepare('SELECT MAX(id) FROM product').pluck().get()) + 1;
    const insert = db.prepare(
      `INSERT INTO product (bid, productname, barcode, specification, buyprice, sellprice, imagename, addtime)
       VALUES (?, ?, ?, 'bench', ?, ?, '', ?)`,
    );
    for (let i = 0; i < scale.products; i++)
      insert.run(
        bid,
        `Bench item ${i}`,
        `B${i}`,
        String(int(5, 50)),
        String(int(60, 99)),
        seedTime(i % 700),
      );
    const ids = (sql: string) => db.prepare(sql).pluck().all(bid) as number[];
    const suppliers = ids("SELECT id FROM partner WHERE bid = ? AND belong = 'supplier'");
    const customers = ids("SELECT id FROM partner WHERE bid = ? AND belong = 'customer'");
    const warehouses = ids('SELECT id FROM warehouse WHERE bid = ? ORDER BY id LIMIT 6');
    const order = db.prepare(
      `INSERT INTO orders (bid, kind, belong, userid, supplierid, warehouseid, staffid, ordernum, shouldpay,
         actualpay, preferential, profit, remark, addtime) VALUES (?, ?, ?, '1', ?, ?, '1', ?, ?, ?, 0, ?, '', ?)`,
    );
    const line = db.prepare(
      'INSERT INTO order_line (orderid, productid, colorid, sizeid, price, qty, cost, profit) VALUES (?, ?, 0, 0, ?, ?, ?, ?)',
    );
    for (let i = 0; i < scale.documents; i++) {
      const kind = int(1, 4);
      const n = int(1, 2 * scale.lines - 1);
      const lines = Array.from({ length: n }, () => ({
        productid: firstProduct + int(0, scale.products - 1),
        price: int(5, 99),
        qty: int(1, 20),
        cost: int(5, 50),
      }));
      const total = lines.reduce((s, l) => s + l.price * l.qty, 0);
      const profits = lineProfits(kind, lines, 0);
      const profit = profits.reduce((s, p) => s + p, 0);
      const partners = kind <= 2 ? suppliers : customers;
      const id = Number(
        order.run(
          bid,
          kind,
          kind <= 2 ? 'supplier' : 'customer',
          partners[i % partners.length],
          warehouses[int(0, warehouses.length - 1)],
          `BENCH${i}`,
          total,
          i % 3 ? total : Math.floor(total / 2),
          profit,
          seedTime(int(0, 700), int(0, 1439)),
        ).lastInsertRowid,
      );
      lines.forEach((l, n) => line.run(id, l.productid, l.price, l.qty, l.cost, profits[n]));
    }
  })();
  const t = Date.now();
  if (process.env.BENCH_VERBOSE) console.log(`  loaded in one transaction`);
  rebuildAggregates(db);
  const t2 = Date.now();
  db.exec('ANALYZE');
  if (process.env.BENCH_VERBOSE)
    console.log(`  aggregates ${t2 - t} ms, analyze ${Date.now() - t2} ms`);
  db.close();
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

const results: { label: string; value: number; target: number; unit: 'ms' | 'req/s' }[] = [];

async function timed(
  label: string,
  target: number,
  fn: (i: number) => Promise<void>,
): Promise<void> {
  for (let i = 0; i < WARMUP; i++) await fn(i);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = process.hrtime.bigint();
    await fn(WARMUP + i);
    times.push(Number(process.hrtime.bigint() - t) / 1e6);
  }
  const m = median(times);
  results.push({ label, value: m, target, unit: 'ms' });
  console.log(
    `  ${label}: median ${m.toFixed(2)} ms (target < ${target} ms) ${m < target ? 'met' : 'MISSED'}`,
  );
}

const check = (a: Answer, least: number, what: string) => {
  if (a.code !== 1 || a.data.length < least)
    throw new Error(`${what}: unexpected answer ${a.code} ${a.message} (${a.data.length} rows)`);
};

async function measure(
  scale: Scale,
): Promise<{ base: string; close(): Promise<void>; client: Client }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-bench-'));
  const t = Date.now();
  if (process.env.BENCH_VERBOSE) console.log(`building ${scale.name}...`);
  seedLarge(dataDir, scale);
  const lineCount = (() => {
    const { db } = openDatabase(dataDir);
    const n = Number(db.prepare('SELECT COUNT(*) FROM order_line').pluck().get());
    db.close();
    return n;
  })();
  console.log(
    `\n${scale.name}: ${scale.products} products, ${scale.documents} documents, ${lineCount} lines, built in ${((Date.now() - t) / 1000).toFixed(1)} s`,
  );
  const app = await buildServer({ dataDir, testMode: true, distDir: null });
  const base = (await app.listen({ port: 0, host: '127.0.0.1' })).replace(/\/$/, '');
  const c = new LeanClient(base);
  if ((await c.signIn()).code !== 1) throw new Error('sign-in failed');
  const page = (i: number) => String(1 + (i % 20));
  const at = `${scale.name}: `;

  await timed(`${at}product list page`, scale.listTarget, async (i) =>
    check(
      await c.list(
        { productname: '', ordernum: '', table: 'product' },
        { flag: '1', pageid: page(i) },
      ),
      50,
      'product',
    ),
  );
  await timed(`${at}order list page`, scale.listTarget, async (i) =>
    check(
      await c.list(
        { ordernum: '', datetype: 'json', table: 'order' },
        { flag: String(1 + (i % 4)), pageid: page(i) },
      ),
      50,
      'order',
    ),
  );
  for (const datetype of ['day', 'month', 'year'])
    await timed(`${at}trend by ${datetype} page`, scale.target, async (i) =>
      check(
        await c.list(
          { ordernum: '', date: '', datetype, supplierid: '', table: 'trend' },
          { flag: String(1 + (i % 4)), pageid: page(i) },
        ),
        50,
        'trend',
      ),
    );
  // A statistics page searched by product name reads the lines, not the kept aggregate.
  const product = (await c.list({ productname: '', ordernum: '', table: 'product' }))
    .data[0] as Record<string, string>;
  await timed(`${at}trend by month, searched by product name`, scale.target, async () =>
    check(
      await c.list(
        {
          ordernum: '',
          date: '',
          datetype: 'month',
          supplierid: product.productname,
          table: 'trend',
        },
        { flag: '1', pageid: '1' },
      ),
      1,
      'trend search',
    ),
  );
  await timed(`${at}stock page, searched by product name`, scale.target, async () =>
    check(
      await c.list(
        {
          date: '',
          datetype: 'month',
          productname: product.productname,
          hascolor: '1',
          supplierid: '',
          table: 'inventory',
        },
        { flag: '2', pageid: '1' },
      ),
      1,
      'stock search',
    ),
  );
  for (const [flag, name] of [
    ['3', 'day'],
    ['2', 'month'],
  ])
    await timed(`${at}payables by ${name} page`, scale.target, async (i) =>
      check(
        await c.list(
          { ordernum: '', date: '', datetype: 'month', supplierid: '', table: 'shouldpay' },
          { flag, pageid: page(i) },
        ),
        50,
        'payables',
      ),
    );
  const supplier = (await c.list({ name: '', belong: 'supplier', table: 'supplier' }))
    .data[0] as Record<string, string>;
  await timed(`${at}payables of one partner`, scale.target, async (i) =>
    check(
      await c.list(
        {
          ordernum: '',
          date: '',
          datetype: 'month',
          supplierid: supplier.name,
          table: 'shouldpay',
        },
        { flag: '3', pageid: String(1 + (i % 3)) },
      ),
      1,
      'payables search',
    ),
  );
  await timed(`${at}purchase-line search by partner name`, scale.target, async (i) =>
    check(
      await c.list(
        { date: '', datetype: 'month', supplierid: supplier.name, table: 'purchase' },
        { flag: '1', pageid: String(1 + (i % 10)) },
      ),
      50,
      'line search',
    ),
  );
  await timed(`${at}purchase-line search by partner id`, scale.target, async (i) =>
    check(
      await c.list(
        { date: '', datetype: 'month', supplierid: supplier.id, table: 'purchase' },
        { flag: '1', pageid: page(i) },
      ),
      50,
      'line search',
    ),
  );
  await timed(`${at}sale-line search by product name`, scale.target, async () =>
    check(
      await c.list(
        { date: '', datetype: 'month', supplierid: product.productname, table: 'sell' },
        { flag: '3' },
      ),
      0,
      'line search by product',
    ),
  );
  await timed(`${at}sale-line search, no match`, scale.target, async () =>
    check(
      await c.list(
        { date: '', datetype: 'month', supplierid: 'no such partner', table: 'sell' },
        { flag: '3' },
      ),
      0,
      'no match',
    ),
  );
  for (const hascolor of ['0', '1'])
    await timed(
      `${at}stock page${hascolor === '1' ? ' by colour and size' : ''}`,
      scale.target,
      async (i) =>
        check(
          await c.list(
            {
              date: '',
              datetype: 'month',
              productname: '',
              hascolor,
              supplierid: '',
              table: 'inventory',
            },
            { flag: '2', pageid: page(i) },
          ),
          50,
          'stock',
        ),
    );
  const productIds = (await c.list({ productname: '', ordernum: '', table: 'product' })).data.map(
    (r: Record<string, string>) => r.id,
  );
  const lines = Array.from({ length: 20 }, (_, i) => ({
    id: productIds[i],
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
  const warehouse = (await c.list({ table: 'warehouse' })).data[0] as Record<string, string>;
  await timed(`${at}document save, 20 lines`, scale.saveTarget, async (i) =>
    check(
      (await c.saveDocument(
        newDocument(c.session, {
          kind: '1',
          supplierid: supplier.id,
          warehouseid: warehouse.id,
          ordernum: `RUN${i}`,
          amounts: ['250', '250', '0'],
          addtime: '2025-06-01 10:00:00',
          lines,
        }),
      )) as Answer,
      0,
      'save',
    ),
  );
  return {
    base,
    client: c,
    async close() {
      c.close();
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The median time of a sign-in at the password hash's cost (the captcha fetched beforehand). */
async function signInTime(base: string): Promise<void> {
  const c = new LeanClient(base);
  const times: number[] = [];
  try {
    for (let i = 0; i < SIGN_IN_RUNS; i++) {
      const k = await c.captcha();
      const t = process.hrtime.bigint();
      const a = await c.account('login', 'demo', DEFAULT_DEMO_PASSWORD, k.text, k.captchaId);
      times.push(Number(process.hrtime.bigint() - t) / 1e6);
      if (a.code !== 1) throw new Error(`sign-in failed: ${a.message}`);
    }
  } finally {
    c.close();
  }
  const m = median(times);
  const cost = `scrypt N=2^${HASH_COST.logN}, r=${HASH_COST.r}, p=${HASH_COST.p}`;
  results.push({ label: 'sign-in', value: m, target: SIGN_IN_TARGET, unit: 'ms' });
  console.log(
    `  sign-in (${cost}): median ${m.toFixed(0)} ms over ${SIGN_IN_RUNS} (target < ${SIGN_IN_TARGET} ms) ${m < SIGN_IN_TARGET ? 'met' : 'MISSED'}`,
  );
}

/**
 * Signed product list pages from a worker thread, 16 at a time over keep-alive connections,
 * sent as the app sends them (multipart) or, for comparison, as the same fields in JSON.
 */
async function throughput(base: string, c: Client, as: 'multipart' | 'json'): Promise<number> {
  // One body, signed once: the server checks the sign and the session on every request.
  const s = signed(listWord.product);
  const entries: [string, string][] = [
    ['contenttype', 'json'],
    ['apiversion', '2.1'],
    ['flag', '1'],
    ['pageid', '1'],
    ['userid', c.session.userid],
    ['token', c.session.token],
    ['staffid', c.session.staffid],
    ['role', c.session.role],
    ['pagesize', '50'],
    ['productname', ''],
    ['ordernum', ''],
    ['table', 'product'],
    ['sign', s.sign],
    ['random', s.random],
  ];
  const req = new Request('http://x/', { method: 'POST', body: formOf(entries) });
  const body =
    as === 'json'
      ? Buffer.from(JSON.stringify(Object.fromEntries(entries)))
      : Buffer.from(await req.arrayBuffer());
  const type = as === 'json' ? 'application/json' : req.headers.get('content-type')!;
  const worker = new Worker(
    `
    const { parentPort, workerData } = require('node:worker_threads');
    const http = require('node:http');
    const { base, body, type, concurrency, ms } = workerData;
    const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
    const url = new URL(base + '/api/getlist');
    let done = 0, failed = 0;
    const end = Date.now() + ms;
    function one() {
      return new Promise((resolve) => {
        const r = http.request(url, { method: 'POST', agent, headers: { 'content-type': type, 'content-length': body.length } }, (res) => {
          const chunks = [];
          res.on('data', (c) => chunks.push(c));
          res.on('end', () => {
            const a = JSON.parse(Buffer.concat(chunks).toString());
            if (a.code === 1 && a.data.length === 50) done++; else failed++;
            resolve();
          });
        });
        r.on('error', () => { failed++; resolve(); });
        r.end(body);
      });
    }
    async function loop() { while (Date.now() < end) await one(); }
    Promise.all(Array.from({ length: concurrency }, loop)).then(() => parentPort.postMessage({ done, failed }));
    `,
    { eval: true, workerData: { base, body, type, concurrency: CONCURRENCY, ms: THROUGHPUT_MS } },
  );
  const { done, failed } = await new Promise<{ done: number; failed: number }>(
    (resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    },
  );
  await worker.terminate();
  if (failed) throw new Error(`${failed} list requests failed`);
  return done / (THROUGHPUT_MS / 1000);
}

/**
 * Sign-in pages asking for captchas and their pictures as fast as 16 clients can, from a
 * worker thread, until stopped: what one unsigned client can do to everyone's lists.
 */
function captchaFlood(base: string): { stop(): Promise<number> } {
  const worker = new Worker(
    `
    const { parentPort, workerData } = require('node:worker_threads');
    const http = require('node:http');
    const { base, concurrency } = workerData;
    const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
    let stopped = false, done = 0;
    parentPort.on('message', () => { stopped = true; });
    function get(path, method) {
      return new Promise((resolve) => {
        const r = http.request(new URL(base + path), { method, agent }, (res) => {
          const chunks = [];
          res.on('data', (c) => chunks.push(c));
          res.on('end', () => resolve(Buffer.concat(chunks).toString()));
        });
        r.on('error', () => resolve(''));
        r.end();
      });
    }
    async function loop() {
      while (!stopped) {
        let a = {};
        try { a = JSON.parse(await get('/httpbusiness/getvericode', 'POST')); } catch {}
        const url = a.data && a.data.imageUrl;
        if (typeof url === 'string') await get('/httpbusiness/showcodeimg/' + url, 'GET');
        done++;
      }
    }
    Promise.all(Array.from({ length: concurrency }, loop)).then(() => parentPort.postMessage(done));
    `,
    { eval: true, workerData: { base, concurrency: CONCURRENCY } },
  );
  worker.on('error', (e: Error) => console.log(`    the captcha flood stopped: ${e.message}`));
  return {
    async stop() {
      // A worker that failed reports nothing: its count is then 0.
      const done = new Promise<number>((resolve) => {
        worker.once('message', resolve);
        worker.once('exit', () => resolve(0));
      });
      worker.postMessage('stop');
      const n = await done;
      await worker.terminate();
      return n;
    },
  };
}

/** The owner's sign-in from a known address while 200 strangers' attempts are in flight. */
async function floodedSignInTime(base: string): Promise<void> {
  const owner = new Client(base, '127.0.10.1');
  if ((await owner.signIn('demo', DEFAULT_DEMO_PASSWORD)).code !== 1)
    throw new Error('sign-in failed');
  const times: number[] = [];
  let busy = 0;
  for (let i = 0; i < 3; i++) {
    const { result, answers } = await signInFlood(base, 200, async () => {
      const k = await owner.captcha();
      const t = process.hrtime.bigint();
      const a = await owner.account('login', 'demo', DEFAULT_DEMO_PASSWORD, k.text, k.captchaId);
      if (a.code !== 1) throw new Error(`sign-in failed: ${a.message}`);
      return Number(process.hrtime.bigint() - t) / 1e6;
    });
    times.push(result);
    busy += answers.filter((a) => /busy/.test(a.message)).length;
  }
  const m = median(times);
  // A few quiet sign-ins: those running when it came, then its own.
  const target = 4 * SIGN_IN_TARGET;
  results.push({ label: 'sign-in, 200 in flight', value: m, target, unit: 'ms' });
  console.log(
    `  sign-in from a known address with 200 strangers' attempts in flight: median ${m.toFixed(0)} ms over 3 (target < ${target} ms) ${m < target ? 'met' : 'MISSED'}; ${busy} of 600 refused as busy`,
  );
}

async function main(): Promise<void> {
  for (const scale of scales) {
    const run = await measure(scale);
    try {
      if (scale === scales[0]) {
        await signInTime(run.base);
        await floodedSignInTime(run.base);
        const rate = await throughput(run.base, run.client, 'multipart');
        const json = await throughput(run.base, run.client, 'json');
        results.push({
          label: `signed list pages at ${CONCURRENCY} concurrent clients`,
          value: rate,
          target: THROUGHPUT_TARGET,
          unit: 'req/s',
        });
        console.log(
          `  signed list pages, ${CONCURRENCY} concurrent clients: ${rate.toFixed(0)} requests/s (target >= ${THROUGHPUT_TARGET}) ${rate >= THROUGHPUT_TARGET ? 'met' : 'MISSED'}`,
        );
        // The same list with a JSON body: what the rest of a request costs on this machine.
        console.log(
          `  the same fields as JSON: ${json.toFixed(0)} requests/s; multipart reaches ${((rate / json) * 100).toFixed(0)}% of it`,
        );
        // A list page while one client floods the captchas, once the thread that draws them runs.
        const k = await run.client.captcha();
        await fetch(`${run.base}/httpbusiness/showcodeimg/${k.imageUrl}`);
        const flood = captchaFlood(run.base);
        await timed(
          `${scale.name}: product list page during a captcha flood from ${CONCURRENCY} clients`,
          // The server answers the flood too; what must not happen is a list that stalls.
          scale.target,
          async (i) =>
            check(
              await run.client.list(
                { productname: '', ordernum: '', table: 'product' },
                { flag: '1', pageid: String(1 + (i % 20)) },
              ),
              50,
              'product',
            ),
        );
        const captchas = await flood.stop();
        console.log(`    (${captchas} captchas and their pictures served meanwhile)`);
      }
    } finally {
      await run.close();
    }
  }
  const missed = results.filter((r) =>
    r.unit === 'ms' ? r.value >= r.target : r.value < r.target,
  );
  console.log(
    missed.length === 0
      ? `\nevery target met (${results.length})`
      : `\n${missed.length} of ${results.length} targets MISSED: ${missed.map((r) => r.label).join('; ')}`,
  );
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
