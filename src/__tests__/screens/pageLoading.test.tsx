import { act } from '@testing-library/react-native';

import {
  popRoot,
  pushOnRoot,
  registerPages,
  type PageComponent,
} from '../../navigation/Navigation';
import type { PageEnv } from '../../navigation/types';
import { DEFERRED_PAGES } from '../../pages';
import { lazyPage } from '../../navigation/lazyPages';
import { platformServices } from '../../platform/services';
import { renderWithProviders } from '../setup/render';

describe('modules loaded on first use', () => {
  test('each page loaded on first show is its module’s component', async () => {
    const loaded = await Promise.all(
      Object.entries(DEFERRED_PAGES).map(async ([name, load]) => [name, typeof (await load())]),
    );
    expect(loaded.filter(([, type]) => type !== 'function')).toEqual([]);
  });

  test('the image picker loads when first asked for', async () => {
    const env = { pushRoot: jest.fn() } as unknown as PageEnv;
    await expect(platformServices(env).pickImages()).resolves.toEqual({
      canceled: true,
      assets: null,
    });
  });

  test('the scanner page shows once its module has loaded', async () => {
    const { screen } = await renderWithProviders({ page: 'ScannerPage' });
    expect(await screen.findByText('Scan')).toBeTruthy();
    await act(async () => {});
  });
});

describe('a page whose module cannot be fetched', () => {
  test('closes with a message instead of taking the app down, and loads on the next opening', async () => {
    const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
    const Loaded = () => <Text>Flaky page loaded</Text>;
    const load = jest
      .fn<Promise<PageComponent>, []>()
      .mockRejectedValueOnce(new Error('chunk fetch failed'))
      .mockResolvedValue(Loaded);
    // Registered before the app renders, as every page is.
    registerPages({ FlakyPage: lazyPage(load) });
    const { screen } = await renderWithProviders();

    await act(async () => pushOnRoot('FlakyPage', {}));
    expect(await screen.findByText('failed')).toBeTruthy();
    expect(screen.queryByText('Flaky page loaded')).toBeNull();
    await act(async () => popRoot());
    expect(screen.getByText('QuodraInvoice')).toBeTruthy();

    await act(async () => pushOnRoot('FlakyPage', {}));
    expect(await screen.findByText('Flaky page loaded')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('the Android date picker', () => {
  afterEach(() => jest.restoreAllMocks());

  test('opens the wheels within the bounds, with Chinese buttons, and gives the day set', async () => {
    const { Platform } = jest.requireActual<typeof import('react-native')>('react-native');
    // The module the service loads on first use, as it loads it.
    const picker = await import('@react-native-community/datetimepicker');
    jest.replaceProperty(Platform, 'OS', 'android');
    const open = jest
      .spyOn(picker.DateTimePickerAndroid, 'open')
      .mockImplementation((o) => o.onChange?.({ type: 'set' } as never, new Date(2024, 1, 3)));
    const first = new Date(1990, 2, 5);
    const last = new Date(2069, 5, 7);
    const env = { pushRoot: jest.fn(), pushRootForResult: jest.fn() } as unknown as PageEnv;
    const picked = await platformServices(env).pickDate({ first, last, initial: new Date() });
    expect(picked).toEqual(new Date(2024, 1, 3));
    expect(open.mock.calls[0][0]).toMatchObject({
      mode: 'date',
      display: 'spinner',
      minimumDate: first,
      maximumDate: last,
      positiveButton: { label: '确定' },
      negativeButton: { label: '取消' },
    });
    expect(env.pushRoot).not.toHaveBeenCalled();
    expect(env.pushRootForResult).not.toHaveBeenCalled();
  });
});
