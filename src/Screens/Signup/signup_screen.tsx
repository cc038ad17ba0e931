/*
 * Feeds the shared account form with sign-up wording and a state whose success pushes a sign-in
 * page instead of storing a session. The button label comes from S.current when set, otherwise
 * from the hook's strings.
 */
import { S } from '../../generated/l10n';
import { useS } from '../../localization/LocaleProvider';
import { SignUpState } from '../accountForm';
import { AccountFormView } from '../AccountFormView';
import { Background } from './components/background';

class _LearnListView extends SignUpState {}

/** The sign-up page. */
export function RigisterBody() {
  const s = useS();
  return (
    <AccountFormView
      heading="SIGNUP"
      createState={(env) => new _LearnListView(env)}
      emailHint={s.email}
      captchaHint={s.verify}
      emailKeyboard="default"
      captchaKeyboard="default"
      buttonLabel={(S.current ?? s).signup}
      login={false}
      Background={Background}
    />
  );
}
