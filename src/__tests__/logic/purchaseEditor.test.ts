import { lineFrom, mergeGridLines, numberText, type DocumentLine } from '../../Add/editorLines';
import { PurchaseEditorState } from '../../Add/purchaseEditor';
import type { FormServices } from '../../components/formPage';
import { messagesEn } from '../../generated/intl/messages_en';
import { waitLimits } from '../../httpUtil';
import { FakeEnv, flush, recordDialogs } from '../setup/fakes';
import { loopbackServer, ok } from '../setup/loopback';
import { FAILURES, type Reply } from '../setup/recorder';

const { recorder, requests, field } = loopbackServer({ userid: '7', staffid: '42', role: '5' });
let env: FakeEnv;
let dialogs: ReturnType<typeof recordDialogs>;
let scanned: string | undefined;
let picked: Date | undefined;
let dateBounds: { first: Date; last: Date } | undefined;
const services: FormServices = {
  scan: async () => scanned,
  pickImages: async () => ({}),
  pickDate: async (bounds) => {
    dateBounds = bounds;
    return picked;
  },
};

const body = (i: number) => JSON.parse(recorder.requests[i].body) as Record<string, unknown>;

const fullWait = waitLimits.requestMs;
// A request left unanswered fails at once instead of after the app's 30 s.
beforeAll(() => void (waitLimits.requestMs = 300));
afterAll(() => void (waitLimits.requestMs = fullWait));

/** Waits until the state has rebuilt after its request's outcome (at most the wait limit). */
async function settled(state: { getVersion: () => number }) {
  const version = state.getVersion();
  for (let i = 0; i < 100 && state.getVersion() === version; i++)
    await new Promise((r) => setTimeout(r, 10));
}
beforeEach(() => {
  env = new FakeEnv();
  dialogs = recordDialogs();
  scanned = undefined;
  picked = undefined;
});

function editor(args: Record<string, unknown> | undefined = { id: '0', mode: 'add', flag: '1' }) {
  const state = new PurchaseEditorState(args, env, services);
  state.setup();
  return state;
}

const product = (id: string, buyprice: string, sellprice = '99') => ({
  id,
  imagename: `p${id}.jpg`,
  productname: `Product ${id}`,
  barcode: `690${id}`,
  buyprice,
  sellprice,
});

/** An editor whose header passes the picker checks. */
function ready(state: PurchaseEditorState, lines: DocumentLine[]) {
  state.tableData = lines;
  Object.assign(state.header, { supplierid: '3', staffid: '4', warehouseid: '5' });
  return state;
}

const line = (id: string, price: unknown, qty: unknown, color = ''): DocumentLine => ({
  ...lineFrom.picker(product(id, String(price)), 'buyprice'),
  price,
  qty,
  color,
});

describe('totals', () => {
  test.each([
    ['one line of 25', [line('1', '5', 5)], '25.0'],
    // Summed as exact decimals: no binary noise in what is shown and saved.
    ['prices 0.1 and 0.2', [line('1', '0.1', 1), line('2', '0.2', 1)], '0.3'],
    ['3 × 11.3', [line('1', '11.3', 3)], '33.9'],
    [
      'three lines of 11.3',
      [line('1', '11.3', 1), line('2', '11.3', '1'), line('3', '11.3', 1)],
      '33.9',
    ],
    ['cents that make a whole', [line('1', '0.35', 2), line('2', '1.30', 1)], '2.0'],
    ['a price in exponent form', [line('1', '1.5e1', 2)], '30.0'],
    ['quantity as text or number', [line('1', '2.5', '2'), line('2', '1', 3)], '8.0'],
    ['a negative quantity', [line('1', '4', -1)], '-4.0'],
    ['no lines', [], '0.0'],
  ])('%s', (_name, lines, expected) => {
    const state = editor();
    state.tableData = lines;
    state.getTotal();
    expect(state.fields).toMatchObject({
      shouldpay: expected,
      actualpay: expected,
      preferential: '0',
    });
  });

  test('a line whose price reads as no number leaves the three amounts as they were', () => {
    const state = editor();
    state.fields.shouldpay = '10';
    state.fields.actualpay = '8';
    state.fields.preferential = '2';
    state.tableData = [line('1', '3', 1), line('2', '', 1)];
    state.getTotal();
    expect(state.fields).toMatchObject({ shouldpay: '10', actualpay: '8', preferential: '2' });
  });

  test.each([
    [25, '25.0'],
    [-2, '-2.0'],
    [1e21, '1e+21'],
    [0.5, '0.5'],
  ])('%p as text is %p', (n, t) => expect(numberText(n)).toBe(t));

  test('a typed quantity of 1 or more recomputes the amounts at once; 0 left removes the line', () => {
    const state = editor();
    state.tableData = [line('1', '2', 1), line('2', '3', 1)];
    state.getTotal();
    state.onQtyChanged('4', 0);
    expect(state.tableData[0].qty).toBe(4);
    expect(state.fields).toMatchObject({ shouldpay: '11.0', actualpay: '11.0' });
    state.onQtyLeft(0);
    expect(state.tableData[0].qty).toBe(4);
    expect(state.fields.shouldpay).toBe('11.0');
    // "0" on the way to another figure: the line stays while it is typed.
    state.onQtyChanged('0', 0);
    expect(state.tableData).toHaveLength(2);
    expect(state.qtyText(0)).toBe('0');
    state.onQtyChanged('05', 0);
    state.onQtyLeft(0);
    expect(state.tableData.map((l) => l.qty)).toEqual([5, 1]);
    state.onQtyChanged('0', 0);
    state.onQtyLeft(0);
    expect(state.tableData.map((l) => l.id)).toEqual(['2']);
    expect(state.fields).toMatchObject({ shouldpay: '3.0', actualpay: '3.0' });
  });
});

describe('a typed quantity, while typed and once the field is left', () => {
  // Typed key by key over a line of quantity 3 priced 2: what the line holds while it is typed,
  // what the field then shows once left, and what the line holds.
  test.each<[string, unknown, string, unknown]>([
    ['2.5', 2, '3', 3],
    ['abc', 3, '3', 3],
    ['1e3', 1, '3', 3],
    ['5😀', 5, '3', 3],
    ['', 3, '3', 3],
    ['99999999999999999999', 999999999999999, '3', 3],
    ['007', 7, '7', 7],
    ['10', 10, '10', 10],
    [' 12 ', 12, '12', 12],
    ['-2', 3, '-2', -2],
    ['0', 3, '(removed)', undefined],
  ])('"%s" holds %p while typed; left, shows %s', (typed, typing, shown, held) => {
    const state = editor();
    state.tableData = [line('1', '2', 3)];
    state.getTotal();
    for (let i = 1; i <= typed.length; i++) state.onQtyChanged(typed.slice(0, i), 0);
    if (typed === '') state.onQtyChanged('', 0);
    expect(state.tableData[0]?.qty).toBe(typing);
    expect(state.qtyText(0)).toBe(typed);
    // The amounts follow the line as it is typed.
    expect(state.fields.shouldpay).toBe(numberText(2 * Number(typing)));
    state.onQtyLeft(0);
    expect(state.tableData[0]?.qty).toBe(held);
    expect(state.tableData.length ? state.qtyText(0) : '(removed)').toBe(shown);
    expect(state.fields.shouldpay).toBe(numberText(held === undefined ? 0 : 2 * Number(held)));
  });

  test('the save takes a quantity still being typed, as leaving the field would', async () => {
    recorder.reply(ok());
    const state = ready(editor(), [line('1', '2', 1), line('2', '3', 1)]);
    state.fields.ordernum = 'N1';
    state.onQtyChanged('4', 0);
    state.onQtyChanged('x', 1);
    await state._saveData();
    await requests(1);
    const sent = body(0).tableData as DocumentLine[];
    expect(sent.map((l) => l.qty)).toEqual([4, 1]);
    expect(body(0)).toMatchObject({ shouldpay: '11.0', actualpay: '11.0' });
    expect([state.qtyText(0), state.qtyText(1)]).toEqual(['4', '1']);
  });
});

describe('save checks', () => {
  type State = PurchaseEditorState;
  test.each<[string, (st: State) => void, string | null]>([
    ['no lines', (st) => (st.tableData = []), 'Please select product'],
    ['no partner', (st) => (st.header.supplierid = ''), 'Please select supplier or customer'],
    ['no staff', (st) => delete st.header.staffid, 'Please select staff'],
    ['no warehouse', (st) => (st.header.warehouseid = undefined), 'Please select warehouse'],
    [
      'paid above payable',
      (st) => (st.fields.actualpay = '12'),
      'actualpay+preferential>shouldpay-2.0',
    ],
    [
      'preferential too',
      (st) => (st.fields.preferential = '0.5'),
      'actualpay+preferential>shouldpay-0.5',
    ],
    ['an emptied preferential', (st) => (st.fields.preferential = ''), null],
    ['a payable of text', (st) => (st.fields.shouldpay = 'ten'), null],
    ['no order number', (st) => (st.fields.ordernum = ''), 'Please input '],
    [
      'only the first failing check',
      (st) => ((st.tableData = []), (st.header.supplierid = '')),
      'Please select product',
    ],
  ])('%s', async (_name, change, message) => {
    const state = ready(editor(), [line('1', '5', 2)]);
    Object.assign(state.fields, { shouldpay: '10', actualpay: '10', preferential: '0' });
    change(state);
    await state._saveData();
    await flush();
    expect(dialogs.messages).toEqual(message === null ? [] : [message]);
    expect(recorder.requests).toHaveLength(0);
    expect(dialogs.spinners).toHaveLength(0);
  });

  test.each([
    ['10', '10', '0'],
    // 0.3 - 0.1 - 0.2 is below 0 in doubles; in decimals it is 0.
    ['0.3', '0.1', '0.2'],
    ['33.9', '11.3', '22.6'],
  ])(
    'a difference of exactly 0 passes and the document is sent (%s paid %s, %s off)',
    async (shouldpay, actualpay, preferential) => {
      const state = ready(editor(), [line('1', '5', 2)]);
      Object.assign(state.fields, { shouldpay, actualpay, preferential });
      recorder.reply(ok());
      await state._saveData();
      expect(recorder.requests).toHaveLength(1);
      expect(dialogs.messages).toEqual([]);
    },
  );
});

describe('the document body', () => {
  test('a new sale: the exact keys in order, its kind and side, the session staff', async () => {
    const state = editor({ id: '0', mode: 'add', flag: '3' });
    expect(state.fields.addtime).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(state.fields.ordernum).toMatch(/^\d{17}$/);
    const addtime = state.header.addtime;
    expect(addtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    ready(state, [lineFrom.picker(product('1', '5', '8'), state.priceKey)]);
    state.getTotal();
    state.fields.remark = 'note';
    recorder.reply(ok());
    await state._saveData();
    const sent = body(0);
    expect(Object.keys(sent)).toEqual([
      'id',
      'userid',
      'supplierid',
      'warehouseid',
      'staffid',
      'ordernum',
      'shouldpay',
      'actualpay',
      'preferential',
      'productname',
      'barcode',
      'colorid',
      'sizeid',
      'qty',
      'belong',
      'remark',
      'flag',
      'addtime',
      'mode',
      'table',
      'tableData',
      'random',
      'sign',
      'token',
      'role',
      'contenttype',
      'apiversion',
    ]);
    expect(sent).toMatchObject({
      id: '0',
      userid: '7',
      supplierid: '3',
      warehouseid: '5',
      // The picked staff member ("4") is checked for, but the session's goes out.
      staffid: '42',
      shouldpay: '8.0',
      actualpay: '8.0',
      preferential: '0',
      qty: '',
      belong: 'customer',
      flag: '3',
      remark: 'note',
      addtime,
      mode: 'add',
      table: 'orders',
      role: '5',
      contenttype: 'json',
      apiversion: '2.1',
    });
    expect(Object.keys((sent.tableData as object[])[0])).toEqual([
      'id',
      'imagename',
      'productname',
      'barcode',
      'colorid',
      'sizeid',
      'color',
      'size',
      'price',
      'qty',
    ]);
    expect((sent.tableData as DocumentLine[])[0]).toMatchObject({ price: '8', qty: 1 });
  });

  test('a loaded document keeps the server order; keys it lacks go to the end as first written', async () => {
    recorder.reply(
      ok(
        [
          {
            flag: '2',
            id: '17',
            ordernum: 'N17',
            supplierid: '3',
            warehouseid: '5',
            staffid: '4',
            shouldpay: '30',
            actualpay: '20',
            qty: '9',
            supplier: 'Acme',
            warehouse: 'Main',
            staff: 'Lee',
            addtime: '2024-05-06 07:08:09',
          },
        ],
        {
          products: [
            { id: '1', imagename: 'a.jpg,b.jpg', productname: 'P1', buyprice: '10', qty: '2' },
            { id: '2', imagename: 'single.jpg', productname: 'P2', buyprice: '5', qty: 2 },
          ],
        },
      ),
    );
    const state = editor({ id: '17', mode: 'edit', flag: '2' });
    await requests(1);
    expect(field(0, 'table')).toBe('order');
    expect(field(0, 'id')).toBe('17');
    expect(state.fields).toMatchObject({
      ordernum: 'N17',
      supplier: 'Acme',
      warehouse: 'Main',
      staff: 'Lee',
      shouldpay: '30',
      actualpay: '20',
      addtime: '2024-05-06 07:08:09',
      // Not in the record: the field keeps its text.
      preferential: '',
      remark: '',
    });
    expect(state.tableData.map((l) => l.imagename)).toEqual(['a.jpg', '']);
    state.fields.preferential = '10';
    recorder.reply(ok());
    await state._saveData();
    const sent = body(1);
    expect(Object.keys(sent)).toEqual([
      'flag',
      'id',
      'ordernum',
      'supplierid',
      'warehouseid',
      'staffid',
      'shouldpay',
      'actualpay',
      'qty',
      'supplier',
      'warehouse',
      'staff',
      'addtime',
      'remark',
      'preferential',
      'mode',
      'table',
      'tableData',
      'random',
      'sign',
      'userid',
      'token',
      'role',
      'contenttype',
      'apiversion',
    ]);
    expect(sent).toMatchObject({ id: '17', mode: 'edit', qty: '', flag: '2' });
    // The editor writes no side into a loaded record.
    expect(sent).not.toHaveProperty('belong');
    // The stored amounts stand: loading does not total.
    expect(sent).toMatchObject({ shouldpay: '30', actualpay: '20' });
  });

  // The record's own kind and side go back as loaded, whatever kind the editor was opened as.
  test.each<[string, Record<string, string>, string, Record<string, string>]>([
    [
      'another kind and side',
      { flag: '4', belong: 'customer' },
      '3',
      { flag: '4', belong: 'customer' },
    ],
    ['an empty side', { flag: '1', belong: '' }, '1', { flag: '1', belong: '' }],
    ['neither', {}, '2', {}],
  ])('an edited record with %s sends them untouched', async (_name, record, openedAs, sent) => {
    recorder.reply(
      ok(
        [
          {
            id: '9',
            ...record,
            ordernum: 'N9',
            supplierid: '3',
            staffid: '4',
            warehouseid: '5',
            shouldpay: '10',
            actualpay: '10',
            preferential: '0',
          },
        ],
        { products: [{ ...product('1', '5', '5'), qty: '2' }] },
      ),
      ok(),
    );
    const state = editor({ id: '9', mode: 'edit', flag: openedAs });
    await requests(1);
    await state._saveData();
    await requests(2);
    const kindAndSide = Object.entries(body(1)).filter(([k]) => k === 'flag' || k === 'belong');
    expect(Object.fromEntries(kindAndSide)).toEqual(sent);
  });

  test.each([
    ['a refusal', { code: 3, message: 'no such order' }, 'no such order'],
    [
      'no record, nothing said',
      { code: 1, message: '', data: [] },
      'The record could not be loaded',
    ],
    ['a first entry that is a list', { code: 1, data: [['x']] }, 'The record could not be loaded'],
  ])(
    'a load answered with %s leaves the defaults and says so; the save then blames the load',
    async (_name, answer, said) => {
      recorder.reply({ body: JSON.stringify(answer) });
      const state = ready(editor({ id: '9', mode: 'edit', flag: '1' }), [line('1', '5', 2)]);
      await requests(1);
      expect(state.header.id).toBe('0');
      expect(dialogs.messages).toEqual([said]);
      state.getTotal();
      await state._saveData();
      expect(recorder.requests).toHaveLength(1);
      expect(dialogs.messages).toEqual([said, 'The record could not be loaded']);
      expect(dialogs.spinners).toHaveLength(0);
    },
  );

  test('a load that gets no usable answer leaves the defaults and says so once', async () => {
    for (const [, failure] of FAILURES) {
      recorder.reply(failure);
      const failed = editor({ id: '9', mode: 'edit', flag: '1' });
      await settled(failed);
      expect(failed.header.id).toBe('0');
      expect(failed.tableData).toEqual([]);
    }
    expect(dialogs.messages).toEqual(FAILURES.map(() => messagesEn.requestFailed));
  });

  test('an edited document is saved only once it has loaded, so its lines are never replaced unseen', async () => {
    // Typed before the answer: nothing goes out until the record is there.
    const late = editor({ id: '9', mode: 'edit', flag: '1' });
    ready(late, [line('1', '5', 2)]).getTotal();
    await late._saveData();
    expect(dialogs.messages).toEqual(['The record has not been loaded yet']);
    recorder.reply(
      ok([{ id: '9', ordernum: 'N9', supplierid: '3', staffid: '4', warehouseid: '5' }], {
        products: [],
      }),
      ok(),
    );
    await requests(1);
    late.getTotal();
    await late._saveData();
    await requests(2);
    expect(recorder.requests).toHaveLength(2);
    expect(body(1)).toMatchObject({ id: '9', mode: 'edit' });
  });
});

describe('saving', () => {
  test('success closes the spinner, then the editor', async () => {
    const state = ready(editor(), [line('1', '5', 2)]);
    state.getTotal();
    recorder.reply(ok());
    await state._saveData();
    expect(dialogs.spinners.map((s) => s.open)).toEqual([false]);
    expect(env.popped).toHaveLength(1);
  });

  test('a refusal closes the spinner and shows the message once; the next save sends anew', async () => {
    const state = ready(editor(), [line('1', '5', 2)]);
    state.getTotal();
    recorder.reply({ body: JSON.stringify({ code: 3, message: 'order number already exists' }) });
    await state._saveData();
    expect(dialogs.messages).toEqual(['order number already exists']);
    expect(dialogs.spinners.map((s) => s.open)).toEqual([false]);
    expect(env.popped).toHaveLength(0);
    // The envelope put the session's staff in the header; it is still set, so this one goes out.
    recorder.reply(ok());
    await state._saveData();
    expect(recorder.requests).toHaveLength(2);
    expect(body(1).random).not.toBe(body(0).random);
  });

  test('a second tap while the save runs sends nothing', async () => {
    const state = ready(editor(), [line('1', '5', 2)]);
    state.getTotal();
    recorder.reply(ok());
    const first = state._saveData();
    await state._saveData();
    await first;
    expect(recorder.requests).toHaveLength(1);
    expect(dialogs.spinners).toHaveLength(1);
  });

  // A save without a readable answer may have been stored: saving again blindly would store
  // it twice.
  const UNKNOWN = messagesEn.saveOutcomeUnknown;
  test.each<[string, Reply, string]>([
    ...FAILURES.map(([kind, reply, landed]): [string, Reply, string] => [
      kind,
      reply,
      landed ? UNKNOWN : messagesEn.requestFailed,
    ]),
    ['HTTP 204', { status: 204, body: '' }, UNKNOWN],
    ['HTTP 200 with an empty body', { body: '' }, UNKNOWN],
    ['an answer without a code', { body: '{"message":"saved?"}' }, UNKNOWN],
  ])(
    '%s: the spinner closes, the user is told how it ended, the lines stay; one tap saves once',
    async (_, failure, said) => {
      const state = ready(editor(), [line('1', '5', 2), line('2', '3', 1)]);
      state.getTotal();
      recorder.reply(failure);
      await state._saveData();
      expect(dialogs.spinners.map((s) => s.open)).toEqual([false]);
      expect(dialogs.messages).toEqual([said]);
      expect(state.saving).toBe(false);
      expect(state.tableData.map((l) => l.id)).toEqual(['1', '2']);
      expect(env.popped).toHaveLength(0);
      recorder.reply(ok());
      await state._saveData();
      expect(recorder.requests).toHaveLength(2);
      expect(env.popped).toHaveLength(1);
    },
  );

  test("a failed save shows the server's own message when its answer carried one", async () => {
    const state = ready(editor(), [line('1', '5', 2)]);
    state.getTotal();
    recorder.reply({ status: 500, body: '{"code":3,"message":"the database is locked"}' });
    await state._saveData();
    expect(dialogs.messages).toEqual(['the database is locked']);
  });

  test('the spinner dismissed while the save waits: the user is warned, the next tap sends once', async () => {
    const state = ready(editor(), [line('1', '5', 2)]);
    state.getTotal();
    recorder.reply({ hang: true });
    const first = state._saveData();
    await requests(1);
    dialogs.spinners[0].dismiss();
    expect(state.saving).toBe(false);
    recorder.reply(ok());
    await state._saveData();
    await first;
    expect(recorder.requests).toHaveLength(2);
    // The dropped save may have landed, and says so once; the second closed its own spinner and
    // the editor.
    expect(dialogs.messages).toEqual([messagesEn.saveOutcomeUnknown]);
    expect(dialogs.spinners.map((s) => s.open)).toEqual([false, false]);
    expect(env.popped).toHaveLength(1);
  });

  // A delete without a readable answer may have been carried out: the user is told to look at
  // the list, and no confirmation stays under the message to tap again.
  const DELETE_UNKNOWN = messagesEn.deleteOutcomeUnknown;
  test.each<[string, Reply, string[], boolean, number]>([
    ['code 1', ok(), [], false, 1],
    ['a refusal', { body: JSON.stringify({ code: 3, message: 'in use' }) }, ['in use'], true, 0],
    ...FAILURES.map(([kind, reply, landed]): [string, Reply, string[], boolean, number] => [
      kind,
      reply,
      [landed ? DELETE_UNKNOWN : messagesEn.requestFailed],
      !landed,
      0,
    ]),
    ['HTTP 204', { status: 204, body: '' }, [DELETE_UNKNOWN], false, 0],
  ])(
    'delete asks first and sends the new document as id "0"; answered by %s',
    async (_, reply, said, stillAsking, closed) => {
      const state = ready(editor(), [line('1', '5', 2)]);
      state.deletedata();
      expect(dialogs.confirms[0].title).toBe('delete?');
      expect(recorder.requests).toHaveLength(0);
      recorder.reply(reply);
      dialogs.confirms[0].onConfirm();
      await settled(state);
      expect(field(0, 'id')).toBe('0');
      expect(field(0, 'table')).toBe('orders');
      expect(dialogs.messages).toEqual(said);
      expect(dialogs.open.size).toBe(stillAsking ? 1 : 0);
      expect(env.popped).toHaveLength(closed);
      expect(state.tableData.map((l) => l.id)).toEqual(['1']);
      expect(state.saving).toBe(false);
    },
  );
});

describe('lines', () => {
  test.each<[string, () => DocumentLine, DocumentLine]>([
    [
      'the product picker',
      () => lineFrom.picker(product('1', '5'), 'buyprice'),
      {
        id: '1',
        imagename: 'p1.jpg',
        productname: 'Product 1',
        barcode: '6901',
        colorid: '',
        sizeid: '',
        color: '',
        size: '',
        price: '5',
        qty: 1,
      },
    ],
    [
      'a scan',
      () => lineFrom.scan(product('2', '5', '9'), 'x.jpg,y.jpg', 'sellprice'),
      {
        id: '2',
        imagename: 'x.jpg',
        productname: 'Product 2',
        barcode: '6902',
        colorid: '',
        sizeid: '',
        color: '',
        size: '',
        price: '9',
        qty: '1',
      },
    ],
    [
      'a scan without pictures',
      () => lineFrom.scan(product('2', '5'), undefined, 'buyprice'),
      expect.objectContaining({ imagename: '' }),
    ],
    [
      'a loaded row',
      () =>
        lineFrom.loaded(
          {
            id: '3',
            imagename: 'a.jpg,',
            productname: 'P3',
            barcode: 'b3',
            colorid: '11',
            sizeid: '21',
            color: 'Red',
            size: 'M',
            price: '1',
            buyprice: '7',
            qty: '4',
          },
          'buyprice',
        ),
      {
        id: '3',
        imagename: 'a.jpg',
        productname: 'P3',
        barcode: 'b3',
        colorid: '11',
        sizeid: '21',
        color: 'Red',
        size: 'M',
        price: '7',
        qty: '4',
      },
    ],
  ])('from %s', (_name, make, expected) => {
    const made = make();
    expect(made).toEqual(expected);
    if (!('asymmetricMatch' in expected)) expect(Object.keys(made)).toEqual(Object.keys(expected));
  });

  test('the grid lines take the place of its product only; other colourless lines stay', () => {
    const lines = [
      line('1', 1, 1),
      line('2', 1, 1),
      line('3', 1, 1),
      line('1', 1, 2, 'Red'),
      line('4', 1, 1),
    ];
    const grid = [line('1', 1, 5, 'Blue')];
    expect(mergeGridLines(lines, '1', grid).map((l) => [l.id, l.qty])).toEqual([
      ['2', 1],
      ['3', 1],
      ['4', 1],
      ['1', 5],
    ]);
  });

  test('pickers fill their fields and ids; the product picker adds a line priced by kind and totals', async () => {
    const state = editor({ id: '0', mode: 'add', flag: '3' });
    env.results = {
      SupplierPage: { id: '3', name: 'Buyer Co' },
      StaffPage: { id: '4', name: 'Lee' },
      WarehousePage: { id: '5', name: 'Main' },
      ProductListPage: product('1', '5', '8'),
    };
    state.choseSupplier();
    state.choseStaff();
    state.choseWarehouse();
    state.choseProduct();
    state.choseProduct();
    await flush();
    expect(env.pushed.map((p) => [p.page, p.args])).toEqual(
      ['SupplierPage', 'StaffPage', 'WarehousePage', 'ProductListPage', 'ProductListPage'].map(
        (page) => [page, { mode: 'select', belong: 'customer' }],
      ),
    );
    expect(state.fields).toMatchObject({
      supplier: 'Buyer Co',
      staff: 'Lee',
      warehouse: 'Main',
      shouldpay: '16.0',
    });
    expect(state.header).toMatchObject({ supplierid: '3', staffid: '4', warehouseid: '5' });
    expect(state.tableData.map((l) => [l.price, l.qty])).toEqual([
      ['8', 1],
      ['8', 1],
    ]);
  });

  // Purchases and their returns take the buying price, sales and their returns the selling price.
  test.each([
    ['a purchase', '1', '5'],
    ['a purchase return', '2', '5'],
    ['a sale', '3', '8'],
    ['a sale return', '4', '8'],
  ])(
    '%s (kind %s) prices its picked, scanned and loaded lines at %s',
    async (_name, flag, price) => {
      const picked = editor({ id: '0', mode: 'add', flag });
      env.results = { ProductListPage: product('1', '5', '8') };
      picked.choseProduct();
      await flush();
      recorder.reply(
        ok([product('1', '5', '8')], { imagenames: '' }),
        ok([{ id: '9' }], { products: [{ ...product('1', '5', '8'), qty: '2' }] }),
      );
      picked.getproductByBarcode('6901');
      await requests(1);
      const loaded = editor({ id: '9', mode: 'edit', flag });
      await requests(2);
      expect([...picked.tableData, ...loaded.tableData].map((l) => l.price)).toEqual([
        price,
        price,
        price,
      ]);
    },
  );

  test('a picker left without a result changes nothing', async () => {
    const state = editor();
    state.choseSupplier();
    state.choseProduct();
    await flush();
    expect(state.fields.supplier).toBe('');
    expect(state.header.supplierid).toBe('');
    expect(state.tableData).toEqual([]);
  });

  test('the grid gets the product lines and its result is merged and totalled', async () => {
    const state = editor();
    state.tableData = [line('1', '2', 1), line('2', '3', 1)];
    const gridLine = { ...line('1', '2', '4', 'Red'), colorid: '11', sizeid: '21' };
    env.results = { ColorSizePage: [gridLine] };
    await state.choseColorSize(0);
    const pushed = env.pushed[0];
    expect(pushed.page).toBe('ColorSizePage');
    expect(Object.keys(pushed.args!)).toEqual([
      'productJson',
      'id',
      'price',
      'productname',
      'barcode',
      'imagename',
    ]);
    expect(pushed.args!.productJson).toEqual([expect.objectContaining({ id: '1' })]);
    expect(state.tableData.map((l) => l.id)).toEqual(['2', '1']);
    expect(state.fields.shouldpay).toBe('11.0');
    env.results = {};
    await state.choseColorSize(0);
    expect(state.tableData).toHaveLength(2);
  });

  test('the scan looks the barcode up and adds its product; an unknown code adds nothing', async () => {
    const state = editor();
    scanned = '6901';
    recorder.reply(ok([product('1', '5')], { imagenames: 'a.jpg,b.jpg' }));
    await state._scan();
    await requests(1);
    expect([field(0, 'table'), field(0, 'barcode'), field(0, 'id')]).toEqual([
      'product_barcode',
      '6901',
      '0',
    ]);
    expect(state.tableData).toEqual([
      expect.objectContaining({ id: '1', imagename: 'a.jpg', qty: '1' }),
    ]);
    expect(state.fields.shouldpay).toBe('5.0');
    recorder.reply({ body: JSON.stringify({ code: 3, message: 'not found' }) });
    await state._scan();
    await requests(2);
    expect(state.tableData).toHaveLength(1);
    expect(dialogs.messages).toEqual([]);
    scanned = undefined;
    await state._scan();
    await flush();
    expect(recorder.requests).toHaveLength(2);
  });

  test.each<[string, Reply, string[]]>([
    ['code 1 without rows', ok([]), []],
    [
      'an answer without a code',
      { body: JSON.stringify({ data: [product('1', '5')] }) },
      [messagesEn.requestFailed],
    ],
    ['HTTP 500', { status: 500, body: '' }, [messagesEn.requestFailed]],
  ])('a barcode lookup answered with %s adds nothing', async (_n, reply, said) => {
    const state = editor();
    scanned = '6901';
    recorder.reply(reply);
    await state._scan();
    await requests(1);
    expect(state.tableData).toEqual([]);
    expect(dialogs.messages).toEqual(said);
  });

  test('the date picker has its bounds; a confirmed day goes into the field and the header', async () => {
    const state = editor();
    picked = new Date(2024, 0, 2, 15, 30);
    state.pickDate();
    await flush();
    expect(dateBounds).toMatchObject({ first: new Date(1990, 2, 5), last: new Date(2069, 5, 7) });
    expect(state.fields.addtime).toBe('2024-01-02');
    expect(state.header.addtime).toBe('2024-01-02');
    picked = undefined;
    state.pickDate();
    await flush();
    expect(state.header.addtime).toBe('2024-01-02');
  });

  test('a line tap opens its product form', () => {
    const state = editor();
    state.tableData = [line('8', '1', 1)];
    state.onItemClick(0);
    expect(env.pushed[0]).toEqual({
      page: 'AddProductPage',
      args: { id: '8', mode: 'edit' },
      root: false,
    });
  });
});
