import { buildSettings } from '../../config/buildSettings';
import { messagesEn } from '../../generated/intl/messages_en';
import { SignInState, SignUpState } from '../../Screens/accountForm';
import { FakeEnv, recordDialogs } from '../setup/fakes';
import { loopbackServer, ok } from '../setup/loopback';
import type { Reply } from '../setup/recorder';

const { recorder, requests } = loopbackServer();
let env: FakeEnv;
let dialogs: ReturnType<typeof recordDialogs>;

beforeEach(() => {
  env = new FakeEnv();
  dialogs = recordDialogs();
});

const answer = (body: object): Reply => ({ body: JSON.stringify(body) });
const logins = () => recorder.requests.filter((r) => r.path.includes('Login'));

describe('the captcha', () => {
  const picture = { imageUrl: 'c7.svg', captchaId: 'id7' };
  const placeholder = buildSettings.defaultServer + '/images/topbg.png';
  // The picture is shown whenever the answer carries one; its code is not looked at.
  test.each<[string, object, string, string, string[]]>([
    ['code 1', { code: 1, data: picture }, 'c7.svg', 'id7', []],
    ['no code', { data: picture }, 'c7.svg', 'id7', []],
    ['code 0', { code: 0, message: '', data: picture }, 'c7.svg', 'id7', []],
    ['a code as text', { code: '1', data: picture }, 'c7.svg', 'id7', []],
    ['code 3', { code: 3, message: 'busy', data: picture }, 'c7.svg', 'id7', []],
    ['code 1 and no picture', { code: 1, data: {} }, '', '', []],
    ['no code and no picture', { message: 'x' }, '', '', [messagesEn.requestFailed]],
  ])('an answer with %s', async (_n, body, file, id, said) => {
    recorder.reply(answer(body));
    const state = new SignInState(env);
    state.getcode();
    await requests(1);
    const base = `http://127.0.0.1:${recorder.port}/httpbusiness/showcodeimg/`;
    expect(state.captchaImageUrl).toBe(file ? base + file : placeholder);
    expect(state.captchaId).toBe(id);
    expect(dialogs.messages).toEqual(said);
  });
});

describe('the press', () => {
  test.each([
    ['sign-in', () => new SignInState(new FakeEnv())],
    ['sign-up', () => new SignUpState(new FakeEnv())],
  ])(
    '%s: a second press while one is out sends nothing; after its answer one sends',
    async (_n, make) => {
      const state = make();
      Object.assign(state, { username: 'u', password: 'p', captchaValue: '1' });
      recorder.reply(answer({ code: 3, message: 'nope' }), { status: 500 });
      state.press();
      state.press();
      await requests(1);
      expect(logins()).toHaveLength(1);
      expect(dialogs.messages).toEqual(['nope']);
      state.press();
      state.press();
      await requests(2);
      expect(logins()).toHaveLength(2);
      expect(dialogs.messages).toEqual(['nope', messagesEn.requestFailed]);
      recorder.reply(ok());
      state.press();
      await requests(3);
      expect(logins()).toHaveLength(3);
    },
  );
});
