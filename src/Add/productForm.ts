import { valueText, type Row } from '../answers';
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

const PRODUCT_FIELDS: FieldConfig<ProductKey>[] = [
  { key: 'productname', label: (s) => s.productName, icon: 'shopping-bag' },
  { key: 'barcode', label: (s) => s.barcode, icon: 'qr-code' },
  { key: 'specification', label: (s) => s.specification, icon: 'straighten' },
  { key: 'parameter', label: (s) => s.parameter, icon: 'tune' },
  { key: 'buyprice', label: (s) => s.buyprice, icon: 'attach-money', keyboard: 'numeric' },
  { key: 'sellprice', label: (s) => s.sellprice, icon: 'sell', keyboard: 'numeric' },
  {
    key: 'wholesaleprice',
    label: (s) => s.wholesaleprice,
    icon: 'local-offer',
    keyboard: 'numeric',
  },
  { key: 'remark', label: (s) => s.remark, icon: 'description' },
];

function newProduct() {
  return {
    id: '0',
    userid: '0',
    typeone: '0',
    typetwo: '0',
    typethree: '0',
    productname: '',
    barcode: '',
    specification: '',
    buyprice: '',
    sellprice: '',
    wholesaleprice: '',
    initstock: '',
    parameter: '',
    unitid: '',
    warehouseid: '',
    remark: '',
    flag: '1',
    addtime: Utils.curDateTime(),
  };
}

/** The keys of a product record. */
export type ProductKey = keyof ReturnType<typeof newProduct>;

/** The product form's state, with its two category levels. */
export class ProductFormState extends RichFormState<ProductKey> {
  readonly typeOne = new Dropdown<ProductKey>('typeone');
  readonly typeTwo = new Dropdown<ProductKey>('typetwo');

  constructor(args: PageArgs, env: PageEnv, services: FormServices) {
    super(
      'product',
      args,
      env,
      services,
      PRODUCT_FIELDS,
      'barcode',
      [
        'productname',
        'barcode',
        'specification',
        'buyprice',
        'sellprice',
        'wholesaleprice',
        'parameter',
        'remark',
      ],
      newProduct(),
    );
  }

  get typeOneList(): Row[] {
    return this.typeOne.entries;
  }
  get typeTwoList(): Row[] {
    return this.typeTwo.entries;
  }

  protected override afterArguments(): void {
    if (this.mode === 'edit') this.editLoad();
    else this.loadCategories();
  }

  protected requiredValues() {
    const r = this.tableData;
    return [r.productname, r.barcode, r.buyprice, r.sellprice].map((v) =>
      v === undefined || v === null ? undefined : String(v),
    );
  }

  /** First-level entries; the second level loads once a first-level entry is chosen. */
  getProductType(): void {
    this.loadInto(
      this.typeOne,
      allPages((pageid) => HttpManager.getProductTypeList({ belong: 'product', pageid })),
    );
  }

  /** Counts the second-level queries: only the answer to the latest one is shown. */
  private secondLevelQueries = 0;

  getProductTwo(parentId: unknown): void {
    const query = ++this.secondLevelQueries;
    const answer = allPages((pageid) =>
      HttpManager.getProductTypeTwoData({
        table: 'producttypetwo',
        pid: parentId,
        function: 'getType2',
        pageid,
      }),
    );
    // An answer for an earlier first level would offer entries of another category.
    this.loadInto(
      this.typeTwo,
      answer.then((a) => (query === this.secondLevelQueries ? a : null)),
    );
  }

  protected loadCategories(): void {
    this.getProductType();
  }

  /** An edited product shows its second level: the entries of its stored first level, chosen. */
  protected override afterLoad(row: Record<string, unknown>): void {
    const first = valueText(row.typeone);
    if (first !== '' && first !== '0') this.getProductTwo(row.typeone);
  }

  /** A change of the first level empties the second: its choice belonged to the old one. */
  override choose(dropdown: Dropdown<ProductKey>, entry: Row): void {
    const firstLevelChanged =
      dropdown === this.typeOne && String(entry.id) !== String(this.tableData.typeone);
    if (firstLevelChanged) {
      this.typeTwo.chosen = undefined;
      this.typeTwo.entries = [];
      this.tableData.typetwo = '0';
    }
    super.choose(dropdown, entry);
  }

  protected override onChosen(dropdown: Dropdown<ProductKey>, entry: Row): void {
    if (dropdown === this.typeOne) this.getProductTwo(entry.id);
  }

  /** The photo action: pictures are picked, then the form rebuilds; nothing is sent. */
  _takephoto(): void {
    this.services.pickImages().then(
      () => this.setState(),
      () => {},
    );
  }
}
