import { valueText } from '../../answers';
import { ListPageState, type ListPageConfig } from '../../components/listPage';
import { messagesEn } from '../../generated/intl/messages_en';
import { HttpManager, type Answer, type Params } from '../../httpBusiness';
import { HttpStatusError, RequestTimeoutError } from '../../httpUtil';
import { session } from '../../session';
import { MemoryCredentialStore, MemoryKeyValueStore, stored } from '../../stored/stored';
import { FakeEnv, FakeQuery, flush, recordDialogs, rows } from '../setup/fakes';
import { Recorder } from '../setup/recorder';

const FAILED = messagesEn.requestFailed;

let query: FakeQuery;
let env: FakeEnv;
let dialogs: ReturnType<typeof recordDialogs>;

function config(extra: Partial<ListPageConfig> = {}): ListPageConfig {
  return {
    keys: { flag: '1', name: '', belong: 'b' },
    query: query.fn,
    table: 'things',
    mapKeys: ['name', 'belong'],
    searchKey: 'name',
    onItemClick: (state, row) =>
      state.mode === 'select'
        ? state.select(row)
        : state.open('AddProductPage', { id: row.id, mode: 'edit' }),
    ...extra,
  };
}

function page(extra: Partial<ListPageConfig> = {}, args?: Record<string, unknown>) {
  return new ListPageState(config(extra), args, env);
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

  test('keys come from arguments; a key the map lacks has no value, the flag too', () => {
    page({ argKeys: ['belong', 'flag'] }, { belong: 'color' });
    expect(query.last.belong).toBe('color');
    expect(query.last.flag).toBeUndefined();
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

  // What the user is told; the rows held stay and the loading mark is cleared either way.
  test.each([
    ['a failed request', new Error('offline'), [FAILED]],
    [
      'a 500 whose body carries a message',
      new HttpStatusError(500, '{"message":"disk full"}'),
      ['disk full'],
    ],
    ['a 500 whose body is no envelope', new HttpStatusError(500, '<html>'), [FAILED]],
    ['no answer within the bound', new RequestTimeoutError(30000), [FAILED]],
    ['an answer without a numeric code', { code: '1', data: rows(60) }, [FAILED]],
    ['an answer that is a list', [{ code: 1 }], [FAILED]],
    ['no answer (a success status other than 200)', null, []],
  ])('%s: the rows stay, loading is cleared, the user is told %j', async (_, answer, told) => {
    const state = page();
    await query.answer({ code: 1, data: rows(3) });
    state._toRefresh();
    await query.answer({ code: 1, data: rows(50) });
    state._getMoreData();
    await query.answer(answer as never);
    expect(state.loading).toBe(false);
    expect(state.rows).toHaveLength(50);
    expect(dialogs.messages).toEqual(told);
  });

  test('a failed page is asked again, once, at the next arrival at the end', async () => {
    const state = page();
    await query.answer({ code: 1, data: rows(50) });
    state._getMoreData();
    expect(query.last.pageid).toBe('2');
    await query.answer(new Error('dropped'));
    expect(dialogs.messages).toEqual([FAILED]);
    state._getMoreData();
    expect(query.calls.map((c) => c.pageid)).toEqual(['1', '2', '2']);
    await query.answer({ code: 1, data: rows(50, 50) });
    expect(state.rows).toHaveLength(100);
    state._getMoreData();
    expect(query.last.pageid).toBe('3');
  });

  test('the failure of a request that a refresh superseded shows nothing', async () => {
    const state = page();
    state._toRefresh();
    await query.answer(new Error('late'), 0);
    expect(dialogs.messages).toEqual([]);
    expect(state.loading).toBe(true);
    await query.answer({ code: 1, data: rows(2) });
    expect(state.loading).toBe(false);
    expect(state.rows).toHaveLength(2);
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

describe('the end of the list is the last held row, reached by scrolling', () => {
  const ROW = 80;
  const VIEW = 800;
  /** A scroll report over `rendered` rows of ROW height (a window's content ends at its last row). */
  const report = (rendered: number, where: 'top' | 'middle' | 'end' | 'nearly end' | number) => {
    const contentHeight = rendered * ROW;
    const max = Math.max(0, contentHeight - VIEW);
    const offset =
      typeof where === 'number'
        ? where
        : { top: 0, middle: max / 2, end: max, 'nearly end': max - 0.5 }[where];
    return { offset, contentHeight, viewportHeight: VIEW };
  };

  test.each([
    // rows held, last row rendered, position → the next page asked
    [50, 14, 'end', false], // the window ends at row 14: not the end of the rows held
    [50, 49, 'top', false], // a list taller than the screen, not yet scrolled
    [50, 49, 'middle', false],
    [50, 49, 'end', true],
    [50, 49, 'nearly end', true],
    [49, 48, 'end', false], // no full page held
    [110, 99, 'end', false],
    [110, 109, 'end', true],
    [0, -1, 'top', false],
  ] as const)(
    '%i held, rendered to row %i, at the %s: asks %s',
    async (held, last, where, asks) => {
      const state = page();
      await query.answer({ code: 1, data: rows(held) });
      state.onScrollReport(last, report(last + 1, where));
      expect(query.calls.length).toBe(asks ? 2 : 1);
      if (asks) expect(query.last.pageid).toBe('2');
    },
  );

  test.each([
    // rows held, content height → a report at the top of a list shorter than the screen
    [50, 300, true],
    [10, 300, false],
  ])('a list of %i rows %ipx high: a report at its top asks %s', async (held, height, asks) => {
    const state = page();
    await query.answer({ code: 1, data: rows(held) });
    state.onScrollReport(held - 1, { offset: 0, contentHeight: height, viewportHeight: VIEW });
    expect(query.calls.length).toBe(asks ? 2 : 1);
  });

  test('only an arrival at the end asks: reports that stay there do not; leaving and coming back does', async () => {
    const state = page();
    await query.answer({ code: 1, data: rows(50) });
    state.onScrollReport(49, report(50, 'end'));
    await query.answer({ code: 1, data: [] });
    state.onScrollReport(49, report(50, 'nearly end'));
    state.onScrollReport(49, report(50, 'end'));
    expect(query.calls.map((c) => c.pageid)).toEqual(['1', '2']);
    state.onScrollReport(49, report(50, 'middle'));
    state.onScrollReport(49, report(50, 'end'));
    expect(query.calls.map((c) => c.pageid)).toEqual(['1', '2', '3']);
  });

  test('new rows make the end a new arrival; a refresh starts over', async () => {
    const state = page();
    await query.answer({ code: 1, data: rows(50) });
    state.onScrollReport(49, report(50, 'end'));
    await query.answer({ code: 1, data: rows(50, 50) });
    // The old position is no longer the end, and the new rows are not rendered yet.
    state.onScrollReport(49, report(50, 'end'));
    state.onScrollReport(99, report(100, 'end'));
    expect(query.calls.map((c) => c.pageid)).toEqual(['1', '2', '3']);
    await query.answer({ code: 1, data: [] });
    state._toRefresh();
    await query.answer({ code: 1, data: rows(50, 200) });
    state.onScrollReport(49, report(50, 'end'));
    expect(query.calls.map((c) => c.pageid)).toEqual(['1', '2', '3', '1', '2']);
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

  const tabs = {
    labels: () => ['supplier', 'customer'],
    shown: () => true,
    step: (state: ListPageState, index: number) => {
      state.keys.belong = index === 0 ? 'supplier' : 'customer';
    },
  };
  test.each([
    ['a refresh', (state: ListPageState) => state._toRefresh()],
    ['a tab change', (state: ListPageState) => state.onTabChange(1)],
    [
      'a search',
      (state: ListPageState) => {
        state.onSearchTextChanged('red');
        state._startSearch();
      },
    ],
  ])('after %s, the answer of a request still in flight is dropped', async (_, step) => {
    const state = page({ tabs });
    step(state);
    expect(query.open).toBe(2);
    // The newer request is answered first, the older one after it.
    await query.answer({ code: 1, data: rows(2, 100) }, 1);
    await query.answer({ code: 3, message: 'stale', data: rows(3, 0) }, 0);
    expect(state.rows.map((r) => r.id)).toEqual(['100', '101']);
    expect(dialogs.messages).toEqual([]);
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

  test('the back action in search mode ends the search and empties the title field', () => {
    const state = page();
    state.onSearchTextChanged('red');
    state._startSearch();
    state.onSearchTextChanged('red shoes');
    env.pop();
    expect([state.isSearching, state.searchText, state.searchQuery]).toEqual([false, '', '']);
    expect(env.popped).toHaveLength(0);
  });

  test('a typed text goes into the search key at once when the page says so', () => {
    const state = page({ searchImmediate: true });
    state.onSearchTextChanged('abc');
    state._toRefresh();
    expect(query.last.name).toBe('abc');
  });

  // In select mode a row tap picks its row at once, whatever searches stand on the route.
  test.each<[string, (state: ListPageState) => void]>([
    ['no search', () => {}],
    [
      'a search',
      (state) => {
        state.onSearchTextChanged('x');
        state._startSearch();
      },
    ],
    [
      'a search and an empty press of the search icon',
      (state) => {
        state.onSearchTextChanged('x');
        state._startSearch();
        state._clearSearchQuery();
        state._startSearch();
      },
    ],
  ])('in select mode, after %s, the first tap returns the row', async (_name, before) => {
    const state = page({ argKeys: ['mode'] }, { mode: 'select' });
    before(state);
    await query.answer({ code: 1, data: rows(2) }, query.open - 1);
    state.onRowTap(1);
    expect(env.popped).toEqual([{ id: '1', name: 'row 1' }]);
  });
});

describe('not signed in', () => {
  test('after a sign-in the page asks again once it is back in view, page 1 with its keys', async () => {
    env.results.LoginBody = undefined;
    let signIn: () => void = () => {};
    env.push = (page, args) => {
      env.pushed.push({ page, args, root: false });
      return new Promise((resolve) => (signIn = () => resolve(undefined)));
    };
    const state = page();
    state.onSearchTextChanged('x');
    state._startSearch();
    await query.answer({ code: 2, message: 'not signed in' }, 1);
    expect(env.pushed.map((p) => p.page)).toEqual(['LoginBody']);
    // In view again without a sign-in: nothing is asked.
    state.onBackInView();
    expect(query.calls).toHaveLength(2);
    session.signedIn('', '7');
    signIn();
    await flush();
    expect(query.calls).toHaveLength(3);
    expect(query.last).toMatchObject({ pageid: '1', name: 'x' });
    await query.answer({ code: 1, data: rows(2) }, query.open - 1);
    expect(state.rows).toHaveLength(2);
    // Asked once: a later return to the page asks nothing more.
    session.signedIn('7', '7');
    state.onBackInView();
    expect(query.calls).toHaveLength(3);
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
});

test('a row tap opens the row and only prints what comes back; no reload', async () => {
  const state = page();
  await query.answer({ code: 1, data: rows(2) });
  state.onRowTap(1);
  expect(env.pushed).toEqual([
    { page: 'AddProductPage', args: { id: '1', mode: 'edit' }, root: false },
  ]);
  expect(query.calls).toHaveLength(1);
});

describe('hostile answers on one list, over HTTP', () => {
  const recorder = new Recorder();
  beforeAll(() => recorder.start());
  afterAll(() => recorder.stop());

  /** Points the app's server address at the recorder. */
  async function serverIsRecorder() {
    const kv = new MemoryKeyValueStore();
    kv.items.set('ip', '127.0.0.1');
    kv.items.set('port', String(recorder.port));
    stored.resetForTests(kv, new MemoryCredentialStore());
    await stored.init();
  }

  test('a key without a value is not posted: a page opened without a flag sends none', async () => {
    await serverIsRecorder();
    const sent = recorder.requests.length;
    const state = page(
      { query: HttpManager.getShouldPay, argKeys: ['flag'], mapKeys: ['ordernum'] },
      { table: 'order' },
    );
    await flush();
    for (let i = 0; i < 200 && recorder.requests.length === sent; i++)
      await new Promise((r) => setTimeout(r, 5));
    const names = recorder.last().parts.map((p) => p.name);
    expect(names).toContain('pageid');
    expect(names).not.toContain('flag');
    expect(recorder.last().parts.map((p) => p.value)).not.toContain('null');
    state.dispose();
  });

  const long = 'x'.repeat(100_000);
  const held = JSON.stringify({ code: 1, data: rows(50) });
  // Rows held after page 2's answer, whether page 2 failed (and is asked again), the alert
  // shown; the answer's body.
  test.each([
    ['not JSON', 50, true, FAILED, '<html>oops</html>'],
    ['an empty body', 50, true, FAILED, ''],
    ['code as text', 50, true, FAILED, '{"code":"1","data":[{"id":"x"}]}'],
    ['an answer that is a list', 50, true, FAILED, '[{"code":1,"data":[{"id":"x"}]}]'],
    ['an answer that is a number', 50, true, FAILED, '5'],
    ['an answer that is a text', 50, true, FAILED, '"code"'],
    // JSON null reads as no answer, as a 204 does.
    ['an answer that is null', 50, false, undefined, 'null'],
    ['data not a list', 50, false, undefined, '{"code":1,"data":{"id":"x"}}'],
    ['data null', 50, false, undefined, '{"code":1,"data":null}'],
    [
      'entries that are no records',
      51,
      false,
      undefined,
      '{"code":1,"data":[null,5,"x",[1],true,{"id":"k"}]}',
    ],
    ['a 100,000-character value', 51, false, undefined, `{"code":1,"data":[{"id":"${long}"}]}`],
    ['a failure with an object message', 50, false, '', '{"code":3,"message":{"a":1},"data":[]}'],
  ])(
    '%s: no throw; rows held %i; page 2 failed: %s; alert: %j',
    async (_, n, failed, alert, body) => {
      await serverIsRecorder();
      const sent: Promise<Answer>[] = [];
      const query = (map: Params) => {
        const answer = HttpManager.getProductList(map);
        sent.push(answer);
        return answer;
      };
      recorder.reply({ body: held }, { body });
      const state = page({ query, table: 'product', mapKeys: ['productname', 'ordernum'] });
      const settle = async () => {
        await Promise.allSettled(sent);
        await flush();
      };
      await settle();
      expect(state.total).toBe(50);
      state._getMoreData();
      await settle();
      expect(state.rows).toHaveLength(n);
      expect(state.total).toBe(n);
      expect(state.loading).toBe(false);
      // A failed page is the next page asked for.
      expect(state.pageid).toBe(failed ? 1 : 2);
      expect(dialogs.messages).toEqual(alert === undefined ? [] : [alert]);
      if (n > 50) expect(valueText(state.rows[50].id)).toBe(body.includes(long) ? long : 'k');
      state.dispose();
    },
  );

  test.each([
    [{ a: 1 }, ''],
    [[1, 2], ''],
    [null, ''],
    [undefined, ''],
    [0, '0'],
    [false, 'false'],
    ['7.5', '7.5'],
  ])('a row value %j shows as %j', (value, shown) => {
    expect(valueText(value)).toBe(shown);
  });
});
