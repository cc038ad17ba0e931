import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  screenshot,
  setServer,
  signIn,
  startRoad,
  submitAccount,
  visible,
  type Road,
} from '../helpers';

describe('server address, sign-up and sign-in', () => {
  let road: Road;
  before(async () => (road = await startRoad()));
  after(() => road.close());

  test('an address that does not answer is refused and nothing is stored', async () => {
    const { page } = road;
    await page.getByTestId('tab-4').click();
    await visible(page, 'hub-row-0').click();
    await visible(page, 'server-ip').fill('127.0.0.1');
    await visible(page, 'server-port').fill('1');
    await visible(page, 'server-save').click();
    await page.getByText('Not reachable2').waitFor();
    await screenshot(page, 'settings-not-reachable');
    await page.getByRole('button', { name: 'OK' }).click();
    await visible(page, 'server-reset').click();
    assert.equal(await visible(page, 'server-ip').inputValue(), '');
    assert.equal(await page.evaluate(() => localStorage.getItem('settings.ip')), '');
    await page.getByRole('button', { name: 'Back' }).first().click();
  });

  test('the probed address is stored and every later request goes there', async () => {
    await setServer(road);
    const stored = await road.page.evaluate(() => [
      localStorage.getItem('settings.ip'),
      localStorage.getItem('settings.port'),
    ]);
    assert.deepEqual(stored, ['127.0.0.1', String(road.port)]);
  });

  test('a list answered "not signed in" opens the sign-in page', async () => {
    const { page } = road;
    await page.getByTestId('tab-1').click();
    await visible(page, 'account-submit').waitFor();
    assert.equal(await page.getByText('LOGIN', { exact: true }).isVisible(), true);
    await screenshot(page, 'sign-in-from-list');
    await page.getByRole('button', { name: 'Back' }).first().click();
    await visible(page, 'product-list').waitFor();
  });

  test('a wrong captcha shows the message and a new picture', async () => {
    const { page } = road;
    await page.getByTestId('tab-4').click();
    await visible(page, 'hub-row-1').click();
    await visible(page, 'captcha-image').waitFor();
    await page.waitForFunction(() =>
      [...document.querySelectorAll('img')].some((i) => i.src.includes('/showcodeimg/')),
    );
    const before = await page.evaluate(() =>
      [...document.querySelectorAll('img')]
        .map((i) => i.src)
        .find((s) => s.includes('/showcodeimg/')),
    );
    await visible(page, 'username').fill('demo');
    await visible(page, 'password').fill('demo1234');
    await visible(page, 'captcha').fill('0000x');
    await visible(page, 'account-submit').click();
    await page.getByRole('alert').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.waitForFunction(
      (old) =>
        [...document.querySelectorAll('img')].some(
          (i) => i.src.includes('/showcodeimg/') && i.src !== old,
        ),
      before,
    );
    await page.getByRole('button', { name: 'Back' }).first().click();
  });

  test('sign up, then sign in from the page the sign-up opens', async () => {
    const { page } = road;
    await page.getByTestId('tab-4').click();
    await visible(page, 'hub-row-2').click();
    await page.getByText('SIGNUP', { exact: true }).waitFor();
    await screenshot(page, 'sign-up');
    await submitAccount(road, 'newclerk', 'pass-1234');
    await page.getByText('LOGIN', { exact: true }).waitFor();
    await submitAccount(road, 'newclerk', 'pass-1234');
    // The sign-in page closes and the sign-up page below it shows again.
    await page.getByText('SIGNUP', { exact: true }).waitFor();
    const userid = await page.evaluate(() => localStorage.getItem('settings.userid'));
    assert.match(userid ?? '', /^\d+$/);
    await page.getByRole('button', { name: 'Back' }).first().click();
    await visible(page, 'my-space').waitFor();
  });

  test('a new account has a business of its own; the demo account sees its rows', async () => {
    const { page } = road;
    await page.getByTestId('tab-3').click();
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/getlist'));
    await visible(page, 'hub-row-0').click();
    await answered;
    assert.equal(await page.locator('[data-testid^="list-row-"]:visible').count(), 0);
    await page.getByRole('button', { name: 'Back' }).first().click();

    await signIn(road);
    await page.getByTestId('tab-3').click();
    await visible(page, 'hub-row-0').click();
    await visible(page, 'list-row-0').waitFor();
    await screenshot(page, 'product-list');
    const rows = await page.locator('[data-testid^="list-row-"]:visible').count();
    assert.ok(rows > 5, `rows shown: ${rows}`);
    await page.getByRole('button', { name: 'Back' }).first().click();
  });

  test('a list answered "not signed in" asks again once a sign-in above it has closed', async () => {
    // A new window of the same browser keeps the address and the user but not the session.
    const context = await road.browser.newContext({
      storageState: await road.page.context().storageState(),
      viewport: { width: 412, height: 860 },
    });
    const page = await context.newPage();
    try {
      const tab = { ...road, page };
      await page.goto(road.base + '/');
      await page.getByTestId('tab-1').click();
      await visible(page, 'account-submit').waitFor();
      const asked = page.waitForResponse((r) => r.url().endsWith('/api/getlist'));
      await submitAccount(tab, 'demo', 'demo1234');
      await visible(page, 'product-list').waitFor();
      assert.equal((await (await asked).json()).code, 1);
      await visible(page, 'list-row-0').waitFor();
    } finally {
      await context.close();
    }
  });

  test('a sign-in of another account leaves nothing of the previous one in view', async () => {
    const { page } = road;
    // The demo account's products, searched, and a list open above the base-data hub.
    await page.getByTestId('tab-1').click();
    await visible(page, 'list-row-0').waitFor();
    const name = (
      await visible(page, 'list-row-0').locator('div[dir="auto"]').first().innerText()
    ).trim();
    await visible(page, 'list-search-field').fill(name);
    await visible(page, 'list-search-field').press('Enter');
    await page.getByRole('button', { name: 'Clear' }).filter({ visible: true }).waitFor();
    await visible(page, 'list-row-0').waitFor();
    await page.getByTestId('tab-3').click();
    await visible(page, 'hub-row-10').click();
    await visible(page, 'supplier-list').waitFor();

    const demo = await page.evaluate(() => localStorage.getItem('settings.userid'));
    const productList = (body: string) => body.includes('name="table"\r\n\r\nproduct\r\n');
    const reloaded = page.waitForRequest(
      (r) => r.url().endsWith('/api/getlist') && productList(r.postData() ?? ''),
    );
    await signIn(road, { username: 'newclerk', password: 'pass-1234' });
    const clerk = await page.evaluate(() => localStorage.getItem('settings.userid'));
    assert.notEqual(clerk, demo);

    // The base-data tab stands on its hub; the product list holds the new business's rows only.
    await page.getByTestId('tab-3').click();
    await visible(page, 'base-data').waitFor();
    assert.equal(await visible(page, 'supplier-list').isVisible(), false);
    await page.getByTestId('tab-1').click();
    // The list asks afresh, as the new user and without the previous search.
    const request = (await reloaded).postData() ?? '';
    assert.ok(request.includes(`name="userid"\r\n\r\n${clerk}\r\n`), 'asked as the new user');
    assert.ok(!request.includes(name), 'asked without the previous search');
    await visible(page, 'product-list').waitFor();
    assert.equal(await visible(page, 'list-search-field').inputValue(), '');
    assert.equal(await page.locator('[data-testid^="list-row-"]:visible').count(), 0);
    assert.equal(await page.getByText(name, { exact: true }).filter({ visible: true }).count(), 0);
    await screenshot(page, 'account-changed');
  });
});
