/*
 * Drives list pages through scrolling, refreshing, searching and a language change, and watches
 * which requests they send. Warehouse and supplier requests are held open: the stub notes each map
 * and keeps its resolver, so a test decides when rows arrive by taking the oldest resolver. Layout
 * and scroll events are made by hand because the test renderer measures nothing, and fake timers
 * let the list's batched rendering go on in controlled steps. Both shared arrays are emptied
 * before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../setup/render';

const mockCalls: Record<string, unknown>[] = [];
beforeEach(() => {
  mockCalls.length = 0;
  mockAnswers.length = 0;
});
const mockAnswers: ((a: unknown) => void)[] = [];

jest.mock('../../httpBusiness', () => {
  const actual = jest.requireActual('../../httpBusiness');
  const list = (map: Record<string, unknown>) => {
    mockCalls.push(map);
    return new Promise((resolve) => mockAnswers.push(resolve));
  };
  return {
    ...actual,
    HttpManager: new Proxy(actual.HttpManager, {
      get: (_target, name) =>
        name === 'getWarehouseList' || name === 'getSupplierList'
          ? list
          : () => new Promise(() => {}),
    }),
  };
});

const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: String(i), warehousename: `store ${i}` }));

/**
 * With rows of 60 in a view of 600, ten rows fill the screen and 50 rows make a content height of
 * 3000.
 */
const ROW = 60;
const VIEW = 600;

const layout = (height: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width: 400, height } },
});
const scrollTo = (offset: number, contentHeight: number) => ({
  nativeEvent: {
    contentOffset: { x: 0, y: offset },
    contentSize: { width: 400, height: contentHeight },
    layoutMeasurement: { width: 400, height: VIEW },
    zoomScale: 1,
  },
});
/**
 * Counts rendered rows, not rows held, since a virtualized list mounts them in batches.
 */
const rendered = () => screen.queryAllByTestId(/^list-row-\d+$/).length;

/** Reports the layout of every row on screen, as the native list does once it lays them out. */
async function layOutRows() {
  await act(async () => {
    for (const row of screen.queryAllByTestId(/^list-row-\d+$/))
      fireEvent(row, 'layout', layout(ROW));
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a native list asks for the next page by scrolling to the last held row, not earlier', async () => {
  await renderWithProviders({ page: 'WarehousePage', args: {} });
  await act(async () => mockAnswers.shift()!({ code: 1, data: rows(50) }));
  const list = screen.getByTestId('list');
  expect(rendered()).toBeLessThan(50);

  // Layout changes ask for nothing.
  await layOutRows();
  await act(async () => {
    fireEvent(list, 'layout', layout(VIEW));
    fireEvent(list, 'contentSizeChange', 400, rendered() * ROW);
  });
  expect(mockCalls).toHaveLength(1);

  // The end of the rendered window is not the end of the rows held.
  const windowEnd = rendered() * ROW;
  // This offset puts the view at the bottom of what is rendered so far: 10 rendered rows, for
  // instance, would end at 600 and give offset 0.
  await act(async () => fireEvent.scroll(list, scrollTo(windowEnd - VIEW, windowEnd)));
  expect(mockCalls).toHaveLength(1);

  // The list renders the rest as it is scrolled; the last held row reached asks for page 2.
  for (let i = 0; i < 20 && rendered() < 50; i++) {
    await act(async () => jest.advanceTimersByTime(500));
  }
  expect(rendered()).toBe(50);
  await layOutRows();
  // Offset 2200 leaves the view 200 short of the end at 3000 and asks for nothing; the next
  // scroll, to 2400, reaches it.
  await act(async () => fireEvent.scroll(list, scrollTo(50 * ROW - VIEW - 200, 50 * ROW)));
  expect(mockCalls).toHaveLength(1);
  await act(async () => fireEvent.scroll(list, scrollTo(50 * ROW - VIEW, 50 * ROW)));
  expect(mockCalls.map((c) => c.pageid)).toEqual(['1', '2']);
  // Staying at the end asks nothing more.
  await act(async () => fireEvent.scroll(list, scrollTo(50 * ROW - VIEW, 50 * ROW)));
  expect(mockCalls).toHaveLength(2);
});

test('a native list keeps its own pull-to-refresh, which asks for page 1 again', async () => {
  await renderWithProviders({ page: 'WarehousePage', args: {} });
  await act(async () => mockAnswers.shift()!({ code: 1, data: rows(3) }));
  const list = screen.getByTestId('list');
  expect(list.props.refreshControl).toBeTruthy();
  await act(async () => list.props.refreshControl.props.onRefresh());
  expect(mockCalls.map((c) => c.pageid)).toEqual(['1', '1']);
  expect(screen.queryByTestId('list-refresh-indicator')).toBeNull();
});

test('the warehouse list, whose query takes no search text, shows no search control', async () => {
  await renderWithProviders({ page: 'WarehousePage', args: {} });
  await act(async () => mockAnswers.shift()!({ code: 1, data: rows(3) }));
  expect(screen.queryByLabelText('Search')).toBeNull();
  expect(screen.getByLabelText('Add')).toBeTruthy();
  const title = screen.getByTestId('list-search-field');
  expect(title.props.editable).toBe(false);
  await act(async () => fireEvent(title, 'submitEditing'));
  expect(mockCalls).toHaveLength(1);
});

test('Enter in the search field starts the search, as the search icon does', async () => {
  await renderWithProviders({ page: 'SupplierPage', args: { belong: 'supplier', mode: 'add' } });
  const field = screen.getByTestId('list-search-field');
  expect(field.props.returnKeyType).toBe('search');
  fireEvent.changeText(field, 'acme');
  await act(async () => fireEvent(field, 'submitEditing'));
  // Both maps ask for page 1: the first came from opening the page with no search text, the second
  // from submitting "acme".
  expect(mockCalls.map((c) => [c.pageid, c.name])).toEqual([
    ['1', ''],
    ['1', 'acme'],
  ]);
  expect(screen.getByLabelText('Clear')).toBeTruthy();
});

test('icon-only controls are named in the language of the device', async () => {
  const device = jest.requireMock('expo-localization').getLocales();
  const english = device[0];
  // The first locale is swapped in place, in the array that the mock returned. The finally block
  // puts the old entry back even if an expectation fails, or later tests would look for English
  // names in vain.
  device[0] = { languageTag: 'zh-Hans-CN', languageCode: 'zh', regionCode: 'CN' };
  try {
    await renderWithProviders({ page: 'SupplierPage', args: { belong: 'supplier', mode: 'add' } });
    for (const label of ['搜索', '添加', '关闭'])
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Search' })).toBeNull();
  } finally {
    device[0] = english;
  }
});

test('an entry already shown is not rendered again for an appended page or a keystroke', async () => {
  // Each entry reads its row's name once per render of it.
  const reads: number[] = [];
  // Builds rows whose name is a counting getter. The offset gives the second page its own slots,
  // so counted(50, 50) resets reads 50 to 99 and leaves the counts of the first page alone.
  const counted = (n: number, from = 0) =>
    Array.from({ length: n }, (_, j) => {
      const i = from + j;
      reads[i] = 0;
      return Object.defineProperty({}, 'name', {
        enumerable: true,
        get: () => {
          reads[i]++;
          return `store ${i}`;
        },
      });
    });
  await renderWithProviders({ page: 'SupplierPage', args: { belong: 'supplier', mode: 'add' } });
  await act(async () => mockAnswers.shift()!({ code: 1, data: counted(50) }));
  const list = screen.getByTestId('list');
  await act(async () => {
    fireEvent(list, 'layout', layout(VIEW));
    fireEvent(list, 'contentSizeChange', 400, 50 * ROW);
  });
  for (let i = 0; i < 20 && rendered() < 50; i++) {
    await layOutRows();
    // Scrolling to the end of the rendered rows, within the full height of 3000, prompts the next
    // batch: with 20 rendered the offset is 600.
    await act(async () => fireEvent.scroll(list, scrollTo(rendered() * ROW - VIEW, 50 * ROW)));
    await act(async () => jest.advanceTimersByTime(500));
  }
  await layOutRows();
  expect(rendered()).toBe(50);
  // slice copies the counts, so later reads cannot change the snapshot. The check that each is
  // above zero keeps the final comparison from passing on rows that were never read.
  const before = reads.slice(0, 50);
  expect(before.every((n) => n > 0)).toBe(true);

  await act(async () => fireEvent.scroll(list, scrollTo(50 * ROW - VIEW, 50 * ROW)));
  expect(mockCalls.map((c) => c.pageid)).toEqual(['1', '2']);
  await act(async () => mockAnswers.shift()!({ code: 1, data: counted(50, 50) }));
  await act(async () => jest.advanceTimersByTime(500));
  await act(async () => fireEvent.changeText(screen.getByTestId('list-search-field'), 'st'));
  await act(async () => jest.advanceTimersByTime(500));

  // Equal counts mean that neither the appended page nor the typed text caused another read of the
  // first 50 names.
  expect(reads.slice(0, 50)).toEqual(before);
  expect(screen.getByTestId('list-search-field').props.value).toBe('st');
});
