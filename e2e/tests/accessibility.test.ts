import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { button, startSignedInRoad, toHomeBoard, visible, type Road } from '../helpers';

interface AxeResults {
  violations: { id: string; help: string; nodes: { target: string[] }[] }[];
}

/** The WCAG 2 A and AA rules that axe-core finds broken on the page (colours aside). */
async function violations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ path: require.resolve('axe-core') });
  }
  const results = await page.evaluate(
    () =>
      (
        window as unknown as {
          axe: { run(context: unknown, options: unknown): Promise<AxeResults> };
        }
      ).axe.run(document, {
        runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] },
        // The colours are the design's own.
        rules: { 'color-contrast': { enabled: false } },
      }) as Promise<AxeResults>,
  );
  return results.violations.map(
    (v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`,
  );
}

describe('assistive technology', () => {
  let road: Road;
  before(async () => (road = await startSignedInRoad()));
  after(() => road.close());

  test('the product list with its thumbnails and the product form with a drop-down open', async () => {
    const { page } = road;
    await page.getByTestId('tab-1').click();
    await visible(page, 'list-row-0').waitFor();
    assert.deepEqual(await violations(page), []);

    await button(page, 'Add').click();
    await visible(page, 'product-form').waitFor();
    await page.getByRole('combobox', { name: 'category' }).first().waitFor();
    assert.deepEqual(await violations(page), []);
    await visible(page, 'dropdown-typeone').click();
    await page.getByRole('option').first().waitFor();
    // The menu becomes a dialog once it has faded in.
    await page.getByRole('dialog').waitFor();
    assert.deepEqual(await violations(page), []);
  });

  test('an order row is one button that reads each caption with its value, apart', async () => {
    const { page } = road;
    // Whatever menu an earlier test left open closes as a person closes it.
    await page.keyboard.press('Escape');
    await toHomeBoard(page);
    await visible(page, 'home-tile-0').click();
    const row = visible(page, 'list-row-0');
    await row.waitFor();
    const pair = (caption: string) => `${caption}(: [^,"]+)?`;
    const name = ['order Number', 'name', 'receivable', 'receipts', 'profit', 'status']
      .map(pair)
      .join(', ');
    assert.match(await row.ariaSnapshot(), new RegExp(`button "${name}"`));
    assert.deepEqual(await violations(page), []);
  });
});
