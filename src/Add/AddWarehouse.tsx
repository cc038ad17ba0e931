import React from 'react';
import { Text, useWindowDimensions, View } from 'react-native';

import {
  deleteAction,
  dismissKeyboard,
  FormPageView,
  useFormState,
} from '../components/FormPageView';
import { FormTextField } from '../components/FormTextField';
import { useS } from '../localization/LocaleProvider';
import type { PageArgs } from '../navigation/types';
import { headingStyles } from './AddType';
import { SimpleFormState } from './simpleForm';

class _addWarehouseListView extends SimpleFormState {}

/** Adds or edits a warehouse. */
export function AddWarehousePage({ arguments: args }: { arguments?: PageArgs }) {
  const s = useS();
  const { height } = useWindowDimensions();
  const state = useFormState(
    (env, services) =>
      new _addWarehouseListView(
        'warehouse',
        args,
        env,
        services,
        ['warehousename', 'remark'],
        'warehousename',
        'remark',
      ),
  );
  return (
    <FormPageView
      title={s.warehouse}
      actions={[
        deleteAction(state),
        { icon: 'save', label: 'Save', onPress: () => state.savedata(dismissKeyboard) },
      ]}
      onSave={() => state.save()}
      testID="warehouse-form"
    >
      <Text style={headingStyles.heading}>{s.warehouse}</Text>
      <View style={{ height: height * 0.03 }} />
      <FormTextField
        label={s.name}
        icon="category"
        value={state.values.warehousename ?? ''}
        onChangeText={(t) => state.onFieldChanged('warehousename', t)}
        testID="field-warehousename"
      />
      <FormTextField
        label={s.remark}
        icon="description"
        value={state.values.remark ?? ''}
        onChangeText={(t) => state.onFieldChanged('remark', t)}
        testID="field-remark"
      />
    </FormPageView>
  );
}
