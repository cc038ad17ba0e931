import { HubState, type HubRow } from '../../components/hub';
import { ListPageState, type ListPageConfig } from '../../components/listPage';
import { S } from '../../generated/l10n';
import { HttpManager } from '../../httpBusiness';
import { inventoryConfig } from '../../Inventory/Inventory';
import { inventoryHubRows } from '../../Inventory/InventoryHome';
import { inventoryTransConfig } from '../../Inventory/InventoryTrans';
import { shouldPayConfig } from '../../Trend/ShouldPay';
import { trendConfig } from '../../Trend/Trend';
import { trendHubRows } from '../../Trend/TrendHome';
import { approvalConfig } from '../../work/Approval';
import { checkInConfig } from '../../work/CheckIn';
import { leaveConfig } from '../../work/Leave';
import { newsConfig } from '../../work/News';
import { oaHubRows } from '../../work/OA';
import { trackingConfig } from '../../work/Tracking';
import { workReportConfig } from '../../work/WorkReport';
import { FakeEnv, FakeQuery, flush, recordDialogs, rows } from '../setup/fakes';

function open(config: ListPageConfig, args?: Record<string, unknown>) {
  const query = new FakeQuery();
  const env = new FakeEnv();
  const state = new ListPageState({ ...config, query: query.fn }, args, env);
  // These lists set up when they first get their context, once.
  expect(query.calls).toHaveLength(0);
  state.setupWithContext(S.of());
  state.setupWithContext(S.of());
  return { query, env, state };
}

const stock = (table: string, flag: string, hascolor: string | undefined) => ({
  flag,
  table,
  pageid: '1',
  date: '',
  datetype: 'month',
  supplierid: '',
  productname: '',
  hascolor,
  apiversion: '2.1',
});
const period = (table: string, flag: string) => ({
  flag,
  table,
  pageid: '1',
  date: '',
  datetype: 'month',
  supplierid: '',
  apiversion: '2.1',
});

type Case = [string, ListPageConfig, Record<string, unknown> | undefined, object, string];

// Each list as its opener opens it: its first request map, in order, and its search key.
// The approval list's first request, opened with no map or with one lacking its keys.
const approvalFirst = {
  flag: '2',
  table: 'approval',
  pageid: '1',
  date: '',
  datetype: 'month',
  supplierid: '',
  productname: '',
  hascolor: '',
  apiversion: '2.1',
};

const lists: Case[] = [
  ['stock', inventoryConfig, { hascolor: '0' }, stock('inventory', '2', '0'), 'productname'],
  [
    'stock by colour',
    inventoryConfig,
    { hascolor: '1' },
    stock('inventory', '2', '1'),
    'productname',
  ],
  ['stock, no arguments', inventoryConfig, undefined, stock('inventory', '2', ''), 'productname'],
  [
    'stock, a map without hascolor',
    inventoryConfig,
    {},
    stock('inventory', '2', undefined),
    'productname',
  ],
  [
    'transfers out',
    inventoryTransConfig,
    { flag: '3' },
    stock('StockTransfer', '3', undefined),
    'productname',
  ],
  [
    'transfers in',
    inventoryTransConfig,
    { flag: '4' },
    stock('StockTransfer', '4', undefined),
    'productname',
  ],
  [
    'transfers, no arguments',
    inventoryTransConfig,
    undefined,
    stock('StockTransfer', '2', ''),
    'productname',
  ],
  ['purchase statistics', trendConfig, { flag: '1' }, period('trend', '1'), 'supplierid'],
  ['sale-return statistics', trendConfig, { flag: '4' }, period('trend', '4'), 'supplierid'],
  ['statistics, no arguments', trendConfig, undefined, period('trend', '2'), 'supplierid'],
  ['payables', shouldPayConfig, undefined, period('shouldpay', '2'), 'supplierid'],
  ['work reports', workReportConfig, undefined, period('workreport', '2'), 'supplierid'],
  ['leave', leaveConfig, undefined, period('leave', '2'), 'supplierid'],
  ['leave, a map without flag', leaveConfig, {}, period('leave', '2'), 'supplierid'],
  ['check-ins', checkInConfig, undefined, period('registration', '2'), 'supplierid'],
  ['news', newsConfig, undefined, period('news', '2'), 'supplierid'],
  ['location tracks', trackingConfig, undefined, period('location', '2'), 'supplierid'],
  ['approvals', approvalConfig, undefined, approvalFirst, 'productname'],
  ['approvals, a map without flag and hascolor', approvalConfig, {}, approvalFirst, 'productname'],
];

test.each([
  [inventoryConfig, HttpManager.getInventory],
  [inventoryTransConfig, HttpManager.getInventory],
  [approvalConfig, HttpManager.getInventory],
  [trendConfig, HttpManager.getShouldPay],
  [shouldPayConfig, HttpManager.getShouldPay],
  [workReportConfig, HttpManager.getListData],
  [leaveConfig, HttpManager.getListData],
  [checkInConfig, HttpManager.getListData],
  [newsConfig, HttpManager.getListData],
  [trackingConfig, HttpManager.getListData],
])('each list calls its own operation (%#)', (config, operation) => {
  expect(config.query).toBe(operation);
});

describe.each(lists)('%s', (_name, config, args, first, searchKey) => {
  test('first request map, keys in order', () => {
    const { query } = open(config, args);
    expect(query.calls).toHaveLength(1);
    expect(Object.entries(query.calls[0])).toEqual(Object.entries(first));
  });

  test('a search empties the rows and asks page 1 with the text in its key; ending it keeps the key', async () => {
    const { query, state, env } = open(config, args);
    await query.answer({ code: config.successCode ?? 1, data: rows(50) });
    state._getMoreData();
    expect(query.last.pageid).toBe('2');
    state.onSearchTextChanged('abc');
    state._startSearch();
    expect(state.rows).toHaveLength(0);
    expect(query.last).toEqual({ ...first, pageid: '1', [searchKey]: 'abc' });
    env.pop();
    expect(state.isSearching).toBe(false);
    const sent = query.calls.length;
    state._toRefresh();
    expect(query.calls).toHaveLength(sent + 1);
    expect(query.last).toEqual({ ...first, pageid: '1', [searchKey]: 'abc' });
  });

  test('no add action and no tap target: a row tap opens nothing', async () => {
    const { query, state, env } = open(config, args);
    await query.answer({ code: config.successCode ?? 1, data: rows(2) });
    state.onRowTap(1);
    expect(config.adddata).toBeUndefined();
    expect(env.pushed).toEqual([]);
    expect(query.calls).toHaveLength(1);
  });
});

describe('the stock lists and the office lists show no tab bar', () => {
  test.each(lists.filter(([, config]) => !config.tabs))('%s', (_n, config, args) => {
    expect(open(config, args).state.tabsShown()).toBe(false);
  });
});

describe('the period-list state', () => {
  // tab tapped → the keys of the request it sends, or null when it sends none
  const steps: [
    string,
    ListPageConfig,
    Record<string, unknown> | undefined,
    [number, object | null][],
  ][] = [
    [
      'sale-return statistics keep their kind for every period',
      trendConfig,
      { flag: '4' },
      [
        [2, { flag: '4', datetype: 'day' }],
        [2, null],
        [0, { flag: '4', datetype: 'year' }],
        [1, { flag: '4', datetype: 'month' }],
      ],
    ],
    [
      'payables take the period as their flag too',
      shouldPayConfig,
      undefined,
      [
        [0, { flag: '1', datetype: 'year' }],
        [2, { flag: '3', datetype: 'day' }],
        [1, { flag: '2', datetype: 'month' }],
        [1, null],
      ],
    ],
  ];

  test.each(steps)('%s', async (_n, config, args, taps) => {
    const { query, state } = open(config, args);
    expect(state.tabsShown()).toBe(true);
    expect(state.tabIndex).toBe(1);
    expect(state.tabs).toEqual(['year', 'month', 'day']);
    await query.answer({ code: 1, data: rows(3) });
    for (const [tab, sent] of taps) {
      const before = query.calls.length;
      state.onTabChange(tab);
      if (sent === null) {
        expect(query.calls).toHaveLength(before);
        continue;
      }
      expect(query.calls).toHaveLength(before + 1);
      expect(state.rows).toHaveLength(0);
      expect(query.last).toMatchObject({ ...sent, pageid: '1', supplierid: '' });
    }
  });

  test('a tab change during a search keeps the field and sends no search text', () => {
    const { query, state } = open(shouldPayConfig);
    state.onTabChange(2);
    state.onSearchTextChanged('abc');
    state._startSearch();
    expect(query.last).toMatchObject({ supplierid: 'abc', flag: '3', datetype: 'day' });
    state.onTabChange(0);
    expect(query.last).toMatchObject({ supplierid: '', flag: '1', datetype: 'year' });
    expect([state.isSearching, state.searchText]).toEqual([true, 'abc']);
  });
});

describe('the transfer list counts code 0 as success', () => {
  test.each([
    // code, rows appended, message shown, sign-in pushed
    [0, 12, false, false],
    [1, 0, true, false],
    [2, 0, true, true],
    [5, 0, true, false],
  ])('code %i appends %i rows (message %s, sign-in %s)', async (code, n, msg, signIn) => {
    const dialogs = recordDialogs();
    const { query, state, env } = open(inventoryTransConfig, { flag: '3' });
    await query.answer({ code, message: 'why', data: rows(12) });
    expect(state.rows).toHaveLength(n);
    expect(state.total).toBe(n);
    expect(state.loading).toBe(false);
    expect(dialogs.messages).toEqual(msg ? ['why'] : []);
    expect(env.pushed.map((p) => p.page)).toEqual(signIn ? ['LoginBody'] : []);
  });

  test('the stock list beside it keeps success at 1', async () => {
    const dialogs = recordDialogs();
    const { query, state } = open(inventoryConfig, { hascolor: '0' });
    await query.answer({ code: 0, message: 'zero', data: rows(3) });
    expect(state.rows).toHaveLength(0);
    expect(dialogs.messages).toEqual([]);
  });
});

describe('hubs', () => {
  const hubs: [string, HubRow[], [string, string, object | undefined][]][] = [
    [
      'stock',
      inventoryHubRows,
      [
        ['inventorycolor', 'InventoryColorPage', { hascolor: '1' }],
        ['inventory', 'InventoryPage', { hascolor: '0' }],
        ['stock Transfer', 'InventoryTransPage', { flag: '3' }],
        ['stock Transfer In', 'InventoryTransPage', { flag: '4' }],
        ['transOut', 'InventoryTransPage', { flag: '3' }],
      ],
    ],
    [
      'statistics',
      trendHubRows,
      [
        ['purchase', 'TrendPage', { flag: '1' }],
        ['purchase returns', 'TrendPage', { flag: '2' }],
        ['sell', 'TrendSellPage', { flag: '3' }],
        ['sell returns', 'TrendPage', { flag: '4' }],
        ['payable', 'ShouldPayPage', undefined],
      ],
    ],
    [
      'office',
      oaHubRows,
      [
        ['work Report', 'WorkReportPage', undefined],
        ['leave', 'LeavePage', undefined],
        ['checkIn', 'CheckInPage', undefined],
        ['news', 'NewsPage', undefined],
        ['approval', 'ApprovalPage', undefined],
        ['tracking', 'TrackingPage', undefined],
      ],
    ],
  ];

  test.each(hubs)(
    '%s hub: labels after a zero delay, one push per row',
    async (_n, hubRows, table) => {
      const env = new FakeEnv();
      const hub = new HubState(hubRows, () => S.of(), env);
      expect(hub.items).toEqual([]);
      await flush();
      expect(hub.items).toEqual(table.map(([label]) => label));
      table.forEach((_, i) => hub.onTap(i));
      expect(env.pushed).toEqual(table.map(([, page, args]) => ({ page, args, root: false })));
      // toEqual tells an empty map from none: the pages without arguments get none.
      hub.dispose();
    },
  );

  test('each tap gives its page a map of its own', async () => {
    const env = new FakeEnv();
    const hub = new HubState(inventoryHubRows, () => S.of(), env);
    await flush();
    hub.onTap(2);
    hub.onTap(2);
    const [a, b] = env.pushed.map((p) => p.args);
    expect(a).toEqual(b);
    expect(a).not.toBe(b);
    await hub._toRefresh();
    expect(hub.items).toHaveLength(5);
    hub.dispose();
  });
});
