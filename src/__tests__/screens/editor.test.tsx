import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { pressFound, renderWithProviders } from '../setup/render';

const PRODUCTS = [
  { id: '1', productname: 'Shirt', barcode: '6901', buyprice: '5', sellprice: '8', imagename: '' },
  { id: '2', productname: 'Hat', barcode: '6902', buyprice: '3', sellprice: '4', imagename: '' },
];
const sent: Record<string, unknown>[] = [];

// Each list answers rows of its table; the barcode lookup finds the second product.
const answers: Record<string, (map: Record<string, unknown>) => object> = {
  supplier: (map) => ({
    code: 1,
    data: [{ id: '31', name: map.belong === 'customer' ? 'Buyer Co' : 'Maker Ltd' }],
  }),
  user: () => ({ code: 1, data: [{ id: '41', name: 'Lee' }] }),
  warehouse: () => ({ code: 1, data: [{ id: '51', warehousename: 'North' }] }),
  product: () => ({ code: 1, data: PRODUCTS }),
  product_barcode: (map) =>
    map.barcode === '6902'
      ? { code: 1, data: [PRODUCTS[1]], imagenames: '' }
      : { code: 3, message: 'not found' },
};

jest.mock('../../httpBusiness', () => {
  const actual = jest.requireActual('../../httpBusiness');
  const answer = (map: Record<string, unknown>) => {
    sent.push({ ...map });
    const table = String(map.table ?? '');
    return Promise.resolve(answers[table]?.(map) ?? { code: 1, data: [] });
  };
  return { ...actual, HttpManager: new Proxy(actual.HttpManager, { get: () => answer }) };
});

// The scanner's camera reads one code when its stand-in is pressed.
jest.mock('expo-camera', () => {
  const { Pressable, Text } = jest.requireActual('react-native');
  const React = jest.requireActual('react');
  return {
    Camera: { requestCameraPermissionsAsync: async () => ({ granted: true }) },
    CameraView: ({ onBarcodeScanned }: { onBarcodeScanned: (r: { data: string }) => void }) =>
      React.createElement(
        Pressable,
        { testID: 'camera', onPress: () => onBarcodeScanned({ data: globalThis.scannedCode }) },
        React.createElement(Text, null, 'camera'),
      ),
  };
});

// The scanner and its camera permission load on first use, which jest cannot: here the
// scanner page is there at once and the scan opens it straight away.
jest.mock('../../navigation/lazyPages', () => ({
  ...jest.requireActual('../../navigation/lazyPages'),
  ScannerPage: jest.requireActual('../../platform/ScannerPage').ScannerPage,
  DatePickerPage: jest.requireActual('../../platform/DatePickerPage').DatePickerPage,
}));
jest.mock('../../platform/services', () => ({
  platformServices: (env: { pushRoot: (page: string, args: object) => Promise<unknown> }) => ({
    scan: async () => {
      const scanned = await env.pushRoot('ScannerPage', {});
      return typeof scanned === 'string' ? scanned : undefined;
    },
    pickImages: async () => ({}),
    pickDate: async () => undefined,
  }),
}));

declare global {
  var scannedCode: string;
}

async function openEditor(flag: string) {
  await renderWithProviders({ page: 'AddPurchasePage', args: { id: '0', mode: 'add', flag } });
  return screen.findByTestId('purchase-editor');
}

/** Taps a field or button, then the first row of the list it opens. */
async function pickFirst(open: () => void) {
  await act(async () => open());
  const row = await screen.findByTestId('list-row-0', {}, { timeout: 5000 });
  await act(async () => fireEvent.press(row));
  await screen.findByTestId('purchase-editor');
}

const tapField = (id: string) => () => fireEvent(screen.getByTestId(id), 'pressIn');
const value = (id: string) => screen.getByTestId(id).props.value;

jest.setTimeout(20000);
beforeEach(() => (sent.length = 0));

test('a sale: the pickers list customers, fill their fields, and a product line is priced to sell', async () => {
  await openEditor('3');
  // The partner field keeps its "supplier" caption in a sale.
  expect(screen.getByPlaceholderText('supplier')).toBeTruthy();
  await pickFirst(tapField('editor-supplier'));
  expect(sent.find((m) => m.table === 'supplier')?.belong).toBe('customer');
  expect(value('editor-supplier')).toBe('Buyer Co');
  await pickFirst(tapField('editor-staff'));
  expect(value('editor-staff')).toBe('Lee');
  await pickFirst(tapField('editor-warehouse'));
  expect(value('editor-warehouse')).toBe('North');
  await pickFirst(() => fireEvent.press(screen.getByLabelText('Add product')));
  const line = within(screen.getByTestId('editor-line-0'));
  expect(line.getByText('Shirt')).toBeTruthy();
  expect(line.getByText('8')).toBeTruthy();
  // The line's tappable controls are announced as buttons, each by its action.
  for (const name of ['Open product', 'Colours and sizes'])
    expect(line.getByRole('button', { name })).toBeTruthy();
  expect(value('editor-shouldpay')).toBe('8.0');
  // A typed quantity of 1 or more is taken, and retotals, at once.
  await act(async () => fireEvent.changeText(screen.getByTestId('editor-qty-0'), '3'));
  expect(value('editor-shouldpay')).toBe('24.0');
  expect(value('editor-actualpay')).toBe('24.0');
  await act(async () => fireEvent(screen.getByTestId('editor-qty-0'), 'blur'));
  expect(value('editor-shouldpay')).toBe('24.0');
  // "0" typed keeps the line while it is typed; confirmed, it removes the line.
  await act(async () => fireEvent.changeText(screen.getByTestId('editor-qty-0'), '0'));
  expect(screen.getByTestId('editor-line-0')).toBeTruthy();
  expect(value('editor-qty-0')).toBe('0');
  await act(async () => fireEvent(screen.getByTestId('editor-qty-0'), 'submitEditing'));
  expect(screen.queryByTestId('editor-line-0')).toBeNull();
});

test('values that arrive as objects or lists show as empty text, never "[object Object]"', async () => {
  const odd = { a: 1 };
  answers.order = () => ({
    code: 1,
    data: [{ id: '9', ordernum: 'N9', supplier: odd, warehouse: [1, 2], staff: null, remark: 7 }],
    products: [
      { id: '1', productname: odd, barcode: ['x'], color: odd, size: null, buyprice: 5, qty: odd },
    ],
  });
  await renderWithProviders({
    page: 'AddPurchasePage',
    args: { id: '9', mode: 'edit', flag: '1' },
  });
  await screen.findByTestId('editor-line-0');
  expect(screen.queryByText(/object Object/)).toBeNull();
  expect([value('editor-supplier'), value('editor-warehouse'), value('editor-staff')]).toEqual([
    '',
    '',
    '',
  ]);
  expect(value('editor-remark')).toBe('7');
  expect(value('editor-qty-0')).toBe('');
  expect(within(screen.getByTestId('editor-line-0')).getByText('5')).toBeTruthy();
  delete answers.order;
});

test('a picker left by the back action changes nothing', async () => {
  await openEditor('1');
  await act(async () => tapField('editor-supplier')());
  await screen.findByTestId('list-row-0', {}, { timeout: 5000 });
  expect(sent.find((m) => m.table === 'supplier')?.belong).toBe('supplier');
  await act(async () => fireEvent.press(screen.getAllByLabelText('Back').at(-1)!));
  await screen.findByTestId('purchase-editor');
  expect(value('editor-supplier')).toBe('');
});

test('a scanned barcode adds its product; an unknown one adds nothing and says nothing', async () => {
  await openEditor('1');
  globalThis.scannedCode = '6999';
  await act(async () => fireEvent.press(screen.getByLabelText('Scan barcode')));
  await pressFound(screen.findByTestId('camera', {}, { timeout: 5000 }));
  await screen.findByTestId('purchase-editor');
  expect(sent.find((m) => m.table === 'product_barcode')).toMatchObject({
    barcode: '6999',
    id: '0',
  });
  expect(screen.queryByTestId('editor-line-0')).toBeNull();
  expect(screen.queryByText('not found')).toBeNull();

  globalThis.scannedCode = '6902';
  await act(async () => fireEvent.press(screen.getByLabelText('Scan barcode')));
  await pressFound(screen.findByTestId('camera', {}, { timeout: 5000 }));
  const line = within(await screen.findByTestId('editor-line-0'));
  expect(line.getByText('Hat')).toBeTruthy();
  expect(line.getByText('3')).toBeTruthy();
  expect(value('editor-qty-0')).toBe('1');
  expect(value('editor-shouldpay')).toBe('3.0');
});
