import { FormPageState, type FormServices } from '../components/formPage';
import type { Params } from '../httpBusiness';
import type { PageArgs, PageEnv } from '../navigation/types';

/**
 * A form whose values come from the list row in `arguments`: nothing is
 * loaded, and the record is built from the fields when saving.
 */
export class SimpleFormState extends FormPageState {
  /** The field values by key, in record order after "id". */
  values: Record<string, string | undefined> = {};

  constructor(
    table: string,
    args: PageArgs,
    env: PageEnv,
    services: FormServices,
    /** The record's keys after "id", all taken from `arguments`. */
    readonly recordKeys: string[],
    /** The record key that must be filled. */
    readonly requiredKey: string,
    /** The key sent beside "mode" in the save map. */
    readonly mapKey: string,
  ) {
    super(table, args, env, services);
  }

  protected override takeArguments(): void {
    for (const key of this.recordKeys) this.values[key] = this.arg(key);
  }

  onFieldChanged(key: string, text: string): void {
    this.setState(() => (this.values[key] = text));
  }

  /** The save icon only closes the keyboard. */
  savedata(unfocus: () => void): void {
    this.setState(unfocus);
  }

  protected requiredValues() {
    return [this.values[this.requiredKey]];
  }

  protected saveMap(): Params {
    const record: Record<string, string | null> = { id: this.id ?? null };
    for (const key of this.recordKeys) record[key] = this.values[key] ?? null;
    return {
      id: this.id,
      mode: this.mode,
      [this.mapKey]: this.values[this.mapKey],
      table: this.table,
      tableData: JSON.stringify(record),
      apiversion: '2.1',
      role: '1',
    };
  }
}
