import { act, fireEvent, render } from '@testing-library/react-native';

import { MyApp } from '../../main';
import { installDialogPresenter } from '../../navigation/DialogHost';
import { navigationRef, pushOnRoot } from '../../navigation/Navigation';
import { registerAllPages } from '../../pages';
import { MemoryCredentialStore, MemoryKeyValueStore, stored } from '../../stored/stored';

/**
 * Renders the whole app (navigation, catalogue, dialog host) with the given
 * settings already loaded; optionally opens a page on the root navigator.
 */
export async function renderWithProviders(
  options: { settings?: Record<string, string>; page?: string; args?: object } = {},
) {
  registerAllPages();
  installDialogPresenter();
  const kv = new MemoryKeyValueStore();
  for (const [k, v] of Object.entries(options.settings ?? {})) kv.items.set(k, v);
  const cred = new MemoryCredentialStore();
  stored.resetForTests(kv, cred);
  await stored.init();
  const screen = render(<MyApp />);
  await screen.findByText('QuodraInvoice', {}, { timeout: 15000 });
  await settleTabs();
  if (options.page) {
    await act(async () => pushOnRoot(options.page!, { args: options.args }));
  }
  return { screen, kv, cred, navigationRef };
}

/**
 * Waits, inside act, for the update the tab bar makes 32 ms after each tab switch (its
 * first showing too): otherwise it lands outside act, or after a short test has ended.
 */
export async function settleTabs(): Promise<void> {
  // Jest's modern fake timers mark setTimeout with their clock.
  if (Object.prototype.hasOwnProperty.call(setTimeout, 'clock')) {
    await act(async () => jest.advanceTimersByTime(50));
  } else {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
  }
}

/**
 * Presses an element once a query has found it. The wait stays outside act: a wait inside
 * act turns act's checks off while act runs, so any update it meets warns.
 */
export async function pressFound(
  found: Promise<Parameters<typeof fireEvent.press>[0]>,
): Promise<void> {
  const target = await found;
  await act(async () => fireEvent.press(target));
}
