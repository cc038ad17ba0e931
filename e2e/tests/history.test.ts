import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { APIResponse, Page, Request, Route } from 'playwright-core';

import { Client } from '../../server/test/client';
import { messagesEn } from '../../src/generated/intl/messages_en';
import {
  button,
  newPurchaseWithLines,
  pickFirst,
  screenshot,
  setServer,
  startSignedInRoad,
  submitAccount,
  toHomeBoard,
  visible,
  type Road,
} from '../helpers';

const pathOf = (page: Page) => new URL(page.url()).pathname;

/** The requests to an endpoint, as they go out. */
function requestsTo(page: Page, endpoint: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => void (r.url().endsWith(endpoint) && seen.push(r)));
  return seen;
}

const UNKNOWN = messagesEn.saveOutcomeUnknown;
const FAILED = messagesEn.requestFailed;

describe("a save whose answer does not come, and the browser's history: dialogs, typed addresses and reloads", () => {
  let road: Road;
  before(async () => (road = await startSignedInRoad()));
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
    await toHomeBoard(page);
  });

  test('a dialog closed by the back button stays closed when the forward button is pressed', async () => {
    const { page } = road;
    const alerts = page.getByRole('alert').filter({ visible: true });

    // A delete confirmation over a product form: forward brings back no layer over the form.
    await page.getByTestId('tab-1').click();
    await visible(page, 'list-row-0').click();
    await visible(page, 'product-form').waitFor();
    await visible(page, 'field-productname').waitFor();
    const formPath = pathOf(page);
    const deletes = requestsTo(page, '/httpBusiness/DeleteData.ashx');
    await button(page, 'Delete').click();
    await alerts.getByText('delete?').waitFor();
    await page.goBack();
    await alerts.first().waitFor({ state: 'detached' });
    assert.equal(pathOf(page), formPath);
    await page.goForward();
    // The form takes the tap: one new confirmation, which its cancel closes.
    await button(page, 'Delete').click();
    await alerts.getByText('delete?').waitFor();
    assert.equal(await alerts.count(), 1);
    await button(page, 'cancel').click();
    await alerts.first().waitFor({ state: 'detached' });
    assert.equal(deletes.length, 0);

    // A message: forward does not tell it again.
    await visible(page, 'field-productname').fill('');
    await visible(page, 'form-save').click();
    await alerts.first().waitFor();
    const told = await alerts.first().innerText();
    await page.goBack();
    await alerts.first().waitFor({ state: 'detached' });
    await visible(page, 'product-form').waitFor();
    await page.goForward();
    await visible(page, 'field-productname').fill('Told once');
    await visible(page, 'field-productname').fill('');
    await visible(page, 'form-save').click();
    await alerts.first().waitFor();
    assert.equal(await alerts.count(), 1);
    assert.equal(await alerts.first().innerText(), told);
    await button(page, 'OK').click();
    await alerts.first().waitFor({ state: 'detached' });
    await visible(page, 'product-form').waitFor();
    await button(page, 'Back').click();
    await visible(page, 'product-list').waitFor();

    // A save spinner: forward brings back no spinner without a request, and the next tap saves.
    await newPurchaseWithLines(page, [0]);
    const saves = requestsTo(page, '/httpBusiness/AddJsonData');
    // The first save is taken and never answered.
    await page.route('**/httpBusiness/AddJsonData', () => {}, { times: 1 });
    await visible(page, 'editor-save').click();
    await visible(page, 'loading-dialog').waitFor();
    await page.goBack();
    await visible(page, 'loading-dialog').waitFor({ state: 'detached' });
    // Closed by the back button, the save's outcome is unknown, and the user is told so.
    await alerts.getByText(UNKNOWN, { exact: true }).waitFor();
    await button(page, 'OK').click();
    await alerts.first().waitFor({ state: 'detached' });
    await page.goForward();
    await visible(page, 'editor-remark').fill('after the forward button');
    assert.equal(await visible(page, 'loading-dialog').isVisible(), false);
    assert.equal(saves.length, 1);
    await visible(page, 'editor-save').click();
    await visible(page, 'order-list').waitFor();
    assert.equal(saves.length, 2);
    assert.deepEqual(road.errors, []);
  });

  test('a picker closed by the back button does not come back with the forward button', async () => {
    const { page } = road;
    await toHomeBoard(page);
    await visible(page, 'home-tile-0').click();
    await visible(page, 'order-list').waitFor();
    await button(page, 'Add').click();
    await visible(page, 'purchase-editor').waitFor();
    const editorPath = pathOf(page);
    const pickers = page.getByTestId('supplier-list').filter({ visible: true });

    await visible(page, 'editor-supplier').click();
    await visible(page, 'supplier-list').waitFor();
    await visible(page, 'list-row-0').waitFor();
    assert.notEqual(pathOf(page), editorPath);
    await page.goBack();
    await pickers.first().waitFor({ state: 'detached' });
    assert.equal(pathOf(page), editorPath);

    // Forward brings the editor back, not a picker that would pick for nobody.
    await page.goForward();
    await visible(page, 'editor-remark').click();
    await page.keyboard.type('after forward');
    await page.waitForURL((url) => url.pathname === editorPath);
    assert.equal(await pickers.count(), 0);
    assert.equal(await visible(page, 'editor-remark').inputValue(), 'after forward');
    assert.equal(await visible(page, 'editor-supplier').inputValue(), '');
    await screenshot(page, 'picker-forward');

    // The field opens a picker as ever, and its row fills the field.
    const picked = await pickFirst(page, 'editor-supplier', 'supplier-list');
    assert.notEqual(picked, '');
    assert.equal(pathOf(page), editorPath);
    assert.deepEqual(road.errors, []);
    await toHomeBoard(page);
  });

  test('a typed address shows only a stack the app makes; a reload keeps the session', async () => {
    const { page, base } = road;
    // One home board, under the tab bar.
    await page.goto(base + '/home/home/home');
    await page.waitForURL(base + '/');
    await visible(page, 'home-tile-0').waitFor();
    assert.equal(await page.getByTestId('tab-1').isVisible(), true);
    assert.equal(await button(page, 'Back').isVisible(), false);

    // One sign-in page above the product list; still signed in, the list shows its rows.
    await page.goto(base + '/products/login-body/login-body');
    await page.waitForURL(base + '/products/login-body');
    await visible(page, 'account-submit').waitFor();
    await button(page, 'Back').click();
    await visible(page, 'product-list').waitFor();
    assert.equal(pathOf(page), '/products');
    await visible(page, 'list-row-0').waitFor();

    // Escapes that decode to no page: the app, on the pages it can show.
    const answer = await page.goto(base + '/home/product-list/%00%ff');
    assert.equal(answer?.status(), 200);
    await page.waitForURL(base + '/home/product-list');
    await visible(page, 'product-list').waitFor();
    await visible(page, 'list-row-0').waitFor();

    // A reload in the same tab keeps the session.
    await page.reload();
    await visible(page, 'list-row-0').waitFor();
    assert.equal(await visible(page, 'account-submit').isVisible(), false);
    assert.deepEqual(road.errors, []);
  });

  test('a new window starts signed out; a reload of its sign-in page shows one', async () => {
    const context = await road.browser.newContext({ viewport: { width: 412, height: 860 } });
    try {
      const page = await context.newPage();
      const fresh = { ...road, page };
      await page.goto(road.base + '/');
      await setServer(fresh);
      await page.getByTestId('tab-1').click();
      // Answered "not signed in": the sign-in page.
      await visible(page, 'account-submit').waitFor();
      assert.equal(pathOf(page), '/products/login-body');
      await page.reload();
      await visible(page, 'account-submit').waitFor();
      assert.equal(pathOf(page), '/products/login-body');
      // Signed in, the one sign-in page closes and the list below asks again.
      await submitAccount(fresh, 'demo', 'demo1234');
      await visible(page, 'product-list').waitFor();
      await visible(page, 'list-row-0').waitFor();
      assert.equal(pathOf(page), '/products');
    } finally {
      await context.close();
    }
  });
});
