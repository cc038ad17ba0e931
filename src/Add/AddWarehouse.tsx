import { useFormState } from '../components/FormPageView';
import { useS } from '../localization/LocaleProvider';
import type { PageArgs } from '../navigation/types';
import { WAREHOUSE, SimpleFormState, type WarehouseKey } from './simpleForm';
import { SimpleFormView, type SimpleField } from './SimpleFormView';

class _addWarehouseListView extends SimpleFormState<WarehouseKey> {}

const fields: SimpleField<WarehouseKey>[] = [
  { key: 'warehousename', label: (s) => s.name, icon: 'category' },
  { key: 'remark', label: (s) => s.remark, icon: 'description' },
];

/** Adds or edits a warehouse. */
export function AddWarehousePage({ arguments: args }: { arguments?: PageArgs }) {
  const s = useS();
  const state = useFormState(
    (env, services) => new _addWarehouseListView(WAREHOUSE, args, env, services),
  );
  return (
    <SimpleFormView
      state={state}
      title={s.warehouse}
      heading={s.warehouse}
      fields={fields}
      testID="warehouse-form"
    />
  );
}
