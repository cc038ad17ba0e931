/*
 * Checks the tab bar in a browser page, first its labels under four locales, then what happens
 * when the code behind a tab fails to download. Each group opens its own road before its test and
 * closes it afterwards. The second group depends on order: the block is set before the tab's first
 * selection and lifted before it is selected again.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { button, screenshot, startRoad, visible, type Road } from '../helpers';

/**
 * Labels stand in the order of the test ids, so the first belongs to tab-0 and the last to tab-4.
 * The fr-FR row expects the same words as en-US.
 */
const cases = [
  ['en-US', ['orders', 'product', 'statistics', 'baseData', 'my']],
  ['zh-CN', ['订单', '商品', '统计', '基础数据', '我的']],
  ['zh-TW', ['訂單', '商品', '統計', '基礎數據', '我的']],
  ['fr-FR', ['orders', 'product', 'statistics', 'baseData', 'my']],
] as const;

describe('tab shell', () => {
  for (const [locale, labels] of cases) {
    describe(locale, () => {
      let road: Road;
      before(async () => (road = await startRoad(locale)));
      after(() => road.close());

      test('starts on the home board with the five tab labels of the locale', async () => {
        const texts = [];
        // Only the last line of a tab's text counts: 'x\norders ' would give 'orders'.
        for (let i = 0; i < 5; i++)
          texts.push(
            (await road.page.getByTestId(`tab-${i}`).innerText()).split('\n').pop()?.trim(),
          );
        assert.deepEqual(texts, labels);
        assert.equal(await road.page.getByText('QuodraInvoice').isVisible(), true);
        await screenshot(road.page, `home-${locale}`);
      });
    });
  }

  describe('a tab whose page cannot be fetched', () => {
    let road: Road;
    before(async () => (road = await startRoad()));
    after(() => road.close());

    test('says so and goes back to the home board; selecting the tab again opens it', async () => {
      const { page } = road;
      // The pages past the home board are a chunk fetched on first show: the network fails it once.
      const chunk = /\/deferredPages-[0-9a-f]+\.js/;
      await page.route(chunk, (route) => route.abort('internetdisconnected'));
      await page.getByTestId('tab-4').click();
      await page.getByText('failed', { exact: true }).waitFor();
      await screenshot(page, 'tab-not-loaded');
      await button(page, 'OK').click();
      assert.equal(await page.getByTestId('tab-0').getAttribute('aria-selected'), 'true');
      assert.equal(await page.getByText('QuodraInvoice').isVisible(), true);
      // The handler aborts every matching request while it is registered, so the second selection
      // could not succeed without this.
      await page.unroute(chunk);
      await page.getByTestId('tab-4').click();
      await visible(page, 'my-space').waitFor();
      await visible(page, 'hub-row-0').click();
      await visible(page, 'server-ip').waitFor();
    });
  });
});
