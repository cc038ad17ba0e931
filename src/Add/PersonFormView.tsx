/*
 * Draws the form shared by partners and staff: a category dropdown, a pair of radio buttons and
 * the record's remaining fields. Choices and presses go straight to the PersonFormState, and the
 * controls read the result back from it at the next render. The page supplies that state together
 * with the title and test id.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DropdownInput } from '../components/DropdownInput';
import { entryLabel } from '../components/dropdownEntries';
import { deleteAction, FormPageView, RichFields, scanAction } from '../components/FormPageView';
import { useS } from '../localization/LocaleProvider';
import { theme } from '../theme';
import type { PersonFormState } from './personForm';

/**
 * Draws one option and knows nothing of its neighbour. Only one of a pair is marked because the
 * caller compares a single value with both options. Pressing a marked option calls onPress again
 * and does not clear it here.
 */
function Radio({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={label}
      style={styles.radio}
    >
      <View style={[styles.circle, selected && styles.circleOn]}>
        {selected ? <View style={styles.dot} /> : null}
      </View>
      <Text style={styles.radioText}>{label}</Text>
    </Pressable>
  );
}

/** The partner and staff forms: the same controls over their two records. */
export function PersonFormView({
  state,
  title,
  testID,
}: {
  state: PersonFormState;
  title: string;
  testID: string;
}) {
  const s = useS();
  // The comparison with 1 and 0 is strict, so a missing value or the text "1" leaves both circles
  // empty. In RichFields the press handler is keyed by field name, so birthday must match the name
  // the state uses.
  return (
    <FormPageView
      title={title}
      actions={[deleteAction(state, s), scanAction(state, s)]}
      onSave={() => state.save()}
      testID={testID}
    >
      <DropdownInput
        labelText={s.category}
        options={state.categories}
        value={state.selectedCategory}
        getLabel={entryLabel}
        onChanged={(entry) => state.choose(state.category, entry)}
        testID="dropdown-category"
      />
      <View style={styles.radios}>
        <Radio
          label={s.male}
          selected={state.sex === 1}
          onPress={() => state._handleRadioValueChanged(1)}
        />
        <Radio
          label={s.female}
          selected={state.sex === 0}
          onPress={() => state._handleRadioValueChanged(0)}
        />
      </View>
      <RichFields state={state} onPressIn={{ birthday: () => state.pickBirthday() }} />
    </FormPageView>
  );
}

/**
 * The circle is 20 wide with a border of 2, which leaves 16 inside; the dot of 10 sits centred
 * with 3 on each side. Each radius is half its width, so a change of size must change both.
 */
const styles = StyleSheet.create({
  radios: { flexDirection: 'row', alignSelf: 'stretch', paddingHorizontal: 16, marginTop: 8 },
  radio: { flexDirection: 'row', alignItems: 'center', marginRight: 32, paddingVertical: 8 },
  circle: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: '#666',
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleOn: { borderColor: theme.accent },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: theme.accent },
  radioText: { marginLeft: 8, fontSize: 16 },
});
