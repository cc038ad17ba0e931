/*
 * Exercises three form controls directly, without navigation or providers, and judges them by
 * rendered text, props and callback calls. The account link and the text field are driven through
 * tables of props, while the drop-down cases share one helper that mounts it over a short option
 * list. The mocks stand where a parent would be, so no reported change comes back as a new prop.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AlreadyHaveAnAccountCheck } from '../../components/already_have_an_account_acheck';
import { DropdownInput } from '../../components/DropdownInput';
import { RoundedInputField } from '../../components/rounded_input_field';

describe('AlreadyHaveAnAccountCheck', () => {
  test.each([
    [true, 'Don\u2019t have an Account ? ', 'Sign Up'],
    [false, 'Already have an Account ? ', 'Sign In'],
  ])('login %s: only the bold word calls press', (login, lead, word) => {
    const press = jest.fn();
    render(<AlreadyHaveAnAccountCheck login={login} press={press} />);
    // The lead-in text takes no tap of its own.
    expect(screen.getByText(lead).props.onPress).toBeUndefined();
    fireEvent.press(screen.getByText(word));
    expect(press).toHaveBeenCalledTimes(1);
  });
});

describe('RoundedInputField', () => {
  test.each([
    [undefined, 'default'],
    ['email-address', 'email-address'],
    ['number-pad', 'number-pad'],
  ] as const)('keyboard %s offers %s', (keyboardType, shown) => {
    const onChanged = jest.fn();
    render(
      <RoundedInputField
        hintText="email"
        onChanged={onChanged}
        keyboardType={keyboardType}
        testID="f"
      />,
    );
    expect(screen.getByTestId('f').props.keyboardType).toBe(shown);
    fireEvent.changeText(screen.getByTestId('f'), 'abc');
    expect(onChanged).toHaveBeenCalledWith('abc');
  });
});

describe('DropdownInput', () => {
  // Two entries share id and label, so a list that merged equal options would show two rows
  // instead of the three expected below.
  const options = [
    { id: '1', typename: 'Red' },
    { id: '1', typename: 'Red' },
    { id: '2', typename: 'Blue' },
  ];
  // The cast lets cases pass undefined and the empty text whatever the prop type allows. The
  // default mock is created anew at each call, so no calls carry over between tests.
  const dropdown = (value: unknown, opts = options, onChanged = jest.fn()) =>
    render(
      <DropdownInput
        labelText="category"
        options={opts}
        value={value as never}
        getLabel={(o) => o.typename}
        onChanged={onChanged}
        testID="dd"
      />,
    );

  test.each([
    ['no value', undefined],
    ['the empty text', ''],
  ])('with %s the label stands as placeholder', (_n, value) => {
    dropdown(value);
    expect(screen.getByText('category')).toBeTruthy();
    expect(screen.queryByText('Red')).toBeNull();
  });

  test('offers one entry per option and reports the chosen option without keeping it', () => {
    const onChanged = jest.fn();
    dropdown(options[2], options, onChanged);
    expect(screen.getByText('Blue')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dd'));
    expect(screen.getAllByRole('option')).toHaveLength(3);
    // The current value is Blue, so both matches for Red come from the open list and index 1 is
    // its second entry.
    fireEvent.press(screen.getAllByText('Red')[1]);
    expect(onChanged).toHaveBeenCalledWith(options[1]);
    expect(screen.getByText('Blue')).toBeTruthy();
  });

  test('with no options the menu offers nothing', () => {
    dropdown(undefined, []);
    fireEvent.press(screen.getByTestId('dd'));
    expect(screen.queryAllByRole('option')).toHaveLength(0);
  });
});
