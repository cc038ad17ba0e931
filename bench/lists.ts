// A long list in the browser: the product list of the web build, served 2,000 rows 50 a page,
// wheeled through to its last row and back to its first in headless Chromium. Side by side
// at 100 and at 2,000 rows held: the main-thread work of appending a page, the DOM's size, the
// JS heap, and the time from a keystroke in the search field to the next paint. A report: it
// never fails. `--against <folder> [--runs N]` measures the build in dist/ beside another
// build of the app, in pairs of runs that alternate which goes first, and prints the medians.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import type { CDPSession, Page, Request, Route } from 'playwright-core';

import { buildIfStale } from '../scripts/webBuild';
import { rowsInView, settle, startSignedInRoad, visible, type Road } from '../e2e/helpers';
import { mainScripts } from './bundleModules';

const root = path.resolve(__dirname, '..');

const TOTAL = 2000;
const PAGE = 50;
const SMALL = 100;
const KEYS = 'abcdefghij';

const TARGET_APPEND_MS = 16;
const LEAST_APPEND_MS = 100;
const MAX_NODES = 3000;
const MAX_HEAP_GROWTH_MB = 30;
const MAX_KEY_MS = 50;

/** A form field of a multipart body. */
function field(request: Request, name: string): string | undefined {
  const body = request.postData() ?? '';
  return new RegExp(`name="${name}"\\r\\n\\r\\n([^\\r]*)`).exec(body)?.[1];
}

/** Page `pageid` of the product list: rows alike in shape, each named by its number. */
function answer(pageid: number): string {
  const data = [];
  for (let i = (pageid - 1) * PAGE; i < Math.min(TOTAL, pageid * PAGE); i++) {
    const n = String(i).padStart(4, '0');
    data.push({
      id: String(i + 1),
      productname: `Product ${n}`,
      barcode: `69${n}`,
      specification: 'box of 12',
      buyprice: '12.50',
      sellprice: '19.90',
      wholesaleprice: '16.00',
      imagename: '',
    });
  }
  return JSON.stringify({ code: 1, message: '', data });
}

async function metric(cdp: CDPSession, name: string): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === name)?.value ?? NaN;
}

async function heapMB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await metric(cdp, 'JSHeapUsedSize')) / 1e6;
}

/** Nodes in the document: elements, texts and the rest. */
const nodes = (page: Page) =>
  page.evaluate(() => {
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
    let n = 0;
    while (walker.nextNode()) n++;
    return n;
  });

/** Two frames, then a quiet moment: what an answer set off has been done and painted. */
async function painted(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );
  await page.waitForTimeout(150);
}

interface Keystrokes {
  median: number;
  max: number;
}

/** Milliseconds from each keystroke in the search field to the paint after it. */
async function keystrokes(page: Page): Promise<Keystrokes> {
  const field = visible(page, 'list-search-field');
  await field.click();
  await page.evaluate(() => ((window as unknown as { keyTimes: number[] }).keyTimes = []));
  await page.keyboard.type(KEYS, { delay: 60 });
  await page.waitForTimeout(200);
  const times = await page.evaluate(() => (window as unknown as { keyTimes: number[] }).keyTimes);
  for (let i = 0; i < KEYS.length; i++) await page.keyboard.press('Backspace');
  await page.waitForTimeout(200);
  return { median: median(times), max: times.length ? Math.max(...times) : NaN };
}

interface Held {
  nodes: number;
  heapMB: number;
  keys: Keystrokes;
}

interface Append {
  held: number;
  taskMs: number;
  idleMs: number;
  longestTaskMs: number;
  lastInView: number;
}

async function measure(road: Road) {
  const { page } = road;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.evaluate(() => {
    const w = window as unknown as { keyTimes: number[]; longTasks: number[] };
    w.keyTimes = [];
    w.longTasks = [];
    // The next paint after a key: the frame's callbacks run before it, a message after it.
    document.addEventListener(
      'keydown',
      (e) => {
        const start = e.timeStamp;
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => w.keyTimes.push(performance.now() - start);
          channel.port2.postMessage(0);
        });
      },
      true,
    );
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });

  const pending: { pageid: number; route: Route }[] = [];
  await page.route('**/api/getlist', (route) => {
    if (field(route.request(), 'table') !== 'product') return route.continue();
    pending.push({ pageid: Number(field(route.request(), 'pageid')), route });
  });
  const fulfil = (next: { pageid: number; route: Route }) =>
    next.route.fulfill({ status: 200, contentType: 'application/json', body: answer(next.pageid) });

  await page.getByTestId('tab-1').click();
  while (!pending.length) await page.waitForTimeout(20);
  await fulfil(pending.shift()!);
  await visible(page, 'list-row-0').waitFor();
  await settle(page);
  let held = PAGE;
  const heapAtFirstPage = await heapMB(cdp);

  const list = visible(page, 'list');
  const box = (await list.boundingBox())!;
  const overList = () => page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Less than the view's height, so that every row stands in view at some step.
  const step = Math.floor(box.height * 0.75);

  const asked: number[] = [];
  const appends: Append[] = [];
  const at: Record<number, Held> = {};
  const seen = new Set<number>();
  const steps: { held: number; ms: number }[] = [];
  let maxNodes = 0;
  const heldFigures = async (): Promise<Held> => ({
    nodes: await nodes(page),
    heapMB: await heapMB(cdp),
    keys: await keystrokes(page),
  });

  await overList();
  let still = 0;
  for (let i = 0; i < 2000 && still < 4; i++) {
    const before = await rowsInView(page);
    const stepFrom = await metric(cdp, 'TaskDuration');
    await page.mouse.wheel(0, step);
    await settle(page);
    steps.push({ held, ms: ((await metric(cdp, 'TaskDuration')) - stepFrom) * 1000 });
    await page.waitForTimeout(30);
    const after = await rowsInView(page);
    [...before, ...after].forEach((r) => seen.add(r));
    maxNodes = Math.max(maxNodes, await nodes(page));
    still = after.join() === before.join() && !pending.length ? still + 1 : 0;
    while (pending.length) {
      const next = pending.shift()!;
      asked.push(next.pageid);
      const lastInView = Math.max(-1, ...(await rowsInView(page)));
      // The same wait with nothing answered: the work that is no append's.
      const idleFrom = await metric(cdp, 'TaskDuration');
      await painted(page);
      const idleMs = ((await metric(cdp, 'TaskDuration')) - idleFrom) * 1000;
      await page.evaluate(() => ((window as unknown as { longTasks: number[] }).longTasks = []));
      const busy = await metric(cdp, 'TaskDuration');
      await fulfil(next);
      await painted(page);
      const taskMs = ((await metric(cdp, 'TaskDuration')) - busy) * 1000;
      const longTasks = await page.evaluate(
        () => (window as unknown as { longTasks: number[] }).longTasks,
      );
      appends.push({
        held,
        taskMs,
        idleMs,
        longestTaskMs: Math.max(0, ...longTasks),
        lastInView,
      });
      held = Math.min(TOTAL, held + PAGE);
      if (held === SMALL && !at[SMALL]) {
        at[SMALL] = await heldFigures();
        await overList();
      }
    }
  }
  at[TOTAL] = await heldFigures();

  // Back to the first row.
  await overList();
  let backSteps = 0;
  while (!(await rowsInView(page)).includes(0) && backSteps < 2000) {
    await page.mouse.wheel(0, -step);
    await settle(page);
    backSteps++;
  }
  const firstAgain = (await rowsInView(page)).includes(0);
  return { heapAtFirstPage, appends, at, seen, asked, maxNodes, firstAgain, held, steps };
}

const median = (xs: number[]) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : NaN;
};
const ms = (n: number) => (Number.isFinite(n) ? n.toFixed(1) + ' ms' : 'n/a');
const mb = (n: number) => (Number.isFinite(n) ? n.toFixed(1) + ' MB' : 'n/a');
const verdict = (met: boolean) => (met ? 'met' : 'NOT met');

type Measured = Awaited<ReturnType<typeof measure>>;

/** The figures of a run that the report and the comparison read. */
function figuresOf(r: Measured) {
  const small = r.appends.find((a) => a.held === SMALL);
  const large = r.appends.find((a) => a.held === TOTAL - PAGE);
  const growing = r.appends.filter((a) => a.held < TOTAL);
  const worst = growing.reduce((w, a) => (a.taskMs > w.taskMs ? a : w), growing[0]);
  const expected = Array.from({ length: TOTAL / PAGE + 1 }, (_, i) => i + 1);
  const exact = r.appends.every((a) => a.lastInView === a.held - 1);
  const missing = TOTAL - [...r.seen].filter((i) => i >= 0 && i < TOTAL).length;
  const stepsAt = (from: number, to: number) =>
    r.steps.filter((x) => x.held >= from && x.held <= to).map((x) => x.ms);
  return {
    small,
    large,
    growing,
    worst,
    s: r.at[SMALL],
    l: r.at[TOTAL],
    missing,
    pagesInOrder: exact && r.asked.join() === expected.slice(1).join(),
    smallSteps: stepsAt(PAGE, SMALL + PAGE),
    largeSteps: stepsAt(TOTAL - 2 * PAGE, TOTAL),
  };
}

function report(r: Measured): void {
  const f = figuresOf(r);
  const { small, large, growing, worst, s, l, missing, smallSteps, largeSteps } = f;
  console.log(`\nLong list in the browser: ${TOTAL} rows served ${PAGE} a page, by the wheel`);
  console.log(`${'figure'.padEnd(44)}${`at ${SMALL} held`.padEnd(20)}at ${TOTAL} held`);
  const line = (name: string, a: string, b: string) =>
    console.log(`${name.padEnd(44)}${a.padEnd(20)}${b}`);
  line(
    'main-thread work, appending one page',
    ms(small?.taskMs ?? NaN),
    ms(large?.taskMs ?? NaN) + ` (${TOTAL - PAGE} -> ${TOTAL})`,
  );
  line('main-thread work, the same wait idle', ms(small?.idleMs ?? NaN), ms(large?.idleMs ?? NaN));
  line(
    'longest task while appending',
    ms(small?.longestTaskMs ?? NaN),
    ms(large?.longestTaskMs ?? NaN),
  );
  line('DOM nodes', String(s?.nodes ?? 'n/a'), String(l?.nodes ?? 'n/a'));
  line(
    `JS heap (${mb(r.heapAtFirstPage)} at ${PAGE} held)`,
    mb(s?.heapMB ?? NaN),
    mb(l?.heapMB ?? NaN),
  );
  line(
    'keystroke to paint, median / max',
    `${ms(s?.keys.median ?? NaN)} / ${ms(s?.keys.max ?? NaN)}`,
    `${ms(l?.keys.median ?? NaN)} / ${ms(l?.keys.max ?? NaN)}`,
  );
  line(
    'a wheel step, median / worst (no target)',
    `${ms(median(smallSteps))} / ${ms(Math.max(...smallSteps))}`,
    `${ms(median(largeSteps))} / ${ms(Math.max(...largeSteps))}`,
  );
  console.log(
    `appends of all ${growing.length} pages: median ${ms(median(growing.map((a) => a.taskMs)))}, ` +
      `worst ${ms(worst?.taskMs ?? NaN)} at ${worst?.held} held; ` +
      `most DOM nodes at any step: ${r.maxNodes}`,
  );

  const growth = (l?.heapMB ?? NaN) - r.heapAtFirstPage;
  const append = large?.taskMs ?? NaN;
  console.log('\nTargets (at 2,000 rows held):');
  console.log(
    `  appending a page <= ${TARGET_APPEND_MS} ms (${LEAST_APPEND_MS} ms at least): ` +
      `${ms(append)}, worst ${ms(worst?.taskMs ?? NaN)}, ` +
      (append <= TARGET_APPEND_MS
        ? 'met'
        : append <= LEAST_APPEND_MS
          ? 'acceptable, target NOT met'
          : 'NOT met'),
  );
  console.log(
    `  DOM <= ${MAX_NODES} nodes: ${l?.nodes}, ${verdict((l?.nodes ?? Infinity) <= MAX_NODES)}`,
  );
  console.log(
    `  JS heap <= ${MAX_HEAP_GROWTH_MB} MB above ${PAGE} rows: +${mb(growth)}, ` +
      verdict(growth <= MAX_HEAP_GROWTH_MB),
  );
  console.log(
    `  keystroke to paint <= ${MAX_KEY_MS} ms: ${ms(l?.keys.max ?? NaN)} (slowest of ` +
      `${KEYS.length}), ${verdict((l?.keys.max ?? Infinity) <= MAX_KEY_MS)}`,
  );
  console.log(
    `  every row reached by the wheel: ${TOTAL - missing} of ${TOTAL}, ` +
      `the first again after wheeling back: ${r.firstAgain ? 'yes' : 'no'}, ` +
      verdict(missing === 0 && r.firstAgain),
  );
  console.log(
    `  pages asked ${r.asked[0]}..${r.asked[r.asked.length - 1]} (${r.asked.length}), ` +
      `each with the last held row in view: ` +
      verdict(f.pagesInOrder),
  );
}

/** A fresh signed-in road on a build (`dist/` when none is named), measured and closed. */
async function run(distDir?: string): Promise<Measured> {
  const road = await startSignedInRoad('en-US', distDir);
  try {
    return await measure(road);
  } finally {
    await road.close();
  }
}

/** Gzip kilobytes of the scripts the page loads at start, and of all its scripts. */
function gzipKB(dir: string): { start: number; all: number } {
  const kb = (files: string[]) =>
    files.reduce((n, f) => n + zlib.gzipSync(fs.readFileSync(f)).length, 0) / 1000;
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  return {
    start: kb(mainScripts(dir)),
    all: kb(
      fs
        .readdirSync(js)
        .filter((f) => f.endsWith('.js'))
        .map((f) => path.join(js, f)),
    ),
  };
}

/** One run's figures for the comparison: lower is better for every one. */
function comparable(r: Measured): Record<string, number> {
  const f = figuresOf(r);
  return {
    'append 1950 -> 2000 held, ms': f.large?.taskMs ?? NaN,
    'append, median of all pages, ms': median(f.growing.map((a) => a.taskMs)),
    'append, worst page, ms': f.worst?.taskMs ?? NaN,
    'the same wait idle, ms': f.large?.idleMs ?? NaN,
    'DOM nodes at 2000 held': f.l?.nodes ?? NaN,
    'DOM nodes, most at any step': r.maxNodes,
    'JS heap at 2000 held, MB': f.l?.heapMB ?? NaN,
    'JS heap above 50 held, MB': (f.l?.heapMB ?? NaN) - r.heapAtFirstPage,
    'keystroke to paint, median, ms': f.l?.keys.median ?? NaN,
    'keystroke to paint, slowest, ms': f.l?.keys.max ?? NaN,
    'wheel step at 2000 held, median, ms': median(f.largeSteps),
    'rows never in view (of 2000)': f.missing,
    'runs not back at the first row': r.firstAgain ? 0 : 1,
    'runs with a page asked early or late': f.pagesInOrder ? 0 : 1,
  };
}

/**
 * The build in `dist/` beside another build of the app (its folder), in `runs` pairs: each
 * pair runs both, which one first alternating from pair to pair, so that the machine's load
 * falls on both alike.
 */
async function compare(theirs: string, runs: number): Promise<void> {
  const list = path.basename(theirs);
  const load = () =>
    os
      .loadavg()
      .map((n) => n.toFixed(1))
      .join(' ');
  const loadBefore = load();
  const results: Record<'ours' | 'theirs', Record<string, number>[]> = { ours: [], theirs: [] };
  for (let i = 0; i < runs; i++) {
    const order: ('ours' | 'theirs')[] = i % 2 ? ['theirs', 'ours'] : ['ours', 'theirs'];
    for (const which of order) {
      const r = await run(which === 'ours' ? undefined : theirs);
      results[which].push(comparable(r));
      console.log(`pair ${i + 1} of ${runs}: ${which} done`);
    }
  }
  const fmt = (n: number) => (Number.isFinite(n) ? (Math.round(n * 10) / 10).toString() : 'n/a');
  const spread = (xs: number[]) => `${fmt(Math.min(...xs))}..${fmt(Math.max(...xs))}`;
  console.log(`\ndist beside ${list}: ${runs} pairs, alternating; median (min..max)`);
  console.log(`load average (1, 5, 15 min): ${loadBefore} before, ${load()} after`);
  const col = Math.max(24, list.length + 2);
  console.log(`${'figure'.padEnd(40)}${'dist'.padEnd(col)}${list.padEnd(col)}ratio`);
  for (const name of Object.keys(results.ours[0])) {
    const a = results.ours.map((x) => x[name]);
    const b = results.theirs.map((x) => x[name]);
    const ratio = median(b) / median(a);
    console.log(
      `${name.padEnd(40)}${`${fmt(median(a))} (${spread(a)})`.padEnd(col)}` +
        `${`${fmt(median(b))} (${spread(b)})`.padEnd(col)}${Number.isFinite(ratio) ? ratio.toFixed(2) : '-'}`,
    );
  }
  const [o, t] = [gzipKB(path.join(root, 'dist')), gzipKB(theirs)];
  console.log(
    `scripts, gzip: dist ${o.start.toFixed(1)} KB at start, ${o.all.toFixed(1)} KB in all; ` +
      `${list} ${t.start.toFixed(1)} KB at start, ${t.all.toFixed(1)} KB in all`,
  );
}

async function main(): Promise<void> {
  const against = option('against');
  try {
    if (!buildIfStale()) throw new Error('the web build failed');
    if (against) await compare(path.resolve(against), Number(option('runs') ?? 7));
    else report(await run());
  } catch (error) {
    console.error('bench lists could not measure:', error instanceof Error ? error.message : error);
  }
}

/** `--name value` on the command line. */
function option(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

void main();
