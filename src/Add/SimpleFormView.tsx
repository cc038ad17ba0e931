import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { IconName } from '../components/AppBar';
import { deleteAction, dismissKeyboard, FormPageView } from '../components/FormPageView';
import { FormTextField } from '../components/FormTextField';
import type { S } from '../generated/l10n';
import { useS } from '../localization/LocaleProvider';
import type { SimpleFormState } from './simpleForm';

/** A text field of a simple form, over the record key `K`. */
export interface SimpleField<K extends string> {
  key: K;
  label: (s: S) => string;
  icon: IconName;
}

/** The dictionary-entry and warehouse forms: a heading and a few text fields. */
export function SimpleFormView<K extends string>({
  state,
  title,
  heading,
  fields,
  testID,
}: {
  state: SimpleFormState<K>;
  title: string;
  heading: string;
  fields: SimpleField<NoInfer<K>>[];
  testID: string;
}) {
  const s = useS();
  const { height } = useWindowDimensions();
  return (
    <FormPageView
      title={title}
      actions={[
        deleteAction(state, s),
        { icon: 'save', label: s.actionSave, onPress: () => state.savedata(dismissKeyboard) },
      ]}
      onSave={() => state.save()}
      testID={testID}
    >
      <Text style={styles.heading}>{heading}</Text>
      <View style={{ height: height * 0.03 }} />
      {fields.map((f) => (
        <FormTextField
          key={f.key}
          label={f.label(s)}
          icon={f.icon}
          value={state.values[f.key] ?? ''}
          onChangeText={(t) => state.onFieldChanged(f.key, t)}
          testID={`field-${f.key}`}
        />
      ))}
    </FormPageView>
  );
}

const styles = StyleSheet.create({ heading: { fontWeight: 'bold', fontSize: 18 } });
