import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  button,
  pickFirst,
  screenshot,
  startSignedInRoad,
  visible,
  type Road,
  toHomeBoard,
} from '../helpers';

type Row = { [key: string]: unknown };

/** The rows of the next list answer whose request sends `value` as `field`. */
function nextList(page: Page, field: string, value: string): Promise<Row[]> {
  // A part of other than ASCII text carries a content type of its own after its name.
  const escaped = value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const part = new RegExp(`name="${field}"(\r\n[^\r\n]+)*\r\n\r\n${escaped}\r\n`);
  return page
    .waitForResponse(
      (r) =>
        r.url().includes('/api/getlist') &&
        part.test(r.request().postDataBuffer()?.toString('utf8') ?? ''),
    )
    .then(async (r) => (await r.json()).data as Row[]);
}

/** Opens a home-board tile's order list: 0 purchases, 1 sales, 3 purchase returns, 4 sale returns. */
async function orders(page: Page, tile: number): Promise<void> {
  await toHomeBoard(page);
  await visible(page, `home-tile-${tile}`).click();
  await visible(page, 'order-list').waitFor();
}

/** Adds the product of a product-list row through the add action; the row as the list got it. */
async function addProduct(page: Page, row: number): Promise<Row> {
  const answered = nextList(page, 'table', 'product');
  await button(page, 'Add product').click();
  const rows = await answered;
  await visible(page, `list-row-${row}`).click();
  await visible(page, 'purchase-editor').waitFor();
  return rows[row];
}

/** The lines on the editor, each as the texts of its row. */
async function lines(page: Page): Promise<string[][]> {
  const rows = page
    .locator('[data-testid^="editor-line-"]:not([aria-hidden="true"] *)')
    .filter({ visible: true });
  await page.waitForTimeout(100);
  const out: string[][] = [];
  for (let i = 0; i < (await rows.count()); i++) {
    const texts = await rows.nth(i).locator('div[dir="auto"]').allInnerTexts();
    const qty = await visible(page, `editor-qty-${i}`).inputValue();
    out.push([...texts.map((t) => t.trim()), qty]);
  }
  return out;
}

/** Opens the order list's first row in the editor and waits for its lines. */
async function reopen(page: Page, lineCount: number): Promise<void> {
  await visible(page, 'list-row-0').click();
  await visible(page, 'purchase-editor').waitFor();
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid^="editor-line-"]').length >= n,
    lineCount,
  );
}

const amount = (page: Page, field: string) => visible(page, `editor-${field}`).inputValue();

/** Types a whole new text into a line's quantity field, then leaves it (or confirms it). */
async function setQty(page: Page, index: number, qty: string, leave = 'Tab'): Promise<void> {
  await typeQty(page, index, qty);
  await visible(page, `editor-qty-${index}`).press(leave);
}

/** Types a whole new text into a line's quantity field and stays in it. */
async function typeQty(page: Page, index: number, qty: string): Promise<void> {
  const input = visible(page, `editor-qty-${index}`);
  await input.click();
  await input.press('ControlOrMeta+a');
  if (qty === '') await input.press('Backspace');
  else await input.pressSequentially(qty);
}

/** A new purchase with its partner, staff and warehouse picked. */
async function newPurchase(page: Page): Promise<void> {
  await orders(page, 0);
  await button(page, 'Add').click();
  await visible(page, 'purchase-editor').waitFor();
  await pickFirst(page, 'editor-supplier', 'supplier-list');
  await pickFirst(page, 'editor-staff', 'staff-list');
  await pickFirst(page, 'editor-warehouse', 'warehouse-list');
}

/**
 * The colour stock of the products as the stock list shows it: by product, warehouse,
 * colour and size, the stock number. Rows of other products are left out.
 */
async function stock(page: Page, names: string[]): Promise<Map<string, number>> {
  await toHomeBoard(page);
  await visible(page, 'home-tile-2').click();
  await visible(page, 'hub-row-0').click();
  await visible(page, 'inventory-color-list').waitFor();
  const figures = new Map<string, number>();
  for (const name of names) {
    while (await button(page, 'Clear').isVisible()) await button(page, 'Clear').click();
    await visible(page, 'list-search-field').fill(name);
    const answered = nextList(page, 'productname', name);
    await button(page, 'Search').click();
    const rows = await answered;
    for (const [i, r] of rows.entries()) {
      if (r.productname !== name) continue;
      // The figure stands on the screen as the server gave it.
      const shown = await visible(page, `list-row-${i}`).innerText();
      assert.ok(shown.includes(String(r.stocknum)), `row ${i} shows ${String(r.stocknum)}`);
      figures.set([name, r.warehousename, r.color, r.size].join('|'), Number(r.stocknum));
    }
  }
  return figures;
}

/** The stock after minus the stock before, for every cell that changed. */
function moved(before: Map<string, number>, after: Map<string, number>): Record<string, number> {
  const out: Record<string, number> = {};
  for (const key of new Set([...before.keys(), ...after.keys()])) {
    const d = (after.get(key) ?? 0) - (before.get(key) ?? 0);
    if (Math.abs(d) > 1e-9) out[key] = d;
  }
  return out;
}

/**
 * The document kinds besides purchases: the home-board tile that opens their order list, the
 * list tab they are filed under, the side of their partners, the price their lines take and
 * which way they move stock.
 */
const KINDS = [
  { kind: 'sale', tile: 1, tab: 2, side: 'customer', price: 'sellprice', sign: -1 },
  { kind: 'purchase return', tile: 3, tab: 1, side: 'supplier', price: 'buyprice', sign: -1 },
  { kind: 'sale return', tile: 4, tab: 3, side: 'customer', price: 'sellprice', sign: 1 },
] as const;

describe('document editor', () => {
  let road: Road;
  before(async () => {
    road = await startSignedInRoad();
  });
  after(() => road.close());

  test('a purchase: entered, split by colour and size, saved, reopened, changed and deleted', async () => {
    const { page } = road;
    await orders(page, 0);
    await button(page, 'Add').click();
    await visible(page, 'purchase-editor').waitFor();
    const ordernum = await amount(page, 'ordernum');
    assert.match(ordernum, /^\d{17}$/);
    assert.match(await amount(page, 'addtime'), /^\d{4}-\d{2}-\d{2}$/);

    await pickFirst(page, 'editor-supplier', 'supplier-list');
    await pickFirst(page, 'editor-staff', 'staff-list');
    const warehouse = await pickFirst(page, 'editor-warehouse', 'warehouse-list');
    const plain = await addProduct(page, 0);
    const split = await addProduct(page, 1);
    const names = [String(plain.productname), String(split.productname)];
    assert.notEqual(names[0], names[1]);

    // Stock before, seen on the stock list; the editor is entered again afterwards.
    await screenshot(page, 'editor-purchase-two-lines');
    const start = await stock(page, names);

    await newPurchase(page);
    await addProduct(page, 0);
    await addProduct(page, 1);
    const number = await amount(page, 'ordernum');

    // The second product split: Red 2 and 3 in its first two sizes, the next colour 1.
    await visible(page, 'editor-colorsize-1').click();
    await visible(page, 'color-size').waitFor();
    await visible(page, 'grid-qty-1').waitFor();
    const colors = await page.getByRole('tab').filter({ visible: true }).allInnerTexts();
    // The column captions stand on one line each, none broken inside a word.
    const caption = (t: string) =>
      page.getByText(t, { exact: true }).filter({ visible: true }).first().boundingBox();
    const heights = await Promise.all(['size', 'inventory', 'qty'].map(caption));
    assert.ok(
      heights.every((b) => b && b.height < 1.5 * heights[0]!.height),
      `caption heights ${heights.map((b) => b?.height).join(', ')}`,
    );
    await visible(page, 'grid-qty-0').fill('2');
    await visible(page, 'grid-qty-1').fill('3');
    await visible(page, 'color-tab-1').click();
    await visible(page, 'grid-qty-0').fill('1');
    await screenshot(page, 'editor-grid');
    await button(page, 'Save').click();
    await visible(page, 'purchase-editor').waitFor();

    // The plain line first, then the grid's three lines; a typed quantity retotals.
    await setQty(page, 0, '4');
    const entered = await lines(page);
    assert.equal(entered.length, 4);
    assert.deepEqual(
      entered.map((l) => [l[0], l.at(-1)]),
      [
        [names[0], '4'],
        [names[1], '2'],
        [names[1], '3'],
        [names[1], '1'],
      ],
    );
    const buy = (r: Row) => Number(r.buyprice);
    const total = 4 * buy(plain) + 6 * buy(split);
    assert.equal(Number(await amount(page, 'shouldpay')), total);
    assert.equal(Number(await amount(page, 'actualpay')), total);
    assert.equal(await amount(page, 'preferential'), '0');
    await screenshot(page, 'editor-purchase-entered');
    await visible(page, 'editor-save').click();
    await visible(page, 'order-list').waitFor();

    const [first, second] = colors.map((c) => c.trim());
    assert.deepEqual(
      entered.slice(1).map((l) => l[2]),
      [first, first, second],
    );
    const key = (name: string, color = '', size = '') => [name, warehouse, color, size].join('|');
    const saved = await stock(page, names);
    assert.deepEqual(moved(start, saved), {
      [key(names[0])]: 4,
      [key(names[1], first, entered[1][3])]: 2,
      [key(names[1], first, entered[2][3])]: 3,
      [key(names[1], second, entered[3][3])]: 1,
    });

    // Found in the order list by its number, and reopened with its lines and amounts.
    await orders(page, 0);
    const found = nextList(page, 'ordernum', number);
    await visible(page, 'list-search-field').fill(number);
    await button(page, 'Search').click();
    assert.equal((await found).length, 1);
    await reopen(page, 4);
    assert.equal(await amount(page, 'ordernum'), number);
    assert.equal(Number(await amount(page, 'shouldpay')), total);
    assert.equal(await visible(page, 'editor-warehouse').inputValue(), warehouse);
    const reopened = await lines(page);
    assert.deepEqual(
      reopened.map((l) => [l[0], Number(l.at(-1))]),
      entered.map((l) => [l[0], Number(l.at(-1))]),
    );

    // Changed: the plain line down to 2; the amounts follow.
    await setQty(page, 0, '2');
    const changedTotal = 2 * buy(plain) + 6 * buy(split);
    assert.equal(Number(await amount(page, 'shouldpay')), changedTotal);
    await visible(page, 'editor-save').click();
    await visible(page, 'order-list').waitFor();
    assert.deepEqual(moved(saved, await stock(page, names)), { [key(names[0])]: -2 });

    // Deleted: the stock is back where it started.
    await orders(page, 0);
    await visible(page, 'list-search-field').fill(number);
    await button(page, 'Search').click();
    await visible(page, 'list-row-0').click();
    await visible(page, 'purchase-editor').waitFor();
    await button(page, 'Delete').click();
    await page.getByRole('button', { name: 'delete', exact: true }).click();
    await visible(page, 'order-list').waitFor();
    assert.deepEqual(moved(start, await stock(page, names)), {});
  });

  test('a sale lists customers in its partner picker and prices by "sellprice"', async () => {
    const { page } = road;
    await orders(page, 1);
    await button(page, 'Add').click();
    await visible(page, 'purchase-editor').waitFor();
    // The partner field keeps its "supplier" caption.
    await visible(page, 'editor-supplier').waitFor();
    assert.equal(await visible(page, 'editor-supplier').getAttribute('placeholder'), 'supplier');
    const partners = nextList(page, 'belong', 'customer');
    await visible(page, 'editor-supplier').click();
    const customers = await partners;
    assert.ok(customers.length > 0);
    assert.ok(customers.every((c) => c.belong === undefined || c.belong === 'customer'));
    await visible(page, 'list-row-0').click();
    await visible(page, 'purchase-editor').waitFor();
    assert.equal(await visible(page, 'editor-supplier').inputValue(), String(customers[0].name));
    const row = await addProduct(page, 2);
    const [line] = await lines(page);
    assert.equal(line[0], String(row.productname));
    assert.ok(line.includes(String(row.sellprice)), `priced ${String(row.sellprice)}`);
    assert.equal(Number(await amount(page, 'shouldpay')), Number(row.sellprice));
    await screenshot(page, 'editor-sale');
  });

  test('a scanned barcode adds its product', async () => {
    const { page } = road;
    await orders(page, 0);
    await button(page, 'Add').click();
    await visible(page, 'purchase-editor').waitFor();
    // The barcode of a product, as the product list shows it.
    const row = await addProduct(page, 3);
    await setQty(page, 0, '0');
    assert.equal((await lines(page)).length, 0);
    await button(page, 'Scan barcode').click();
    await visible(page, 'scanner-input').fill(String(row.barcode));
    await visible(page, 'scanner-done').click();
    await visible(page, 'purchase-editor').waitFor();
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid^="editor-line-"]').length === 1,
    );
    const [line] = await lines(page);
    assert.equal(line[0], String(row.productname));
    assert.equal(line[1], String(row.barcode));
    assert.equal(line.at(-1), '1');
    assert.equal(Number(await amount(page, 'shouldpay')), Number(row.buyprice));
    await screenshot(page, 'editor-scanned');
  });

  for (const k of KINDS)
    test(`a ${k.kind}: entered, saved, reopened, changed and deleted, stock moving with it`, async () => {
      const { page } = road;
      const ownTab = async () =>
        assert.equal(
          await visible(page, `list-tab-${k.tab}`).getAttribute('aria-selected'),
          'true',
        );
      /** Searches the open order list for the document and answers its rows there. */
      const search = async (number: string) => {
        const found = nextList(page, 'ordernum', number);
        await visible(page, 'list-search-field').fill(number);
        await button(page, 'Search').click();
        return found;
      };

      // The product first, then its stock before; the editor is entered again afterwards.
      await orders(page, k.tile);
      await button(page, 'Add').click();
      await visible(page, 'purchase-editor').waitFor();
      const product = await addProduct(page, 0);
      const name = String(product.productname);
      const price = Number(product[k.price]);
      // The server gives amounts back rounded to the cent.
      const cents = (n: number) => Math.round(100 * n);
      const shown = async (field: string) => cents(Number(await amount(page, field)));
      const start = await stock(page, [name]);

      await orders(page, k.tile);
      await ownTab();
      await button(page, 'Add').click();
      await visible(page, 'purchase-editor').waitFor();
      const number = await amount(page, 'ordernum');
      // The partner picker lists the partners of the kind's side only.
      const listed = nextList(page, 'belong', k.side);
      const partner = await pickFirst(page, 'editor-supplier', 'supplier-list');
      const partners = await listed;
      assert.ok(partners.length > 0);
      assert.ok(partners.every((p) => p.belong === k.side));
      assert.equal(partner, String(partners[0].name));
      await pickFirst(page, 'editor-staff', 'staff-list');
      const warehouse = await pickFirst(page, 'editor-warehouse', 'warehouse-list');
      assert.equal((await addProduct(page, 0)).productname, name);
      const [line] = await lines(page);
      assert.equal(line[0], name);
      assert.ok(line.includes(String(product[k.price])), `priced ${String(product[k.price])}`);
      await setQty(page, 0, '3');
      assert.equal(await shown('shouldpay'), cents(3 * price));
      assert.equal(await shown('actualpay'), cents(3 * price));
      await screenshot(page, `editor-${k.kind.replace(' ', '-')}-entered`);
      await visible(page, 'editor-save').click();
      await visible(page, 'order-list').waitFor();

      const key = [name, warehouse, '', ''].join('|');
      const saved = await stock(page, [name]);
      assert.deepEqual(moved(start, saved), { [key]: 3 * k.sign });

      // Filed under its own tab, not among the purchases.
      await orders(page, k.tile);
      await ownTab();
      const found = await search(number);
      assert.equal(found.length, 1);
      assert.equal(found[0].name, partner);
      const purchases = nextList(page, 'flag', '1');
      await visible(page, 'list-tab-0').click();
      assert.equal((await purchases).length, 0);
      const back = nextList(page, 'ordernum', number);
      await visible(page, `list-tab-${k.tab}`).click();
      assert.equal((await back).length, 1);

      // Reopened with its line and amounts.
      await reopen(page, 1);
      assert.equal(await amount(page, 'ordernum'), number);
      assert.equal(await amount(page, 'supplier'), partner);
      assert.equal(await amount(page, 'warehouse'), warehouse);
      assert.equal(await shown('shouldpay'), cents(3 * price));
      const reopened = await lines(page);
      assert.deepEqual(
        reopened.map((l) => [l[0], Number(l.at(-1))]),
        [[name, 3]],
      );

      // Changed: up to 5; the amounts follow and the stock moves by the difference.
      await setQty(page, 0, '5');
      assert.equal(await shown('shouldpay'), cents(5 * price));
      await visible(page, 'editor-save').click();
      await visible(page, 'order-list').waitFor();
      const changed = await stock(page, [name]);
      assert.deepEqual(moved(saved, changed), { [key]: 2 * k.sign });

      // Deleted: the stock is back where it started.
      await orders(page, k.tile);
      assert.equal((await search(number)).length, 1);
      await visible(page, 'list-row-0').click();
      await visible(page, 'purchase-editor').waitFor();
      await button(page, 'Delete').click();
      await page.getByRole('button', { name: 'delete', exact: true }).click();
      await visible(page, 'order-list').waitFor();
      assert.deepEqual(moved(start, await stock(page, [name])), {});
    });

  test('a quantity field shows, once left, the whole number its line holds and saves', async () => {
    const { page } = road;
    await newPurchase(page);
    const row = await addProduct(page, 0);
    const number = await amount(page, 'ordernum');
    // Text that is no whole number leaves the quantity it had, and the field shows it again.
    for (const [typed, shown] of [
      ['2.5', '1'],
      ['abc', '1'],
      ['1e3', '1'],
      ['5😀', '1'],
      ['', '1'],
      ['007', '7'],
    ]) {
      await setQty(page, 0, typed);
      assert.equal(await visible(page, 'editor-qty-0').inputValue(), shown, `typed ${typed}`);
    }
    assert.equal(Number(await amount(page, 'shouldpay')), 7 * Number(row.buyprice));
    await screenshot(page, 'editor-quantity-left');
    await visible(page, 'editor-save').click();
    await visible(page, 'order-list').waitFor();

    const found = nextList(page, 'ordernum', number);
    await visible(page, 'list-search-field').fill(number);
    await button(page, 'Search').click();
    assert.equal((await found).length, 1);
    await reopen(page, 1);
    assert.equal((await lines(page))[0].at(-1), '7');
    await button(page, 'Delete').click();
    await page.getByRole('button', { name: 'delete', exact: true }).click();
    await visible(page, 'order-list').waitFor();
  });

  test('a "0" typed on the way to another figure keeps the line; 0 confirmed removes it', async () => {
    const { page } = road;
    await newPurchase(page);
    const row = await addProduct(page, 0);
    await typeQty(page, 0, '0');
    assert.equal((await lines(page)).length, 1);
    await visible(page, 'editor-qty-0').pressSequentially('5');
    assert.equal(await visible(page, 'editor-qty-0').inputValue(), '05');
    await visible(page, 'editor-qty-0').press('Tab');
    assert.equal(await visible(page, 'editor-qty-0').inputValue(), '5');
    assert.equal(Number(await amount(page, 'shouldpay')), 5 * Number(row.buyprice));
    await setQty(page, 0, '0', 'Enter');
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid^="editor-line-"]').length === 0,
    );
  });

  test('in a picker, one tap on a row found by a search picks it', async () => {
    const { page } = road;
    await orders(page, 0);
    await button(page, 'Add').click();
    await visible(page, 'purchase-editor').waitFor();
    const listed = nextList(page, 'belong', 'supplier');
    await visible(page, 'editor-supplier').click();
    const partners = await listed;
    assert.ok(partners.length > 1);
    const wanted = String(partners[1].name);
    // Enter in the search field searches, as the search icon does.
    const found = nextList(page, 'name', wanted);
    await visible(page, 'list-search-field').fill(wanted);
    await visible(page, 'list-search-field').press('Enter');
    const rows = await found;
    const at = rows.findIndex((r) => r.name === wanted);
    assert.ok(at >= 0, `found ${wanted}`);
    await button(page, 'Clear').waitFor();
    await visible(page, `list-row-${at}`).click();
    await visible(page, 'purchase-editor').waitFor();
    assert.equal(await amount(page, 'supplier'), wanted);

    // The warehouse list, whose query takes no search text, offers no search.
    await visible(page, 'editor-warehouse').click();
    await visible(page, 'warehouse-list').waitFor();
    await visible(page, 'list-row-0').waitFor();
    assert.equal(await button(page, 'Search').isVisible(), false);
    await button(page, 'Back').click();
    await visible(page, 'purchase-editor').waitFor();
  });

  test('a date picker that cannot be fetched closes with a message; the next tap opens it', async () => {
    const { page } = road;
    await orders(page, 0);
    await button(page, 'Add').click();
    await visible(page, 'purchase-editor').waitFor();
    // The picker's module is a chunk of its own, fetched on the first tap: the network fails it once.
    const chunk = /\/DatePickerPage-[0-9a-f]+\.js/;
    await page.route(chunk, (route) => route.abort('internetdisconnected'));
    await visible(page, 'editor-addtime').click();
    await page.getByText('failed', { exact: true }).waitFor();
    await screenshot(page, 'editor-date-picker-not-loaded');
    await button(page, 'OK').click();
    await visible(page, 'purchase-editor').waitFor();
    await page.unroute(chunk);
    await visible(page, 'editor-addtime').click();
    await visible(page, 'date-input').waitFor();
    await page.getByText('取消', { exact: true }).click();
    await visible(page, 'purchase-editor').waitFor();
  });

  test('the date picker offers 5 March 1990 to 7 June 2069 with Chinese labels', async () => {
    const { page } = road;
    await orders(page, 0);
    await button(page, 'Add').click();
    await visible(page, 'purchase-editor').waitFor();
    await visible(page, 'editor-addtime').click();
    const input = visible(page, 'date-input');
    assert.equal(await input.getAttribute('min'), '1990-03-05');
    assert.equal(await input.getAttribute('max'), '2069-06-07');
    await page.getByText('取消', { exact: true }).waitFor();
    await screenshot(page, 'editor-date-picker');
    await input.fill('2024-02-03');
    await page.getByText('确定', { exact: true }).click();
    await visible(page, 'purchase-editor').waitFor();
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="editor-addtime"]') as HTMLInputElement)?.value ===
        '2024-02-03',
    );
  });
});
