import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { APIResponse, Route } from 'playwright-core';

import { Client } from '../../server/test/client';
import { messagesEn } from '../../src/generated/intl/messages_en';
import {
  button,
  newPurchaseWithLines,
  screenshot,
  startSignedInRoad,
  visible,
  type Road,
} from '../helpers';

const UNKNOWN = messagesEn.saveOutcomeUnknown;
const FAILED = messagesEn.requestFailed;

describe('a save whose answer does not come', () => {
  let road: Road;
  before(async () => {
    road = await startSignedInRoad();
  });
  after(() => road.close());

  test('the spinner closed while the answer is held: the user is told it may have landed, and it has', async () => {
    const { page } = road;
    await newPurchaseWithLines(page, [0]);
    await visible(page, 'editor-remark').fill('held answer');
    const ordernum = await visible(page, 'editor-ordernum').inputValue();

    // The save reaches the server, which stores it; its answer is held on the way back.
    let release: (() => Promise<void>) | undefined;
    await page.route(
      '**/httpBusiness/AddJsonData',
      async (route: Route) => {
        const response: APIResponse = await route.fetch();
        release = () => route.fulfill({ response });
      },
      { times: 1 },
    );
    await visible(page, 'editor-save').click();
    await visible(page, 'loading-dialog').waitFor();
    for (let i = 0; i < 100 && !release; i++) await page.waitForTimeout(50);
    assert.ok(release, 'the server answered the save');

    await page.mouse.click(10, 10);
    await visible(page, 'loading-dialog').waitFor({ state: 'detached' });
    const alerts = page.getByRole('alert').filter({ visible: true });
    await alerts.getByText(UNKNOWN, { exact: true }).waitFor();
    await screenshot(page, 'save-outcome-unknown');
    assert.equal(await alerts.count(), 1);
    assert.equal(await alerts.getByText(FAILED).count(), 0);
    await button(page, 'OK').click();
    await alerts.first().waitFor({ state: 'detached' });

    // The held answer arrives after all: dropped, as the user no longer waits for it.
    await release();
    await page.waitForTimeout(300);
    assert.equal(await page.getByRole('alert').filter({ visible: true }).count(), 0);
    await visible(page, 'purchase-editor').waitFor();
    assert.equal(await visible(page, 'editor-remark').inputValue(), 'held answer');

    // What the message said: the document is on the server, once.
    const client = new Client(road.base);
    await client.signIn();
    const found = await client.list({ table: 'order', ordernum }, { flag: '1' });
    assert.equal((found.data as unknown[]).length, 1);
    assert.deepEqual(road.errors, []);
  });
});
