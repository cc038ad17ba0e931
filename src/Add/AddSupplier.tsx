/*
 * Shows one form for two kinds of partner, by giving the shared PersonFormView a PersonFormState
 * set up with PARTNER.
 */
import { useFormState } from '../components/FormPageView';
import { useS } from '../localization/LocaleProvider';
import type { PageArgs } from '../navigation/types';
import { PARTNER, PersonFormState } from './personForm';
import { PersonFormView } from './PersonFormView';

class _AddSupplierListView extends PersonFormState {}

/** Adds or edits a supplier or a customer. */
export function AddSupplierPage({ arguments: args }: { arguments?: PageArgs }) {
  const s = useS();
  const state = useFormState(
    (env, services) => new _AddSupplierListView(PARTNER, args, env, services),
  );
  // Only the exact text "supplier" gives the supplier title; another value of belong, or none,
  // gives the customer one.
  return (
    <PersonFormView
      state={state}
      title={state.belong === 'supplier' ? s.supplier : s.customer}
      testID="supplier-form"
    />
  );
}
