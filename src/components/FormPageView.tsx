import React, { useEffect } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';

import type { S } from '../generated/l10n';
import { useS } from '../localization/LocaleProvider';
import type { PageEnv } from '../navigation/types';
import { platformServices } from '../platform/services';
import { theme } from '../theme';
import { usePageState } from '../usePageState';
import { AppBar, type AppBarAction } from './AppBar';
import { Background } from './Background';
import type { FormPageState, FormServices, RichFormState } from './formPage';
import { FormTextField } from './FormTextField';
import { RoundedButton } from './rounded_button';

/**
 * The state of a form page: made once with the platform services, given the
 * labels, and set up when the state is created or on first context.
 */
export function useFormState<T extends FormPageState>(
  create: (env: PageEnv, services: FormServices) => T,
  setupOn: 'stateCreated' | 'firstContext' = 'stateCreated',
): T {
  const s = useS();
  const state = usePageState((env) => {
    const created = create(env, platformServices(env));
    created.labels = s;
    if (setupOn === 'stateCreated') created.setup();
    return created;
  });
  state.labels = s;
  useEffect(() => {
    // The first build has run by now: the values set-up takes must rebuild the view.
    if (setupOn === 'firstContext') state.setState(() => state.setup());
  }, [state, setupOn]);
  return state;
}

export const deleteAction = (state: FormPageState, s: S): AppBarAction => ({
  icon: 'delete',
  label: s.actionDelete,
  onPress: () => state.deletedata(),
});

export const scanAction = (state: RichFormState, s: S): AppBarAction => ({
  icon: 'qr-code-scanner',
  label: s.actionScan,
  onPress: () => state._scan(),
});

export const dismissKeyboard = () => Keyboard.dismiss();

/** The frame of every add/edit form: app bar, background, the controls and Save. */
export function FormPageView({
  title,
  actions,
  onSave,
  children,
  testID,
}: {
  title: string;
  actions: AppBarAction[];
  onSave: () => void;
  children: React.ReactNode;
  testID?: string;
}) {
  const s = useS();
  return (
    <View style={styles.page} testID={testID}>
      <AppBar title={title} titleSize={15} actions={actions} />
      <Background
        child={
          <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
            {children}
            <RoundedButton
              text={s.save}
              press={onSave}
              color={theme.accent}
              textColor="white"
              testID="form-save"
            />
          </ScrollView>
        }
      />
    </View>
  );
}

/** The text fields of a rich form, each on its holder. */
export function RichFields({
  state,
  onPressIn,
}: {
  state: RichFormState;
  onPressIn?: Record<string, () => void>;
}) {
  const s = useS();
  return (
    <>
      {state.fields.map((f) => (
        <FormTextField
          key={f.key}
          label={f.label(s)}
          icon={f.icon}
          keyboardType={f.keyboard}
          value={state.holders[f.key] ?? ''}
          onChangeText={(t) => state.onFieldChanged(f.key, t)}
          onPressIn={onPressIn?.[f.key]}
          testID={`field-${f.key}`}
        />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 16 },
});
