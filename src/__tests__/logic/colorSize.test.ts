import { messagesEn } from '../../generated/intl/messages_en';
import { ColorSizeState } from '../../Add/colorSize';
import type { DocumentLine } from '../../Add/editorLines';
import { FakeEnv, flush, recordDialogs } from '../setup/fakes';
import { loopbackServer, ok } from '../setup/loopback';
import type { Reply } from '../setup/recorder';

const { recorder, requests, fieldsOf } = loopbackServer();
let env: FakeEnv;
let dialogs: ReturnType<typeof recordDialogs>;

const COLORS = [
  { id: '11', typename: 'Red' },
  { id: '12', typename: 'Blue' },
];
const SIZES = [
  { id: 21, typename: 'S' },
  { id: 22, typename: 'M' },
  { id: 23, typename: 'L' },
];

/** An answer that carries rows but no code. */
const noCode = (data: unknown[]): Reply => ({ body: JSON.stringify({ message: '', data }) });

beforeEach(() => {
  env = new FakeEnv();
  dialogs = recordDialogs();
});

const given = (colorid: string, sizeid: string, qty: unknown): DocumentLine => ({
  id: '5',
  imagename: 'p.jpg',
  productname: 'Tee',
  barcode: '690',
  colorid,
  sizeid,
  color: '',
  size: '',
  price: '9.5',
  qty,
});

/** A grid opened on these lines, with colours, sizes and stock answered. */
async function grid(lines: DocumentLine[], stock: unknown[] = []) {
  recorder.reply(ok(COLORS), ok(SIZES), ok(stock));
  const state = new ColorSizeState(
    {
      productJson: lines,
      id: 5,
      price: '9.5',
      productname: 'Tee',
      barcode: '690',
      imagename: 'p.jpg',
    },
    env,
  );
  await requests(3);
  return state;
}

describe('loading', () => {
  test('colours, then sizes, then stock, each asked for as the server expects', async () => {
    const state = await grid([]);
    expect(recorder.requests).toHaveLength(3);
    const names = (i: number) => fieldsOf(i).map(([n]) => n);
    expect(
      fieldsOf(0).filter(([n]) => ['flag', 'pageid', 'typename', 'belong', 'table'].includes(n)),
    ).toEqual([
      ['flag', '1'],
      ['pageid', '1'],
      ['typename', ''],
      ['belong', 'color'],
      ['table', 'producttype'],
    ]);
    expect(fieldsOf(1).find(([n]) => n === 'belong')).toEqual(['belong', 'size']);
    // No warehouse given: the key is left out; the product id goes as text.
    expect(names(2)).not.toContain('warehouseid');
    expect(
      fieldsOf(2).filter(([n]) =>
        ['flag', 'productname', 'hascolor', 'productid', 'table'].includes(n),
      ),
    ).toEqual([
      ['flag', ''],
      ['productname', ''],
      ['hascolor', '1'],
      ['productid', '5'],
      ['table', 'inventory'],
    ]);
    expect(state.selectedColorId).toBe('11');
    expect(state.sizes).toHaveLength(3);
  });

  // Replies, requests sent, sizes held, messages shown (a request that failed says so).
  test.each<[string, Reply[], number, number, string[]]>([
    ['no colours: nothing more is asked', [ok([])], 1, 0, []],
    ['refused colours', [{ body: JSON.stringify({ code: 3, message: 'x' }) }], 1, 0, []],
    [
      'colours, failed sizes: no stock asked',
      [ok(COLORS), { status: 500 }],
      2,
      0,
      [messagesEn.requestFailed],
    ],
    ['colours without a code', [noCode(COLORS)], 1, 0, [messagesEn.requestFailed]],
    [
      'sizes without a code: no stock asked',
      [ok(COLORS), noCode(SIZES)],
      2,
      0,
      [messagesEn.requestFailed],
    ],
    ['stock without a code', [ok(COLORS), ok(SIZES), noCode([])], 3, 3, [messagesEn.requestFailed]],
  ])('%s', async (_name, replies, sent, sizes, messages) => {
    recorder.reply(...replies);
    const state = new ColorSizeState({ id: '5' }, env);
    await requests(3);
    await flush();
    expect(recorder.requests).toHaveLength(sent);
    expect(state.sizes).toHaveLength(sizes);
    expect(dialogs.messages).toEqual(messages);
  });
});

describe('the grid', () => {
  test('given lines fill it: numbers and texts alike, the later of two lines wins', async () => {
    const state = await grid([
      given('11', '21', 3),
      given('11', '22', '4'),
      given('11', '22', '6'),
      given('', '', 1),
      given('99', '21', 7),
    ]);
    expect([0, 1, 2].map((i) => state.qtyText(i))).toEqual(['3', '6', '0']);
    state.changeColor(1);
    expect([0, 1, 2].map((i) => state.qtyText(i))).toEqual(['', '', '']);
    expect(state.getProductArray().map((l) => [l.colorid, l.sizeid, l.qty])).toEqual([
      ['11', '21', '3'],
      ['11', '22', '6'],
    ]);
  });

  test('a line picked and never split opens an empty grid', async () => {
    const state = await grid([given('', '', 1)]);
    expect([0, 1, 2].map((i) => state.qtyText(i))).toEqual(['', '', '']);
    state._saveata();
    expect(dialogs.messages).toEqual(['Please set some number']);
    expect(env.popped).toEqual([]);
  });

  test('typed quantities: whole numbers stored, an emptied field counts as 0, other text ignored', async () => {
    const state = await grid([]);
    state.changeColor(1);
    state.onQtyChanged('1', 0);
    state.onQtyChanged('12', 0);
    expect(state.qtyText(0)).toBe('12');
    expect(state.qtyText(1)).toBe('0');
    state.onQtyChanged('', 0);
    expect(state.qtyText(0)).toBe('0');
    state.onQtyChanged('-', 1);
    state.onQtyChanged('2.5', 1);
    expect(state.qtyText(1)).toBe('0');
    state.onQtyChanged('-3', 1);
    state.onQtyChanged('2', 2);
    // Emptied and negative cells are not returned.
    expect(state.getProductArray().map((l) => [l.colorid, l.sizeid, l.qty])).toEqual([
      ['12', '23', '2'],
    ]);
  });

  test('the result: colour then size in the server order, every field of a line', async () => {
    const state = await grid([]);
    state.changeColor(1);
    state.onQtyChanged('5', 2);
    state.changeColor(0);
    state.onQtyChanged('2', 1);
    state.onQtyChanged('0', 0);
    const lines = state.getProductArray();
    expect(lines).toEqual([
      {
        id: '5',
        imagename: 'p.jpg',
        productname: 'Tee',
        barcode: '690',
        colorid: '11',
        sizeid: '22',
        color: 'Red',
        size: 'M',
        price: '9.5',
        qty: '2',
      },
      expect.objectContaining({ colorid: '12', sizeid: '23', color: 'Blue', size: 'L', qty: '5' }),
    ]);
    expect(Object.keys(lines[0])).toEqual([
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
    state._saveata();
    expect(env.popped).toEqual([lines]);
  });

  test('the given lines are read, never changed', async () => {
    const lines = [given('11', '21', 3)];
    const state = await grid(lines);
    state.onQtyChanged('8', 0);
    expect(lines[0].qty).toBe(3);
  });

  test("the stock column shows each size's stock in the selected colour", async () => {
    const state = await grid(
      [],
      [
        { colorid: '11', sizeid: '21', stocknum: '4' },
        { colorid: '12', sizeid: '21', stocknum: '9' },
        { colorid: '11', sizeid: '23', stocknum: '-1' },
        { colorid: null, sizeid: null, stocknum: '30' },
      ],
    );
    expect([0, 1, 2].map((i) => state.stockText(i))).toEqual(['4', '', '-1']);
    state.changeColor(1);
    expect([0, 1, 2].map((i) => state.stockText(i))).toEqual(['9', '', '']);
  });
});
