import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { Client } from '../../server/test/client';
import { messagesEn } from '../../src/generated/intl/messages_en';
import {
  addProducts,
  button,
  field,
  newPurchaseWithLines,
  pullDown,
  rowsInView,
  screenshot,
  settle,
  startSignedInRoad,
  toHomeBoard,
  visible,
  type Road,
} from '../helpers';

const FAILED = messagesEn.requestFailed;
const UNKNOWN = messagesEn.saveOutcomeUnknown;

const pathOf = (page: Page) => new URL(page.url()).pathname;

/** Closes the message on screen, which must say `text`. */
async function closeMessage(page: Page, text: string): Promise<void> {
  const alert = page.getByRole('alert').filter({ visible: true }).first();
  await alert.getByText(text, { exact: true }).waitFor();
  await button(page, 'OK').click();
  await alert.waitFor({ state: 'detached' });
}

/** The product names on the editor's lines. */
async function lineNames(page: Page): Promise<string[]> {
  const rows = page
    .locator('[data-testid^="editor-line-"]:not([aria-hidden="true"] *)')
    .filter({ visible: true });
  const names: string[] = [];
  for (let i = 0; i < (await rows.count()); i++)
    names.push((await rows.nth(i).locator('div[dir="auto"]').first().innerText()).trim());
  return names;
}

describe('when the network or the server fails', () => {
  let road: Road;
  before(async () => {
    road = await startSignedInRoad();
  });
  after(() => road.close());

  test('the save spinner is closed by a tap beside it, Escape and the back button; one more tap saves once', async () => {
    const { page } = road;
    await newPurchaseWithLines(page, [0, 1]);
    await visible(page, 'editor-remark').fill('typed before the failures');
    const lines = await lineNames(page);
    assert.equal(lines.length, 2);
    const ordernum = await visible(page, 'editor-ordernum').inputValue();
    const editorPath = pathOf(page);

    const saves: Request[] = [];
    page.on(
      'request',
      (r) => void (r.url().endsWith('/httpBusiness/AddJsonData') && saves.push(r)),
    );
    // The server takes the save and never answers.
    await page.route('**/httpBusiness/AddJsonData', () => {});
    const ways: [string, () => Promise<void>][] = [
      ['a tap beside it', () => page.mouse.click(10, 10)],
      ['Escape', () => page.keyboard.press('Escape')],
      ["the browser's back button", async () => void (await page.goBack())],
    ];
    for (const [way, close] of ways) {
      await visible(page, 'editor-save').click();
      await visible(page, 'loading-dialog').waitFor();
      if (way === 'a tap beside it') await screenshot(page, 'editor-save-waiting');
      await close();
      await visible(page, 'loading-dialog').waitFor({ state: 'detached' });
      // The save may have been stored: the user is told so before anything else.
      await closeMessage(page, UNKNOWN);
      await visible(page, 'purchase-editor').waitFor();
      assert.deepEqual(await lineNames(page), lines, way);
      assert.equal(
        await visible(page, 'editor-remark').inputValue(),
        'typed before the failures',
        way,
      );
      assert.equal(pathOf(page), editorPath, way);
    }
    assert.equal(saves.length, 3);

    // The server answers again: one tap, one request, and the editor closes.
    await page.unroute('**/httpBusiness/AddJsonData');
    await visible(page, 'editor-save').click();
    await visible(page, 'order-list').waitFor();
    assert.equal(saves.length, 4);
    const client = new Client(road.base);
    await client.signIn();
    const found = await client.list({ table: 'order', ordernum }, { flag: '1' });
    assert.equal((found.data as unknown[]).length, 1, 'saved once');
    assert.deepEqual(road.errors, []);
  });

  test('a save whose connection drops says it may have landed; the editor keeps its lines and the next tap saves', async () => {
    const { page } = road;
    await visible(page, 'list-row-0').click();
    await visible(page, 'purchase-editor').waitFor();
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid^="editor-line-"]').length > 0,
    );
    const lines = await lineNames(page);
    await page.route('**/httpBusiness/AddJsonData', (route) => route.abort('connectionreset'), {
      times: 1,
    });
    await visible(page, 'editor-save').click();
    await closeMessage(page, UNKNOWN);
    assert.equal(await visible(page, 'loading-dialog').isVisible(), false);
    assert.deepEqual(await lineNames(page), lines);
    await visible(page, 'editor-save').click();
    await visible(page, 'order-list').waitFor();
    assert.deepEqual(road.errors, []);
  });

  test("a list's failure is told once, and a pull-down recovers it", async () => {
    const { page } = road;
    await toHomeBoard(page);
    // Its first page gets a dropped connection.
    await page.route('**/api/getlist', (route) => route.abort('connectionreset'), { times: 1 });
    await page.getByTestId('tab-1').click();
    await closeMessage(page, FAILED);
    assert.equal(await visible(page, 'list-row-0').isVisible(), false);
    await screenshot(page, 'product-list-failed');
    // A server error that says what went wrong shows its words.
    await page.route(
      '**/api/getlist',
      (route) => route.fulfill({ status: 500, body: '{"code":9,"message":"database locked"}' }),
      { times: 1 },
    );
    await pullDown(page, 260);
    await closeMessage(page, 'database locked');
    await pullDown(page, 260);
    await visible(page, 'list-row-0').waitFor();
    assert.equal(await page.getByRole('alert').filter({ visible: true }).count(), 0);
    assert.deepEqual(road.errors, []);
  });

  test('page 2 fails once and comes at the next arrival at the end', async () => {
    const { page } = road;
    const prefix = 'Fail2p';
    await addProducts(road, prefix, 60);
    const pages: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/getlist') && field(r, 'ordernum') === prefix)
        pages.push(field(r, 'pageid')!);
    });
    await page.getByTestId('tab-1').click();
    await visible(page, 'list-row-0').waitFor();
    await visible(page, 'list-search-field').fill(prefix);
    await button(page, 'Search').click();
    await visible(page, 'list-row-0').getByText(`${prefix} `, { exact: false }).first().waitFor();
    await page.route(
      '**/api/getlist',
      (route) =>
        field(route.request(), 'pageid') === '2'
          ? route.fulfill({ status: 500, body: '' })
          : route.fallback(),
      { times: 1 },
    );
    const box = (await visible(page, 'list').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 40 && !pages.includes('2'); i++) {
      await page.mouse.wheel(0, 600);
      // The failure's message covers the list once page 2 has been asked.
      await page.waitForTimeout(150);
    }
    await closeMessage(page, FAILED);
    await settle(page);
    assert.ok((await rowsInView(page)).includes(49), 'at the last held row');
    // Away from the end and back: the same page is asked again, and comes.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -400);
    await settle(page);
    await page.mouse.wheel(0, 800);
    await settle(page);
    await visible(page, 'list-row-59').getByText(`${prefix} `, { exact: false }).first().waitFor();
    assert.deepEqual(pages, ['1', '2', '2']);
    assert.deepEqual(road.errors, []);
  });
});

describe("the browser's back and forward buttons", () => {
  let road: Road;
  before(async () => {
    road = await startSignedInRoad();
  });
  after(() => road.close());

  test('pop the pages of the home board, of a tab and a search, as the back arrow does', async () => {
    const { page } = road;
    await toHomeBoard(page);
    assert.equal(pathOf(page), '/');

    // The home board's pages, above the tab bar.
    await visible(page, 'home-tile-0').click();
    await visible(page, 'order-list').waitFor();
    const orderPath = pathOf(page);
    assert.notEqual(orderPath, '/');
    await button(page, 'Add').click();
    await visible(page, 'purchase-editor').waitFor();
    assert.notEqual(pathOf(page), orderPath, 'each page its own path');
    await page.goBack();
    await visible(page, 'order-list').waitFor();
    assert.equal(pathOf(page), orderPath);
    await page.goBack();
    await visible(page, 'home-tile-0').waitFor();
    assert.equal(pathOf(page), '/');
    await page.goForward();
    await visible(page, 'order-list').waitFor();
    // Still signed in: the list shows the server's rows.
    await visible(page, 'list-row-0').waitFor();
    await page.goBack();
    await visible(page, 'home-tile-0').waitFor();

    // A tab's stack, and a list in search mode on it.
    await page.getByTestId('tab-3').click();
    await visible(page, 'hub-row-0').waitFor();
    const hubPath = pathOf(page);
    await visible(page, 'hub-row-0').click();
    await visible(page, 'product-list').waitFor();
    await visible(page, 'list-search-field').fill('a');
    await button(page, 'Search').click();
    await button(page, 'Clear').waitFor();
    const listPath = pathOf(page);
    assert.notEqual(listPath, hubPath);
    // The first press ends the search and stays on the list; the next leaves it.
    await page.goBack();
    await button(page, 'Search').waitFor();
    await visible(page, 'product-list').waitFor();
    assert.equal(pathOf(page), listPath);
    await page.goBack();
    await visible(page, 'hub-row-0').waitFor();
    assert.equal(pathOf(page), hubPath);
    await page.goForward();
    await visible(page, 'product-list').waitFor();
    assert.equal(pathOf(page), listPath);
    // Forward from a list in search mode goes forward; back there comes to the search again.
    await visible(page, 'list-row-0').click();
    await visible(page, 'form-save').waitFor();
    await page.goBack();
    await visible(page, 'product-list').waitFor();
    await visible(page, 'list-search-field').fill('a');
    await button(page, 'Search').click();
    await button(page, 'Clear').waitFor();
    await page.goForward();
    await visible(page, 'form-save').waitFor();
    await page.goBack();
    await button(page, 'Clear').waitFor();
    await page.goBack();
    await button(page, 'Search').waitFor();
    assert.equal(pathOf(page), listPath);
    await page.goBack();
    await visible(page, 'hub-row-0').waitFor();
    // At a tab's root, back goes to the first tab, as a phone's back does.
    await page.goBack();
    await visible(page, 'home-tile-0').waitFor();
    assert.equal(pathOf(page), '/');
    await visible(page, 'home-tile-6').click();
    await visible(page, 'list-row-0').waitFor();
    assert.deepEqual(road.errors, []);
  });

  test('a reload stays on a page that needs no arguments; another falls back to its tab', async () => {
    const { page } = road;
    await toHomeBoard(page);
    await visible(page, 'home-tile-0').click();
    await visible(page, 'order-list').waitFor();
    assert.notEqual(pathOf(page), '/');
    await page.reload();
    await visible(page, 'home-tile-0').waitFor();
    assert.equal(pathOf(page), '/');

    await page.getByTestId('tab-4').click();
    await visible(page, 'hub-row-0').click();
    await visible(page, 'server-ip').waitFor();
    const settingsPath = pathOf(page);
    await page.reload();
    await visible(page, 'server-ip').waitFor();
    assert.equal(pathOf(page), settingsPath);
    assert.equal(await visible(page, 'server-port').inputValue(), String(road.port));
    // Its way back leads to its tab's root.
    await button(page, 'Back').click();
    await visible(page, 'my-space').waitFor();
    assert.equal(pathOf(page), '/my');
    assert.deepEqual(road.errors, []);
  });
});
