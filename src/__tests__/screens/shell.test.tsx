import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { dialogs } from '../../dialogs';
import { Utils } from '../../util';
import { pressFound, renderWithProviders, settleTabs } from '../setup/render';

jest.mock('../../httpBusiness', () => {
  const actual = jest.requireActual('../../httpBusiness');
  const never = () => new Promise(() => {});
  return {
    ...actual,
    HttpManager: new Proxy(actual.HttpManager, { get: () => never }),
  };
});

describe('tab shell', () => {
  test('starts on the home board with the five labels', async () => {
    await renderWithProviders();
    for (const label of ['orders', 'product', 'statistics', 'baseData', 'my']) {
      expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    }
  });

  test('a page opened inside a tab is still there after visiting another tab', async () => {
    await renderWithProviders();
    await act(async () => fireEvent.press(screen.getByTestId('tab-3')));
    const row = await screen.findByTestId('hub-row-3', {}, { timeout: 3000 });
    await act(async () => fireEvent.press(row));
    await screen.findByTestId('product-type-list');
    await act(async () => fireEvent.press(screen.getByTestId('tab-4')));
    await screen.findByText('我的');
    await act(async () => fireEvent.press(screen.getByTestId('tab-3')));
    expect(screen.getByTestId('product-type-list')).toBeTruthy();
    await settleTabs();
  });

  test('a tap on the selected tab keeps its stack and what was typed', async () => {
    await renderWithProviders();
    await act(async () => fireEvent.press(screen.getByTestId('tab-3')));
    await pressFound(screen.findByTestId('hub-row-3', {}, { timeout: 3000 }));
    await pressFound(screen.findByLabelText('Add'));
    const field = await screen.findByTestId('field-typename');
    fireEvent.changeText(field, 'Linen');
    await act(async () => {
      fireEvent.press(screen.getByTestId('tab-3'));
      // The stack would pop to its root on the next frame.
      await new Promise((r) => setTimeout(r, 100));
    });
    expect(screen.getByTestId('type-form')).toBeTruthy();
    expect(screen.getByTestId('field-typename').props.value).toBe('Linen');
  });
});

describe('hub pages', () => {
  test('the rows appear after the first frame', async () => {
    jest.useFakeTimers();
    try {
      await renderWithProviders();
      fireEvent.press(screen.getByTestId('tab-4'));
      expect(screen.queryByTestId('hub-row-0')).toBeNull();
      await act(async () => jest.runOnlyPendingTimers());
      expect(screen.getAllByTestId(/hub-row-/)).toHaveLength(3);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('message alerts', () => {
  test('two alerts stack; OK closes only the upper one, the overlay the other', async () => {
    await renderWithProviders();
    await act(async () => {
      Utils.showMessage(null, 'first');
      Utils.showMessage(null, 'second');
    });
    expect(screen.getByText('second')).toBeTruthy();
    const oks = screen.getAllByText('OK');
    await act(async () => fireEvent.press(oks[oks.length - 1]));
    expect(screen.queryByText('second')).toBeNull();
    expect(screen.getByText('first')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Close dialog')));
    expect(screen.queryByText('first')).toBeNull();
    // Only the alerts closed: the shell is still there.
    expect(screen.getByText('QuodraInvoice')).toBeTruthy();
  });
});

describe('progress dialog', () => {
  const navigationRefOf = Object.assign(() => navigationRefOf.current!, {
    current: undefined as
      Awaited<ReturnType<typeof renderWithProviders>>['navigationRef'] | undefined,
  });

  test.each([
    ['a tap beside it', () => fireEvent.press(screen.getByTestId('dialog-overlay'))],
    ['the back action', () => navigationRefOf().goBack()],
  ])('%s closes it and tells its caller, once', async (_, close) => {
    ({ navigationRef: navigationRefOf.current } = await renderWithProviders());
    const dismissed = jest.fn();
    let spinner: ReturnType<typeof Utils.showLoading> | undefined;
    await act(async () => void (spinner = Utils.showLoading(null, dismissed)));
    expect(screen.getByTestId('loading-dialog')).toBeTruthy();
    await act(async () => close());
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    expect(dismissed).toHaveBeenCalledTimes(1);
    expect(spinner!.isOpen()).toBe(false);
  });

  test('closed by its handle, even before its first frame, it tells its caller nothing', async () => {
    await renderWithProviders();
    const dismissed = jest.fn();
    await act(async () => Utils.showLoading(null, dismissed).close());
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    await act(async () => {
      const spinner = Utils.showLoading(null, dismissed);
      expect(spinner.isOpen()).toBe(true);
    });
    expect(screen.getByTestId('loading-dialog')).toBeTruthy();
    expect(dismissed).not.toHaveBeenCalled();
  });

  test('its handle closes that spinner only, and nothing once the back action has closed it', async () => {
    const { navigationRef } = await renderWithProviders();
    let spinner: ReturnType<typeof Utils.showLoading> | undefined;
    await act(async () => {
      spinner = Utils.showLoading(null);
      Utils.showMessage(null, 'above');
    });
    expect(spinner!.isOpen()).toBe(true);
    await act(async () => spinner!.close());
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    expect(screen.getByText('above')).toBeTruthy();
    await act(async () => dialogs().popRoot());

    await act(async () => void (spinner = Utils.showLoading(null)));
    await act(async () => navigationRef.goBack());
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    expect(spinner!.isOpen()).toBe(false);
    // Closing it again pops nothing: the shell stays.
    await act(async () => spinner!.close());
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Shell']);
  });
});

describe('a closed dialog or picker in a navigation state brought back (the browser forward button)', () => {
  const onConfirm = jest.fn();
  const dismissed = jest.fn();
  beforeEach(() => jest.clearAllMocks());
  const editor = { page: 'AddPurchasePage', args: { id: '0', mode: 'add', flag: '1' } };
  test.each([
    ['a message', () => Utils.showMessage(null, 'told once'), 'told once', undefined],
    ['a spinner', () => Utils.showLoading(null, dismissed), 'loading-dialog', undefined],
    [
      'a delete confirmation',
      () =>
        dialogs().showConfirm({
          title: 'delete?',
          confirmLabel: 'delete',
          cancelLabel: 'cancel',
          onConfirm,
        }),
      'delete?',
      undefined,
    ],
    // The editor no longer waits for what they pick: they would pick for nobody.
    [
      "the editor's supplier picker",
      () => fireEvent(screen.getByTestId('editor-supplier'), 'pressIn'),
      'supplier-list',
      editor,
    ],
    [
      "the editor's date picker",
      () => fireEvent(screen.getByTestId('editor-addtime'), 'pressIn'),
      'date-confirm',
      editor,
    ],
  ])('%s shows nothing and leaves the root stack', async (_, open, shown, opener) => {
    const { navigationRef } = await renderWithProviders(opener);
    const below = navigationRef.getRootState()!.routes.map((r) => r.name);
    expect(below).toEqual(['Shell', ...(opener ? [opener.page] : [])]);
    const find = () => screen.queryByText(shown) ?? screen.queryByTestId(shown);
    await act(async () => void open());
    // A page may come with a module loaded on first use.
    await waitFor(() => expect(find()).toBeTruthy());
    const withDialog = navigationRef.getRootState()!;
    await act(async () => navigationRef.goBack());
    expect(find()).toBeNull();
    const dismissals = dismissed.mock.calls.length;

    await act(async () => navigationRef.resetRoot(withDialog));
    expect(find()).toBeNull();
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(below);
    expect(dismissed).toHaveBeenCalledTimes(dismissals);
    expect(onConfirm).not.toHaveBeenCalled();
    // A dialog opened afterwards shows as ever.
    await act(async () => void open());
    expect(find()).toBeTruthy();
  });
});
