// Start-up of the web build beside a bare Expo + react-navigation shell built by the same
// toolchain: the size of each main bundle and the time from navigation to the tab bar in
// headless Chromium. A report: it never fails.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Browser } from 'playwright-core';

import { launchChromium } from '../e2e/helpers';

const RUNS = 7;
const MAX_MAIN_GZIP_KB = 300;
const MAX_START_RATIO = 1.2;
/** The tab bar's first button, in the app and in the shell alike. */
const TAB_BAR = '[data-testid="tab-0"]';

const root = path.resolve(__dirname, '..');
const cli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');

interface Build {
  name: string;
  dir: string;
}

function exportWeb(name: string, projectRoot: string, out: string): Build {
  console.log(`Building ${name}...`);
  const r = spawnSync(process.execPath, [cli, 'export', '--platform', 'web', '--output-dir', out], {
    cwd: projectRoot,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`${name} did not build:\n${r.stdout}\n${r.stderr}`);
  return { name, dir: out };
}

/** The scripts the page loads at start: what index.html names. */
function mainScripts(dir: string): string[] {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => path.join(dir, m[1]));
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

/** Milliseconds from navigation start until the tab bar is in the page, in a fresh context. */
async function timeToTabBar(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    await page.addInitScript((selector) => {
      const w = window as unknown as { tabBarAt?: number };
      new MutationObserver((_, observer) => {
        if (w.tabBarAt === undefined && document.querySelector(selector)) {
          w.tabBarAt = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    }, TAB_BAR);
    await page.goto(url);
    await page.waitForFunction(
      () => (window as { tabBarAt?: number }).tabBarAt !== undefined,
      null,
      {
        timeout: 30_000,
      },
    );
    return await page.evaluate(() => (window as unknown as { tabBarAt: number }).tabBarAt);
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const kb = (bytes: number) => (bytes / 1000).toFixed(1) + ' KB';
const verdict = (met: boolean) => (met ? 'met' : 'NOT met');

async function main(): Promise<void> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'stockroom-bench-web-'));
  const servers: http.Server[] = [];
  let browser: Browser | undefined;
  try {
    const builds = [
      exportWeb('app', root, path.join(tmp, 'app')),
      exportWeb('shell', path.join(__dirname, 'shell'), path.join(tmp, 'shell')),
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
    console.log('\nWeb start-up (main bundle = the scripts index.html loads):');
    console.log('build   raw          gzip        time to tab bar (median of 7)');
    for (const [name, r] of [
      ['app', app],
      ['shell', shell],
    ] as const) {
      console.log(
        `${name.padEnd(7)} ${kb(r.raw).padEnd(12)} ${kb(r.gzip).padEnd(11)} ${r.start.toFixed(0)} ms`,
      );
    }
    const ratio = app.start / shell.start;
    console.log('\nTargets:');
    console.log(
      `  main bundle <= ${MAX_MAIN_GZIP_KB} KB gzip: ${kb(app.gzip)}, ` +
        verdict(app.gzip <= MAX_MAIN_GZIP_KB * 1000),
    );
    console.log(
      `  time to tab bar <= ${MAX_START_RATIO}x the shell's: ${ratio.toFixed(2)}x, ` +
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
