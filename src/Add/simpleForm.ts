import { FormPageState, type FormServices } from '../components/formPage';
import type { Params } from '../httpBusiness';
import type { PageArgs, PageEnv } from '../navigation/types';

/** What tells one simple form from another; `K` is the keys of its record after "id". */
interface SimpleFormKind<K extends string = string> {
  table: string;
  /** The record's keys after "id", all taken from `arguments`. */
  recordKeys: readonly K[];
  /** The record key that must be filled. */
  requiredKey: K;
  /** The key sent beside "mode" in the save map. */
  mapKey: K;
}

export type DictionaryEntryKey = 'typename' | 'belong';
export type WarehouseKey = 'warehousename' | 'remark';

export const DICTIONARY_ENTRY: SimpleFormKind<DictionaryEntryKey> = {
  table: 'producttype',
  recordKeys: ['typename', 'belong'],
  requiredKey: 'typename',
  mapKey: 'belong',
};

export const WAREHOUSE: SimpleFormKind<WarehouseKey> = {
  table: 'warehouse',
  recordKeys: ['warehousename', 'remark'],
  requiredKey: 'warehousename',
  mapKey: 'remark',
};

/**
 * A form whose values come from the list row in `arguments`: nothing is
 * loaded, and the record is built from the fields when saving.
 */
export class SimpleFormState<K extends string = string> extends FormPageState {
  /** The field values by key, in record order after "id". */
  values: Partial<Record<K, string>> = {};

  constructor(
    readonly kind: SimpleFormKind<K>,
    args: PageArgs,
    env: PageEnv,
    services: FormServices,
  ) {
    super(kind.table, args, env, services);
  }

  protected override takeArguments(): void {
    for (const key of this.kind.recordKeys) this.values[key] = this.arg(key);
  }

  onFieldChanged(key: K, text: string): void {
    this.setState(() => (this.values[key] = text));
  }

  /** The save icon only closes the keyboard. */
  savedata(unfocus: () => void): void {
    this.setState(unfocus);
  }

  protected requiredValues() {
    return [this.values[this.kind.requiredKey]];
  }

  protected saveMap(): Params {
    const record: Record<string, string | null> = { id: this.id ?? null };
    for (const key of this.kind.recordKeys) record[key] = this.values[key] ?? null;
    return {
      id: this.id,
      mode: this.mode,
      [this.kind.mapKey]: this.values[this.kind.mapKey],
      table: this.table,
      tableData: JSON.stringify(record),
      apiversion: '2.1',
      role: '1',
    };
  }
}
