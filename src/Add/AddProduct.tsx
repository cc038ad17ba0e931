/*
 * Shows the product form: ProductFormState holds the values, and the page draws them and passes
 * events back to it. Two dropdowns each pair an option list with a chosen entry, and both report
 * through state.choose, whose first argument tells which selection changes. The remaining inputs
 * are drawn by RichFields from the same state.
 */
import { DropdownInput } from '../components/DropdownInput';
import { entryLabel } from '../components/dropdownEntries';
import {
  deleteAction,
  FormPageView,
  RichFields,
  scanAction,
  useFormState,
} from '../components/FormPageView';
import { useS } from '../localization/LocaleProvider';
import type { PageArgs } from '../navigation/types';
import { ProductFormState } from './productForm';

class _addProductListView extends ProductFormState {}

/** Adds or edits a product. */
export function AddProductPage({ arguments: args }: { arguments?: PageArgs }) {
  const s = useS();
  // The hook supplies env and services, so the page adds only its navigation arguments. Both
  // dropdowns below share one caption, which leaves their order and test ids to tell them apart.
  const state = useFormState((env, services) => new _addProductListView(args, env, services));
  return (
    <FormPageView
      title={s.product}
      actions={[
        deleteAction(state, s),
        scanAction(state, s),
        { icon: 'photo-library', label: s.actionPhoto, onPress: () => state._takephoto() },
      ]}
      onSave={() => state.save()}
      testID="product-form"
    >
      <DropdownInput
        labelText={s.category}
        options={state.typeOneList}
        value={state.typeOne.chosen}
        getLabel={entryLabel}
        onChanged={(entry) => state.choose(state.typeOne, entry)}
        testID="dropdown-typeone"
      />
      <DropdownInput
        labelText={s.category}
        options={state.typeTwoList}
        value={state.typeTwo.chosen}
        getLabel={entryLabel}
        onChanged={(entry) => state.choose(state.typeTwo, entry)}
        testID="dropdown-typetwo"
      />
      <RichFields state={state} />
    </FormPageView>
  );
}
