/*
 * Checks three list configurations (orders, order lines, costs) without rendering any page: each
 * is given to the shared list state with a fake query and a fake environment, and the tests read
 * what was sent, held and opened. Set-up sends the first request, and only then do the tests
 * change tabs, type, search, page or tap rows. The query fake records each request map and lets a
 * test answer it by hand, so a request can stay pending while the next action runs. The three
 * lists share one state class, so their differences in flag, table and search key come from the
 * configurations and the opener's arguments.
 */
import { ListPageState, type ListPageConfig } from '../../components/listPage';
import { costConfig, GetCostType } from '../../Cost';
import { S } from '../../generated/l10n';
import { HttpManager } from '../../httpBusiness';
import { orderConfig } from '../../Order/Order';
import { orderDetailConfig } from '../../Order/OrderDetail';
import { FakeEnv, FakeQuery, recordDialogs, rows } from '../setup/fakes';

const s = S.of();

/** A list as its opener makes it, set up on its first context. */
function open(config: ListPageConfig, args?: Record<string, unknown>) {
  // Each call builds fresh fakes, so recorded requests and pushes do not carry over from one test
  // to the next.
  const query = new FakeQuery();
  const env = new FakeEnv();
  // The spread copies the configuration and replaces only its query. The shared configuration
  // object stays untouched, which the tests comparing config.query with the real operation depend
  // on.
  const state = new ListPageState({ ...config, query: query.fn }, args, env);
  state.setupWithContext(s);
  return { query, env, state };
}

/**
 * Keys in the order they are sent. Orders have a separate "ordernum" key for the typed number; the
 * order lines and costs have no such key and search through "supplierid".
 */
const ORDER = ['flag', 'table', 'pageid', 'date', 'datetype', 'supplierid', 'ordernum'];
const LINES = ['flag', 'table', 'pageid', 'date', 'datetype', 'supplierid'];

/** The request map with the keys in their order, "apiversion" last. */
const map = (keys: string[], values: string[]) => [
  ...keys.map((k, i) => [k, values[i]]),
  ['apiversion', '2.1'],
];

test.each([
  ['orders', orderConfig, HttpManager.getShouldPay],
  ['order lines', orderDetailConfig, HttpManager.getShouldPay],
  ['costs', costConfig, HttpManager.getCostList],
])('the %s list calls its own operation', (_n, config, operation) => {
  // Compares by identity, so a wrapper around the operation would fail here even if it sent the
  // same request.
  expect(config.query).toBe(operation);
});

// For the two order lists the flag counts from 1 and the tab from 0, so flag '3' stands on tab 2
// and a missing flag defaults to '2', tab 1. The cost list has no tabs: it stays at index 0 even
// when it is given flag '5', though it still sends that flag. The orders list sends table 'order'
// whatever table its opener passed.
describe('the first request on set-up, and the tab it stands on', () => {
  test.each([
    [
      'orders from the sale tile',
      orderConfig,
      { flag: '3', table: 'sell' },
      map(ORDER, ['3', 'order', '1', '', 'json', '', '']),
      2,
    ],
    [
      'orders from the purchase tile',
      orderConfig,
      { flag: '1', table: 'purchase' },
      map(ORDER, ['1', 'order', '1', '', 'json', '', '']),
      0,
    ],
    [
      'orders without arguments',
      orderConfig,
      undefined,
      map(ORDER, ['2', 'order', '1', '', 'json', '', '']),
      1,
    ],
    [
      'order lines from the orders tile',
      orderDetailConfig,
      { flag: '1' },
      map(LINES, ['1', 'purchase', '1', '', 'month', '']),
      0,
    ],
    [
      'order lines without arguments',
      orderDetailConfig,
      undefined,
      map(LINES, ['2', 'purchase', '1', '', 'month', '']),
      1,
    ],
    [
      'costs from the cost tile',
      costConfig,
      undefined,
      map(LINES, ['2', 'cost', '1', '', 'month', '']),
      0,
    ],
    [
      'costs given arguments without a flag',
      costConfig,
      {},
      map(LINES, ['2', 'cost', '1', '', 'month', '']),
      0,
    ],
    [
      'costs given a flag',
      costConfig,
      { flag: '5' },
      map(LINES, ['5', 'cost', '1', '', 'month', '']),
      0,
    ],
  ])('%s', (_n, config, args, request, tab) => {
    const { query, state } = open(config, args);
    // Set-up alone must send exactly one request, since nothing else has been called on the state
    // yet.
    expect(query.calls).toHaveLength(1);
    // Comparing entries instead of the objects makes the order of the keys count; toEqual on two
    // objects would ignore it.
    expect(Object.entries(query.calls[0])).toEqual(request);
    expect(state.tabIndex).toBe(tab);
  });

  test('the order lists show the four kinds as tabs; the cost list shows none', () => {
    for (const config of [orderConfig, orderDetailConfig]) {
      const { state } = open(config, { flag: '1' });
      expect(state.tabsShown()).toBe(true);
      expect(state.tabs).toEqual(['purchase', 'purchase returns', 'sell', 'sell returns']);
    }
    expect(open(costConfig).state.tabsShown()).toBe(false);
  });

  // Set-up is guarded by the state itself, so the page may hand over its context as often as it
  // changes without a second first request.
  test('a later context (a locale change, a page over it) sets up nothing again', () => {
    const { query, state } = open(orderDetailConfig, { flag: '1' });
    state.setupWithContext(s);
    expect(query.calls).toHaveLength(1);
  });
});

describe('a change of tab', () => {
  // The flag sent is the chosen tab plus 1. Orders keep one table for all four kinds, while order
  // lines switch table with the kind: flags 1 and 2 read 'purchase', 3 and 4 read 'sell'.
  test.each([
    // list, opened on, tab chosen, flag and table sent, config
    ['orders', '1', 1, '2', 'order', orderConfig],
    ['orders', '1', 3, '4', 'order', orderConfig],
    ['orders', '4', 0, '1', 'order', orderConfig],
    ['order lines', '1', 1, '2', 'purchase', orderDetailConfig],
    ['order lines', '1', 2, '3', 'sell', orderDetailConfig],
    ['order lines', '1', 3, '4', 'sell', orderDetailConfig],
    ['order lines', '4', 0, '1', 'purchase', orderDetailConfig],
  ])(
    '%s opened on kind %s: tab %i asks page 1 of kind %s from table %s',
    async (_n, flag, tab, sentFlag, table, config) => {
      const { query, state } = open(config, { flag });
      await query.answer({ code: 1, data: rows(60) });
      // With 60 rows held this asks for page 2, and that request is left unanswered. The tab
      // change therefore has to go out while another load is pending, and must go back to page 1.
      state._getMoreData();
      state.onTabChange(tab);
      // The old kind's rows go at once, before the new answer arrives, so rows of two kinds are
      // not mixed.
      expect(state.rows).toHaveLength(0);
      // Three requests: the one at set-up, page 2, and the one for the new tab.
      expect(query.calls).toHaveLength(3);
      expect(query.last).toMatchObject({ flag: sentFlag, table, pageid: '1' });
    },
  );

  test.each([
    ['orders', orderConfig],
    ['order lines', orderDetailConfig],
  ])('%s: the tab already selected sends nothing', (_n, config) => {
    const { query, state } = open(config, { flag: '3' });
    // Flag '3' opened the list on tab 2, so this chooses the tab already in view.
    state.onTabChange(2);
    expect(query.calls).toHaveLength(1);
  });
});

describe('search', () => {
  // Orders read the number straight from the field, so any request after typing carries it, even
  // though search mode was not entered.
  test('orders: the typed number is the filter at once, also for a refresh without search', () => {
    const { query, state } = open(orderConfig, { flag: '1' });
    state.onSearchTextChanged('A1');
    state._toRefresh();
    expect(query.last).toMatchObject({ ordernum: 'A1', pageid: '1' });
    expect(state.isSearching).toBe(false);
  });

  test('orders: a search keeps its number across a tab change; stopping it leaves the rows and the filter goes', async () => {
    const { query, state } = open(orderConfig, { flag: '1' });
    state.onSearchTextChanged('A1');
    state._startSearch();
    expect(state.isSearching).toBe(true);
    expect(query.last).toMatchObject({ flag: '1', ordernum: 'A1', pageid: '1' });
    state.onTabChange(2);
    expect(query.last).toMatchObject({ flag: '3', ordernum: 'A1', pageid: '1' });
    expect(state.isSearching).toBe(true);
    // Answers the third request, index 2: set-up was 0, the search 1 and the tab change 2.
    await query.answer({ code: 1, data: rows(2) }, 2);
    state._stopSearching();
    expect(state.rows).toHaveLength(2);
    state._toRefresh();
    // Stopping the search clears the field, and as orders take their filter from the field, the
    // next refresh is unfiltered. The two rows found stay until then.
    expect(query.last.ordernum).toBe('');
  });

  test.each([
    ['order lines', orderDetailConfig, { flag: '1' }],
    ['costs', costConfig, undefined],
  ])(
    '%s: typing alone filters nothing; a search sends the text as "supplierid"',
    (_n, config, args) => {
      const { query, state } = open(config, args);
      state.onSearchTextChanged('abc');
      // Unlike orders, these lists copy the typed text into the filter only when a search starts,
      // so this refresh still sends an empty "supplierid".
      state._toRefresh();
      expect(query.last.supplierid).toBe('');
      state._startSearch();
      expect(state.rows).toHaveLength(0);
      expect(query.last).toMatchObject({ supplierid: 'abc', pageid: '1' });
      expect(query.last).not.toHaveProperty('ordernum');
    },
  );

  test.each([
    ['order lines', orderDetailConfig, { flag: '1' }],
    ['costs', costConfig, undefined],
  ])(
    '%s: a stopped search keeps its rows, and a refresh asks the same search again',
    async (_n, config, args) => {
      const { query, state } = open(config, args);
      state.onSearchTextChanged('abc');
      state._startSearch();
      await query.answer({ code: 1, data: rows(3) }, 1);
      state._stopSearching();
      // The field is emptied but the filter is kept apart from it, which is why the refresh below
      // still sends 'abc'.
      expect([state.isSearching, state.searchText, state.rows.length]).toEqual([false, '', 3]);
      state._toRefresh();
      expect(query.last).toMatchObject({ supplierid: 'abc', pageid: '1' });
    },
  );

  test('order lines: a tab change during a search drops the filter but stays in search mode', () => {
    const { query, state } = open(orderDetailConfig, { flag: '1' });
    state.onSearchTextChanged('abc');
    state._startSearch();
    state.onTabChange(2);
    // The tab change resets the stored filter but not the field, so the list shows all rows of the
    // new kind while 'abc' is still displayed. Orders differ: their filter follows the field.
    expect(query.last).toMatchObject({ flag: '3', table: 'sell', supplierid: '' });
    expect([state.isSearching, state.searchText]).toEqual([true, 'abc']);
  });

  test.each([
    ['orders', orderConfig],
    ['order lines', orderDetailConfig],
    ['costs', costConfig],
  ])(
    '%s: search on an empty field sends nothing; its history entry takes the next back action',
    (_n, config) => {
      const { query, env, state } = open(config, { flag: '1' });
      // Starting a search adds a history entry even when the field is empty. The first back action
      // uses up that entry, and only the second one leaves the page.
      state._startSearch();
      expect(query.calls).toHaveLength(1);
      expect(state.isSearching).toBe(false);
      env.pop();
      expect(env.popped).toHaveLength(0);
      env.pop();
      expect(env.popped).toHaveLength(1);
    },
  );
});

describe('paging: one full page of 50 rows asks for the next', () => {
  // The limit is the number of rows held: 50 asks for page 2, 49 does not, because a short page
  // means there are no more rows.
  test.each([
    ['orders', orderConfig, 50, 1],
    ['orders', orderConfig, 49, 0],
    ['order lines', orderDetailConfig, 50, 1],
    ['order lines', orderDetailConfig, 30, 0],
    ['costs', costConfig, 50, 1],
    ['costs', costConfig, 30, 0],
  ])('%s: with %i rows held the end of the list asks %i more', async (_n, config, n, more) => {
    const { query, state } = open(config, { flag: '1' });
    await query.answer({ code: 1, data: rows(n) });
    state._getMoreData();
    expect(query.calls).toHaveLength(1 + more);
    if (more) expect(query.last).toMatchObject({ pageid: '2', flag: '1' });
  });
});

describe('row taps and the add action', () => {
  test('an order opens in the editor with its id, mode "edit" and the kind in view', async () => {
    const { query, env, state } = open(orderConfig, { flag: '1', table: 'purchase' });
    // Moves from kind 1 to kind 4, so the '4' passed to the editor must come from the tab in view
    // and not from the opening arguments.
    state.onTabChange(3);
    await query.answer({ code: 1, data: [{ id: '17', ordernum: 'X' }] }, 1);
    state.onRowTap(0);
    // Adding uses the same page as editing, told apart by mode 'add' and the id '0' in place of a
    // row's id.
    state._adddata();
    expect(env.pushed).toEqual([
      { page: 'AddPurchasePage', args: { id: '17', mode: 'edit', flag: '4' }, root: false },
      { page: 'AddPurchasePage', args: { id: '0', mode: 'add', flag: '4' }, root: false },
    ]);
    // The list does not reload when the editor closes.
    await Promise.resolve();
    // The two requests are those of the set-up and the tab change.
    expect(query.calls).toHaveLength(2);
  });

  test.each([orderDetailConfig, costConfig])(
    '%#: a row opens nothing, and there is no add action',
    async (config) => {
      const { query, env, state } = open(config, { flag: '1' });
      await query.answer({ code: 1, data: rows(2) });
      state.onRowTap(1);
      expect(env.pushed).toEqual([]);
      expect(config.adddata).toBeUndefined();
    },
  );

  test('code 5 shows its message and keeps the rows; code 2 opens the sign-in page', async () => {
    const dialogs = recordDialogs();
    const { query, env, state } = open(orderConfig, { flag: '1' });
    await query.answer({ code: 1, data: rows(3) });
    state.getlist();
    // The answer carries rows as well, so the count of 3 at the end shows that data is ignored
    // unless the code means success.
    await query.answer({ code: 5, message: 'no', data: rows(3) });
    state.getlist();
    await query.answer({ code: 2, data: rows(3) });
    expect(state.rows).toHaveLength(3);
    expect(dialogs.messages).toEqual(['no']);
    expect(env.pushed).toEqual([{ page: 'LoginBody', args: undefined, root: false }]);
  });
});

// Only '1' counts as income; every other value tried here, a missing one included, falls back to
// expense.
test.each([
  ['1', 'income'],
  ['2', 'expense'],
  ['0', 'expense'],
  [undefined, 'expense'],
])('cost type %s is %s', (costtype, label) => {
  expect(GetCostType(s, costtype)).toBe(label);
});
