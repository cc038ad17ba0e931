import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { button, pullDown, screenshot, startSignedInRoad, visible, type Road } from '../helpers';

type Row = { [key: string]: unknown };

/** The fields of a multipart form body. */
function formFields(body: string): Record<string, string> {
  const fields: Record<string, string> = {};
  const boundary = body.slice(0, body.indexOf('\r\n'));
  for (const part of body.split(boundary)) {
    const name = /name="([^"]*)"/.exec(part)?.[1];
    const start = part.indexOf('\r\n\r\n');
    if (name !== undefined && start >= 0) fields[name] = part.slice(start + 4, -2);
  }
  return fields;
}

/** The rows of the next list answer whose request carries every `field` with its value. */
function nextList(page: Page, fields: Record<string, string>): Promise<Row[]> {
  return page
    .waitForResponse((r) => {
      if (!r.url().includes('/api/getlist')) return false;
      // Partner names hold Chinese text: read the body as UTF-8.
      const sent = formFields(r.request().postDataBuffer()?.toString('utf8') ?? '');
      return Object.entries(fields).every(([k, v]) => sent[k] === v);
    })
    .then(async (r) => (await r.json()).data as Row[]);
}

/** Test ids of the list rows on screen. */
const rowIndexes = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="list-row-"]')]
      .filter((e) => !e.closest('[aria-hidden="true"]') && (e as HTMLElement).offsetParent)
      .map((e) => Number(e.getAttribute('data-testid')!.slice('list-row-'.length))),
  );

/** Turns the mouse wheel over the list until a row past the first page shows. */
async function wheelPastFirstPage(page: Page): Promise<void> {
  const box = await visible(page, 'list').boundingBox();
  assert.ok(box, 'the list is on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 120; i++) {
    if ((await rowIndexes(page)).some((n) => n >= 50)) return;
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(100);
  }
  assert.fail(`no row past 50 after scrolling; rows on screen: ${await rowIndexes(page)}`);
}

/** The label of the selected tab of the list on screen. */
const selectedTab = (page: Page) =>
  page
    .locator('[role="tab"][aria-selected="true"]:not([aria-hidden="true"] *)')
    .filter({ visible: true })
    .first()
    .innerText();

/** Leaves the full-screen page by its close button (ending a search first) back to the board. */
async function closeToBoard(page: Page): Promise<void> {
  for (let i = 0; i < 5 && (await button(page, 'Close').isVisible()); i++) {
    await button(page, 'Close').click();
  }
  await visible(page, 'home-tile-0').waitFor();
  await page.getByTestId('tab-0').waitFor();
}

describe('orders in the browser', () => {
  let road: Road;
  before(async () => (road = await startSignedInRoad()));
  after(() => road.close());
  // Each road starts on the board, whatever the one before it left open.
  beforeEach(async () => {
    const { page } = road;
    while (await button(page, 'Close').isVisible()) await button(page, 'Close').click();
    await page.getByTestId('tab-0').click();
    await visible(page, 'home-tile-0').waitFor();
  });

  const lists = [
    { tile: 0, tab: 'purchase', flag: '1', next: 1 },
    { tile: 3, tab: 'purchase returns', flag: '2', next: 2 },
    { tile: 1, tab: 'sell', flag: '3', next: 3 },
    { tile: 4, tab: 'sell returns', flag: '4', next: 0 },
  ];
  for (const { tile, tab, flag, next } of lists) {
    test(`the ${tab} list: its tab, paging with the wheel, another tab, an order number, close`, async () => {
      const { page } = road;
      const first = nextList(page, { flag, table: 'order', pageid: '1' });
      await visible(page, `home-tile-${tile}`).click();
      await visible(page, 'order-list').waitFor();
      assert.ok((await first).length > 0, 'the first page has rows');
      assert.equal(await selectedTab(page), tab);
      // Full-screen above the shell: the page reaches the foot of the window, over the tab bar.
      const box = await visible(page, 'order-list').boundingBox();
      assert.equal(Math.round(box!.y + box!.height), page.viewportSize()!.height);
      await visible(page, 'list-row-0').waitFor();
      await screenshot(page, `orders-${flag}`);

      const secondPage = nextList(page, { flag, pageid: '2', table: 'order' });
      await wheelPastFirstPage(page);
      assert.ok((await secondPage).length > 0, 'the second page has rows');
      await screenshot(page, `orders-${flag}-page-2`);

      const nextFlag = String(next + 1);
      const other = nextList(page, { flag: nextFlag, pageid: '1', ordernum: '' });
      await visible(page, `list-tab-${next}`).click();
      const otherRows = await other;
      assert.equal(await selectedTab(page), lists[next].tab);
      await visible(page, 'list-row-0').waitFor();
      assert.ok((await rowIndexes(page)).every((n) => n < otherRows.length));

      // Filter by the number of the second order on this tab.
      const wanted = String(otherRows[1].ordernum);
      assert.match(await visible(page, 'list-row-1').innerText(), new RegExp(wanted));
      const found = nextList(page, { flag: nextFlag, ordernum: wanted, pageid: '1' });
      await visible(page, 'list-search-field').fill(wanted);
      await button(page, 'Search').click();
      assert.deepEqual(
        (await found).map((r) => r.ordernum),
        [wanted],
      );
      await button(page, 'Clear').waitFor();
      await visible(page, 'list-row-0').waitFor();
      assert.deepEqual(await rowIndexes(page), [0]);
      assert.match(await visible(page, 'list-row-0').innerText(), new RegExp(wanted));
      await screenshot(page, `orders-${flag}-search`);

      await closeToBoard(page);
      await screenshot(page, `orders-${flag}-closed`);
    });
  }

  test('an order opens in the document editor, and the add action opens a new one of its kind', async () => {
    const { page } = road;
    const first = nextList(page, { flag: '2', table: 'order', pageid: '1' });
    await visible(page, 'home-tile-3').click();
    const orders = await first;
    await visible(page, 'list-row-0').waitFor();
    const loaded = page.waitForRequest((r) => {
      if (!r.url().includes('/getdatabyid.ashx')) return false;
      const sent = formFields(r.postDataBuffer()?.toString('utf8') ?? '');
      return sent.table === 'order' && sent.id === String(orders[0].id);
    });
    await visible(page, 'list-row-0').click();
    await loaded;
    await visible(page, 'purchase-editor').waitFor();
    await page.waitForFunction(
      (want) =>
        [...document.querySelectorAll('input')].some((i) => (i as HTMLInputElement).value === want),
      String(orders[0].ordernum),
    );
    await screenshot(page, 'orders-editor-edit');
    // Back on the list, nothing was reloaded: its rows are still there.
    let reloaded = false;
    const watch = (r: { url(): string }) => (reloaded ||= r.url().includes('/api/getlist'));
    page.on('request', watch);
    await button(page, 'Back').click();
    await visible(page, 'order-list').waitFor();
    await visible(page, 'list-row-0').waitFor();
    page.off('request', watch);
    assert.equal(reloaded, false);

    await button(page, 'Add').click();
    await visible(page, 'purchase-editor').waitFor();
    // A new document: its order number is made now, 17 digits.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('input')].some((i) => /^\d{17}$/.test(i.value)),
    );
    await screenshot(page, 'orders-editor-add');
    await button(page, 'Back').click();
    await visible(page, 'order-list').waitFor();
    await closeToBoard(page);
  });

  test('the order-line list: purchase lines, the sale tab, a search by partner', async () => {
    const { page } = road;
    const first = nextList(page, { flag: '1', table: 'purchase', datetype: 'month' });
    await visible(page, 'home-tile-11').click();
    await visible(page, 'order-detail-list').waitFor();
    const lines = await first;
    assert.ok(lines.length > 0);
    assert.equal(await selectedTab(page), 'purchase');
    await visible(page, 'list-row-0').waitFor();
    const row = await visible(page, 'list-row-0').innerText();
    for (const caption of ['name', 'spec', 'qty', 'total', 'customer', 'order Number']) {
      assert.ok(row.split('\n').includes(caption), `caption ${caption} in ${row}`);
    }
    await screenshot(page, 'order-lines');

    const sales = nextList(page, { flag: '3', table: 'sell', pageid: '1' });
    await visible(page, 'list-tab-2').click();
    const saleLines = await sales;
    await visible(page, 'list-row-0').waitFor();
    const partner = String(saleLines[0].suppliername);
    const found = nextList(page, { flag: '3', table: 'sell', supplierid: partner });
    await visible(page, 'list-search-field').fill(partner);
    await button(page, 'Search').click();
    const foundLines = await found;
    assert.ok(foundLines.length > 0);
    assert.ok(foundLines.every((l) => l.suppliername === partner));
    await visible(page, 'list-row-0').waitFor();
    await screenshot(page, 'order-lines-search');
    await closeToBoard(page);
  });

  test('the cost list: income and expense rows, no tabs', async () => {
    const { page } = road;
    const first = nextList(page, { flag: '2', table: 'cost', datetype: 'month', pageid: '1' });
    await visible(page, 'home-tile-7').click();
    await visible(page, 'cost-list').waitFor();
    const costs = await first;
    assert.ok(costs.length > 0);
    await visible(page, 'list-row-0').waitFor();
    assert.equal(await page.locator('[role="tab"]:not([aria-hidden="true"] *)').count(), 0);
    // Each row shown names its cost type: "1" income, anything else expense.
    const shown = await page.locator('[data-testid^="list-row-"]').allInnerTexts();
    assert.ok(shown.length > 0);
    shown.forEach((t, i) => {
      const lines = t.split('\n');
      const kind = lines[lines.indexOf('category') - 1];
      assert.equal(kind, costs[i].costtype === '1' ? 'income' : 'expense', t);
    });
    await screenshot(page, 'costs');

    const secondPage = nextList(page, { table: 'cost', pageid: '2' });
    await wheelPastFirstPage(page);
    await secondPage;
    await closeToBoard(page);
  });

  test("a second-level category's detail sheet from the base-data tab", async () => {
    const { page } = road;
    await page.getByTestId('tab-3').click();
    await visible(page, 'hub-row-2').click();
    await visible(page, 'product-type-two-list').waitFor();
    await visible(page, 'list-row-0').waitFor();
    const answered = page.waitForResponse((r) => r.url().includes('/api/action'));
    await visible(page, 'list-row-0').click();
    const detail = (await (await answered).json()).data[0] as Row;
    await visible(page, 'detail-sheet').waitFor();
    await page.getByText('详情').waitFor();
    const lines = await page
      .locator('[data-testid^="detail-line-"]:not([aria-hidden="true"] *)')
      .allInnerTexts();
    const text = (v: unknown) => (v === undefined || v === null || v === 'null' ? '暂无详情' : v);
    assert.deepEqual(lines, [
      text(detail.address),
      text(detail.timerange),
      text(detail.detail),
      text(detail.products),
      '展览排期仅是预告，随时可调整取消，不构成要约',
    ]);
    await screenshot(page, 'detail-sheet');
    // Pulled down at its top, the sheet asks for its record again.
    const again = page.waitForResponse((r) => r.url().includes('/api/action'));
    assert.ok(await pullDown(page, 260));
    await again;
    await button(page, 'Back').click();
    await visible(page, 'product-type-two-list').waitFor();
  });
});
