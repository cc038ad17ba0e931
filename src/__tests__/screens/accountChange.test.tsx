import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { pushOnRoot } from '../../navigation/Navigation';
import { session } from '../../session';
import { pressFound, renderWithProviders } from '../setup/render';

const mockListed: Record<string, unknown>[] = [];
let mockSignInAs: unknown;

// The product list answers the rows of whoever is signed in, and of the search it sends; the
// sign-in answers for `mockSignInAs`; every other request is answered with nothing.
jest.mock('../../httpBusiness', () => {
  const actual = jest.requireActual('../../httpBusiness');
  const answer = (name: string) => (map: Record<string, unknown>) => {
    if (name === 'getProductList') {
      const { stored } = jest.requireActual('../../stored/stored');
      mockListed.push({ ...map });
      const rows = [
        {
          id: '1',
          productname: `of ${stored.getString('userid')} ${map.ordernum || 'all'}`,
        },
      ];
      return Promise.resolve({ code: 1, data: rows });
    }
    if (name === 'login') return Promise.resolve({ code: 1, token: 't', userid: mockSignInAs });
    return new Promise(() => {});
  };
  return {
    ...actual,
    HttpManager: new Proxy(actual.HttpManager, { get: (_t, name) => answer(String(name)) }),
  };
});

jest.setTimeout(20000);
beforeEach(() => (mockListed.length = 0));

describe('a sign-in over a list with rows and a search', () => {
  test.each([
    // signed in before, signed in now, whether the pages are made afresh
    ['another account', '3', 57, true],
    ['the same account', '57', 57, false],
    ['a first sign-in on the device', '', 57, false],
  ])('%s', async (_name, before, user, afresh) => {
    mockSignInAs = user;
    const { navigationRef } = await renderWithProviders({ settings: { userid: before } });
    await act(async () => fireEvent.press(screen.getByTestId('tab-1')));
    await screen.findByText(`of ${before} all`, {}, { timeout: 5000 });
    fireEvent.changeText(screen.getByTestId('list-search-field'), 'x');
    await act(async () => fireEvent.press(screen.getByLabelText('Search')));
    await screen.findByText(`of ${before} x`);
    // A page above the base-data hub.
    await act(async () => fireEvent.press(screen.getByTestId('tab-3')));
    await pressFound(screen.findByTestId('hub-row-3', {}, { timeout: 3000 }));
    await screen.findByTestId('product-type-list', {}, { timeout: 5000 });

    await act(async () => pushOnRoot('LoginBody', {}));
    await screen.findByText('LOGIN');
    fireEvent.changeText(screen.getByTestId('username'), 'u');
    fireEvent.changeText(screen.getByTestId('password'), 'p');
    fireEvent.changeText(screen.getByTestId('captcha'), '1');
    await act(async () => fireEvent.press(screen.getByTestId('account-submit')));
    await waitFor(() => expect(screen.queryByText('LOGIN')).toBeNull());

    const stacks = navigationRef.getRootState()?.routes[0].state?.routes ?? [];
    const depth = (tab: string) => stacks.find((r) => r.name === tab)?.state?.routes.length ?? 1;
    await act(async () => fireEvent.press(screen.getByTestId('tab-1')));
    if (afresh) {
      // Nothing of the previous account stays: no page above the hub, no rows, no search.
      expect(depth('tab3')).toBe(1);
      await screen.findByText(`of ${user} all`);
      expect(screen.queryByText(`of ${before} x`, { includeHiddenElements: true })).toBeNull();
      expect(screen.getByTestId('list-search-field').props.value).toBe('');
      expect(mockListed.at(-1)).toMatchObject({ pageid: '1', ordernum: '' });
    } else {
      expect(depth('tab3')).toBe(2);
      expect(screen.getByText(`of ${before} x`)).toBeTruthy();
      expect(screen.getByTestId('list-search-field').props.value).toBe('x');
    }
  });
});

test.each([
  ['', '7', false],
  ['7', '7', false],
  ['7', '8', true],
])('signed in as %j before and %j now: another account %s', (before, now, changed) => {
  expect(session.signedIn(before, now)).toBe(changed);
});
