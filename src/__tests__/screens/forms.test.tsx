/*
 * Checks keyboard types and accessibility on the partner, staff and product forms, and on the
 * picture shown in list rows. The forms are rendered as whole pages over a request stub in which
 * the category list alone is answered, so nothing but the drop-down options is ever loaded. The
 * thumbnail is rendered by itself and sends no request through the stub.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { RowThumbnail } from '../../components/RowThumbnail';
import { renderWithProviders } from '../setup/render';

jest.mock('../../httpBusiness', () => {
  const actual = jest.requireActual('../../httpBusiness');
  const categories = () => Promise.resolve({ code: 1, data: [{ id: '1', typename: 'Shirts' }] });
  return {
    ...actual,
    HttpManager: new Proxy(actual.HttpManager, {
      // Other requests return a promise that never settles, so no late answer can update a form
      // while a test reads it.
      get: (_target, name) =>
        name === 'getProductTypeList' ? categories : () => new Promise(() => {}),
    }),
  };
});

describe('partner and staff forms', () => {
  test.each(['AddSupplierPage', 'AddUserPage'])(
    '%s offers the e-mail keyboard for e-mail and the ordinary one for the ID number',
    async (page) => {
      await renderWithProviders({ page, args: { id: '0', mode: 'add', belong: 'supplier' } });
      const keyboard = (key: string) => screen.getByTestId(`field-${key}`).props.keyboardType;
      expect([keyboard('email'), keyboard('idnum'), keyboard('cardnum')]).toEqual([
        'email-address',
        'default',
        'numeric',
      ]);
    },
  );
});

describe('product form', () => {
  test('each category drop-down is a combobox that tells whether its list is open', async () => {
    await renderWithProviders({ page: 'AddProductPage', args: { id: '0', mode: 'add' } });
    // Both drop-downs carry the same accessible name, so the test IDs tell which of them is open
    // or closed.
    const boxes = (expanded: boolean) =>
      screen.queryAllByRole('combobox', { name: 'category', expanded }).map((b) => b.props.testID);
    expect(boxes(false)).toEqual(['dropdown-typeone', 'dropdown-typetwo']);
    await act(async () => fireEvent.press(screen.getByTestId('dropdown-typeone')));
    expect(boxes(true)).toEqual(['dropdown-typeone']);
    expect(screen.getByRole('option', { name: 'Shirts', selected: false })).toBeTruthy();
  });
});

describe('row thumbnail', () => {
  test.each([
    ['', 'thumbnail-placeholder'],
    ['https://example.test/a.png', 'thumbnail'],
  ])('with the name beside it, the picture %j is hidden from assistive technology', (url, id) => {
    render(<RowThumbnail url={url} />);
    // The pair of queries separates hidden from absent: the first would also pass if nothing were
    // rendered, the second finds the element once hidden ones count.
    expect(screen.queryByTestId(id, { includeHiddenElements: false })).toBeNull();
    expect(screen.getByTestId(id, { includeHiddenElements: true })).toBeTruthy();
  });

  test('with a label, the picture is read by the row name', () => {
    render(<RowThumbnail url="" label="Cap" />);
    expect(screen.getByLabelText('Cap', { includeHiddenElements: false })).toBeTruthy();
  });
});
