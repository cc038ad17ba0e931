// Start-up of the web build beside a bare Expo + react-navigation shell built by the same
// toolchain: the size of each main bundle, the time from navigation to the tab bar in
// headless Chromium, and what the start is made of (the main bundle's modules by size, and
// a CPU profile of one start), so that a change can be judged by it. A report: it never fails.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../e2e/helpers';
import { webExportEnv } from '../scripts/buildEnv';
import {
  bytesBySource,
  groupBy,
  mainScripts,
  packageOf,
  sourceLocator,
  UNMAPPED,
} from './bundleModules';

const RUNS = 15;
/** Profiled starts of each build, apart from the timed runs. */
const PROFILED_STARTS = 3;
const MAX_MAIN_GZIP_KB = 225;
const MAX_START_RATIO = 1.15;
/** Rows of each breakdown table. */
const TOP = 12;
/** The tab bar's first button, in the app and in the shell alike. */
const TAB_BAR = '[data-testid="tab-0"]';

const root = path.resolve(__dirname, '..');
const cli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');

interface Build {
  name: string;
  dir: string;
}

/**
 * Exports one build: the app as its web build is made (`webExportEnv`), the shell with Expo's
 * defaults.
 */
function exportWeb(name: string, projectRoot: string, out: string, env: NodeJS.ProcessEnv): Build {
  console.log(`Building ${name}...`);
  const args = [cli, 'export', '--platform', 'web', '--source-maps', '--output-dir', out];
  const r = spawnSync(process.execPath, args, {
    cwd: projectRoot,
    env: { ...env, CI: '1' },
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`${name} did not build:\n${r.stdout}\n${r.stderr}`);
  return { name, dir: out };
}

function sizes(build: Build): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const file of mainScripts(build.dir)) {
    const bytes = fs.readFileSync(file);
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes).length;
  }
  return { raw, gzip };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'application/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
  '.map': 'application/json',
};

/** A static server of one build on a free loopback port. */
function serve(dir: string): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const file = path.join(dir, decodeURIComponent(url.pathname));
    const target =
      file.startsWith(dir) && fs.existsSync(file) && fs.statSync(file).isFile()
        ? file
        : path.join(dir, 'index.html');
    res.writeHead(200, {
      'content-type': TYPES[path.extname(target)] ?? 'application/octet-stream',
    });
    fs.createReadStream(target).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/**
 * Opens a fresh page that notes when the tab bar first is in it; `profiled`, it also runs the
 * CPU profiler from the document's start until that moment (console.profile and profileEnd).
 */
async function tabBarWatch(browser: Browser, profiled = false): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  await page.addInitScript(
    ([selector, profile]) => {
      const w = window as unknown as { tabBarAt?: number };
      if (profile) console.profile('start');
      new MutationObserver((_, observer) => {
        if (w.tabBarAt === undefined && document.querySelector(selector)) {
          w.tabBarAt = performance.now();
          if (profile) console.profileEnd('start');
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    },
    [TAB_BAR, profiled] as const,
  );
  return page;
}

/** Loads the page; milliseconds from navigation start until the tab bar is in it. */
async function loadToTabBar(page: Page, url: string): Promise<number> {
  await page.goto(url);
  await page.waitForFunction(() => (window as { tabBarAt?: number }).tabBarAt !== undefined, null, {
    timeout: 30_000,
  });
  return await page.evaluate(() => (window as unknown as { tabBarAt: number }).tabBarAt);
}

async function timeToTabBar(browser: Browser, url: string): Promise<number> {
  const page = await tabBarWatch(browser);
  try {
    return await loadToTabBar(page, url);
  } finally {
    await page.context().close();
  }
}

interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { url: string; lineNumber: number; columnNumber: number; functionName: string };
  }[];
  samples: number[];
  timeDeltas: number[];
}

/**
 * One start under the CPU profiler: the milliseconds sampled from the document's start until
 * the tab bar is in it, by what ran
 * (the package of the script's function, through the source maps, or V8's own entries such as
 * "(garbage collector)" and "(idle)": waiting for the network).
 */
async function profileStart(browser: Browser, build: Build, url: string) {
  const page = await tabBarWatch(browser, true);
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    const finished = new Promise<CpuProfile>((resolve) =>
      cdp.on('Profiler.consoleProfileFinished', (e) => resolve(e.profile as CpuProfile)),
    );
    const tabBarAt = await loadToTabBar(page, url);
    const profile = await finished;
    const locators = new Map<string, ReturnType<typeof sourceLocator> | null>();
    const locate = (scriptUrl: string, line: number, column: number) => {
      const file = path.join(build.dir, new URL(scriptUrl).pathname);
      if (!locators.has(file)) {
        locators.set(file, fs.existsSync(file + '.map') ? sourceLocator(file + '.map') : null);
      }
      return locators.get(file)?.(line, column) ?? UNMAPPED;
    };
    const what = new Map<number, string>();
    for (const node of profile.nodes) {
      const { url: script, lineNumber, columnNumber, functionName } = node.callFrame;
      what.set(
        node.id,
        script.startsWith(url) ? packageOf(locate(script, lineNumber, columnNumber)) : functionName,
      );
    }
    const ms = new Map<string, number>();
    profile.samples.forEach((id, i) => {
      // A sample stands for the time until the next one.
      const key = what.get(id) || '(browser)';
      ms.set(key, (ms.get(key) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
    });
    return { tabBarAt, ms };
  } finally {
    await page.context().close();
  }
}

/** The main bundle's bytes by package, and by file for the app's own modules. */
function mainModules(build: Build) {
  const totals = new Map<string, number>();
  for (const file of mainScripts(build.dir)) {
    if (!fs.existsSync(file + '.map')) continue;
    for (const [source, bytes] of bytesBySource(file)) {
      totals.set(source, (totals.get(source) ?? 0) + bytes);
    }
  }
  return totals;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  const at = (s.length - 1) * q;
  const lo = Math.floor(at);
  return s[lo] + (s[Math.min(lo + 1, s.length - 1)] - s[lo]) * (at - lo);
};
const kb = (bytes: number) => (bytes / 1000).toFixed(1) + ' KB';
const table = (rows: [string, number][], unit: (n: number) => string) =>
  rows.map(([name, n]) => `    ${unit(n).padStart(10)}  ${name}`).join('\n');
const verdict = (met: boolean) => (met ? 'met' : 'NOT met');

async function main(): Promise<void> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'stockroom-bench-web-'));
  const servers: http.Server[] = [];
  let browser: Browser | undefined;
  try {
    const builds = [
      exportWeb('app', root, path.join(tmp, 'app'), webExportEnv()),
      exportWeb('shell', path.join(__dirname, 'shell'), path.join(tmp, 'shell'), {
        ...process.env,
        EXPO_OFFLINE: '1',
      }),
    ];
    const urls: string[] = [];
    for (const b of builds) {
      const server = await serve(b.dir);
      servers.push(server);
      urls.push(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    }
    browser = await launchChromium();
    // One unrecorded load each, then the runs side by side, alternating which goes first.
    for (const url of urls) await timeToTabBar(browser, url);
    const times: number[][] = builds.map(() => []);
    for (let run = 0; run < RUNS; run++) {
      const order = run % 2 ? [1, 0] : [0, 1];
      for (const i of order) times[i].push(await timeToTabBar(browser, urls[i]));
    }

    const [app, shell] = builds.map((b, i) => ({ ...sizes(b), start: median(times[i]) }));
    // Each run's app time over the shell's of the same run: the spread of the ratio.
    const ratios = times[0].map((t, k) => t / times[1][k]);
    const spread = (xs: number[], f: (n: number) => string) =>
      `p25 ${f(quantile(xs, 0.25))}, p75 ${f(quantile(xs, 0.75))}, ` +
      `min ${f(Math.min(...xs))}, max ${f(Math.max(...xs))}`;
    const ms = (n: number) => `${n.toFixed(0)} ms`;
    const times2 = (n: number) => `${n.toFixed(2)}x`;

    // What the start is made of: a few profiled starts of each, apart from the timed runs,
    // averaged.
    const profiles = builds.map(() => ({
      tabBarAt: [] as number[],
      ms: new Map<string, number>(),
    }));
    for (let run = 0; run < PROFILED_STARTS; run++) {
      for (const [i, b] of builds.entries()) {
        const one = await profileStart(browser, b, urls[i]);
        profiles[i].tabBarAt.push(one.tabBarAt);
        for (const [what, n] of one.ms) {
          profiles[i].ms.set(what, (profiles[i].ms.get(what) ?? 0) + n / PROFILED_STARTS);
        }
      }
    }
    const modules = builds.map(mainModules);
    const shellSources = new Map(
      [...modules[1]].map(([source, bytes]) => [source.replace(/^.*?node_modules\//, ''), bytes]),
    );
    const beyondShell = new Map<string, number>();
    for (const [source, bytes] of modules[0]) {
      const more = bytes - (shellSources.get(source.replace(/^.*?node_modules\//, '')) ?? 0);
      if (more > 0) beyondShell.set(source, more);
    }

    console.log('\nWeb start-up (main bundle = the scripts index.html loads):');
    console.log(`build   raw          gzip        time to tab bar (median of ${RUNS})`);
    for (const [name, r] of [
      ['app', app],
      ['shell', shell],
    ] as const) {
      console.log(
        `${name.padEnd(7)} ${kb(r.raw).padEnd(12)} ${kb(r.gzip).padEnd(11)} ${r.start.toFixed(0)} ms`,
      );
    }
    console.log(`  app runs:   ${spread(times[0], ms)}`);
    console.log(`  shell runs: ${spread(times[1], ms)}`);
    const ratio = app.start / shell.start;
    console.log(
      `  app / shell: ${times2(ratio)} (medians); per run ${times2(median(ratios))} median, ` +
        spread(ratios, times2),
    );

    console.log("\nThe app's main bundle by package (raw bytes, from its source map):");
    console.log(table(groupBy(modules[0], packageOf).slice(0, TOP), kb));
    console.log("\nWhat it holds beyond the shell's, by file:");
    console.log(table(groupBy(beyondShell, (src) => src).slice(0, TOP), kb));
    for (const [i, b] of builds.entries()) {
      const byWhat = groupBy(profiles[i].ms, (k) => k);
      const sampled = byWhat.reduce((sum, [, n]) => sum + n, 0);
      console.log(
        `\nCPU profile of the ${b.name}'s start until the tab bar, mean of ${PROFILED_STARTS} ` +
          `(tab bar at ${ms(median(profiles[i].tabBarAt))} median; ${ms(sampled)} sampled; ` +
          'by package, or V8 entry: "(program)" is mostly parsing and compiling, ' +
          '"(idle)" waiting for the network):',
      );
      console.log(table(byWhat.slice(0, TOP), ms));
    }

    console.log('\nTargets:');
    console.log(
      `  main bundle <= ${MAX_MAIN_GZIP_KB} KB gzip: ${kb(app.gzip)}, ` +
        verdict(app.gzip <= MAX_MAIN_GZIP_KB * 1000),
    );
    console.log(
      `  time to tab bar <= ${MAX_START_RATIO}x the shell's: ${times2(ratio)}, ` +
        verdict(ratio <= MAX_START_RATIO),
    );
  } catch (error) {
    console.error('bench:web could not measure:', error instanceof Error ? error.message : error);
  } finally {
    await browser?.close();
    for (const s of servers) s.close();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

void main();
