import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { screenshot, startRoad, type Road } from '../helpers';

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
});
