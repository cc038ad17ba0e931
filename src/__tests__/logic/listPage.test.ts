import { ListPageState, type ListPageSpec } from '../../components/listPage';
import { FakeEnv, FakeQuery, recordDialogs, rows } from '../setup/fakes';

let query: FakeQuery;
let env: FakeEnv;
let dialogs: ReturnType<typeof recordDialogs>;

function spec(extra: Partial<ListPageSpec> = {}): ListPageSpec {
  return {
    keys: { flag: '1', name: '', belong: 'b' },
    query: query.fn,
    table: 'things',
    mapKeys: ['name', 'belong'],
    searchKey: 'name',
    onItemClick: (state, row) =>
      state.mode === 'select' ? state.select(row) : state.open('ThingForm', { id: row.id }),
    ...extra,
  };
}

function page(extra: Partial<ListPageSpec> = {}, args?: Record<string, unknown>) {
  return new ListPageState(spec(extra), args, env);
}

beforeEach(() => {
  query = new FakeQuery();
  env = new FakeEnv();
  dialogs = recordDialogs();
});

describe('set-up and the request map', () => {
  test('a new page has sent one request for page 1 with its starting keys, in order', () => {
    page();
    expect(query.calls).toEqual([
      { flag: '1', table: 'things', pageid: '1', name: '', belong: 'b', apiversion: '2.1' },
    ]);
    expect(Object.keys(query.last)).toEqual([
      'flag',
      'table',
      'pageid',
      'name',
      'belong',
      'apiversion',
    ]);
  });

  test('keys come from arguments; a key the map lacks has no value; a flag without value is "null"', () => {
    page({ argKeys: ['belong', 'flag'] }, { belong: 'color' });
    expect(query.last).toMatchObject({ belong: 'color', flag: 'null' });
    expect(query.last.belong).toBe('color');
    page({ argKeys: ['belong'] }, {});
    expect(query.last.belong).toBeUndefined();
  });

  test('a page that sets up on first context sends nothing until then, and sets up once', () => {
    const state = page({ setup: 'firstContext', tabs: { labels: () => ['a', 'b', 'c'] } });
    expect(query.calls).toHaveLength(0);
    const s = {} as never;
    state.setupWithContext(s);
    state.setupWithContext(s);
    expect(query.calls).toHaveLength(1);
    expect(state.tabs).toEqual(['a', 'b', 'c']);
  });
});

describe('answers', () => {
  test.each([
    // code, data, appended, message shown, sign-in pushed
    [1, rows(3), 3, false, false],
    [1, [], 0, false, false],
    [1, { not: 'a list' }, 0, false, false],
    [0, rows(3), 0, false, false],
    [2, rows(3), 0, false, true],
    [3, rows(3), 0, true, false],
    [11, [], 0, true, false],
  ])(
    'code %i with %j appends %i rows (message %s, sign-in %s)',
    async (code, data, n, msg, signIn) => {
      const state = page();
      await query.answer({ code, message: 'why', data });
      expect(state.rows).toHaveLength(n);
      expect(state.loading).toBe(false);
      expect(dialogs.messages).toEqual(msg ? ['why'] : []);
      expect(env.pushed.map((p) => p.page)).toEqual(signIn ? ['LoginBody'] : []);
    },
  );

  test('a page whose success code is 0 appends on 0 and shows the message for every other code', async () => {
    const state = page({ successCode: 0 });
    await query.answer({ code: 0, data: rows(2) });
    expect(state.rows).toHaveLength(2);
    state.pageid = 1;
    state.getlist();
    await query.answer({ code: 1, message: 'one', data: rows(2) });
    state.getlist();
    await query.answer({ code: 2, message: 'two', data: [] });
    expect(state.rows).toHaveLength(2);
    expect(dialogs.messages).toEqual(['one', 'two']);
    expect(env.pushed.map((p) => p.page)).toEqual(['LoginBody']);
  });

  test.each([
    ['a failed request', new Error('offline')],
    ['no answer', null],
    ['an answer without a numeric code', { code: '1', data: rows(60) }],
  ])('%s changes nothing and keeps loading set', async (_, answer) => {
    const state = page();
    await query.answer(answer as never);
    expect(state.loading).toBe(true);
    expect(state.rows).toHaveLength(0);
    expect(dialogs.messages).toEqual([]);
  });

  test('an answer after the page was removed has no effect', async () => {
    const state = page();
    state.dispose();
    await query.answer({ code: 3, message: 'late', data: rows(2) });
    await page().dispose();
    expect(dialogs.messages).toEqual([]);
    expect(state.rows).toHaveLength(0);
  });
});

describe('paging at the end of the list', () => {
  test.each([
    [49, false, 0],
    [50, false, 1],
    [51, false, 1],
    [50, true, 0],
  ])('with %i rows held and a request running: %s, asks %i more', async (n, running, more) => {
    const state = page();
    await query.answer({ code: 1, data: rows(n) });
    if (running) state._toRefresh();
    const before = query.calls.length;
    state._getMoreData();
    expect(query.calls.length - before).toBe(more);
    if (more) expect(query.last.pageid).toBe('2');
  });

  test('past the end each arrival asks for the next page; its empty answer appends nothing', async () => {
    const state = page();
    await query.answer({ code: 1, data: rows(50) });
    state._getMoreData();
    await query.answer({ code: 1, data: [] });
    state._getMoreData();
    expect(query.last.pageid).toBe('3');
    expect(state.rows).toHaveLength(50);
  });
});

describe('refresh and superseded answers', () => {
  test('refresh asks page 1 with the current keys and shows only the newest rows', async () => {
    const state = page();
    await query.answer({ code: 1, data: rows(50) });
    state._getMoreData();
    await query.answer({ code: 1, data: rows(50, 50) });
    state._toRefresh();
    expect(state.rows).toHaveLength(0);
    expect(query.last.pageid).toBe('1');
    await query.answer({ code: 1, data: rows(5, 200) });
    expect(state.rows.map((r) => r.id)).toEqual(['200', '201', '202', '203', '204']);
  });

  test('an earlier answer arriving after a refresh is dropped', async () => {
    const state = page();
    state._toRefresh();
    await query.answer({ code: 1, data: rows(2, 100) }, 1);
    await query.answer({ code: 1, data: rows(3, 0) }, 0);
    expect(state.rows.map((r) => r.id)).toEqual(['100', '101']);
  });
});

describe('search', () => {
  test('the search icon with text empties the rows and asks page 1 with the search key', async () => {
    const state = page();
    await query.answer({ code: 1, data: rows(60) });
    state.onSearchTextChanged('red');
    state._startSearch();
    expect(state.isSearching).toBe(true);
    expect(state.rows).toHaveLength(0);
    expect(query.last).toMatchObject({ pageid: '1', name: 'red', belong: 'b' });
    expect(env.entries).toHaveLength(1);
  });

  test('three empty searches add three entries: three pops stay, the fourth leaves', () => {
    const state = page();
    for (let i = 0; i < 3; i++) state._startSearch();
    expect(query.calls).toHaveLength(1);
    for (let i = 0; i < 3; i++) env.pop();
    expect(env.popped).toHaveLength(0);
    env.pop();
    expect(env.popped).toHaveLength(1);
    expect(state.isSearching).toBe(false);
  });

  test('clear with text empties the field and stays searching; clear on empty ends the search', () => {
    const state = page();
    state.onSearchTextChanged('red');
    state._startSearch();
    const sent = query.calls.length;
    state.onClearPressed();
    expect([state.searchText, state.isSearching]).toEqual(['', true]);
    state.onClearPressed();
    expect(state.isSearching).toBe(false);
    expect(env.popped).toHaveLength(0);
    expect(query.calls).toHaveLength(sent);
    // The search key keeps the last text: a refresh asks for the same search.
    state._toRefresh();
    expect(query.last.name).toBe('red');
  });

  test('a typed text goes into the search key at once when the page says so', () => {
    const state = page({ searchImmediate: true });
    state.onSearchTextChanged('abc');
    state._toRefresh();
    expect(query.last.name).toBe('abc');
  });

  test('in select mode during a search, a tap ends the search; the next tap returns the row', async () => {
    const state = page({ argKeys: ['mode'] }, { mode: 'select' });
    state.onSearchTextChanged('x');
    state._startSearch();
    await query.answer({ code: 1, data: rows(1) }, 1);
    state.onRowTap(0);
    expect(env.popped).toEqual([]);
    expect(state.isSearching).toBe(false);
    state.onRowTap(0);
    expect(env.popped).toEqual([{ id: '0', name: 'row 0' }]);
  });
});

describe('tabs', () => {
  const tabs = {
    labels: () => ['supplier', 'customer'],
    shown: () => true,
    step: (state: ListPageState, index: number) => {
      state.keys.belong = index === 0 ? 'supplier' : 'customer';
    },
  };

  test('a tab change during a search keeps the field and sends the new kind without the search text', () => {
    const state = page({ tabs });
    state.onSearchTextChanged('acme');
    state._startSearch();
    state.onTabChange(1);
    expect(query.last).toMatchObject({ pageid: '1', name: '', belong: 'customer' });
    expect([state.searchText, state.isSearching]).toEqual(['acme', true]);
  });

  test('selecting the selected tab sends nothing; the starting tab is no change', () => {
    const state = page({ tabs: { ...tabs, start: () => 1 } });
    expect(state.tabIndex).toBe(1);
    state.onTabChange(1);
    expect(query.calls).toHaveLength(1);
    expect(query.last.belong).toBe('b');
  });

  test('rows of the tab left behind never join the new tab', async () => {
    const state = page({ tabs });
    state.onTabChange(1);
    await query.answer({ code: 1, data: rows(2, 10) }, 1);
    await query.answer({ code: 1, data: rows(3, 0) }, 0);
    expect(state.rows.map((r) => r.id)).toEqual(['10', '11']);
  });
});

test('a row tap opens the row and only prints what comes back; no reload', async () => {
  const state = page();
  await query.answer({ code: 1, data: rows(2) });
  state.onRowTap(1);
  expect(env.pushed).toEqual([{ page: 'ThingForm', args: { id: '1' }, root: false }]);
  expect(query.calls).toHaveLength(1);
});
