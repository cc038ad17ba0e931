/*
 * Checks when the pages under the locale scope first appear, depending on whether the catalogue
 * load has not been started, is complete or is still running.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { S } from '../../generated/l10n';
import { LocaleProvider, preloadLocale, useS } from '../../localization/LocaleProvider';

function Labels() {
  return <Text>{useS().baseData}</Text>;
}

const app = () => (
  <LocaleProvider>
    <Labels />
  </LocaleProvider>
);

// In this order: the first test runs before anything started a load, as in a test harness.
describe('the catalogue load at start', () => {
  test('without it the scope loads the locale itself and shows the pages once loaded', async () => {
    render(app());
    expect(screen.queryByText('baseData')).toBeNull();
    expect(await screen.findByText('baseData')).toBeTruthy();
  });

  test('once it has completed before the first render, that render shows the pages', async () => {
    preloadLocale();
    // Gives the load a timer turn to complete, so that the synchronous query after render can
    // succeed.
    await new Promise((r) => setTimeout(r, 0));
    render(app());
    expect(screen.getByText('baseData')).toBeTruthy();
  });

  test('a first render while it still runs waits for that same load', async () => {
    const load = jest.spyOn(S, 'load');
    preloadLocale();
    render(app());
    expect(await screen.findByText('baseData')).toBeTruthy();
    // The provider must join the running load; starting its own would make this two.
    expect(load).toHaveBeenCalledTimes(1);
  });
});
