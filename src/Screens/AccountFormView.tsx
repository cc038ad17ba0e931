import { Image } from '../platform/Image';
import React, { useEffect } from 'react';
import {
  KeyboardTypeOptions,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
} from 'react-native';

import { AlreadyHaveAnAccountCheck } from '../components/already_have_an_account_acheck';
import { RoundedButton } from '../components/rounded_button';
import { RoundedInputField } from '../components/rounded_input_field';
import { RoundedPasswordField } from '../components/rounded_password_field';
import { FloatingBack } from '../components/FloatingBack';
import type { PageEnv } from '../navigation/types';
import { theme } from '../theme';
import { usePageState } from '../usePageState';
import type { AccountFormState } from './accountForm';

interface AccountFormViewProps {
  heading: string;
  createState: (env: PageEnv) => AccountFormState;
  emailKeyboard: KeyboardTypeOptions;
  captchaKeyboard: KeyboardTypeOptions;
  emailHint: string;
  captchaHint: string;
  buttonLabel: string;
  /** True on the sign-in page: its link opens the sign-up page. */
  login: boolean;
  Background: React.ComponentType<{ child: React.ReactNode }>;
}

/** The form of the sign-in and sign-up pages. */
export function AccountFormView(props: AccountFormViewProps) {
  const state = usePageState(props.createState);
  const { height } = useWindowDimensions();
  // The first frame shows the placeholder picture; the captcha comes after it.
  useEffect(() => state.getcode(), [state]);
  const gap = { height: height * 0.03 };
  const { Background } = props;
  return (
    <>
      <Background
        child={
          <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
            <Text style={styles.heading}>{props.heading}</Text>
            <Text style={gap} />
            <RoundedInputField
              hintText={props.emailHint}
              keyboardType={props.emailKeyboard}
              onChanged={(t) => (state.username = t)}
              testID="username"
            />
            <RoundedPasswordField onChanged={(t) => (state.password = t)} testID="password" />
            <RoundedInputField
              hintText={props.captchaHint}
              keyboardType={props.captchaKeyboard}
              onChanged={(t) => (state.captchaValue = t)}
              testID="captcha"
            />
            <Image
              source={{ uri: state.captchaImageUrl }}
              style={styles.captcha}
              contentFit="contain"
              accessibilityLabel="captcha"
              testID="captcha-image"
            />
            <RoundedButton
              text={props.buttonLabel}
              press={() => state.press()}
              color={theme.accent}
              textColor="white"
              testID="account-submit"
            />
            <Text style={gap} />
            <AlreadyHaveAnAccountCheck
              login={props.login}
              press={() => state.openOther(props.login ? 'RigisterBody' : 'LoginBody')}
            />
          </ScrollView>
        }
      />
      <FloatingBack />
    </>
  );
}

const styles = StyleSheet.create({
  column: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  heading: { fontWeight: 'bold', fontSize: 16 },
  captcha: { width: 150, height: 60 },
});
