import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { button, screenshot, startSignedInRoad, visible, type Road } from '../helpers';

describe('list-page template in the browser', () => {
  let road: Road;
  before(async () => (road = await startSignedInRoad()));
  after(() => road.close());

  test('scrolling to the very end asks for the next page', async () => {
    const { page } = road;
    await page.getByTestId('tab-1').click();
    await visible(page, 'list-row-0').waitFor();
    const list = visible(page, 'list');
    const secondPage = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[data-testid^="list-row-"]')].some(
          (e) => Number(e.getAttribute('data-testid')!.slice('list-row-'.length)) >= 50,
        ),
      );
    // Scroll to the very end until the next page shows (a slow machine renders in steps).
    for (let i = 0; i < 100 && !(await secondPage()); i++) {
      await list.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      await page.waitForTimeout(200);
    }
    assert.ok(await secondPage(), 'rows of the second page are shown');
    await screenshot(page, 'product-list-page-2');
  });

  test('a product found by search; clear keeps the search, a second clear ends it', async () => {
    const { page } = road;
    await page.getByTestId('tab-3').click();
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
