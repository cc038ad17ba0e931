import { answered, envelopeOf, isRecord, type Envelope } from '../answers';
import { buildSettings } from '../config/buildSettings';
import { HttpManager } from '../httpBusiness';
import { HttpBase } from '../httpUtil';
import type { PageEnv } from '../navigation/types';
import { session } from '../session';
import { PageState } from '../state';
import { stored, type SettingKey } from '../stored/stored';
import { Utils } from '../util';

const REQUIRED_MESSAGE = 'Please input userame password and verify code';

/** Sign-in answer keys and how each is stored, in the order they are written. */
const SESSION_FROM_ANSWER: [key: SettingKey, asText: boolean][] = [
  ['token', false],
  ['userid', true],
  ['uid', false],
  ['staffid', true],
  ['role', true],
  ['power', false],
];

function textForm(value: unknown, asText: boolean): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (asText) return typeof value === 'string' ? value : String(value);
  return typeof value === 'string' ? value : undefined;
}

/**
 * The state shared by the sign-in and sign-up pages: the typed texts, the
 * captcha, and the press that sends them.
 */
export abstract class AccountFormState extends PageState {
  captchaImageUrl = buildSettings.defaultServer + '/images/topbg.png';
  username = '';
  password = '';
  captchaValue = '';
  captchaId = '';

  constructor(protected readonly env: PageEnv) {
    super();
  }

  /** Fetches a new captcha picture and id. */
  getcode(): void {
    HttpManager.getVerifyCode()
      .then((answer) => {
        // The picture is shown whenever the answer carries one, whatever its code says.
        const data = isRecord(answer) ? answer.data : undefined;
        if (isRecord(data) && data.imageUrl != null) {
          this.setState(() => {
            this.captchaImageUrl =
              HttpBase.baseurl() + '/httpbusiness/showcodeimg/' + String(data.imageUrl);
            this.captchaId = data.captchaId == null ? '' : String(data.captchaId);
          });
        } else {
          // Without one, the answer is taken as any other: a broken one fails the request.
          envelopeOf(answer);
        }
      })
      .catch((error: unknown) => this.requestFailed(error));
  }

  /** The link under the form: a new sign-in or sign-up page above this one. */
  openOther(page: 'LoginBody' | 'RigisterBody'): void {
    void this.env.push(page);
  }

  protected abstract requestMap(): Record<string, string>;
  protected abstract onSuccess(answer: Envelope): void;

  /** True from a press's request until its outcome: a second press meanwhile sends nothing. */
  sending = false;

  press(): void {
    if (this.sending) return;
    if (this.username === '' || this.password === '' || this.captchaValue === '') {
      Utils.showMessage(this, REQUIRED_MESSAGE);
      return;
    }
    this.sending = true;
    answered(HttpManager.login(this.requestMap())).then(
      (answer) => {
        this.sending = false;
        if (!answer) return;
        this.setState(() => {
          if (answer.code === 1) {
            this.onSuccess(answer);
            return;
          }
          Utils.showMessage(this, answer.message == null ? '' : String(answer.message));
          if (answer.code === 11) this.getcode();
        });
      },
      (error: unknown) => {
        this.sending = false;
        this.requestFailed(error);
      },
    );
  }

  protected accountFields(): Record<string, string> {
    return {
      username: this.username,
      password: this.password,
      captchaValue: this.captchaValue,
      captchaId: this.captchaId,
    };
  }

  /** Stores the session of a sign-in answer; resolves once every write has ended. */
  protected static storeSession(answer: Envelope): Promise<unknown> {
    const writes = SESSION_FROM_ANSWER.map(([key, asText]) =>
      // A missing value leaves the stored one as it was.
      stored.setString(key, textForm(answer[key], asText)).catch(() => {}),
    );
    return Promise.all(writes);
  }
}

const PROFILE_BLANKS = { phone: '', address: '', xingming: '', storeName: '', imgurl: '' };

export class SignInState extends AccountFormState {
  protected requestMap(): Record<string, string> {
    return {
      ...this.accountFields(),
      table: 'login',
      apiversion: '2.1',
      role: '1',
      appname: buildSettings.appName,
      ...PROFILE_BLANKS,
    };
  }

  protected onSuccess(answer: Envelope): void {
    const previous = stored.getString('userid');
    const written = AccountFormState.storeSession(answer);
    const user = textForm(answer.userid, true) ?? previous;
    // Another account: once its session is stored, the pages of the previous one are closed
    // and the tabs' first pages made afresh, this page among those closed.
    if (session.signedIn(previous, user)) void written.then(() => session.accountChanged());
    else this.env.pop();
  }
}

export class SignUpState extends AccountFormState {
  protected requestMap(): Record<string, string> {
    return {
      ...this.accountFields(),
      table: 'register',
      role: '1',
      appname: buildSettings.appName,
      ...PROFILE_BLANKS,
    };
  }

  protected onSuccess(): void {
    void this.env.push('LoginBody');
  }
}
