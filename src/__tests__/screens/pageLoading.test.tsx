import { act } from '@testing-library/react-native';
import React from 'react';

import {
  popRoot,
  pushOnRoot,
  registerPages,
  type PageComponent,
} from '../../navigation/Navigation';
import type { PageEnv } from '../../navigation/types';
import { DEFERRED_PAGES } from '../../pages';
import { lazyPage } from '../../platform/lazyPages';
import { platformServices } from '../../platform/services';
import { renderWithProviders } from '../setup/render';

describe('modules loaded on first use', () => {
  test('each page loaded on first show is its module’s component', () => {
    const missing = Object.entries(DEFERRED_PAGES)
      .filter(([, load]) => typeof load() !== 'function')
      .map(([name]) => name);
    expect(missing).toEqual([]);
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
