import { act, fireEvent, screen } from '@testing-library/react-native';

import { DetailSheetState, detailId, NO_DETAIL, NOTICE } from '../../detailSheet';
import type { Answer } from '../../httpBusiness';
import { onItemClick, TILES } from '../../Home';
import { FakeEnv, flush } from '../setup/fakes';
import { renderWithProviders } from '../setup/render';

const mockDetail = jest.fn((_id: unknown): Promise<Answer> => new Promise(() => {}));

jest.mock('../../httpBusiness', () => {
  const actual = jest.requireActual('../../httpBusiness');
  const never = () => new Promise(() => {});
  return {
    ...actual,
    HttpManager: new Proxy(actual.HttpManager, {
      get: (_t, key) => (key === 'getDetailList' ? (id: unknown) => mockDetail(id) : never),
    }),
  };
});

beforeEach(() => mockDetail.mockReset().mockImplementation(() => new Promise(() => {})));

describe('home board', () => {
  test('the twelve tiles push their pages on the root navigator with their arguments', () => {
    const env = new FakeEnv();
    TILES.forEach((_, index) => onItemClick(env, index));
    expect(env.pushed).toEqual([
      { page: 'OrderPage', args: { flag: '1', table: 'purchase' }, root: true },
      { page: 'OrderPage', args: { flag: '3', table: 'sell' }, root: true },
      { page: 'InventoryHomePage', args: undefined, root: true },
      { page: 'OrderPage', args: { flag: '2', table: 'purchase' }, root: true },
      { page: 'OrderPage', args: { flag: '4', table: 'sell' }, root: true },
      { page: 'TrendHomePage', args: undefined, root: true },
      { page: 'ProductListPage', args: undefined, root: true },
      { page: 'CostPage', args: undefined, root: true },
      { page: 'BaseDataPage', args: undefined, root: true },
      { page: 'ShouldPayPage', args: undefined, root: true },
      { page: 'OAPage', args: undefined, root: true },
      { page: 'OrderDetailPage', args: { flag: '1' }, root: true },
    ]);
  });

  test('the picture opens the sale-return list over the tab bar, with a close button back to the board', async () => {
    await renderWithProviders();
    // The label under the picture reacts to nothing.
    fireEvent.press(screen.getByText('sell returns'));
    expect(screen.queryByTestId('order-list')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('home-tile-4')));
    await screen.findByTestId('order-list');
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('sell returns');
    expect(screen.queryByLabelText('Back')).toBeNull();
    await act(async () => fireEvent.press(screen.getByLabelText('Close')));
    expect(screen.queryByTestId('order-list')).toBeNull();
    expect(screen.getByText('QuodraInvoice')).toBeTruthy();
    expect(screen.getByTestId('tab-0')).toBeTruthy();
  });

  test('every tile opens a page this build has: none is dimmed', async () => {
    await renderWithProviders();
    for (let i = 0; i < 12; i++) expect(screen.getByTestId(`home-tile-${i}`)).toBeEnabled();
  });
});

describe('detail sheet', () => {
  test.each([
    [{ pid: '12' }, '12'],
    [{ pid: '12', id: '9' }, '12'],
    [{ id: '9' }, '9'],
    [undefined, undefined],
  ])('opened with %j describes %s', (args, id) => {
    expect(detailId(args)).toBe(id);
  });

  const FOUR = [NO_DETAIL, NO_DETAIL, NO_DETAIL, NO_DETAIL, NOTICE];

  test.each([
    [
      'a full record',
      { code: 1, data: [{ address: 'Hall 3', timerange: 'May', detail: 'd', products: 'p' }] },
      ['Hall 3', 'May', 'd', 'p', NOTICE],
    ],
    [
      'a record with "null" and a missing key',
      { code: 1, data: [{ address: 'null', timerange: 'May', products: null }] },
      [NO_DETAIL, 'May', NO_DETAIL, NO_DETAIL, NOTICE],
    ],
    ['a list holding one null', { code: 1, data: [null] }, ['', '', '', '', '']],
    ['a first entry that is no record', { code: 1, data: ['text'] }, ['', '', '', '', '']],
    ['code 2 with an empty list', { code: 2, data: [] }, FOUR],
    ['a list that is no list', { code: 1, data: { address: 'x' } }, FOUR],
    ['no answer', null, FOUR],
    ['a failed request', new Error('offline'), FOUR],
  ])('%s', async (_n, answer, lines) => {
    const state = new DetailSheetState('12', () =>
      answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer as Answer),
    );
    expect(state.lines()).toEqual(FOUR);
    await flush();
    expect(state.lines()).toEqual(lines);
  });

  test('a refresh asks again and the later answer replaces the record', async () => {
    const answers = [
      { code: 1, data: [{ address: 'first' }] },
      { code: 1, data: [{ address: 'second' }] },
    ];
    const state = new DetailSheetState('3', () => Promise.resolve(answers.shift()!));
    state._toRefresh();
    await flush();
    expect(state.lines()[0]).toBe('second');
  });

  test('the sheet shows its texts before and after the answer, and opens no sign-in page', async () => {
    let settle: (a: Answer) => void = () => {};
    mockDetail.mockImplementation(() => new Promise((resolve) => (settle = resolve)));
    await renderWithProviders({ page: 'DetailPage', args: { pid: '12' } });
    expect(mockDetail).toHaveBeenCalledWith('12');
    expect(screen.getByText('详情')).toBeTruthy();
    expect(screen.getAllByText(NO_DETAIL)).toHaveLength(4);
    expect(screen.getByText(NOTICE)).toBeTruthy();
    await act(async () => settle({ code: 2, data: [{ address: 'Hall 3', detail: 'null' }] }));
    expect(screen.getByText('Hall 3')).toBeTruthy();
    expect(screen.getAllByText(NO_DETAIL)).toHaveLength(3);
    expect(screen.queryByTestId('username')).toBeNull();
  });
});
