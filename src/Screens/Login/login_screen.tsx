/*
 * Feeds the shared account form with sign-in wording, keyboards and a state built from the env the
 * form hands over; the request, the stored session and the closing of the page are that state's
 * work.
 */
import { useS } from '../../localization/LocaleProvider';
import { SignInState } from '../accountForm';
import { AccountFormView } from '../AccountFormView';
import { Background } from './components/background';

class _LearnListView extends SignInState {}

/** The sign-in page. */
export function LoginBody() {
  const s = useS();
  return (
    <AccountFormView
      heading="LOGIN"
      createState={(env) => new _LearnListView(env)}
      emailHint={s.email}
      captchaHint={s.verify}
      emailKeyboard="email-address"
      captchaKeyboard="number-pad"
      buttonLabel={s.login}
      login
      Background={Background}
    />
  );
}
