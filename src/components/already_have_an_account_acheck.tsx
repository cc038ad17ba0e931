import { StyleSheet, Text, View } from 'react-native';

import { theme } from '../theme';

export function AlreadyHaveAnAccountCheck({ login, press }: { login: boolean; press: () => void }) {
  return (
    <View style={styles.row}>
      <Text style={styles.text}>
        {login ? 'Don\u2019t have an Account ? ' : 'Already have an Account ? '}
      </Text>
      <Text style={[styles.text, styles.bold]} onPress={press} accessibilityRole="link">
        {login ? 'Sign Up' : 'Sign In'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center' },
  text: { color: theme.accent },
  bold: { fontWeight: 'bold' },
});
