import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import type { Page, Request } from 'playwright-core';

import {
  button,
  pullDown,
  rowsInView,
  screenshot,
  settle,
  startSignedInRoad,
  visible,
  type Road,
  rowLines,
} from '../helpers';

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

/** Whether a request is a list request carrying every `field` with its value. */
function asksList(request: Request, fields: Record<string, string>): boolean {
  if (!request.url().includes('/api/getlist')) return false;
  // Partner names hold Chinese text: read the body as UTF-8.
  const sent = formFields(request.postDataBuffer()?.toString('utf8') ?? '');
  return Object.entries(fields).every(([k, v]) => sent[k] === v);
}

/** The rows of the next list answer whose request carries every `field` with its value. */
function nextList(page: Page, fields: Record<string, string>): Promise<Row[]> {
  return page
    .waitForResponse((r) => asksList(r.request(), fields))
    .then(async (r) => (await r.json()).data as Row[]);
}

/** Test ids of the list rows on screen. */
const rowIndexes = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="list-row-"]')]
      .filter((e) => !e.closest('[aria-hidden="true"]') && (e as HTMLElement).offsetParent)
      .map((e) => Number(e.getAttribute('data-testid')!.slice('list-row-'.length))),
  );

/**
 * Turns the mouse wheel over the list until a row past the first page of 50 is in view; page 2,
 * asked with `fields`, must go out once and only with the last held row in view. Its rows.
 */
async function wheelPastFirstPage(
  page: Page,
  fields: Record<string, string>,
  held: number,
): Promise<Row[]> {
  assert.equal(held, 50, 'a full first page is held');
  const second = nextList(page, { ...fields, pageid: '2' });
  // The view when page 2 goes out: rows that arrive later join below it.
  const askedAt: Promise<number>[] = [];
  const watch = (r: Request) => {
    if (asksList(r, { ...fields, pageid: '2' }))
      askedAt.push(rowsInView(page).then((rows) => Math.max(-1, ...rows)));
  };
  page.on('request', watch);
  try {
    const box = await visible(page, 'list').boundingBox();
    assert.ok(box, 'the list is on screen');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 60 && !(await rowsInView(page)).some((n) => n >= held); i++) {
      await page.mouse.wheel(0, 500);
      await settle(page);
    }
    const inView = await rowsInView(page);
    assert.ok(
      inView.some((n) => n >= held),
      `a row past ${held} in view after scrolling; in view: ${inView}`,
    );
  } finally {
    page.off('request', watch);
  }
  assert.deepEqual(await Promise.all(askedAt), [held - 1], 'page 2 asked once, at the last row');
  return second;
}

/**
 * The rows a list at its top renders: the first ones of the `held`, one run without a gap (the
 * list renders only the rows near its view).
 */
async function rowsFromTop(page: Page, held: number): Promise<number[]> {
  await visible(page, 'list-row-0').waitFor();
  const shown = await rowIndexes(page);
  assert.deepEqual(shown, [...shown.keys()], 'a run of rows from the first');
  assert.ok(shown.length <= held, `${shown.length} rows rendered of ${held} held`);
  return shown;
}

/** Turns the mouse wheel over the list until row `index` is in view. */
async function wheelToRow(page: Page, index: number): Promise<void> {
  const box = (await visible(page, 'list').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 100 && !(await rowsInView(page)).includes(index); i++) {
    await page.mouse.wheel(0, 400);
    await settle(page);
  }
  assert.ok((await rowsInView(page)).includes(index), `row ${index} in view`);
}

/**
 * Pulls the list down from its top: page 1 is asked again with `fields`, and the list then shows
 * the rows of that answer only, each with its `key`. The rows of the answer.
 */
async function refreshByPull(
  page: Page,
  fields: Record<string, string>,
  key: string,
): Promise<Row[]> {
  const again = nextList(page, { ...fields, pageid: '1' });
  assert.equal(await pullDown(page, 260), true, 'the refresh indicator follows the pull');
  const rows = await again;
  assert.ok(rows.length > 0, 'the refresh has rows');
  await visible(page, 'list-refresh-indicator').waitFor({ state: 'detached' });
  for (const i of await rowsFromTop(page, rows.length)) {
    assert.ok((await rowLines(page, i)).includes(String(rows[i][key])), `row ${i}: its ${key}`);
  }
  return rows;
}

/** A text of a row on screen: where it stands, how it is written, and its column. */
interface RowText {
  text: string;
  left: number;
  top: number;
  bottom: number;
  size: string;
  color: string;
  column: { left: number; width: number };
}

/** The values of a row on screen, each with the caption under it, in the order of the page. */
async function rowCells(page: Page, index: number) {
  const texts: RowText[] = await visible(page, `list-row-${index}`).evaluate((row) =>
    [...row.querySelectorAll('[dir="auto"]')].map((e) => {
      const box = e.getBoundingClientRect();
      const column = e.parentElement!.parentElement!.getBoundingClientRect();
      const style = getComputedStyle(e);
      return {
        text: e.textContent ?? '',
        left: box.left,
        top: box.top,
        bottom: box.bottom,
        size: style.fontSize,
        color: style.color,
        column: { left: column.left, width: column.width },
      };
    }),
  );
  const cells: { value: RowText; caption: RowText }[] = [];
  for (let i = 0; i + 1 < texts.length; i += 2)
    cells.push({ value: texts[i], caption: texts[i + 1] });
  return cells;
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
    test(`the ${tab} list: its tab, its rows, a refresh, paging with the wheel, another tab, an order number, close`, async () => {
      const { page } = road;
      const load = { flag, table: 'order', datetype: 'json', ordernum: '' };
      const first = nextList(page, { ...load, pageid: '1' });
      await visible(page, `home-tile-${tile}`).click();
      await visible(page, 'order-list').waitFor();
      const orders = await first;
      assert.ok(orders.length > 0, 'the first page has rows');
      assert.equal(await selectedTab(page), tab);
      // Full-screen above the shell: the page reaches the foot of the window, over the tab bar.
      const box = await visible(page, 'order-list').boundingBox();
      assert.equal(Math.round(box!.y + box!.height), page.viewportSize()!.height);
      await visible(page, 'list-row-0').waitFor();
      await screenshot(page, `orders-${flag}`);

      // Each value over its caption, in three columns of widths 1 : 2 : 1.
      const cells = await rowCells(page, 0);
      const text = (key: string) => String(orders[0][key] ?? '');
      assert.deepEqual(
        cells.map((c) => [c.value.text, c.caption.text]),
        [
          [text('ordernum'), 'order Number'],
          [text('name'), 'name'],
          [text('shouldpay'), 'receivable'],
          [text('actualpay'), 'receipts'],
          [text('profit'), 'profit'],
          [text('orderstatus'), 'status'],
        ],
      );
      for (const { value, caption } of cells) {
        assert.ok(caption.top >= value.bottom - 0.5, `${caption.text} under its value`);
        assert.ok(Math.abs(caption.left - value.left) < 0.5, `${caption.text} aligned left`);
        assert.deepEqual([value.size, value.color], ['15px', 'rgb(77, 99, 104)']);
        assert.deepEqual([caption.size, caption.color], ['13px', 'rgba(0, 0, 0, 0.26)']);
        assert.deepEqual(caption.column, value.column);
      }
      const columns = [0, 2, 4].map((i) => cells[i].value.column);
      assert.deepEqual(
        cells.map((c) => c.value.column),
        [columns[0], columns[0], columns[1], columns[1], columns[2], columns[2]],
        'two values a column',
      );
      assert.ok(columns[0].left < columns[1].left && columns[1].left < columns[2].left);
      assert.deepEqual(
        columns.map((c) => Math.round(c.width / columns[0].width)),
        [1, 2, 1],
      );

      const refreshed = await refreshByPull(page, load, 'ordernum');
      assert.ok(
        (await wheelPastFirstPage(page, load, refreshed.length)).length > 0,
        'the second page has rows',
      );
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

  test('the order-line list: purchase lines, a refresh, paging with the wheel, the sale tab, a search by partner', async () => {
    const { page } = road;
    const load = { flag: '1', table: 'purchase', datetype: 'month', supplierid: '' };
    const first = nextList(page, { ...load, pageid: '1' });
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

    const refreshed = await refreshByPull(page, load, 'productname');
    assert.ok(
      (await wheelPastFirstPage(page, load, refreshed.length)).length > 0,
      'the second page has rows',
    );
    await screenshot(page, 'order-lines-page-2');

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

  test('the cost list: income and expense rows, no tabs, a refresh, paging with the wheel, a search', async () => {
    const { page } = road;
    const load = { flag: '2', table: 'cost', datetype: 'month', supplierid: '' };
    const first = nextList(page, { ...load, pageid: '1' });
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

    const refreshed = await refreshByPull(page, load, 'userfor');
    assert.ok(
      (await wheelPastFirstPage(page, load, refreshed.length)).length > 0,
      'the second page has rows',
    );

    // The search text goes out as "supplierid" and matches what the money was used for.
    const word = String(costs[0].userfor);
    const found = nextList(page, { ...load, supplierid: word, pageid: '1' });
    await visible(page, 'list-search-field').fill(word);
    await button(page, 'Search').click();
    const foundCosts = await found;
    assert.ok(foundCosts.length > 0 && foundCosts.length < 50, `some costs for ${word}`);
    for (const c of foundCosts) {
      assert.ok(
        [c.userfor, c.uname, c.remark].some((v) => String(v).includes(word)),
        String(c.id),
      );
    }
    await button(page, 'Clear').waitFor();
    for (const i of await rowsFromTop(page, foundCosts.length)) {
      assert.ok((await rowLines(page, i)).includes(String(foundCosts[i].userfor)), `row ${i}`);
    }
    const lastFound = foundCosts.length - 1;
    await wheelToRow(page, lastFound);
    assert.ok((await rowLines(page, lastFound)).includes(String(foundCosts[lastFound].userfor)));
    assert.ok(!(await rowIndexes(page)).some((n) => n > lastFound), 'no row beyond those found');
    await screenshot(page, 'costs-search');
    await closeToBoard(page);
  });

  test('the base-data tile opens the base-data hub above the shell; closed, the board shows', async () => {
    const { page } = road;
    const labels = () =>
      page
        .locator('[data-testid^="hub-row-"]:not([aria-hidden="true"] *)')
        .filter({ visible: true })
        .allInnerTexts();
    // The hub of the base-data tab, to compare with.
    await page.getByTestId('tab-3').click();
    while (await button(page, 'Back').isVisible()) await button(page, 'Back').click();
    // All fifteen rows: a hub may render them in steps.
    await visible(page, 'hub-row-14').waitFor();
    const hub = await labels();
    assert.equal(hub.length, 15, `hub rows: ${hub}`);
    await page.getByTestId('tab-0').click();

    await visible(page, 'home-tile-8').click();
    await visible(page, 'base-data').waitFor();
    await visible(page, 'hub-row-14').waitFor();
    assert.deepEqual(await labels(), hub);
    const box = await visible(page, 'base-data').boundingBox();
    assert.equal(Math.round(box!.y + box!.height), page.viewportSize()!.height);
    await visible(page, 'base-data').getByText('baseData', { exact: true }).waitFor();
    await screenshot(page, 'base-data-from-board');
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
