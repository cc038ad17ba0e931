import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import { chromium, type Browser, type Page, type Request } from 'playwright-core';

import { buildServer } from '../server/src/app';
import { Client } from '../server/test/client';

const DEMO = { username: 'demo', password: 'demo1234' };

/** Chromium from CHROMIUM_PATH or PATH; users' browsers live in different places. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

/** Headless Chromium, kept from reaching hosts this machine cannot reach. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface Road {
  server: FastifyInstance;
  port: number;
  base: string;
  browser: Browser;
  page: Page;
  /** The page errors seen so far. */
  errors: string[];
  close(): Promise<void>;
}

/**
 * A fresh stand-in server with sample data and the web build (`dist/`, or another build's
 * folder), and a browser page on it.
 */
export async function startRoad(locale = 'en-US', distDir?: string): Promise<Road> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'stockroom-e2e-'));
  const server = await buildServer({ dataDir, testMode: true, reset: true, distDir });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const port = (server.server.address() as { port: number }).port;
  const base = `http://127.0.0.1:${port}`;
  const browser = await launchChromium();
  const page = await browser.newPage({ locale, viewport: { width: 412, height: 860 } });
  const errors: string[] = [];
  page.on('pageerror', (e) => {
    console.error('page error:', e.message);
    errors.push(e.message);
  });
  await page.goto(base + '/');
  await page.getByTestId('tab-0').waitFor();
  return {
    server,
    port,
    base,
    browser,
    page,
    errors,
    async close() {
      await browser.close();
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  const dir = path.join(__dirname, 'artifacts');
  fs.mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, name + '.png') });
}

/**
 * The copy of a test id on the page the user sees: the tab shell keeps the pages of other
 * tabs mounted behind the current one, marked aria-hidden.
 */
export const visible = (page: Page, testId: string) =>
  page
    .locator(`[data-testid="${testId}"]:not([aria-hidden="true"] *)`)
    .filter({ visible: true })
    .first();

/** The visible button with this accessibility label. */
export const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

/** Sets the server address on the settings page of the "my" tab. */
export async function setServer(road: Road): Promise<void> {
  const { page } = road;
  await page.getByTestId('tab-4').click();
  await visible(page, 'hub-row-0').click();
  await visible(page, 'server-ip').fill('127.0.0.1');
  await visible(page, 'server-port').fill(String(road.port));
  await visible(page, 'server-save').click();
  await visible(page, 'my-space').waitFor();
}

/** The text of the captcha the page shows, read through the server's test mode. */
async function captchaText(road: Road): Promise<string> {
  const img = visible(road.page, 'captcha-image');
  // The picture of this page's own captcha: its file name is the captcha id.
  const source = () =>
    img.evaluate(
      (el) => (el.tagName === 'IMG' ? el : el.querySelector('img'))?.getAttribute('src') ?? '',
    );
  let src = await source();
  for (let i = 0; i < 100 && !src.includes('/showcodeimg/'); i++) {
    await road.page.waitForTimeout(100);
    src = await source();
  }
  const id = decodeURIComponent(src.split('/showcodeimg/')[1] ?? '').replace(/\.svg$/, '');
  const answer = await fetch(`${road.base}/test/captcha/${encodeURIComponent(id)}`).then((r) =>
    r.json(),
  );
  return String(answer.data.text);
}

/** Fills and sends the sign-in (or sign-up) form that is on screen. */
export async function submitAccount(road: Road, username: string, password: string): Promise<void> {
  const { page } = road;
  await visible(page, 'username').fill(username);
  await visible(page, 'password').fill(password);
  await visible(page, 'captcha').fill(await captchaText(road));
  await visible(page, 'account-submit').click();
}

/** Signs in through the "my" tab. */
export async function signIn(road: Road, user = DEMO): Promise<void> {
  const { page } = road;
  await page.getByTestId('tab-4').click();
  await visible(page, 'hub-row-1').click();
  await submitAccount(road, user.username, user.password);
  await visible(page, 'my-space').waitFor();
}

/** A fresh road with the server address set and the demo account signed in. */
export async function startSignedInRoad(locale = 'en-US', distDir?: string): Promise<Road> {
  const road = await startRoad(locale, distDir);
  await setServer(road);
  await signIn(road);
  return road;
}

/**
 * Drags the list on screen down from its top with the mouse; whether the refresh indicator
 * showed before letting go (then also its screenshot, when named).
 */
export async function pullDown(page: Page, distance: number, shot?: string): Promise<boolean> {
  const box = (await visible(page, 'list').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 30);
  await page.mouse.down();
  for (let y = 0; y <= distance; y += 20) await page.mouse.move(x, box.y + 30 + y);
  const indicator = await visible(page, 'list-refresh-indicator').isVisible();
  if (indicator && shot) await screenshot(page, shot);
  await page.mouse.up();
  return indicator;
}

/** The numbers of the rows that stand, at least in part, inside the visible list. */
export function rowsInView(page: Page): Promise<number[]> {
  return visible(page, 'list').evaluate((list) => {
    const box = list.getBoundingClientRect();
    return [...list.querySelectorAll('[data-testid^="list-row-"]')]
      .filter((row) => {
        const r = row.getBoundingClientRect();
        return r.bottom > box.top + 1 && r.top < box.bottom - 1;
      })
      .map((row) => Number(row.getAttribute('data-testid')!.slice('list-row-'.length)));
  });
}

/** Waits until the list stands still (a wheel step may scroll smoothly). */
export async function settle(page: Page): Promise<void> {
  const list = visible(page, 'list');
  let last = -1;
  for (let i = 0; i < 50; i++) {
    const now = await list.evaluate(
      (el) =>
        new Promise<number>((r) =>
          requestAnimationFrame(() => requestAnimationFrame(() => r(el.scrollTop))),
        ),
    );
    if (now === last) return;
    last = now;
  }
}

/** The lines of text of a list row on screen, without empty ones. */
export async function rowLines(page: Page, index: number): Promise<string[]> {
  const text = await visible(page, `list-row-${index}`).innerText();
  return text
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean);
}

/**
 * Back to the home board from whatever the root navigator shows; `each` runs before every
 * step (to close a message, say).
 */
export async function toHomeBoard(page: Page, each?: () => Promise<void>): Promise<void> {
  for (;;) {
    await each?.();
    if (await button(page, 'Back').isVisible()) await button(page, 'Back').click();
    else if (await button(page, 'Close').isVisible()) await button(page, 'Close').click();
    else break;
  }
  await page.getByTestId('tab-0').click();
  await visible(page, 'home-tile-0').waitFor();
}

/** A form field of a multipart body. */
export function field(request: Request, name: string): string | undefined {
  const body = request.postData() ?? '';
  return new RegExp(`name="${name}"\\r\\n\\r\\n([^\\r]*)`).exec(body)?.[1];
}

/** Picks the first row of the picker that a tap on an editor field opens; the field's text. */
export async function pickFirst(page: Page, fieldId: string, listId: string): Promise<string> {
  await visible(page, fieldId).click();
  await visible(page, listId).waitFor();
  await visible(page, 'list-row-0').click();
  await visible(page, 'purchase-editor').waitFor();
  return visible(page, fieldId).inputValue();
}

/** Products whose names start with a prefix of their own, so a search finds exactly `count`. */
export async function addProducts(road: Road, prefix: string, count: number): Promise<void> {
  const client = new Client(road.base);
  if ((await client.signIn()).code !== 1) throw new Error('the demo account cannot sign in');
  const save = async (i: number) => {
    const answer = await client.save({
      id: '0',
      mode: 'add',
      table: 'product',
      tableData: JSON.stringify({
        productname: `${prefix} ${String(i).padStart(3, '0')}`,
        barcode: `${prefix}-${i}`,
        buyprice: '1',
        sellprice: '2',
      }),
    });
    if (answer.code !== 1) throw new Error(`product ${i} not saved`);
  };
  // A few at a time: a season's worth of products is saved in seconds.
  for (let i = 0; i < count; i += 10) {
    await Promise.all(Array.from({ length: Math.min(10, count - i) }, (_, j) => save(i + j)));
  }
}

/**
 * A new purchase opened from the home board, its partner, staff and warehouse picked and the
 * products of the picker's rows `productRows` added as lines.
 */
export async function newPurchaseWithLines(page: Page, productRows: number[]): Promise<void> {
  await toHomeBoard(page);
  await visible(page, 'home-tile-0').click();
  await visible(page, 'order-list').waitFor();
  await button(page, 'Add').click();
  await visible(page, 'purchase-editor').waitFor();
  await pickFirst(page, 'editor-supplier', 'supplier-list');
  await pickFirst(page, 'editor-staff', 'staff-list');
  await pickFirst(page, 'editor-warehouse', 'warehouse-list');
  for (const row of productRows) {
    await button(page, 'Add product').click();
    await visible(page, `list-row-${row}`).click();
    await visible(page, 'purchase-editor').waitFor();
  }
}
