import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { TextInput } from 'react-native';

import { theme } from '../theme';
import { fieldStyles } from './rounded_input_field';
import { TextFieldContainer } from './text_field_container';

export function RoundedPasswordField({
  onChanged,
  testID,
}: {
  onChanged: (text: string) => void;
  testID?: string;
}) {
  return (
    <TextFieldContainer
      child={
        <>
          <MaterialIcons name="lock" size={24} color={theme.accent} />
          <TextInput
            style={fieldStyles.input}
            placeholder="Password"
            accessibilityLabel="Password"
            secureTextEntry
            onChangeText={onChanged}
            autoCorrect={false}
            autoCapitalize="none"
            contextMenuHidden={false}
            selectionColor={theme.accent}
            testID={testID}
          />
          {/* Decoration only: the text stays hidden. */}
          <MaterialIcons name="visibility" size={24} color={theme.accent} />
        </>
      }
    />
  );
}
