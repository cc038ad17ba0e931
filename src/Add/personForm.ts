import { valueText } from '../answers';
import {
  Dropdown,
  RichFormState,
  type FormServices,
  type FieldConfig,
} from '../components/formPage';
import { allPages } from '../components/dropdownEntries';
import { HttpManager } from '../httpBusiness';
import type { PageArgs, PageEnv } from '../navigation/types';
import { Utils } from '../util';

/** What tells the partner form from its twin, the staff form. */
interface PersonKind {
  table: 'supplier' | 'user';
  categoryKey: 'category' | 'categoryid';
  remarkKey: 'remarks' | 'remark';
}

const BIRTHDAY_BOUNDS = {
  first: new Date(1930, 2, 5),
  last: new Date(2099, 5, 7),
};

/** The keys of a partner record and of a staff record. */
type PersonKey =
  | 'id'
  | 'userid'
  | PersonKind['categoryKey']
  | 'name'
  | 'phone'
  | 'address'
  | 'email'
  | 'idnum'
  | 'cardnum'
  | 'birthday'
  | 'sex'
  | 'belong'
  | PersonKind['remarkKey']
  | 'flag'
  | 'addtime';

function personFields(remarkKey: PersonKind['remarkKey']): FieldConfig<PersonKey>[] {
  return [
    { key: 'name', label: (s) => s.name, icon: 'people' },
    { key: 'phone', label: (s) => s.phone, icon: 'phone' },
    { key: 'address', label: (s) => s.address, icon: 'confirmation-number' },
    // Any e-mail address, and an ID number ending in X, can be typed.
    { key: 'email', label: (s) => s.email, icon: 'email', keyboard: 'email-address' },
    { key: 'idnum', label: (s) => s.idNum, icon: 'price-change' },
    { key: 'birthday', label: (s) => s.birthDay, icon: 'date-range' },
    { key: 'cardnum', label: (s) => s.cardNum, icon: 'card-giftcard', keyboard: 'numeric' },
    { key: remarkKey, label: (s) => s.remark, icon: 'description' },
  ];
}

function newPerson(kind: PersonKind): Partial<Record<PersonKey, unknown>> {
  return {
    id: '0',
    userid: '0',
    [kind.categoryKey]: '0',
    name: '',
    phone: '',
    address: '',
    email: '',
    idnum: '',
    cardnum: '',
    birthday: '',
    // What a new form shows selected (female) is what it sends.
    sex: '0',
    belong: '',
    [kind.remarkKey]: '',
    flag: '1',
    addtime: Utils.curDateTime(),
  };
}

/** A partner or a staff member: category, sex, birthday and contact fields. */
export class PersonFormState extends RichFormState<PersonKey> {
  readonly category: Dropdown<PersonKey>;
  /** The sex radios: 1 male, 0 female; none selected for a record that holds neither. */
  sex: 0 | 1 | undefined = 0;
  /** The partner kind the form was opened with ("" for staff). */
  belong: string | undefined = '';

  constructor(
    readonly kind: PersonKind,
    args: PageArgs,
    env: PageEnv,
    services: FormServices,
  ) {
    super(
      kind.table,
      args,
      env,
      services,
      personFields(kind.remarkKey),
      'name',
      ['name', 'phone', 'email', 'idnum', 'cardnum', 'address', kind.remarkKey, 'birthday'],
      newPerson(kind),
    );
    this.category = new Dropdown(kind.categoryKey);
  }

  get categories() {
    return this.category.entries;
  }
  get selectedCategory() {
    return this.category.chosen;
  }

  protected override takeArguments(): void {
    const name = this.arg('name');
    if (name !== undefined) this.holders.name = name;
    if (this.kind.table === 'supplier') {
      this.belong = this.arg('belong');
      // A new partner belongs to the kind the form was opened for, so it shows on that tab.
      if (this.belong !== undefined) this.tableData.belong = this.belong;
    }
  }

  protected override afterArguments(): void {
    if (this.mode === 'edit') this.editLoad();
    else if (this.mode === 'add') this.getCategory();
  }

  protected override afterLoad(row: Record<string, unknown>): void {
    // The radios show the value the record holds and will send, or none.
    const sex = valueText(row.sex);
    this.sex = sex === '0' ? 0 : sex === '1' ? 1 : undefined;
  }

  protected requiredValues() {
    const name = this.tableData.name;
    return [name === undefined || name === null ? undefined : String(name)];
  }

  getCategory(): void {
    const belong = this.kind.table === 'supplier' ? this.belong : 'user';
    this.loadInto(
      this.category,
      allPages((pageid) => HttpManager.getProductTypeList({ belong, pageid })),
    );
  }

  protected loadCategories(): void {
    this.getCategory();
  }

  _handleRadioValueChanged(value: 0 | 1): void {
    this.setState(() => {
      this.sex = value;
      this.tableData.sex = String(value);
    });
  }

  /** The birthday field's date picker: the picked date goes into the record and the field. */
  pickBirthday(): void {
    this.services.pickDate({ ...BIRTHDAY_BOUNDS, initial: new Date() }).then(
      (picked) => {
        if (!picked) return;
        const day = Utils.getDay(picked);
        this.setState(() => {
          this.tableData.birthday = day;
          this.holders.birthday = day;
        });
      },
      () => {},
    );
  }

  protected override encodeRecord(): string {
    const json = JSON.stringify(this.tableData);
    // The staff table takes no "|" in its record text.
    return this.kind.table === 'user' ? json.replace(/\|/g, '') : json;
  }
}

export const PARTNER: PersonKind = {
  table: 'supplier',
  categoryKey: 'category',
  remarkKey: 'remarks',
};
export const STAFF: PersonKind = { table: 'user', categoryKey: 'categoryid', remarkKey: 'remark' };
