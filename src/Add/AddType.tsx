import { useFormState } from '../components/FormPageView';
import { useS } from '../localization/LocaleProvider';
import type { PageArgs } from '../navigation/types';
import { DICTIONARY_ENTRY, SimpleFormState, type DictionaryEntryKey } from './simpleForm';
import { SimpleFormView, type SimpleField } from './SimpleFormView';

class _addTypeListView extends SimpleFormState<DictionaryEntryKey> {}

const fields: SimpleField<DictionaryEntryKey>[] = [
  { key: 'typename', label: (s) => s.category, icon: 'category' },
];

/** Adds or edits one entry of a small dictionary. */
export function AddTypePage({ arguments: args }: { arguments?: PageArgs }) {
  const s = useS();
  const state = useFormState(
    (env, services) => new _addTypeListView(DICTIONARY_ENTRY, args, env, services),
    'firstContext',
  );
  return (
    <SimpleFormView
      state={state}
      title={s.product}
      heading={s.category}
      fields={fields}
      testID="type-form"
    />
  );
}
