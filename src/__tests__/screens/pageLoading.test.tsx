import { act } from '@testing-library/react-native';

import type { PageEnv } from '../../navigation/types';
import { DEFERRED_PAGES } from '../../pages';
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
