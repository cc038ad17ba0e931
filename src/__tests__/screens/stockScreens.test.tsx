/*
 * Renders the app with HttpManager answered from the in-memory `answers` tables, then checks what
 * the list pages show for complete and incomplete rows. A test opens its page through openPage,
 * which waits for the second row, so a table must hold two rows by then. The tables are shared and
 * not reset between tests: a pushed row stays for the tests that follow, so their order matters.
 * The statistics tab is reached by pressing through the shell instead.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderWithProviders, settleTabs } from '../setup/render';

// Every list gets one row of its table; the rows lack some of their values.
const answers: Record<string, object[]> = {
  location: [
    { id: '1', username: 'Wang', latitude: '31.23', longitude: '121.47' },
    { id: '2', username: 'Li', latitude: '31.23', longitude: null },
  ],
  approval: [
    { id: '1', username: 'Wang', content: 'Desk lamp', cost: '12' },
    { id: '2', username: null, content: 'Chairs' },
  ],
  inventory: [{ id: '1', productname: 'Shirt', warehousename: 'North', stocknum: 4, color: null }],
  trend: [{ id: '1', name: 'Shirt', usdate: '2026-12', totalnumber: '3', profit: '9.5' }],
};

// Only HttpManager is replaced; the module's other exports stay real. Whatever property is read
// from the proxy, the caller gets the same `answer` function, which picks rows by the request's
// `table` and gives an empty list for a table not named above. The lookup happens at each call, so
// rows a test pushes or swaps in beforehand are seen.
jest.mock('../../httpBusiness', () => {
  const actual = jest.requireActual('../../httpBusiness');
  const answer = (map: Record<string, string>) =>
    Promise.resolve({ code: 1, data: answers[map.table] ?? [] });
  return { ...actual, HttpManager: new Proxy(actual.HttpManager, { get: () => answer }) };
});

async function openPage(page: string, args?: object) {
  // The settings are left out, so the app starts with an empty store.
  await renderWithProviders({ page, args });
  return within(await screen.findByTestId('list-row-1', {}, { timeout: 5000 }));
}

test('a track joins latitude and longitude, and shows only what a row has', async () => {
  await openPage('TrackingPage');
  expect(within(screen.getByTestId('list-row-0')).getByText('31.23-121.47')).toBeTruthy();
  const second = within(screen.getByTestId('list-row-1'));
  expect(second.getByText('31.23')).toBeTruthy();
  // The pattern catches a printed "null" and also a dangling separator, as in "31.23-".
  expect(second.queryByText(/null|-$/)).toBeNull();
});

test('an approval starts with its user and a dash, or with its content when no user is given', async () => {
  await openPage('ApprovalPage');
  expect(within(screen.getByTestId('list-row-0')).getByText('Wang-')).toBeTruthy();
  const second = within(screen.getByTestId('list-row-1'));
  expect(second.getByText('Chairs')).toBeTruthy();
  // Here the dash would lead, as in "-Chairs", so the pattern is anchored at the start.
  expect(second.queryByText(/null|^-/)).toBeNull();
  // The title field's hint is the product name: the search goes out as "productname".
  expect(screen.getByPlaceholderText('name')).toBeTruthy();
});

test('a stock entry shows its figures over their captions; a missing colour shows empty', async () => {
  // The table starts with one row, and openPage would time out waiting for a second.
  answers.inventory.push({ id: '2', productname: 'Hat' });
  await openPage('InventoryPage', { hascolor: '0' });
  const first = within(screen.getByTestId('list-row-0'));
  for (const t of ['Shirt', 'North', '4', 'warehouse', 'inventory', 'purchase returns']) {
    expect(first.getByText(t)).toBeTruthy();
  }
  // A string query matches a whole text, so this finds a text that is exactly "null", which the
  // first row's colour could produce.
  expect(screen.queryByText('null')).toBeNull();
});

test('sale statistics add the profit column; the other statistics do not', async () => {
  answers.trend.push({ id: '2', name: 'Hat' });
  await openPage('TrendSellPage', { flag: '3' });
  expect(within(screen.getByTestId('list-row-0')).getByText('9.5')).toBeTruthy();
  // The table holds two rows at this point, and the caption is expected once for each. A further
  // row pushed by an earlier test would raise the count.
  expect(screen.getAllByText('profit')).toHaveLength(2);
  expect(screen.getByRole('tab', { selected: true })).toBeTruthy();
});

test('purchase statistics show no profit column', async () => {
  answers.trend.push({ id: '2', name: 'Hat' });
  await openPage('TrendPage', { flag: '1' });
  expect(within(screen.getByTestId('list-row-1')).getByText('Hat')).toBeTruthy();
  // The first row still carries a profit of 9.5 in its data, so both absences come from the page
  // and not from missing values.
  expect(screen.queryByText('profit')).toBeNull();
  expect(screen.queryByText('9.5')).toBeNull();
});

test('the statistics tab shows its hub and opens its lists inside the tab', async () => {
  const { navigationRef } = await renderWithProviders();
  await act(async () => fireEvent.press(screen.getByTestId('tab-2')));
  await settleTabs();
  // Rows are numbered from 0, so row 4 is the last of the five counted below.
  const row = await screen.findByTestId('hub-row-4', {}, { timeout: 3000 });
  expect(screen.getAllByTestId(/hub-row-/)).toHaveLength(5);
  await act(async () => fireEvent.press(row));
  await screen.findByTestId('should-pay-list');
  // The tab bar stays: the list is on the tab's own stack, nothing covers the shell.
  expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Shell']);
});

test('each stock figure stands over its own caption', async () => {
  // Kept so that the finally block can put the shared table back even when an expectation fails.
  const held = answers.inventory;
  // Distinct figures: a column shown under another's caption cannot pass.
  const figures = { purchasenum: '22', purreturn: '33', sellnum: '44', sellreturn: '55' };
  answers.inventory = [
    { id: '1', productname: 'Shirt', warehousename: 'North', stocknum: '11', ...figures },
    { id: '2', productname: 'Hat' },
  ];
  try {
    await openPage('InventoryPage', { hascolor: '0' });
    // The pattern matches any text that is not empty, and the results come in tree order, so a
    // caption directly follows its figure.
    const texts = within(screen.getByTestId('list-row-0'))
      .getAllByText(/./)
      .map((t) => t.props.children);
    // For '22' this gives the text after it, expected to be 'purchase'. A figure that is not shown
    // has index -1 and yields the first text, which does not match its caption.
    const under = (value: string) => texts[texts.indexOf(value) + 1];
    expect(['North', '11', '22', '33', '44', '55'].map((v) => [v, under(v)])).toEqual([
      ['North', 'warehouse'],
      ['11', 'inventory'],
      ['22', 'purchase'],
      ['33', 'purchase returns'],
      ['44', 'sell'],
      ['55', 'sell returns'],
    ]);
  } finally {
    answers.inventory = held;
  }
});
