import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { KeyboardTypeOptions, StyleSheet, TextInput } from 'react-native';

import { theme } from '../theme';
import { TextFieldContainer } from './text_field_container';

interface RoundedInputFieldProps {
  hintText: string;
  icon?: React.ComponentProps<typeof MaterialIcons>['name'];
  onChanged: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  testID?: string;
}

export function RoundedInputField({
  hintText,
  icon = 'person',
  onChanged,
  keyboardType,
  testID,
}: RoundedInputFieldProps) {
  return (
    <TextFieldContainer
      child={
        <>
          <MaterialIcons name={icon} size={24} color={theme.accent} />
          <TextInput
            style={styles.input}
            placeholder={hintText}
            accessibilityLabel={hintText}
            onChangeText={onChanged}
            keyboardType={keyboardType ?? 'default'}
            selectionColor={theme.accent}
            autoCapitalize="none"
            testID={testID}
          />
        </>
      }
    />
  );
}

export const fieldStyles = StyleSheet.create({
  input: {
    flex: 1,
    marginLeft: 12,
    paddingVertical: 10,
    fontSize: 16,
    outlineWidth: 0,
    outlineStyle: 'none',
  } as object,
});
const styles = fieldStyles;
