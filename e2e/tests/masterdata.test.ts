/*
 * Drives the base-data pages through a browser and checks both what the page shows and the rows in
 * the JSON answers of the list requests. The tests share one signed-in road, and so one page,
 * which is why each enters through openFromHub and ends with backToHub. Records are made through
 * the forms and then looked up in a fresh list answer, so a pass means that the server kept them.
 * A wait for an answer has to be set up before the click or pull that causes the request, because
 * it sees only responses that arrive after it starts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { button, pullDown, screenshot, startSignedInRoad, visible, type Road } from '../helpers';

/** The rows of the list on screen. */
const rows = (page: Page) =>
  page.locator('[data-testid^="list-row-"]:not([aria-hidden="true"] *)').filter({ visible: true });

/** Opens a row of the base-data hub. */
async function openFromHub(page: Page, row: number, listTestId: string): Promise<void> {
  // Hub rows can be clicked only with the hub on top, so whatever page is open is left first.
  await backToHub(page);
  await visible(page, `hub-row-${row}`).click();
  // This waits for the list page, not for its rows; a test that needs rows waits for list-row-0
  // itself.
  await visible(page, listTestId).waitFor();
}

/** Goes back until the base-data hub is the page on top. */
async function backToHub(page: Page): Promise<void> {
  await page.getByTestId('tab-3').click();
  // isVisible answers at once without waiting, so the loop ends as soon as no Back button shows,
  // and does nothing when the hub is already on top. The wait for row 0 then confirms the arrival.
  while (await button(page, 'Back').isVisible()) await button(page, 'Back').click();
  await visible(page, 'hub-row-0').waitFor();
}

/**
 * The values are unknown, so a test that needs text converts them first, as
 * String(customers[0].name) does.
 */
type Row = { [key: string]: unknown };

/** The rows of the next list answer whose request sends `value` (as `field`, when named). */
function nextList(page: Page, value: string, field?: string): Promise<Row[]> {
  // With a field, the text follows the multipart layout up to the closing line break, so the whole
  // value must match: "supplier" as "table" becomes name="table", an empty line, then supplier and
  // a line break. Without a field, the value may stand anywhere in the body, which suits search
  // texts.
  const part = field === undefined ? value : `name="${field}"\r\n\r\n${value}\r\n`;
  // Listening starts when this is called, not when the promise is awaited. Callers therefore keep
  // the promise, act on the page, and await it afterwards.
  return page
    .waitForResponse(
      (r) => r.url().includes('/api/getlist') && !!r.request().postData()?.includes(part),
    )
    .then(async (r) => (await r.json()).data as Row[]);
}

/** Searches the list on screen (ending an earlier search first); the rows the server answered. */
async function search(page: Page, text: string): Promise<Row[]> {
  // One test may search the same text several times, so the earlier search is ended before
  // listening starts.
  while (await button(page, 'Clear').isVisible()) await button(page, 'Clear').click();
  await visible(page, 'list-search-field').fill(text);
  // Set between filling and clicking: after the click, a quick answer could be missed and the wait
  // would time out.
  const answered = nextList(page, text);
  await button(page, 'Search').click();
  // Resolves with the server's answer, which may come before the rows are drawn. Tests that read a
  // row wait for its text as well.
  return answered;
}

/** Picks an entry of a drop-down by its text. */
async function choose(page: Page, dropdown: string, entry: string): Promise<void> {
  await visible(page, dropdown).click();
  // The exact match keeps out entries whose label merely contains the wanted text.
  await page.getByRole('option', { name: entry, exact: true }).click();
  // Options are looked up on the whole page, not inside one drop-down, so this menu must be gone
  // before another is opened, or its entries could be taken for the next one's.
  await page.getByRole('option').first().waitFor({ state: 'detached' });
}

/** The labels of a drop-down's entries, read from its open menu, which is closed again. */
async function entriesOf(page: Page, dropdown: string): Promise<string[]> {
  await visible(page, dropdown).click();
  // allInnerTexts does not wait and gives an empty array when nothing matches, so the first option
  // is awaited. The labels are those rendered at that moment; entries further down a long list may
  // be absent.
  await page.getByRole('option').first().waitFor();
  const labels = await page.getByRole('option').allInnerTexts();
  // A tap beside the menu closes it.
  await page.mouse.click(4, 4);
  await page.getByRole('option').first().waitFor({ state: 'detached' });
  return labels;
}

/** Confirms the form's delete action. */
async function deleteRecord(page: Page): Promise<void> {
  await button(page, 'Delete').click();
  // Role names match regardless of case unless exact is set. Here it separates the lower-case
  // confirming button from the form's own "Delete".
  await page.getByRole('button', { name: 'delete', exact: true }).click();
}

describe('master data in the browser', () => {
  // Assigned in before, so it can be read only inside the test bodies, not while describe is
  // collecting them.
  let road: Road;
  before(async () => (road = await startSignedInRoad()));
  after(() => road.close());

  test('a product with both category levels: add, find, edit a price, delete', async () => {
    const { page } = road;
    await openFromHub(page, 0, 'product-list');
    await visible(page, 'list-row-0').waitFor();
    await screenshot(page, 'masterdata-product-list');

    await button(page, 'Add').click();
    await visible(page, 'product-form').waitFor();
    const firstLevel = await entriesOf(page, 'dropdown-typeone');
    // This label is chosen, left for another, chosen again, and finally expected on the edit form.
    const one = firstLevel[0];
    await choose(page, 'dropdown-typeone', one);
    // The second level loads the entries of the chosen first-level one.
    const secondLevel = await entriesOf(page, 'dropdown-typetwo');
    assert.ok(secondLevel.length > 0, 'second-level entries after the first choice');
    await choose(page, 'dropdown-typetwo', secondLevel[0]);
    // The last of the 56 sample categories, past the first page of 50, can be chosen; another
    // first level empties the second, and back on the first one the second is chosen again.
    await visible(page, 'dropdown-typeone').click();
    const last = page.getByRole('option', { name: / line 56$/ });
    // At most 40 turns of 400 pixels, 16,000 in all, stopping once the entry shows. If it never
    // does, the click after the loop fails by timeout instead of the loop running on.
    for (let i = 0; i < 40 && !(await last.isVisible()); i++) {
      // The wheel acts on what lies under the pointer, so the pointer is put over the menu before
      // each turn.
      await page.getByRole('listbox').hover();
      await page.mouse.wheel(0, 400);
    }
    await last.click();
    await visible(page, 'dropdown-typeone')
      .getByText(/ line 56$/)
      .waitFor();
    await visible(page, 'dropdown-typetwo')
      .getByText(secondLevel[0])
      .waitFor({ state: 'detached' });
    await choose(page, 'dropdown-typeone', one);
    await choose(page, 'dropdown-typetwo', secondLevel[0]);
    await visible(page, 'field-productname').fill('Road test parka');
    await visible(page, 'field-barcode').fill('4006381333931');
    await visible(page, 'field-buyprice').fill('21');
    await visible(page, 'field-sellprice').fill('39.5');
    await screenshot(page, 'masterdata-product-form-add');
    await visible(page, 'form-save').click();
    await visible(page, 'product-list').waitFor();

    const [added] = await search(page, 'Road test parka');
    await visible(page, 'list-row-0').getByText('Road test parka').waitFor();
    assert.equal(await rows(page).count(), 1);
    await visible(page, 'list-row-0').getByText('39.5').waitFor();
    // Both category values must differ from '0'. They are also the reference for the comparison
    // after the price edit.
    assert.notEqual(added.typeone, '0');
    assert.notEqual(added.typetwo, '0');

    await visible(page, 'list-row-0').click();
    await visible(page, 'product-form').waitFor();
    const name = visible(page, 'field-productname');
    // The form can be on screen before its record has filled it, so this polls the input until the
    // stored name appears. Only then is the price read, since inputValue reads once and does not
    // wait for a particular value.
    await page.waitForFunction(
      (el) => (el as HTMLInputElement).value === 'Road test parka',
      await name.elementHandle(),
    );
    assert.equal(await visible(page, 'field-sellprice').inputValue(), '39.5');
    await visible(page, 'dropdown-typeone').getByText(one).waitFor();
    await screenshot(page, 'masterdata-product-form-edit');
    await visible(page, 'field-sellprice').fill('44');
    await visible(page, 'form-save').click();
    await visible(page, 'product-list').waitFor();

    const [edited] = await search(page, 'Road test parka');
    // Exact, so that a longer text containing 44, such as 144, would not pass as the new price.
    await visible(page, 'list-row-0').getByText('44', { exact: true }).waitFor();
    assert.equal(await rows(page).count(), 1);
    // The edit form loads no second level, yet the stored one stays.
    assert.deepEqual([edited.typeone, edited.typetwo], [added.typeone, added.typetwo]);

    await visible(page, 'list-row-0').click();
    await visible(page, 'field-productname').waitFor();
    await deleteRecord(page);
    await visible(page, 'product-list').waitFor();
    // The empty array is the server's own answer, so it shows that the record is gone there and
    // not merely from the screen.
    assert.deepEqual(await search(page, 'Road test parka'), []);
    assert.equal(await rows(page).count(), 0);
    await backToHub(page);
  });

  test('a colour: add, rename, delete', async () => {
    const { page } = road;
    await openFromHub(page, 3, 'product-type-list');
    // Relies on sample data in which the first colour is Red.
    await visible(page, 'list-row-0').getByText('Red', { exact: true }).waitFor();
    await screenshot(page, 'masterdata-colour-list');

    await button(page, 'Add').click();
    await visible(page, 'type-form').waitFor();
    await visible(page, 'field-typename').fill('Teal');
    await screenshot(page, 'masterdata-colour-form');
    await visible(page, 'form-save').click();
    await visible(page, 'product-type-list').waitFor();

    // A new entry lands in the dictionary it was added from.
    const [teal] = await search(page, 'Teal');
    // If the search finds nothing, teal is undefined, and the optional access makes this a failed
    // comparison instead of a TypeError.
    assert.equal(teal?.belong, 'color');
    await visible(page, 'list-row-0').getByText('Teal', { exact: true }).waitFor();

    await visible(page, 'list-row-0').click();
    await visible(page, 'type-form').waitFor();
    assert.equal(await visible(page, 'field-typename').inputValue(), 'Teal');
    await visible(page, 'field-typename').fill('Teal blue');
    await visible(page, 'form-save').click();
    await visible(page, 'product-type-list').waitFor();
    // "Teal" is also part of "Teal blue", so this one search finds the entry under either name. A
    // single row with the old id proves that saving changed the entry and did not add a second.
    const renamed = await search(page, 'Teal');
    assert.deepEqual(
      renamed.map((r) => [r.id, r.typename, r.belong]),
      [[teal.id, 'Teal blue', 'color']],
    );
    await visible(page, 'list-row-0').getByText('Teal blue', { exact: true }).waitFor();

    await visible(page, 'list-row-0').click();
    await visible(page, 'type-form').waitFor();
    await deleteRecord(page);
    await visible(page, 'product-type-list').waitFor();
    assert.deepEqual(await search(page, 'Teal'), []);
    await backToHub(page);
  });

  test('partners: customers open on their tab, tabs switch kinds, a new customer stays one', async () => {
    const { page } = road;
    // Set before the page is opened, because the list sends its first request while opening.
    const first = nextList(page, 'supplier', 'table');
    await openFromHub(page, 10, 'supplier-list');
    const customers = await first;
    // every is true for an empty array, so the next check means something only once there are
    // rows.
    assert.ok(customers.length > 0);
    assert.ok(customers.every((r) => r.belong === 'customer'));
    assert.equal(await visible(page, 'list-tab-1').getAttribute('aria-selected'), 'true');
    await visible(page, 'list-row-0').getByText(String(customers[0].name)).waitFor();
    await screenshot(page, 'masterdata-customer-list');

    // Both tabs ask for the same table, so the request filter cannot tell them apart; the belong
    // value of the answered rows does. Each answer is awaited before the next wait is set up,
    // which keeps the two from being mixed.
    const suppliers = nextList(page, 'supplier', 'table');
    await visible(page, 'list-tab-0').click();
    assert.ok((await suppliers).every((r) => r.belong === 'supplier'));
    assert.equal(await visible(page, 'list-tab-0').getAttribute('aria-selected'), 'true');
    const again = nextList(page, 'supplier', 'table');
    await visible(page, 'list-tab-1').click();
    assert.ok((await again).every((r) => r.belong === 'customer'));

    await button(page, 'Add').click();
    await visible(page, 'supplier-form').waitFor();
    // Nothing in the form is set to choose the kind: it has to come from the tab on which Add was
    // pressed.
    await visible(page, 'supplier-form').getByText('customer', { exact: true }).waitFor();
    await visible(page, 'field-name').fill('Road Test Customer');
    await visible(page, 'field-phone').fill('13800000001');
    await screenshot(page, 'masterdata-customer-form');
    await visible(page, 'form-save').click();
    await visible(page, 'supplier-list').waitFor();

    const found = await search(page, 'Road Test Customer');
    assert.deepEqual(
      found.map((r) => [r.name, r.belong]),
      [['Road Test Customer', 'customer']],
    );
    await visible(page, 'list-row-0').getByText('Road Test Customer', { exact: false }).waitFor();
    assert.equal(await visible(page, 'list-tab-1').getAttribute('aria-selected'), 'true');
    await backToHub(page);
  });

  test('a warehouse and a staff member with birthday and sex', async () => {
    const { page } = road;
    await openFromHub(page, 12, 'warehouse-list');
    await visible(page, 'list-row-0').waitFor();
    await screenshot(page, 'masterdata-warehouse-list');
    await button(page, 'Add').click();
    await visible(page, 'warehouse-form').waitFor();
    await visible(page, 'field-warehousename').fill('Road test depot');
    await visible(page, 'field-remark').fill('behind the station');
    await screenshot(page, 'masterdata-warehouse-form');
    await visible(page, 'form-save').click();
    await visible(page, 'warehouse-list').waitFor();
    // The warehouse list sends no search text, so it offers no search; a pull reloads it,
    // the newest first.
    assert.equal(await button(page, 'Search').isVisible(), false);
    const reloaded = nextList(page, 'warehouse', 'table');
    await pullDown(page, 260);
    // With no search to narrow the answer, the new depot is recognised by its place, as the first
    // row of the reloaded list.
    const [newest] = await reloaded;
    assert.deepEqual(
      [newest.warehousename, newest.remark],
      ['Road test depot', 'behind the station'],
    );
    await visible(page, 'list-row-0').getByText('Road test depot').waitFor();
    await backToHub(page);

    await openFromHub(page, 13, 'staff-list');
    await visible(page, 'list-row-0').waitFor();
    await screenshot(page, 'masterdata-staff-list');
    await button(page, 'Add').click();
    await visible(page, 'staff-form').waitFor();
    await visible(page, 'field-name').fill('Road Test Clerk');
    // "female" contains "male", so without exact the name would match both radios and the click
    // would be refused as ambiguous.
    await page.getByRole('radio', { name: 'male', exact: true }).click();
    await visible(page, 'field-birthday').click();
    await visible(page, 'date-input').fill('1990-05-17');
    await screenshot(page, 'masterdata-date-picker');
    await visible(page, 'date-confirm').click();
    // The picker has to be gone before the field is read, as inputValue takes whatever value is
    // there at that moment.
    await visible(page, 'date-confirm').waitFor({ state: 'detached' });
    assert.equal(await visible(page, 'field-birthday').inputValue(), '1990-05-17');
    await screenshot(page, 'masterdata-staff-form');
    await visible(page, 'form-save').click();
    await visible(page, 'staff-list').waitFor();

    const found = await search(page, 'Road Test Clerk');
    assert.equal(found.length, 1);
    await visible(page, 'list-row-0').getByText('Road Test Clerk').waitFor();
    await visible(page, 'list-row-0').click();
    await visible(page, 'staff-form').waitFor();
    const birthday = visible(page, 'field-birthday');
    // Waits for the stored birthday to reach the form. The name and the radio are then read once,
    // without waiting, so this line has to stay ahead of them.
    await page.waitForFunction(
      (el) => (el as HTMLInputElement).value === '1990-05-17',
      await birthday.elementHandle(),
    );
    assert.equal(await visible(page, 'field-name').inputValue(), 'Road Test Clerk');
    assert.equal(
      await page.getByRole('radio', { name: 'male', exact: true }).getAttribute('aria-checked'),
      'true',
    );
    // The form is left without saving, and the clerk remains stored, as do the depot and the
    // customer added earlier.
    await backToHub(page);
  });

  test('a scan through the browser scanner fills the barcode, and the product is found by it', async () => {
    const { page } = road;
    await openFromHub(page, 0, 'product-list');
    await button(page, 'Add').click();
    await visible(page, 'product-form').waitFor();
    // Text is put in first so that the later check shows the scan replacing the old content, not
    // being added to it.
    await visible(page, 'field-barcode').fill('typed by hand');
    await button(page, 'Scan').click();
    await visible(page, 'scanner-input').fill('5901234123457');
    await screenshot(page, 'masterdata-scanner');
    await visible(page, 'scanner-done').click();
    await visible(page, 'scanner-input').waitFor({ state: 'detached' });
    assert.equal(await visible(page, 'field-barcode').inputValue(), '5901234123457');

    await visible(page, 'field-productname').fill('Scanned scarf');
    // No category is chosen in this test, so the form has to accept a product without either
    // level.
    await visible(page, 'field-buyprice').fill('3');
    await visible(page, 'field-sellprice').fill('7');
    await visible(page, 'form-save').click();
    await visible(page, 'product-list').waitFor();
    // Searches by barcode instead of name, so the product is found only if the list search covers
    // that field. The comparison below also requires it to be the sole match.
    const found = await search(page, '5901234123457');
    assert.deepEqual(
      found.map((r) => [r.productname, r.barcode]),
      [['Scanned scarf', '5901234123457']],
    );
    await backToHub(page);
  });
});
