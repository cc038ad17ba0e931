import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { button, screenshot, startSignedInRoad, visible, type Road, toHomeBoard } from '../helpers';

// A record whose every value is of the wrong type, among entries that are no records at all.
const wrongRecord = Object.fromEntries(
  [
    'id',
    'name',
    'productname',
    'ordernum',
    'barcode',
    'imagename',
    'color',
    'size',
    'stocknum',
    'usdate',
    'month',
    'shouldpay',
    'typename',
    'warehousename',
    'addtime',
    'content',
    'username',
  ].map((k, i) => [k, i % 2 ? { a: 1 } : [1, 2]]),
);
const answers: [string, string][] = [
  [
    'entries of the wrong types',
    JSON.stringify({ code: 1, data: [null, 5, 'x', [1], true, wrongRecord], total: {} }),
  ],
  ['not JSON', '<html>502 Bad Gateway</html>'],
  ['data not a list', '{"code":1,"data":{"id":"1","name":"A"}}'],
];

/** Closes a message the page showed (the transfer list takes code 1 as a failure). */
async function dismiss(page: Page): Promise<void> {
  if (await button(page, 'OK').isVisible()) await button(page, 'OK').click();
}

/** The page on top has shown: its app bar's way back is there. */
async function shown(page: Page): Promise<void> {
  await page
    .getByRole('button', { name: /^(Back|Close)$/ })
    .filter({ visible: true })
    .first()
    .waitFor();
  // Give late answers and their renders a moment to land.
  await page.waitForTimeout(150);
  await dismiss(page);
  const text = await page.locator('body').innerText();
  assert.ok(!text.includes('[object'), 'no object shown as text');
}

/** Taps the first row of the list on screen, if it shows one, and goes back from what it opened. */
async function tapFirstRow(page: Page): Promise<void> {
  const row = visible(page, 'list-row-0');
  if (!(await row.isVisible())) return;
  await row.click();
  await page.waitForTimeout(300);
  await dismiss(page);
  // A row that opens a page (a form, the editor, the detail sheet) covers the list.
  if (!(await row.isVisible())) {
    await shown(page);
    await page
      .getByRole('button', { name: /^(Back|Close)$/ })
      .filter({ visible: true })
      .first()
      .click();
    await dismiss(page);
    await row.waitFor();
  }
}

describe('every page opened from the home board survives malformed answers', () => {
  let road: Road;
  before(async () => {
    road = await startSignedInRoad();
  });
  after(() => road.close());

  for (const [name, body] of answers) {
    test(name, async () => {
      const { page } = road;
      await toHomeBoard(page, () => dismiss(page));
      // Every list, record and detail request gets this answer.
      await page.route(/\/api\/(getlist|action)/, (route) => route.fulfill({ status: 200, body }));
      try {
        let opened = 0;
        for (let tile = 0; tile < 12; tile++) {
          await visible(page, `home-tile-${tile}`).click();
          await shown(page);
          opened++;
          const hubRows = await page
            .locator('[data-testid^="hub-row-"]:not([aria-hidden="true"] *)')
            .filter({ visible: true })
            .count();
          if (hubRows === 0) await tapFirstRow(page);
          for (let row = 0; row < hubRows; row++) {
            await visible(page, `hub-row-${row}`).click();
            await shown(page);
            opened++;
            await tapFirstRow(page);
            if (name === 'entries of the wrong types' && tile === 2 && row === 1)
              await screenshot(page, 'stock-wrong-types');
            await button(page, 'Back').click();
            await visible(page, `hub-row-${row}`).waitFor();
          }
          assert.deepEqual(road.errors, [], `tile ${tile}`);
          await toHomeBoard(page, () => dismiss(page));
        }
        // Twelve tiles and the rows of the four hubs they open.
        assert.ok(opened >= 12 + 5 + 5 + 15 + 6, `${opened} pages opened`);
      } catch (e) {
        await screenshot(page, 'hostile-failure');
        throw e;
      } finally {
        await page.unroute(/\/api\/(getlist|action)/);
      }
      // The app still answers as ever once the server does.
      await visible(page, 'home-tile-6').click();
      await visible(page, 'list-row-0').waitFor();
      await toHomeBoard(page, () => dismiss(page));
      assert.deepEqual(road.errors, []);
    });
  }
});
