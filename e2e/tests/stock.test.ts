/*
 * Walks a signed-in browser through the stock, statistics, payables and office lists and compares
 * the rows on screen with the server's own answers. Most tests follow one pattern: nextList starts
 * listening, a tap or search sends the request, and the awaited rows are checked against the text
 * of the page. The tests of the first group share one road and so return to the home board before
 * they begin. The longest one creates a product through a separate client, buys it in the editor
 * and follows its figures through two stock lists and the statistics. A second group repeats a few
 * of the pages in Chinese.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { Client } from '../../server/test/client';
import {
  button,
  pullDown,
  screenshot,
  startSignedInRoad,
  visible,
  type Road,
  rowLines,
  toHomeBoard,
} from '../helpers';

/**
 * Values are unknown, so the tests turn them into text with String() before comparing them with
 * what the page shows.
 */
type Row = Record<string, unknown>;

/** The rows of the next list answer whose request carries all these form fields. */
function nextList(page: Page, fields: Record<string, string>): Promise<Row[]> {
  // Each field becomes the text it has in a multipart body: flag 3 turns into name="flag", a blank
  // line, then 3 and a line end. The closing line end makes the match exact, so pageid 1 does not
  // also match pageid 10.
  const parts = Object.entries(fields).map(([k, v]) => `name="${k}"\r\n\r\n${v}\r\n`);
  // Only responses arriving after this call are seen, so callers take the promise before the tap
  // that sends the request and await it afterwards. A request without a body counts as no match.
  // The answer's code is not examined here, only its data is returned.
  return page
    .waitForResponse(
      (r) =>
        r.url().includes('/api/getlist') &&
        parts.every((p) => !!r.request().postData()?.includes(p)),
    )
    .then(async (r) => (await r.json()).data as Row[]);
}

/** Scrolls the list on screen with the mouse wheel until its row `index` shows. */
async function wheelTo(page: Page, index: number): Promise<void> {
  const list = visible(page, 'list');
  // boundingBox gives null for an element that is not visible, hence the assertion before its
  // numbers are used.
  const box = await list.boundingBox();
  assert.ok(box, 'the list is on screen');
  // Wheel events go to whatever lies under the pointer, so it is first moved to the middle of the
  // list.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const target = visible(page, `list-row-${index}`);
  // Stops as soon as the row shows, or after 200 turns of 600 pixels. The 50 ms pause lets the
  // list draw or fetch more rows between turns; at the limit the pauses alone add up to 10
  // seconds.
  for (let i = 0; i < 200 && !(await target.isVisible()); i++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(50);
  }
  assert.ok(await target.isVisible(), `row ${index} shows after scrolling`);
}

describe('stock, statistics, payables and office lists in the browser', () => {
  let road: Road;
  before(async () => (road = await startSignedInRoad()));
  after(() => road.close());

  test('no tile of the home board is dimmed', async () => {
    const { page } = road;
    await toHomeBoard(page);
    for (let i = 0; i < 12; i++) {
      assert.equal(await page.getByTestId(`home-tile-${i}`).isEnabled(), true, `tile ${i}`);
    }
  });

  test('the stock hub opens its five lists with the figures of the server', async () => {
    const { page } = road;
    await toHomeBoard(page);
    await page.getByTestId('home-tile-2').click();
    await visible(page, 'inventory-home').waitFor();
    await visible(page, 'hub-row-4').waitFor();
    await screenshot(page, 'stock-hub');
    // The position in this array is the number of the hub row to tap. Each entry holds the test id
    // of the list that opens, the table and fields its request must carry, and the name of the
    // screenshot. The third and fifth entries expect the same list and the same flag, so only the
    // hub row and the picture differ.
    const rows: [string, string, Record<string, string>, string][] = [
      ['inventory-color-list', 'inventory', { hascolor: '1' }, 'stock-by-colour'],
      ['inventory-list', 'inventory', { hascolor: '0' }, 'stock'],
      ['inventory-trans-list', 'StockTransfer', { flag: '3' }, 'transfers-out'],
      ['inventory-trans-list', 'StockTransfer', { flag: '4' }, 'transfers-in'],
      ['inventory-trans-list', 'StockTransfer', { flag: '3' }, 'trans-out'],
    ];
    for (const [i, [testId, table, fields, shot]] of rows.entries()) {
      const answered = nextList(page, { table, ...fields });
      await visible(page, `hub-row-${i}`).click();
      await visible(page, testId).waitFor();
      const data = await answered;
      assert.ok(data.length > 0, `${shot}: rows`);
      await visible(page, 'list-row-0').waitFor();
      const lines = await rowLines(page, 0);
      // The expected name comes from the answer just caught, so the test needs no fixed data.
      // includes() compares whole lines: the product name must stand on a line of its own.
      assert.ok(lines.includes(String(data[0].productname)), `${shot}: the product`);
      assert.ok(!lines.some((l) => l.includes('null')), `${shot}: no "null"`);
      await screenshot(page, shot);
      // The next turn taps another hub row, so the hub has to be back on screen first.
      await button(page, 'Back').click();
      await visible(page, 'inventory-home').waitFor();
    }
  });

  test('the statistics tab opens its lists inside the tab', async () => {
    const { page } = road;
    await toHomeBoard(page);
    await page.getByTestId('tab-2').click();
    await visible(page, 'trend-home').waitFor();
    const rows: [string, Record<string, string>][] = [
      ['trend-list', { table: 'trend', flag: '1' }],
      ['trend-list', { table: 'trend', flag: '2' }],
      ['trend-sell-list', { table: 'trend', flag: '3' }],
      ['trend-list', { table: 'trend', flag: '4' }],
      ['should-pay-list', { table: 'shouldpay', flag: '2' }],
    ];
    for (const [i, [testId, fields]] of rows.entries()) {
      // Every one of the five lists is expected to ask for months when it opens, including the
      // last, which reads another table.
      const answered = nextList(page, { ...fields, datetype: 'month' });
      await visible(page, `hub-row-${i}`).click();
      await visible(page, testId).waitFor();
      // The rows are not inspected; it is enough that a request with these fields was answered.
      await answered;
      // The tab bar stays visible under the list.
      assert.equal(await page.getByTestId('tab-2').isVisible(), true);
      // Index 2 is the sales list, the only entry here with its own test id for sales and the one
      // checked for a profit caption.
      if (i === 2) {
        await visible(page, 'list-row-0').waitFor();
        assert.ok((await rowLines(page, 0)).includes('profit'));
        await screenshot(page, 'sale-statistics-tab');
      }
      await button(page, 'Back').click();
      await visible(page, 'trend-home').waitFor();
    }
  });

  test('payables by year, month and day', async () => {
    const { page } = road;
    await toHomeBoard(page);
    // The list asks for months as soon as it opens, so listening has to start before the tile is
    // tapped.
    const monthly = nextList(page, { table: 'shouldpay', flag: '2', datetype: 'month' });
    await page.getByTestId('home-tile-9').click();
    await visible(page, 'should-pay-list').waitFor();
    // Each entry holds the tab's index, the flag and datetype of its request, and the shape of the
    // period in the answer. Month comes first because that tab is already selected when the list
    // opens.
    const periods: [number, string, string, RegExp][] = [
      [1, '2', 'month', /^\d{4}-\d{2}$/],
      [0, '1', 'year', /^\d{4}$/],
      [2, '3', 'day', /^\d{4}-\d{2}-\d{2}$/],
    ];
    for (const [tab, flag, datetype, shape] of periods) {
      // For tab 1 the answer awaited is the one from opening the list, and the tab is not tapped.
      // The other two start listening here, just before their tap.
      const answered = tab === 1 ? monthly : nextList(page, { table: 'shouldpay', flag, datetype });
      if (tab !== 1) await visible(page, `list-tab-${tab}`).click();
      const data = await answered;
      assert.ok(data.length > 0, `payables by ${datetype}`);
      // The field named month holds the period for all three tabs. The patterns are anchored at
      // both ends, so '2024-05' fits the month tab but neither the year nor the day tab.
      assert.match(String(data[0].month), shape);
      assert.equal(
        await visible(page, `list-tab-${tab}`).getAttribute('aria-selected'),
        'true',
        `the ${datetype} tab is selected`,
      );
      await visible(page, 'list-row-0').waitFor();
      const lines = await rowLines(page, 0);
      // Every value must fill a whole line of the row: a debt of 30 is not satisfied by a line
      // reading 130.
      for (const key of ['name', 'month', 'shouldpay', 'actualpay', 'debt']) {
        assert.ok(lines.includes(String(data[0][key])), `${datetype}: ${key} ${data[0][key]}`);
      }
      for (const caption of ['receivable', 'payable', 'preferential', 'debt']) {
        assert.ok(lines.includes(caption), caption);
      }
      await screenshot(page, `payables-${datetype}`);
    }
  });

  test('each office list: opened from the office tile, refreshed, paged with the wheel', async () => {
    const { page } = road;
    await toHomeBoard(page);
    await page.getByTestId('home-tile-10').click();
    await visible(page, 'oa-home').waitFor();
    await visible(page, 'hub-row-5').waitFor();
    await screenshot(page, 'office-hub');
    const lists: [string, string][] = [
      ['workreport', 'work-report-list'],
      ['leave', 'leave-list'],
      ['registration', 'check-in-list'],
      ['news', 'news-list'],
      ['approval', 'approval-list'],
      ['location', 'tracking-list'],
    ];
    for (const [i, [table, testId]] of lists.entries()) {
      const first = nextList(page, { table, pageid: '1' });
      await visible(page, `hub-row-${i}`).click();
      await visible(page, testId).waitFor();
      // A full page is 50 rows, numbered 0 to 49 on screen. That is why row 55, scrolled to
      // further down, can show only after page 2 has been added.
      assert.equal((await first).length, 50, `${table}: a full first page`);
      await visible(page, 'list-row-0').waitFor();
      await screenshot(page, `office-${table}`);

      // Dragged down at its top, the list asks for page 1 again and shows its answer.
      const refreshed = nextList(page, { table, pageid: '1' });
      // The first answer was awaited before listening started again. Both requests carry the same
      // table and page, so an earlier start could have taken the first answer for the refreshed
      // one.
      await pullDown(page, 260);
      assert.equal((await refreshed).length, 50, `${table}: refreshed`);
      await visible(page, 'list-row-0').waitFor();

      const second = nextList(page, { table, pageid: '2' });
      // Scrolling is what makes the list ask for page 2, so the listener above is set up before
      // it.
      await wheelTo(page, 55);
      assert.ok((await second).length > 0, `${table}: the second page`);

      // Back to the hub through the list's own close arrow.
      await button(page, 'Back').click();
      await visible(page, 'oa-home').waitFor();
    }
  });

  test('approvals searched by product name', async () => {
    const { page } = road;
    await toHomeBoard(page);
    await page.getByTestId('home-tile-10').click();
    const first = nextList(page, { table: 'approval', pageid: '1' });
    await visible(page, 'hub-row-4').click();
    await visible(page, 'approval-list').waitFor();
    // The search word is taken from the first approval the server sent, which ensures there is
    // something to find: content 'Lamp for hall' gives 'Lamp'.
    const word = String((await first)[0].content).split(' ')[0];
    await visible(page, 'list-row-0').waitFor();
    await visible(page, 'list-search-field').fill(word);
    const found = nextList(page, { table: 'approval', productname: word, pageid: '1' });
    await button(page, 'Search').click();
    const data = await found;
    assert.ok(data.length > 0, 'approvals found');
    await visible(page, 'list-row-0').waitFor();
    // At most five rows are read, fewer if the answer is shorter. The lines of a row are joined
    // because the word may stand in any of them, and letter case is ignored.
    for (let i = 0; i < Math.min(data.length, 5); i++) {
      assert.match((await rowLines(page, i)).join(' '), new RegExp(word, 'i'));
    }
    await screenshot(page, 'approvals-searched');
  });

  test("a purchase saved in the editor shows in both stock lists and in its month's statistics", async () => {
    const { page } = road;
    // A new product, so that its stock comes from this purchase alone.
    const client = new Client(road.base);
    assert.equal((await client.signIn()).code, 1);
    // The number is the last five digits of the clock in milliseconds: 1700000012345 gives 12345.
    // The searches below expect exactly one row for this name, so it must differ from names left
    // by earlier runs.
    const name = `Road Lamp ${Date.now() % 100000}`;
    // The buying price of 10 set here is the basis of the total of 70 checked later.
    const saved = await client.save({
      id: '0',
      mode: 'add',
      table: 'product',
      tableData: JSON.stringify({
        productname: name,
        barcode: '',
        buyprice: '10',
        sellprice: '19',
      }),
    });
    assert.equal(saved.code, 1);
    // Takes the first entry of the server's list for colours or sizes. The grid is later filled at
    // its first quantity, so these two names are the ones expected on the editor line and in the
    // stock row.
    const dict = async (belong: string) =>
      (await client.list({ typename: '', belong, table: 'producttype' })).data[0];
    const [colour, size] = [await dict('color'), await dict('size')];
    const now = new Date();
    // getMonth counts from 0, so 1 is added and the result padded: in March 2024 it returns 2 and
    // the text becomes '2024-03', the form the statistics rows show.
    const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;

    // The purchase list's add action opens the editor.
    await toHomeBoard(page);
    await page.getByTestId('home-tile-0').click();
    await button(page, 'Add').click();
    await visible(page, 'purchase-editor').waitFor();
    // Opens the list behind an editor field, taps its first row and returns the text the field
    // then holds. The editor must be on screen before the call and is again afterwards, so calls
    // can follow one another.
    const pickFirst = async (field: string, list: string) => {
      await visible(page, `editor-${field}`).click();
      await visible(page, list).waitFor();
      await visible(page, 'list-row-0').click();
      await visible(page, 'purchase-editor').waitFor();
      const value = await visible(page, `editor-${field}`).inputValue();
      assert.notEqual(value, '', `${field} picked`);
      return value;
    };
    await pickFirst('supplier', 'supplier-list');
    await pickFirst('staff', 'staff-list');
    // Only the warehouse is kept, because the stock list must later show it beside the product.
    // For supplier and staff it is enough that the field was filled.
    const warehouse = await pickFirst('warehouse', 'warehouse-list');

    await button(page, 'Add product').click();
    await visible(page, 'product-list').waitFor();
    await visible(page, 'list-search-field').fill(name);
    await button(page, 'Search').click();
    // Waiting for the name keeps the tap below from landing on a row of the list as it was before
    // the search.
    await visible(page, 'list-row-0').getByText(name).waitFor();
    // During a search the first tap picks the row.
    await visible(page, 'list-row-0').click();
    await visible(page, 'editor-line-0').waitFor();

    // Seven of the first colour in the first size, through the colour-and-size grid.
    await visible(page, 'editor-colorsize-0').click();
    await visible(page, 'color-size').waitFor();
    await visible(page, 'grid-qty-0').fill('7');
    await button(page, 'Save').click();
    await visible(page, 'purchase-editor').waitFor();
    await visible(page, 'editor-line-0').getByText(String(colour.typename)).waitFor();
    // Seven pieces at the buying price of 10 make 70. Number() compares the amount rather than its
    // spelling, so '70.00' would pass too.
    assert.equal(Number(await visible(page, 'editor-shouldpay').inputValue()), 70);
    await screenshot(page, 'purchase-editor');
    // Listening starts before the save button is tapped. The code in the body decides whether the
    // purchase was stored; the return to the order list is checked separately below.
    const answered = page.waitForResponse('**/httpBusiness/AddJsonData');
    await visible(page, 'editor-save').click();
    assert.equal((await (await answered).json()).code, 1, 'the purchase is saved');
    await visible(page, 'order-list').waitFor();

    // Types the text, searches and returns the lines of the single row found. It works on
    // whichever list is on screen and fails unless exactly one row comes back. The fields are
    // passed apart from the text because lists send it under different names: the stock lists as
    // productname, the statistics list as supplierid.
    const searchFor = async (text: string, fields: Record<string, string>) => {
      await visible(page, 'list-search-field').fill(text);
      const found = nextList(page, { ...fields, pageid: '1' });
      await button(page, 'Search').click();
      assert.equal((await found).length, 1, `one row of ${text}`);
      await visible(page, 'list-row-0').waitFor();
      return rowLines(page, 0);
    };

    await toHomeBoard(page);
    await page.getByTestId('home-tile-2').click();
    await visible(page, 'hub-row-1').click();
    await visible(page, 'inventory-list').waitFor();
    let lines = await searchFor(name, { table: 'inventory', productname: name, hascolor: '0' });
    assert.deepEqual([lines[0], lines[1]], [name, warehouse], 'the product in its warehouse');
    // Counts the lines that read exactly '7', so '17' or '70' would not be counted. Two are
    // expected since nothing but this purchase has moved the new product.
    assert.equal(lines.filter((l) => l === '7').length, 2, 'in stock and purchased: 7');
    await screenshot(page, 'purchase-in-stock');
    await button(page, 'Clear').click();
    await button(page, 'Clear').click();
    await button(page, 'Back').click();

    await visible(page, 'hub-row-0').click();
    await visible(page, 'inventory-color-list').waitFor();
    lines = await searchFor(name, { table: 'inventory', productname: name, hascolor: '1' });
    // In this list the colour and size follow the name, where the list before had the warehouse
    // second.
    assert.deepEqual(lines.slice(0, 3), [name, String(colour.typename), String(size.typename)]);
    assert.equal(lines.filter((l) => l === '7').length, 2, 'in stock and purchased: 7');
    await screenshot(page, 'purchase-in-stock-by-colour');

    await toHomeBoard(page);
    await page.getByTestId('home-tile-5').click();
    await visible(page, 'hub-row-0').click();
    await visible(page, 'trend-list').waitFor();
    // The earlier searches looked at stock; this one looks at the same purchase in the monthly
    // figures, so the request must carry flag 1 and datetype month as well.
    lines = await searchFor(name, {
      table: 'trend',
      flag: '1',
      datetype: 'month',
      supplierid: name,
    });
    // The row must show the product, the current month, the quantity 7 and the amount 70, each on
    // a line of its own.
    for (const shown of [name, month, '7', '70']) assert.ok(lines.includes(shown), shown);
    await screenshot(page, 'purchase-in-statistics');
  });
});

describe('stock and office pages in simplified Chinese', () => {
  let road: Road;
  before(async () => (road = await startSignedInRoad('zh-CN')));
  after(() => road.close());

  test('the office hub keeps its title "OA"; the stock lists take their own hints', async () => {
    const { page } = road;
    await page.getByTestId('tab-0').click();
    await page.getByTestId('home-tile-10').click();
    await visible(page, 'hub-row-5').waitFor();
    // The exact match leaves out longer texts that merely contain these letters, and the count
    // shows the title appears once.
    assert.equal(await visible(page, 'oa-home').getByText('OA', { exact: true }).count(), 1);
    assert.equal(await visible(page, 'hub-row-0').innerText(), '工作报告');
    await screenshot(page, 'office-hub-zh');
    // Buttons are found by their Chinese names here, and the names differ: the hub is left with
    // this one, the stock lists in the loop below with another.
    await button(page, '关闭').click();

    await page.getByTestId('home-tile-2').click();
    // Each pair is a hub row and the placeholder its search field must show. The two hints differ,
    // so a text shared by both lists would fail one of the turns.
    for (const [row, hint] of [
      [1, '品名'],
      [0, '名称'],
    ] as const) {
      await visible(page, `hub-row-${row}`).click();
      assert.equal(await visible(page, 'list-search-field').getAttribute('placeholder'), hint);
      await visible(page, 'list-row-0').waitFor();
      await screenshot(page, `stock-zh-${row}`);
      await button(page, '返回').click();
    }
  });
});
