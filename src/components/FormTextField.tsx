import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { KeyboardTypeOptions, Platform, StyleSheet, Text, TextInput, View } from 'react-native';

import { theme } from '../theme';
import type { IconName } from './AppBar';

interface FormTextFieldProps {
  label: string;
  icon: IconName;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  /** Runs on each tap of the field (the birthday field opens its date picker). */
  onPressIn?: () => void;
  testID?: string;
}

/** A labelled text field of the forms and the server settings. */
export function FormTextField({
  label,
  icon,
  value,
  onChangeText,
  keyboardType,
  onPressIn,
  testID,
}: FormTextFieldProps) {
  // The browser's text input has no press-in event; its click stands for the tap there.
  const tap = Platform.OS === 'web' ? ({ onClick: onPressIn } as object) : { onPressIn };
  return (
    <View style={styles.field}>
      <MaterialIcons name={icon} size={24} color={theme.accent} style={styles.icon} />
      <View style={styles.body}>
        <Text style={[styles.label, value === '' && styles.hidden]}>{label}</Text>
        <TextInput
          style={styles.input}
          value={value}
          placeholder={label}
          accessibilityLabel={label}
          onChangeText={onChangeText}
          keyboardType={keyboardType ?? 'default'}
          {...tap}
          selectionColor={theme.accent}
          autoCapitalize="none"
          testID={testID}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    alignSelf: 'stretch',
    marginHorizontal: 16,
    marginVertical: 4,
    borderBottomWidth: 1,
    borderBottomColor: '#BBBBBB',
  },
  icon: { marginBottom: 10, marginRight: 12 },
  body: { flex: 1 },
  label: { fontSize: 12, color: '#666' },
  hidden: { opacity: 0 },
  input: { fontSize: 16, paddingVertical: 8, outlineWidth: 0, outlineStyle: 'none' } as object,
});
