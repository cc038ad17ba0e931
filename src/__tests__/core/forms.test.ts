import { PARTNER, PersonFormState, STAFF } from '../../Add/personForm';
import { ProductFormState, type ProductKey } from '../../Add/productForm';
import { DICTIONARY_ENTRY, SimpleFormState, WAREHOUSE } from '../../Add/simpleForm';
import { allPages, entryLabel } from '../../components/dropdownEntries';
import type { FormServices } from '../../components/formPage';
import { messagesEn } from '../../generated/intl/messages_en';
import { HttpManager, type Answer } from '../../httpBusiness';
import { FakeEnv, FakeQuery, flush, recordDialogs } from '../setup/fakes';
import { loopbackServer, ok } from '../setup/loopback';
import type { Reply } from '../setup/recorder';

const { recorder, requests, fieldsOf, field } = loopbackServer({ role: '5' });
let env: FakeEnv;
let dialogs: ReturnType<typeof recordDialogs>;
let scanned: string | undefined;
let picked: Date | undefined;
const services: FormServices = {
  scan: async () => scanned,
  pickImages: async () => ({ canceled: false }),
  pickDate: async () => picked,
};

const refused = (message: string, code = 3): Reply => ({ body: JSON.stringify({ code, message }) });

const sentRecord = (i: number) => JSON.parse(field(i, 'tableData')!);

beforeEach(() => {
  env = new FakeEnv();
  dialogs = recordDialogs();
  scanned = undefined;
  picked = undefined;
});
afterEach(() => jest.restoreAllMocks());

function product(args?: Record<string, unknown>) {
  const state = new ProductFormState(args, env, services);
  state.setup();
  return state;
}

/** A new product whose first-level entries A (id 1) and B (id 2) have loaded. */
async function productWithTwoFirstLevels() {
  recorder.reply(
    ok([
      { id: '1', typename: 'A' },
      { id: '2', typename: 'B' },
    ]),
  );
  const state = product({ id: '0', mode: 'add' });
  await requests(1);
  return state;
}

function person(kind: typeof PARTNER, args?: Record<string, unknown>) {
  const state = new PersonFormState(kind, args, env, services);
  state.setup();
  return state;
}

describe('product form', () => {
  test('a new product is saved with the default record and the typed values, in order', async () => {
    recorder.reply(ok([{ id: '3', typename: 'Shirts' }]));
    const state = product({ id: '0', mode: 'add' });
    await requests(1);
    expect(field(0, 'belong')).toBe('product');
    for (const [k, v] of [
      ['productname', 'Tee'],
      ['barcode', '690'],
      ['buyprice', 'abc'],
      ['sellprice', ' '],
    ] as [ProductKey, string][]) {
      state.onFieldChanged(k, v);
    }
    recorder.reply(ok());
    state.save();
    await requests(2);
    expect(fieldsOf(1).map(([n]) => n)).toEqual([
      'id',
      'mode',
      'table',
      'tableData',
      'random',
      'sign',
      'userid',
      'token',
      'staffid',
      'role',
      'contenttype',
      'apiversion',
    ]);
    const record = sentRecord(1);
    expect(Object.keys(record)).toEqual([
      'id',
      'userid',
      'typeone',
      'typetwo',
      'typethree',
      'productname',
      'barcode',
      'specification',
      'buyprice',
      'sellprice',
      'wholesaleprice',
      'initstock',
      'parameter',
      'unitid',
      'warehouseid',
      'remark',
      'flag',
      'addtime',
    ]);
    expect(record).toMatchObject({
      typeone: '0',
      typetwo: '0',
      typethree: '0',
      buyprice: 'abc',
      sellprice: ' ',
    });
    expect(record.addtime).toBe(state.tableData.addtime);
    expect(env.popped).toHaveLength(1);
  });

  const REQUIRED: ProductKey[] = ['productname', 'barcode', 'buyprice', 'sellprice'];
  test.each(REQUIRED)('with "%s" empty nothing is sent', async (empty) => {
    recorder.reply(ok());
    const state = product({ id: '0', mode: 'add' });
    await requests(1);
    for (const k of REQUIRED) state.onFieldChanged(k, k === empty ? '' : 'x');
    state.save();
    await flush();
    expect(dialogs.messages).toEqual(['Please input ']);
    expect(recorder.requests).toHaveLength(1);
  });

  test('an edited product: fields from the row, both levels chosen, missing keys added last', async () => {
    const secondLevel = jest.spyOn(HttpManager, 'getProductTypeTwoData').mockResolvedValue({
      code: 1,
      data: [
        { id: '11', typename: 'Short' },
        { id: '12', typename: 'Long' },
      ],
    });
    const loaded = {
      id: '9',
      typeone: 4,
      typetwo: '12',
      productname: 'Cap',
      barcode: 'b1',
      buyprice: '1',
      sellprice: '2',
      addtime: 't',
      custom: 'kept',
    };
    recorder.reply(
      ok([loaded]),
      ok([
        { id: '4', typename: 'A' },
        { id: '4', typename: 'B' },
        { id: '5', typename: 'C' },
      ]),
    );
    const state = product({ id: '9', mode: 'edit' });
    await requests(2);
    expect(field(0, 'table')).toBe('product');
    expect(state.holders.productname).toBe('Cap');
    expect(state.holders.parameter).toBe('');
    expect(state.typeOne.chosen?.typename).toBe('B');
    // The stored first level's entries, with the stored second level chosen.
    expect(secondLevel).toHaveBeenCalledTimes(1);
    expect(secondLevel.mock.calls[0][0]).toMatchObject({ table: 'producttypetwo', pid: 4 });
    expect(state.typeTwo.chosen?.typename).toBe('Long');
    recorder.reply(ok());
    state.save();
    await requests(3);
    expect(field(2, 'id')).toBe('9');
    expect(field(2, 'mode')).toBe('edit');
    const record = sentRecord(2);
    expect(Object.keys(record)).toEqual([
      'id',
      'typeone',
      'typetwo',
      'productname',
      'barcode',
      'buyprice',
      'sellprice',
      'addtime',
      'custom',
      'specification',
      'wholesaleprice',
      'parameter',
      'remark',
    ]);
    expect(record.typetwo).toBe('12');
  });

  const notThere = 'The record could not be loaded';
  // What the load says, if anything, when it is answered without the record.
  test.each<[string, Reply | null, string[]]>([
    ['before the record has loaded', null, []],
    ['after a refused load', refused('no such product'), ['no such product']],
    // A first entry that is no record counts as no record.
    ['after a load of no rows', ok([]), [notThere]],
    ['after a load whose first entry is null', ok([null, { id: '9' }]), [notThere]],
    ['after a load whose first entry is a text', ok(['9']), [notThere]],
    ['after a load whose first entry is a list', ok([[{ id: '9' }]]), [notThere]],
    ['after a load whose data is no list', ok({ id: '9' }), [notThere]],
  ])('saving %s sends nothing and says the record is not loaded', async (_, loadReply, said) => {
    // Without a reply the load is held open: the loopback's default answer could come in
    // while the save is tried.
    const held = new FakeQuery();
    if (loadReply) recorder.reply(loadReply);
    else jest.spyOn(HttpManager, 'getDataById').mockImplementation(held.fn);
    const state = product({ id: '9', mode: 'edit' });
    if (loadReply) await requests(1);
    else expect(held.calls).toEqual([{ table: 'product', id: '9' }]);
    expect(dialogs.messages).toEqual(said);
    for (const k of ['productname', 'barcode', 'buyprice', 'sellprice'] as const)
      state.onFieldChanged(k, 'x');
    state.save();
    await flush();
    expect(dialogs.messages).toEqual([
      ...said,
      loadReply ? notThere : 'The record has not been loaded yet',
    ]);
    expect(recorder.requests.filter((r) => r.path.includes('AddData'))).toHaveLength(0);
    expect(state.typeOneList).toEqual([]);
    if (!loadReply) expect(held.open).toBe(1);
    state.dispose();
  });

  test('choosing a first level loads the second; a change of the first level empties it', async () => {
    const state = await productWithTwoFirstLevels();
    recorder.reply(ok([{ id: '11', typename: 'A1' }]));
    state.choose(state.typeOne, state.typeOneList[0]);
    await requests(2);
    expect(fieldsOf(1).filter(([n]) => ['table', 'pid', 'function'].includes(n))).toEqual([
      ['table', 'producttypetwo'],
      ['function', 'getType2'],
      ['pid', '1'],
    ]);
    state.choose(state.typeTwo, state.typeTwoList[0]);
    // The same first level again keeps the second-level choice.
    recorder.reply(ok([{ id: '11', typename: 'A1' }]));
    state.choose(state.typeOne, state.typeOneList[0]);
    await requests(3);
    expect(state.tableData).toMatchObject({ typeone: '1', typetwo: '11' });
    recorder.reply(ok([{ id: '21', typename: 'B1' }]));
    state.choose(state.typeOne, state.typeOneList[1]);
    expect([state.typeTwo.chosen, state.typeTwoList]).toEqual([undefined, []]);
    await requests(4);
    expect(state.tableData).toMatchObject({ typeone: '2', typetwo: '0' });
    expect(state.typeTwoList).toEqual([{ id: '21', typename: 'B1' }]);
  });

  test('second-level entries of an earlier first-level choice are not shown', async () => {
    const second = new FakeQuery();
    jest.spyOn(HttpManager, 'getProductTypeTwoData').mockImplementation(second.fn);
    const state = await productWithTwoFirstLevels();
    state.choose(state.typeOne, state.typeOneList[0]);
    state.choose(state.typeOne, state.typeOneList[1]);
    await second.answer({ code: 1, data: [{ id: '21', typename: 'B1' }] }, 1);
    await second.answer({ code: 1, data: [{ id: '11', typename: 'A1' }] });
    expect(state.typeTwoList).toEqual([{ id: '21', typename: 'B1' }]);
  });

  test('a scan replaces the barcode; a scan that returns nothing leaves it', async () => {
    recorder.reply(ok());
    const state = product({ id: '0', mode: 'add' });
    state.onFieldChanged('barcode', 'typed');
    state._scan();
    await flush();
    expect(state.holders.barcode).toBe('typed');
    scanned = '4006381333931';
    state._scan();
    await flush();
    expect(state.holders.barcode).toBe('4006381333931');
  });
});

const entries = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: String(from + i), typename: `T${from + i}` }));

describe('drop-down entries', () => {
  const full = { code: 1, data: entries(1, 50) };
  test.each([
    ['a short page ends the list', [full, { code: 1, data: entries(51, 6) }], 56, 2],
    ['an empty page ends it', [full, { code: 1, data: [] }], 50, 2],
    [
      'entries that are not records are left out, but count towards the page',
      [
        { code: 1, data: [...entries(1, 47), null, 7, 'x'] },
        { code: 1, data: [[], {}] },
      ],
      48,
      2,
    ],
    ['a refused later page keeps the pages before it', [full, { code: 3 }], 50, 2],
    ['a failed later page keeps the pages before it', [full, new Error('refused')], 50, 2],
    ['the same page again ends the list', [full, full, full], 50, 2],
  ])('%s', async (_name, answers, count, asked) => {
    const pages: string[] = [];
    const answer = await allPages((pageid) => {
      pages.push(pageid);
      const next = answers[pages.length - 1];
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next as Answer);
    });
    expect(pages).toEqual(['1', '2', '3'].slice(0, asked));
    expect((answer?.data as unknown[]).length).toBe(count);
  });

  test.each([{ code: 3, message: 'no' }, null])(
    'a refused first page comes as it was: %j',
    async (a) => {
      await expect(allPages(async () => a)).resolves.toEqual(a);
    },
  );

  test.each([
    ['Red', 'Red'],
    [5, '5'],
    [{ zh: '红' }, ''],
    [['Red'], ''],
    [null, ''],
    [undefined, ''],
  ])('an entry named %j shows %j', (typename, shown) => {
    expect(entryLabel({ id: '1', typename })).toBe(shown);
  });

  // The sample data has more than 50 product categories.
  test.each([
    ['product first level', () => product({ id: '0', mode: 'add' }).typeOne, 0, 'belong'],
    [
      'product second level',
      async () => {
        const state = product({ id: '0', mode: 'add' });
        await requests(1);
        state.choose(state.typeOne, state.typeOneList[0]);
        return state.typeTwo;
      },
      1,
      'pid',
    ],
    [
      'partner category',
      () => person(PARTNER, { id: '0', mode: 'add', belong: 'supplier' }).category,
      0,
      'belong',
    ],
    ['staff category', () => person(STAFF, { id: '0', mode: 'add' }).category, 0, 'belong'],
  ] as const)('the %s asks for the next pages', async (_name, open, before, key) => {
    if (before) recorder.reply(ok([{ id: '1', typename: 'A' }]));
    recorder.reply(ok(entries(1, 50)), ok(entries(51, 50)), ok(entries(101, 6)));
    const dropdown = await open();
    await requests(before + 3);
    const asked = recorder.requests.slice(before);
    expect(asked.map((_, i) => field(before + i, 'pageid'))).toEqual(['1', '2', '3']);
    expect(new Set(asked.map((_, i) => field(before + i, key))).size).toBe(1);
    expect(dropdown.entries.map((e) => e.id)).toEqual(entries(1, 106).map((e) => e.id));
  });

  // An answer without a numeric code is a failed request, as on the lists: said once.
  const noCode: Reply = { body: JSON.stringify({ data: [{ id: '1', typename: 'A' }] }) };
  test.each([
    ['product first level', () => product({ id: '0', mode: 'add' }).typeOne, 0],
    [
      'product second level',
      async () => {
        const state = await productWithTwoFirstLevels();
        recorder.reply(noCode);
        state.choose(state.typeOne, state.typeOneList[0]);
        return state.typeTwo;
      },
      1,
    ],
    ['staff category', () => person(STAFF, { id: '0', mode: 'add' }).category, 0],
  ] as const)(
    'the %s answered without a code says the request failed',
    async (_n, open, before) => {
      if (!before) recorder.reply(noCode);
      const dropdown = await open();
      await requests(before + 1);
      expect(dialogs.messages).toEqual([messagesEn.requestFailed]);
      expect(dropdown.entries).toEqual([]);
    },
  );
});

describe('save and delete answers', () => {
  /** A new product, its categories answered, with the four required fields typed. */
  async function filledProduct() {
    const state = product({ id: '0', mode: 'add' });
    await requests(1);
    for (const k of ['productname', 'barcode', 'buyprice', 'sellprice'] as const)
      state.onFieldChanged(k, 'x');
    return state;
  }

  test('taps while a save or a delete is out send nothing; after the answer a tap sends', async () => {
    const state = await filledProduct();
    recorder.reply(refused('duplicate barcode'), refused('in use'), ok());
    state.save();
    state.save();
    state.deletedata();
    dialogs.confirms[0].onConfirm();
    await requests(2);
    expect(recorder.requests.map((r) => r.path)).toEqual([
      expect.stringMatching(/getlist/i),
      expect.stringMatching(/AddData/),
    ]);
    expect(dialogs.messages).toEqual(['duplicate barcode']);
    dialogs.confirms[0].onConfirm();
    dialogs.confirms[0].onConfirm();
    await requests(3);
    expect(recorder.requests[2].path).toMatch(/DeleteData/);
    expect(dialogs.messages).toEqual(['duplicate barcode', 'in use']);
    state.save();
    await requests(4);
    expect(recorder.requests).toHaveLength(4);
    expect(env.popped).toHaveLength(1);
  });

  // A save or a delete without a readable answer may have been carried out: the user is told
  // to look first, with no delete confirmation left under the message to tap again.
  const { saveOutcomeUnknown: SAVE_UNKNOWN, deleteOutcomeUnknown: DELETE_UNKNOWN } = messagesEn;
  test.each<[string, string, Reply, string, number]>([
    ['save', 'HTTP 204', { status: 204, body: '' }, SAVE_UNKNOWN, 0],
    ['save', 'an empty body', { body: '' }, SAVE_UNKNOWN, 0],
    ['save', 'an answer without a code', { body: '{"message":"saved?"}' }, SAVE_UNKNOWN, 0],
    [
      'save',
      'HTTP 500 with a message',
      { status: 500, body: '{"message":"disk full"}' },
      'disk full',
      0,
    ],
    ['delete', 'HTTP 204', { status: 204, body: '' }, DELETE_UNKNOWN, 0],
    ['delete', 'an empty body', { body: '' }, DELETE_UNKNOWN, 0],
    ['delete', 'an answer without a code', { body: '{"message":"gone?"}' }, DELETE_UNKNOWN, 0],
    [
      'delete',
      'HTTP 500 with a message',
      { status: 500, body: '{"message":"disk full"}' },
      'disk full',
      1,
    ],
    ['delete', 'HTTP 500 without a body', { status: 500, body: '' }, messagesEn.requestFailed, 1],
  ])(
    'a %s answered with %s: told how it ended, the form stays as typed',
    async (change, _n, reply, said, confirmationsOpen) => {
      const state = await filledProduct();
      recorder.reply(reply);
      if (change === 'save') state.save();
      else {
        state.deletedata();
        dialogs.confirms[0].onConfirm();
      }
      await requests(2);
      await flush();
      expect(dialogs.messages).toEqual([said]);
      expect(dialogs.open.size).toBe(confirmationsOpen);
      expect(env.popped).toHaveLength(0);
      expect(state.holders.productname).toBe('x');
      expect(state.saving).toBe(false);
    },
  );

  test('a refused save shows the message once and keeps the form; a second press sends again', async () => {
    recorder.reply(ok(), refused('duplicate barcode'), refused('not signed in', 2));
    const state = product({ id: '0', mode: 'add' });
    for (const k of ['productname', 'barcode', 'buyprice', 'sellprice'] as const)
      state.onFieldChanged(k, 'x');
    state.save();
    await requests(2);
    state.save();
    await requests(3);
    expect(dialogs.messages).toEqual(['duplicate barcode', 'not signed in']);
    expect(env.popped).toHaveLength(0);
    expect(env.pushed).toHaveLength(0);
  });

  test('a delete asks first, sends id and table, then closes the confirmation and the form', async () => {
    const state = new SimpleFormState(WAREHOUSE, { id: '0', mode: 'add' }, env, services);
    state.setup();
    state.deletedata();
    expect(dialogs.confirms).toHaveLength(1);
    expect(recorder.requests).toHaveLength(0);
    recorder.reply(refused('in use'), ok());
    dialogs.confirms[0].onConfirm();
    await requests(1);
    expect(fieldsOf(0).slice(0, 2)).toEqual([
      ['id', '0'],
      ['table', 'warehouse'],
    ]);
    expect(fieldsOf(0)).toHaveLength(10);
    expect(dialogs.messages).toEqual(['in use']);
    expect(dialogs.open.size).toBe(1);
    dialogs.confirms[0].onConfirm();
    await requests(2);
    expect(dialogs.open.size).toBe(0);
    expect(env.popped).toHaveLength(1);
  });

  test('an answer after the form has closed is dropped', async () => {
    recorder.reply(refused('late'));
    const state = new SimpleFormState(
      DICTIONARY_ENTRY,
      { id: '1', mode: 'edit', typename: 'Red', belong: 'color' },
      env,
      services,
    );
    state.setup();
    state.save();
    state.dispose();
    await requests(1);
    expect(dialogs.messages).toEqual([]);
  });
});

describe('simple forms', () => {
  test('a dictionary entry: the save map in order, the form role replaced by the session role', async () => {
    recorder.reply(ok());
    const state = new SimpleFormState(
      DICTIONARY_ENTRY,
      { mode: 'edit', id: '4', typename: 'Red', belong: 'color' },
      env,
      services,
    );
    state.setup();
    state.onFieldChanged('typename', 'Crimson');
    state.savedata(() => {});
    state.save();
    await requests(1);
    expect(fieldsOf(0).map(([n]) => n)).toEqual([
      'id',
      'mode',
      'belong',
      'table',
      'tableData',
      'apiversion',
      'role',
      'random',
      'sign',
      'userid',
      'token',
      'staffid',
      'contenttype',
    ]);
    expect(field(0, 'role')).toBe('5');
    expect(field(0, 'tableData')).toBe('{"id":"4","typename":"Crimson","belong":"color"}');
  });

  test('a warehouse with only a name: null remark in the record, no remark parameter', async () => {
    recorder.reply(ok(), ok());
    const state = new SimpleFormState(WAREHOUSE, { id: '0', mode: 'add' }, env, services);
    state.setup();
    state.save();
    expect(dialogs.messages).toEqual(['Please input ']);
    state.onFieldChanged('warehousename', 'East');
    state.save();
    await requests(1);
    expect(sentRecord(0)).toEqual({ id: '0', warehousename: 'East', remark: null });
    expect(fieldsOf(0).map(([n]) => n)).not.toContain('remark');
    state.onFieldChanged('remark', 'x');
    state.onFieldChanged('remark', '');
    state.save();
    await requests(2);
    expect(field(1, 'remark')).toBe('');
  });
});

describe('partner and staff forms', () => {
  test('a new customer belongs to the kind the form was opened with', async () => {
    recorder.reply(ok([{ id: '2', typename: 'Retail' }]), ok());
    const state = person(PARTNER, { id: '0', mode: 'add', belong: 'customer' });
    await requests(1);
    expect(field(0, 'belong')).toBe('customer');
    state.onFieldChanged('name', 'Ann');
    state.save();
    await requests(2);
    const record = sentRecord(1);
    expect(Object.keys(record)).toEqual([
      'id',
      'userid',
      'category',
      'name',
      'phone',
      'address',
      'email',
      'idnum',
      'cardnum',
      'birthday',
      'sex',
      'belong',
      'remarks',
      'flag',
      'addtime',
    ]);
    // Female shows selected on a new form, and is what it sends.
    expect(state.sex).toBe(0);
    expect(record).toMatchObject({ name: 'Ann', belong: 'customer', sex: '0' });
  });

  test('an edited partner keeps its belong; category 7 picks the last match', async () => {
    const loaded = { id: '5', name: 'Bo', sex: '1', belong: 'supplier', category: 7 };
    recorder.reply(
      ok([loaded]),
      ok([
        { id: '7', typename: 'first' },
        { id: '7', typename: 'second' },
      ]),
      ok(),
    );
    const state = person(PARTNER, { id: '5', mode: 'edit', belong: 'customer' });
    await requests(2);
    expect(state.selectedCategory?.typename).toBe('second');
    state.save();
    await requests(3);
    const record = sentRecord(2);
    expect(record).toMatchObject({ belong: 'supplier', category: 7, name: 'Bo' });
    expect(Object.keys(record).at(-1)).toBe('birthday');
  });

  // The radio shown selected is the value the record holds and sends, or none.
  test.each<[string, unknown, 0 | 1 | undefined, unknown]>([
    ['"0"', '0', 0, '0'],
    ['"1"', '1', 1, '1'],
    ['the number 0', 0, 0, 0],
    ['""', '', undefined, ''],
    ['an absent value', undefined, undefined, undefined],
    ['another text', '2', undefined, '2'],
  ])('a loaded sex of %s: radio %p, sent as it came', async (_name, sex, shown, sent) => {
    recorder.reply(ok([{ id: '5', name: 'Bo', sex }]), ok([]), ok());
    const state = person(STAFF, { id: '5', mode: 'edit' });
    await requests(2);
    expect(state.sex).toBe(shown);
    state.save();
    await requests(3);
    expect(sentRecord(2).sex).toBe(sent);
  });

  test('the earliest birthday is written as 1930-03-05; cancel changes nothing', async () => {
    const state = person(PARTNER, undefined);
    state.pickBirthday();
    await flush();
    expect(state.holders.birthday).toBe('');
    picked = new Date(1930, 2, 5, 23, 59);
    state.pickBirthday();
    await flush();
    expect([state.holders.birthday, state.tableData.birthday]).toEqual([
      '1930-03-05',
      '1930-03-05',
    ]);
    expect(recorder.requests).toHaveLength(0);
  });

  test('staff: "|" is removed from the record text only; categories are those of "user"', async () => {
    recorder.reply(ok(), ok());
    const state = person(STAFF, { id: '0', mode: 'add', belong: 'customer' });
    await requests(1);
    expect(field(0, 'belong')).toBe('user');
    state.onFieldChanged('name', 'A|B');
    state.onFieldChanged('remark', '|x|');
    state.save();
    await requests(2);
    const record = sentRecord(1);
    expect(record).toMatchObject({ name: 'AB', remark: 'x', categoryid: '0', belong: '' });
    expect(field(1, 'table')).toBe('user');
    expect(state.holders.name).toBe('A|B');
  });
});
