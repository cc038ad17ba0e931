import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { messagesEn } from '../../src/generated/intl/messages_en';
import {
  addProducts,
  button,
  field,
  pullDown,
  rowsInView,
  screenshot,
  settle,
  startSignedInRoad,
  visible,
  type Road,
} from '../helpers';

/** Elements in the page: a list that renders only the rows near its view keeps it bounded. */
const elements = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

/** The list requests of the product search for `prefix`, as they go out. */
function productRequests(page: Page, prefix: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/getlist') && field(r, 'ordernum') === prefix) seen.push(r);
  });
  return seen;
}

/** Opens the product tab and searches for the prefix, as a user does. */
async function searchProducts(page: Page, prefix: string): Promise<void> {
  await page.getByTestId('tab-1').click();
  await visible(page, 'list-row-0').waitFor();
  await visible(page, 'list-search-field').fill(prefix);
  await button(page, 'Search').click();
  await visible(page, 'list-row-0').getByText(`${prefix} `, { exact: false }).first().waitFor();
}

describe('list-page template in the browser: paging by the mouse wheel', () => {
  // Rows held → the pages asked for, each when the last row held then was in view.
  // A busy machine runs idle callbacks late: the list must not wait for them.
  // A wheel stroke shorter than the view, so that every row stands in view at some step.
  const cases: [count: number, busy: boolean, stroke: number][] = [
    [49, false, 400],
    [50, false, 400],
    [110, false, 400],
    [50, true, 400],
    [2000, false, 600],
  ];
  for (const [count, busy, stroke] of cases) {
    const name = `${count} rows${busy ? ', idle callbacks late' : ''}`;
    test(`${name}: every row is reached; a page is asked only at the last held row`, async () => {
      const road = await startSignedInRoad();
      try {
        const { page } = road;
        if (busy) {
          await page.addInitScript(() => {
            window.requestIdleCallback = (run) => window.setTimeout(run, 60_000);
          });
          // A reload keeps the session.
          await page.reload();
        }
        const prefix = `Wheel${count}${busy ? 'b' : 'q'}`;
        await addProducts(road, prefix, count);
        const requests = productRequests(page, prefix);
        const askedAt: { pageid: string; lastInView: number }[] = [];
        page.on('request', (r) => {
          if (!r.url().endsWith('/api/getlist') || field(r, 'ordernum') !== prefix) return;
          const pageid = field(r, 'pageid')!;
          // Rows that arrive later join below the view, so this is the view at the request.
          void rowsInView(page).then((rows) =>
            askedAt.push({ pageid, lastInView: Math.max(-1, ...rows) }),
          );
        });
        await searchProducts(page, prefix);
        await settle(page);
        assert.deepEqual(
          requests.map((r) => field(r, 'pageid')),
          ['1'],
          'nothing more before any scroll',
        );

        const box = (await visible(page, 'list').boundingBox())!;
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        const firstScreen = await elements(page);
        let mostElements = firstScreen;
        const seen = new Set<number>();
        let still = 0;
        for (let step = 0; step < 200 + count && still < 4; step++) {
          const before = await rowsInView(page);
          before.forEach((i) => seen.add(i));
          await page.mouse.wheel(0, stroke);
          await settle(page);
          // Give a request set off by this step the time to go out and be answered.
          await page.waitForTimeout(60);
          const after = await rowsInView(page);
          after.forEach((i) => seen.add(i));
          mostElements = Math.max(mostElements, await elements(page));
          still = after.join() === before.join() ? still + 1 : 0;
        }
        await screenshot(page, `product-list-wheel-${count}${busy ? '-busy' : ''}`);

        const missing = [...Array(count).keys()].filter((i) => !seen.has(i));
        assert.deepEqual(missing, [], 'every row was in view at some point');
        assert.ok(!seen.has(count), 'no row beyond those held');
        assert.ok((await rowsInView(page)).includes(count - 1), 'the wheel ends at the last row');

        // Only the rows near the view are in the page, however many are held.
        assert.ok(
          mostElements <= firstScreen * 1.5,
          `${mostElements} elements at most, ${firstScreen} with the first rows shown`,
        );

        const pages = requests.map((r) => field(r, 'pageid'));
        // Once a full page is held, an arrival at the end asks for the next: after the last
        // rows, once more, for a page that holds none.
        const last = count < 50 ? 1 : Math.ceil(count / 50) + 1;
        const expected = Array.from({ length: last }, (_, i) => String(i + 1));
        assert.deepEqual(pages, expected, 'pages asked for');
        // Page n is asked with 50·(n−1) rows held, its last row in view (110 held for page 4).
        for (const { pageid, lastInView } of askedAt.filter((a) => a.pageid !== '1')) {
          const held = Math.min(count, 50 * (Number(pageid) - 1));
          assert.equal(lastInView, held - 1, `page ${pageid} asked at the last held row`);
        }

        // Back to the first row, in long strokes: the view never stands empty on the way.
        for (let step = 0; step < count && !(await rowsInView(page)).includes(0); step++) {
          await page.mouse.wheel(0, -1500);
          await settle(page);
          assert.notDeepEqual(await rowsInView(page), [], 'rows in view on the way back');
        }
        assert.ok((await rowsInView(page)).includes(0), 'the wheel ends at the first row again');
        assert.equal(requests.length, expected.length, 'nothing asked on the way back');
      } finally {
        await road.close();
      }
    });
  }
});

/** Pulls the list down from its top with one finger; whether the indicator showed. */
async function touchPullDown(page: Page, distance: number): Promise<boolean> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  const box = (await visible(page, 'list').boundingBox())!;
  const x = box.x + box.width / 2;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x, y: box.y + 30 + y }],
    });
  await touch('touchStart', 0);
  for (let y = 20; y <= distance; y += 20) await touch('touchMove', y);
  const indicator = await visible(page, 'list-refresh-indicator').isVisible();
  await touch('touchEnd');
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: false });
  await cdp.detach();
  return indicator;
}

describe('list-page template in the browser: refresh, malformed answers, search', () => {
  let road: Road;
  before(async () => {
    road = await startSignedInRoad();
  });
  after(() => road.close());

  test('a list stuck after a failed request or a sign-in is refreshed by pulling it down', async () => {
    const { page } = road;
    const prefix = 'Pullq';
    await addProducts(road, prefix, 3);
    const requests = productRequests(page, prefix);
    let all = 0;
    page.on('request', (r) => void (r.url().endsWith('/api/getlist') && all++));
    await page.getByTestId('tab-1').click();
    await visible(page, 'list-row-0').waitFor();
    // Away from its top the list is not pulled: a drag down there refreshes nothing.
    const box = (await visible(page, 'list').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 800);
    await settle(page);
    const before = all;
    assert.equal(await pullDown(page, 260), false, 'no indicator away from the top');
    await page.waitForTimeout(200);
    assert.equal(all, before, 'no refresh away from the top');
    // The search's answer fails: the list stays empty, and only a refresh can recover it.
    await page.route('**/api/getlist', (route) => route.fulfill({ status: 500, body: '' }), {
      times: 1,
    });
    await visible(page, 'list-search-field').fill(prefix);
    await button(page, 'Search').click();
    await visible(page, 'list-row-0').waitFor({ state: 'detached' });
    assert.equal(requests.length, 1);
    // The failure is told once; the list stays empty under the message.
    await page.getByRole('alert').getByText(messagesEn.requestFailed).waitFor();
    await button(page, 'OK').click();

    // A short drag is no refresh; one past the threshold is.
    assert.equal(
      await pullDown(page, 60, 'product-list-pulled'),
      true,
      'the indicator follows a short pull',
    );
    await page.waitForTimeout(200);
    assert.equal(requests.length, 1, 'a short pull asks nothing');
    await pullDown(page, 260);
    await visible(page, 'list-row-2').getByText(`${prefix} 00`).waitFor();
    assert.equal(requests.length, 2);
    assert.equal(field(requests[1], 'pageid'), '1');
    await visible(page, 'list-refresh-indicator').waitFor({ state: 'detached' });
    // The drag ended over a row: it opened nothing.
    await visible(page, 'product-list').waitFor();
    assert.equal(await button(page, 'Search').isVisible(), false, 'still searching');

    // A finger pulling the list down refreshes it the same way.
    assert.equal(await touchPullDown(page, 260), true, 'the indicator follows a finger');
    await visible(page, 'list-row-2').getByText(`${prefix} 00`).waitFor();
    assert.deepEqual(
      requests.map((r) => field(r, 'pageid')),
      ['1', '1', '1'],
    );

    // Answered "not signed in": the sign-in page opens; back on the list, a pull reloads it.
    await page.route(
      '**/api/getlist',
      (route) => route.fulfill({ status: 200, body: '{"code":2,"message":"","data":[]}' }),
      { times: 1 },
    );
    await pullDown(page, 260);
    await visible(page, 'account-submit').waitFor();
    await page.getByRole('button', { name: 'Back' }).first().click();
    await visible(page, 'product-list').waitFor();
    await pullDown(page, 260);
    await visible(page, 'list-row-2').getByText(`${prefix} 00`).waitFor();
    assert.equal(requests.length, 5);
    assert.deepEqual(road.errors, []);
  });

  test('malformed answers leave no page error and a working list', async () => {
    const { page } = road;
    const long = 'x'.repeat(100_000);
    // Body → the rows the list shows afterwards; a broken answer is told as a failure.
    const failed = messagesEn.requestFailed;
    const told: Record<string, string> = {
      'not JSON': failed,
      'an empty body': failed,
      'code as text': failed,
      'an answer that is a list': failed,
      'an answer that is a text': failed,
      'a failure with an object message': '',
    };
    const cases: [string, string, string[]][] = [
      ['not JSON', '<html>oops', []],
      ['an empty body', '', []],
      ['code as text', '{"code":"1","data":[{"productname":"A"}]}', []],
      ['data not a list', '{"code":1,"data":{"productname":"A"}}', []],
      ['an answer that is a list', '[{"code":1}]', []],
      ['an answer that is a text', '"code"', []],
      ['an answer that is null', 'null', []],
      [
        'entries that are no records',
        '{"code":1,"data":[null,5,"x",[1],{"productname":"Kept","barcode":{"a":1},"buyprice":[2]}]}',
        ['Kept'],
      ],
      ['a 100,000-character value', `{"code":1,"data":[{"productname":"${long}"}]}`, [long]],
      ['a failure with an object message', '{"code":3,"message":{"a":1},"data":[]}', []],
    ];
    await page.getByTestId('tab-1').click();
    for (const [name, body, shown] of cases) {
      await page.route('**/api/getlist', (route) => route.fulfill({ status: 200, body }), {
        times: 1,
      });
      // Each search empties the list and asks anew; the route answers it.
      if (await button(page, 'Clear').isVisible()) {
        await button(page, 'Clear').click();
        await button(page, 'Clear').click();
      }
      await visible(page, 'list-search-field').fill('q' + name.length);
      const answered = page.waitForResponse('**/api/getlist');
      await button(page, 'Search').click();
      await answered;
      if (name in told) {
        const alert = page.getByRole('alert').filter({ visible: true }).first();
        await alert.waitFor();
        assert.equal((await alert.innerText()).includes(told[name]), true, name);
        await button(page, 'OK').click();
        await alert.waitFor({ state: 'detached' });
      }
      await settle(page);
      const rows = await page
        .locator('[data-testid^="list-row-"]:not([aria-hidden="true"] *)')
        .filter({ visible: true })
        .allInnerTexts();
      assert.deepEqual(
        rows.map((r) => r.split('\n')[0].trim()),
        shown,
        name,
      );
      if (name === 'entries that are no records') {
        const text = rows[0];
        assert.ok(!text.includes('[object'), 'object values show as empty text');
        await screenshot(page, 'product-list-malformed');
      }
      assert.deepEqual(road.errors, [], name);
    }
    // Still responsive: another tab answers as ever.
    await page.getByTestId('tab-3').click();
    await visible(page, 'hub-row-0').click();
    await visible(page, 'list-row-0').waitFor();
    assert.deepEqual(road.errors, []);
  });

  test('a product found by search; clear keeps the search, a second clear ends it', async () => {
    const { page } = road;
    await page.getByTestId('tab-3').click();
    // A tap on the selected tab keeps its stack: back to the hub by the back action.
    while (await button(page, 'Back').isVisible()) await button(page, 'Back').click();
    await visible(page, 'hub-row-0').click();
    const field = visible(page, 'list-search-field');
    const first = await visible(page, 'list-row-0').innerText();
    const name = first.split('\n')[0].trim();
    await field.fill(name);
    await button(page, 'Search').click();
    await button(page, 'Clear').waitFor();
    await visible(page, 'list-row-0').waitFor();
    assert.match(await visible(page, 'list-row-0').innerText(), new RegExp(name));
    await button(page, 'Clear').click();
    assert.equal(await field.inputValue(), '');
    await button(page, 'Clear').click();
    await button(page, 'Search').waitFor();
    await visible(page, 'product-list').waitFor();
  });

  test('three empty searches take three back actions before the page is left', async () => {
    const { page } = road;
    await page.getByTestId('tab-0').click();
    await page.getByTestId('home-tile-6').click();
    const close = button(page, 'Close');
    await close.waitFor();
    await screenshot(page, 'product-list-full-screen');
    for (let i = 0; i < 3; i++) {
      await button(page, 'Search').click();
    }
    for (let i = 0; i < 3; i++) {
      await close.click();
      await visible(page, 'list-row-0').waitFor();
    }
    await close.click();
    await page.getByText('QuodraInvoice').waitFor();
    assert.equal(await page.getByTestId('home-tile-6').isVisible(), true);
  });
});
