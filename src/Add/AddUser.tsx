/*
 * Shows the staff form by giving the shared PersonFormView a PersonFormState set up with STAFF;
 * unlike the partner form, its title does not depend on the record.
 */
import { useFormState } from '../components/FormPageView';
import { useS } from '../localization/LocaleProvider';
import type { PageArgs } from '../navigation/types';
import { PersonFormState, STAFF } from './personForm';
import { PersonFormView } from './PersonFormView';

class _AddUserPageListView extends PersonFormState {}

/** Adds or edits a staff member. */
export function AddUserPage({ arguments: args }: { arguments?: PageArgs }) {
  const s = useS();
  const state = useFormState(
    (env, services) => new _AddUserPageListView(STAFF, args, env, services),
  );
  return <PersonFormView state={state} title={s.staff} testID="staff-form" />;
}
