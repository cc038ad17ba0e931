import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { AppBar } from '../components/AppBar';
import { FormTextField } from '../components/FormTextField';
import { RoundedButton } from '../components/rounded_button';
import { useS } from '../localization/LocaleProvider';
import type { PageArgs } from '../navigation/types';
import { Background } from '../Screens/Login/components/background';
import { theme } from '../theme';
import { usePageState } from '../usePageState';
import { SetServerState } from './serverSettings';

/** The server-settings page. */
export function SetServerPage(_props: { arguments?: PageArgs }) {
  const s = useS();
  const state = usePageState((env) => new SetServerState(env));
  const { height } = useWindowDimensions();
  return (
    <View style={styles.page}>
      <AppBar title={s.setServerAddress} titleSize={15} />
      <Background
        child={
          <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
            <Text style={styles.bold}>{s.setServerAddress}</Text>
            <Text style={[styles.bold, styles.notice]}>{s.pleaseInstallServerApp}</Text>
            <View style={{ height: height * 0.03 }} />
            <FormTextField
              label={s.ip}
              icon="category"
              value={state.ip}
              onChangeText={(t) => state.setState(() => (state.ip = t))}
              testID="server-ip"
            />
            <FormTextField
              label={s.port}
              icon="description"
              value={state.port}
              onChangeText={(t) => state.setState(() => (state.port = t))}
              testID="server-port"
            />
            <RoundedButton
              text={s.save}
              press={() => state.save()}
              color={theme.accent}
              textColor="white"
              testID="server-save"
            />
            {state.probing > 0 ? (
              <ActivityIndicator
                color={theme.accent}
                accessibilityLabel={s.checkingAddress}
                testID="server-probing"
              />
            ) : null}
            <RoundedButton
              text={s.reset}
              press={() => state.reset()}
              color={theme.accent}
              textColor="white"
              testID="server-reset"
            />
          </ScrollView>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  bold: { fontWeight: 'bold', fontSize: 16 },
  notice: { textAlign: 'center', marginTop: 8 },
});
