import React from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import {
  deleteAction,
  dismissKeyboard,
  FormPageView,
  useFormState,
} from '../components/FormPageView';
import { FormTextField } from '../components/FormTextField';
import { useS } from '../localization/LocaleProvider';
import type { PageArgs } from '../navigation/types';
import { SimpleFormState } from './simpleForm';

class _addTypeListView extends SimpleFormState {}

/** Adds or edits one entry of a small dictionary. */
export function AddTypePage({ arguments: args }: { arguments?: PageArgs }) {
  const s = useS();
  const { height } = useWindowDimensions();
  const state = useFormState(
    (env, services) =>
      new _addTypeListView(
        'producttype',
        args,
        env,
        services,
        ['typename', 'belong'],
        'typename',
        'belong',
      ),
    'firstContext',
  );
  return (
    <FormPageView
      title={s.product}
      actions={[
        deleteAction(state),
        { icon: 'save', label: 'Save', onPress: () => state.savedata(dismissKeyboard) },
      ]}
      onSave={() => state.save()}
      testID="type-form"
    >
      <Text style={styles.heading}>{s.category}</Text>
      <View style={{ height: height * 0.03 }} />
      <FormTextField
        label={s.category}
        icon="category"
        value={state.values.typename ?? ''}
        onChangeText={(t) => state.onFieldChanged('typename', t)}
        testID="field-typename"
      />
    </FormPageView>
  );
}

export const headingStyles = StyleSheet.create({ heading: { fontWeight: 'bold', fontSize: 18 } });
const styles = headingStyles;
