import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../setup/render';

const COLORS = [
  { id: '11', typename: 'Red' },
  { id: '12', typename: 'Blue' },
  // A name that is no text gives its tab no label, not "[object Object]".
  { id: '13', typename: { en: 'Green' } },
];
const SIZES = [
  { id: '21', typename: 'S' },
  { id: '22', typename: 'M' },
  { id: '23', typename: 'L' },
];
// The stock answer is held back until the test lets it arrive.
let releaseStock: () => void = () => undefined;

jest.mock('../../httpBusiness', () => {
  const actual = jest.requireActual('../../httpBusiness');
  const answer = (map: Record<string, unknown>) => {
    if (map.table === 'inventory')
      return new Promise((resolve) => {
        releaseStock = () =>
          resolve({ code: 1, data: [{ colorid: '12', sizeid: '22', stocknum: '7' }] });
      });
    const data = map.belong === 'color' ? COLORS : map.belong === 'size' ? SIZES : [];
    return Promise.resolve({ code: 1, data });
  };
  return { ...actual, HttpManager: new Proxy(actual.HttpManager, { get: () => answer }) };
});

jest.setTimeout(20000);

const shown = () => SIZES.map((_, i) => screen.getByTestId(`grid-qty-${i}`).props.value);
const field = (i: number) => screen.getByTestId(`grid-qty-${i}`);

/** Focuses a quantity field, types each text in turn and, unless told not to, leaves it. */
async function type(i: number, texts: string[], leave = true) {
  await act(async () => fireEvent(field(i), 'focus'));
  for (const t of texts) await act(async () => fireEvent.changeText(field(i), t));
  if (leave) await act(async () => fireEvent(field(i), 'blur'));
}

test('the quantity fields show the stored figures once left, and keep what is typed meanwhile', async () => {
  await renderWithProviders({
    page: 'ColorSizePage',
    args: {
      productJson: [{ id: '5', colorid: '11', sizeid: '22', qty: 4 }],
      id: '5',
      price: '9.5',
      productname: 'Tee',
    },
  });
  await screen.findByTestId('grid-qty-2', {}, { timeout: 5000 });
  // A colour with a given line shows "0" for its other sizes; one without cells shows nothing.
  expect(shown()).toEqual(['0', '4', '0']);
  expect(screen.getByTestId('color-tab-2')).toBeTruthy();
  expect(screen.queryByText(/object Object/)).toBeNull();
  await act(async () => fireEvent.press(screen.getByTestId('color-tab-1')));
  expect(shown()).toEqual(['', '', '']);

  // The first quantity in a colour gives its other sizes "0" once the field is left.
  await type(0, ['2']);
  expect(shown()).toEqual(['2', '0', '0']);

  // A field being typed in keeps its text when the page is built again meanwhile.
  await type(1, [''], false);
  await act(async () => releaseStock());
  expect(screen.getByTestId('stock-1').props.children).toBe('7');
  expect(shown()).toEqual(['2', '', '0']);
  await act(async () => fireEvent.changeText(field(1), '3'));
  await act(async () => fireEvent(field(1), 'blur'));
  expect(shown()).toEqual(['2', '3', '0']);

  // An emptied field counts as 0 and shows it once left, not the number it held.
  await type(0, ['']);
  expect(shown()).toEqual(['0', '3', '0']);
});
