import { act, fireEvent, screen } from '@testing-library/react-native';

import { buildSettings } from '../../config/buildSettings';
import { messagesEn } from '../../generated/intl/messages_en';
import { HttpManager } from '../../httpBusiness';
import { stored } from '../../stored/stored';
import { renderWithProviders } from '../setup/render';

const captcha = (n: number) => ({ code: 1, data: { imageUrl: `c${n}.svg`, captchaId: `id${n}` } });
let captchas = 0;

beforeEach(() => {
  captchas = 0;
  jest.spyOn(HttpManager, 'getVerifyCode').mockImplementation(async () => captcha(++captchas));
  // Lists the shell opens never answer.
  for (const op of ['getProductList', 'getProductTypeList'] as const) {
    jest.spyOn(HttpManager, op).mockImplementation(() => new Promise(() => {}));
  }
});
afterEach(() => jest.restoreAllMocks());

async function openSignIn() {
  const view = await renderWithProviders({
    settings: { ip: '192.168.1.20', port: '8080', userid: '3', role: '1' },
    page: 'LoginBody',
  });
  await screen.findByText('LOGIN');
  return view;
}

function fill(user: string, password: string, code: string) {
  fireEvent.changeText(screen.getByTestId('username'), user);
  fireEvent.changeText(screen.getByTestId('password'), password);
  fireEvent.changeText(screen.getByTestId('captcha'), code);
}

const press = () => act(async () => fireEvent.press(screen.getByTestId('account-submit')));
const captchaUri = () =>
  screen.getByTestId('captcha-image').props.source?.uri ??
  screen.getByTestId('captcha-image').props.source?.[0]?.uri;

describe('sign-in page', () => {
  test('the captcha comes from the configured server after the first frame', async () => {
    await openSignIn();
    await act(async () => {});
    expect(captchaUri()).toBe('http://192.168.1.20:8080/httpbusiness/showcodeimg/c1.svg');
  });

  test.each([
    ['', 'p', '1'],
    ['u', '', '1'],
    ['u', 'p', ''],
  ])('with user %j, password %j, captcha %j nothing is sent', async (u, p, c) => {
    const login = jest.spyOn(HttpManager, 'login');
    await openSignIn();
    fill(u, p, c);
    await press();
    expect(login).not.toHaveBeenCalled();
    expect(screen.getByText('Please input userame password and verify code')).toBeTruthy();
  });

  test('code 1 stores the six values in their text form and closes the page', async () => {
    const login = jest.spyOn(HttpManager, 'login').mockResolvedValue({
      code: 1,
      token: 'tk',
      userid: 57,
      uid: 'u-57',
      staffid: 9,
      role: '2',
      power: 'all',
    });
    await openSignIn();
    await act(async () => {});
    fill('  ann ', 'pw', '1234');
    await press();
    expect(Object.entries(login.mock.calls[0][0])).toEqual([
      ['username', '  ann '],
      ['password', 'pw'],
      ['captchaValue', '1234'],
      ['captchaId', 'id1'],
      ['table', 'login'],
      ['apiversion', '2.1'],
      ['role', '1'],
      ['appname', buildSettings.appName],
      ['phone', ''],
      ['address', ''],
      ['xingming', ''],
      ['storeName', ''],
      ['imgurl', ''],
    ]);
    expect(
      ['token', 'userid', 'uid', 'staffid', 'role', 'power'].map((k) =>
        stored.getString(k as never),
      ),
    ).toEqual(['tk', '57', 'u-57', '9', '2', 'all']);
    expect(screen.queryByText('LOGIN')).toBeNull();
  });

  test.each([
    [11, 2],
    [3, 1],
  ])('code %i shows the message once; captchas fetched in all: %i', async (code, fetched) => {
    jest.spyOn(HttpManager, 'login').mockResolvedValue({ code, message: 'nope', userid: 99 });
    await openSignIn();
    fill('u', 'p', '1');
    await press();
    expect(screen.getAllByText('nope')).toHaveLength(1);
    expect(captchas).toBe(fetched);
    expect(stored.getString('userid')).toBe('3');
    // The page stays, under the alert.
    expect(screen.getByText('LOGIN', { includeHiddenElements: true })).toBeTruthy();
  });

  test('a failed request says so once and stores nothing; the next press sends again', async () => {
    const login = jest.spyOn(HttpManager, 'login').mockRejectedValue(new Error('offline'));
    await openSignIn();
    fill('u', 'p', '1');
    await press();
    expect(screen.getAllByText(messagesEn.requestFailed)).toHaveLength(1);
    expect(stored.getString('userid')).toBe('3');
    await act(async () => fireEvent.press(screen.getByText('OK')));
    await press();
    expect(login).toHaveBeenCalledTimes(2);
    expect(login.mock.calls[1][0]).toMatchObject({
      username: 'u',
      password: 'p',
      captchaValue: '1',
    });
  });

  test('a captcha that cannot be fetched says so', async () => {
    jest.spyOn(HttpManager, 'getVerifyCode').mockRejectedValue(new Error('offline'));
    await renderWithProviders({ page: 'LoginBody' });
    expect(await screen.findByText(messagesEn.requestFailed)).toBeTruthy();
    // The page is there under the message, to try again.
    expect(screen.getByText('LOGIN', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('sign-up page', () => {
  test('sends twelve fields without apiversion; code 1 opens the sign-in page above it', async () => {
    const login = jest.spyOn(HttpManager, 'login').mockResolvedValue({ code: 1, message: '' });
    await renderWithProviders({ page: 'RigisterBody' });
    await screen.findByText('SIGNUP');
    fill('new', 'pw', 'abcd');
    await press();
    const map = login.mock.calls[0][0];
    expect(Object.keys(map)).toHaveLength(12);
    expect(map).toMatchObject({ table: 'register', role: '1' });
    expect(map).not.toHaveProperty('apiversion');
    expect(await screen.findByText('LOGIN')).toBeTruthy();
    expect(screen.getByText('SIGNUP', { includeHiddenElements: true })).toBeTruthy();
    expect(stored.getString('userid')).toBe('');
  });
});

describe('server settings', () => {
  async function openSettings() {
    const view = await renderWithProviders({
      settings: { ip: '10.1.1.1', port: '80' },
      page: 'SetServerPage',
      args: {},
    });
    await screen.findByTestId('server-ip');
    return view;
  }

  test('the fields show the stored address; a reachable address is stored as typed', async () => {
    const probe = jest.spyOn(HttpManager, 'isReachable').mockResolvedValue('ok');
    await openSettings();
    expect(screen.getByTestId('server-ip').props.value).toBe('10.1.1.1');
    fireEvent.changeText(screen.getByTestId('server-ip'), ' 192.168.0.5 ');
    fireEvent.changeText(screen.getByTestId('server-port'), '');
    await act(async () => fireEvent.press(screen.getByTestId('server-save')));
    expect(probe).toHaveBeenCalledWith(' 192.168.0.5 ', '');
    expect([stored.getString('ip'), stored.getString('port')]).toEqual([' 192.168.0.5 ', '']);
    expect(screen.queryByTestId('server-ip')).toBeNull();
  });

  test.each([
    ['another success status', () => Promise.resolve(null), 'Not reachable'],
    ['a failed probe', () => Promise.reject(new Error('refused')), 'Not reachable2'],
  ])('%s shows its message and keeps the stored address', async (_n, answer, message) => {
    jest.spyOn(HttpManager, 'isReachable').mockImplementation(answer as never);
    await openSettings();
    fireEvent.changeText(screen.getByTestId('server-ip'), '10.9.9.9');
    await act(async () => fireEvent.press(screen.getByTestId('server-save')));
    expect(screen.getByText(message)).toBeTruthy();
    expect(stored.getString('ip')).toBe('10.1.1.1');
  });

  test('a progress sign shows while the probe runs', async () => {
    let answer: (value: 'ok' | null) => void = () => {};
    jest
      .spyOn(HttpManager, 'isReachable')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await openSettings();
    expect(screen.queryByTestId('server-probing')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('server-save')));
    expect(screen.getByLabelText('Checking the address')).toBeTruthy();
    await act(async () => answer(null));
    expect(screen.queryByTestId('server-probing')).toBeNull();
    expect(screen.getByText('Not reachable')).toBeTruthy();
  });

  test('an address edited while the probe runs is not stored: the probed one is', async () => {
    let answer: (result: 'ok' | null) => void = () => {};
    jest
      .spyOn(HttpManager, 'isReachable')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await openSettings();
    fireEvent.changeText(screen.getByTestId('server-ip'), '10.2.2.2');
    await act(async () => fireEvent.press(screen.getByTestId('server-save')));
    fireEvent.changeText(screen.getByTestId('server-ip'), '10.3.3.3');
    fireEvent.changeText(screen.getByTestId('server-port'), '99');
    await act(async () => answer('ok'));
    expect([stored.getString('ip'), stored.getString('port')]).toEqual(['10.2.2.2', '80']);
  });

  test('reset empties both fields and stores empty texts without a probe', async () => {
    const probe = jest.spyOn(HttpManager, 'isReachable');
    await openSettings();
    await act(async () => fireEvent.press(screen.getByTestId('server-reset')));
    expect(screen.getByTestId('server-ip').props.value).toBe('');
    expect([stored.getString('ip'), stored.getString('port')]).toEqual(['', '']);
    expect(probe).not.toHaveBeenCalled();
  });
});
