import { answered, isRecord, valueText } from '../answers';
import { FormPageState, type FormServices } from '../components/formPage';
import { HttpManager, type Params } from '../httpBusiness';
import type { PageArgs, PageEnv } from '../navigation/types';
import { Utils } from '../util';
import {
  lineFrom,
  linesSum,
  mergeGridLines,
  numberText,
  priceKeyOf,
  QtyDrafts,
  type DocumentLine,
} from './editorLines';
import {
  belongOf,
  lineByBarcode,
  pick,
  pickDay,
  scanBarcode,
  type PickerPage,
} from './editorPickers';
import { DocumentSave, documentFault } from './editorSave';

/** The form fields of the editor, each with its text. */
const EDITOR_FIELDS = [
  'ordernum',
  'supplier',
  'staff',
  'warehouse',
  'shouldpay',
  'actualpay',
  'preferential',
  'addtime',
  'remark',
] as const;
export type EditorField = (typeof EDITOR_FIELDS)[number];

/** Fields whose typing reaches the header at once; the others are copied by the save or never. */
const TYPED_INTO_HEADER: Partial<Record<EditorField, string>> = {
  ordernum: 'ordernum',
  shouldpay: 'shouldpay',
  actualpay: 'actualpay',
  preferential: 'preferential',
  addtime: 'addtime',
};

/** The header of a new document, keys in the order the server receives them. */
function newHeader(): Record<string, unknown> {
  return {
    id: '0',
    userid: '',
    supplierid: '',
    warehouseid: '',
    staffid: '',
    ordernum: '',
    shouldpay: '',
    actualpay: '',
    preferential: '',
    productname: '',
    barcode: '',
    colorid: '',
    sizeid: '',
    qty: '',
    belong: '',
    remark: '',
    flag: '1',
    addtime: Utils.curDateTime(),
  };
}

/** The fields that a loaded record fills, in the order it fills them, from the record's keys. */
const LOADED_FIELDS: EditorField[] = [
  'ordernum',
  'preferential',
  'actualpay',
  'shouldpay',
  'addtime',
  'remark',
  'supplier',
  'warehouse',
  'staff',
];

/**
 * The document editor: a header and its lines, loaded by id, totalled, checked
 * and saved whole as one JSON body; deleted through the form template.
 */
export class PurchaseEditorState extends FormPageState {
  flag = '';
  ordernum: string | undefined = '';
  belong = '';
  tableData: DocumentLine[] = [];
  header: Record<string, unknown> = newHeader();
  /** The text of each form field. */
  fields: Record<EditorField, string> = Object.fromEntries(
    EDITOR_FIELDS.map((f) => [f, '']),
  ) as Record<EditorField, string>;
  private readonly documentSave = new DocumentSave(this);
  private readonly qtyDrafts = new QtyDrafts();

  constructor(args: PageArgs, env: PageEnv, services: FormServices) {
    super('orders', args, env, services);
  }

  get priceKey(): string {
    return priceKeyOf(this.flag);
  }

  protected override takeArguments(): void {
    this.ordernum = this.arg('ordernum');
    this.fields.ordernum = this.ordernum ?? '';
    this.flag = valueText(this.arguments_?.flag);
    this.belong = belongOf(this.flag);
    if (this.mode === 'edit') this.getOrderDetail();
  }

  protected override afterArguments(): void {
    if (this.mode === 'add') {
      this.fields.addtime = Utils.getDay();
      this.fields.ordernum = Utils.geOrderNum();
    }
  }

  // The form template's save runs the editor's own.
  protected requiredValues(): (string | undefined)[] {
    return [];
  }
  protected saveMap(): Params {
    return this.header;
  }
  override save(): void {
    void this._saveData();
  }

  getOrderDetail(): void {
    answered(HttpManager.getDataById({ table: 'order', id: this.id })).then(
      (answer) =>
        this.setState(() => {
          if (answer?.code !== 1 || !Array.isArray(answer.data) || !isRecord(answer.data[0])) {
            this.loadRefused(answer);
            return;
          }
          const record = answer.data[0];
          this.header = record;
          this.loaded = true;
          for (const field of LOADED_FIELDS)
            if (field in record) this.fields[field] = valueText(record[field]);
          if (Array.isArray(answer.products))
            for (const row of answer.products)
              if (isRecord(row)) this.tableData.push(lineFrom.loaded(row, this.priceKey));
        }),
      (error: unknown) => this.requestFailed(error),
    );
  }

  /** Payable and paid become the lines' sum, preferential "0"; a line that reads as no number stops it. */
  getTotal(): number {
    const { sum, complete } = linesSum(this.tableData);
    if (!complete) return sum;
    this.fields.shouldpay = numberText(sum);
    this.fields.actualpay = numberText(sum);
    this.fields.preferential = '0';
    return sum;
  }

  onFieldChanged(field: EditorField, value: string): void {
    this.setState(() => {
      this.fields[field] = value;
      const key = TYPED_INTO_HEADER[field];
      if (key) this.header[key] = value;
    });
  }

  async _saveData(): Promise<void> {
    if (this.saving) return;
    // A quantity typed and not yet left is saved as the field shows it once left.
    this.takeTypedQuantities();
    // What was typed before the load would replace the stored document's lines.
    if (!this.editedRecordLoaded()) return;
    const h = this.header;
    const fault = documentFault(h, this.fields, this.tableData);
    if (fault !== null) {
      if (fault !== '') Utils.showMessage(this, fault);
      return;
    }
    // The server files a document under its kind and side: a new one must carry them. A loaded
    // record goes back with its own.
    if (!this.loaded && ['1', '2', '3', '4'].includes(this.flag)) {
      h.flag = this.flag;
      h.belong = this.belong;
    }
    h.id = this.id;
    h.mode = this.mode;
    h.table = 'orders';
    h.tableData = this.tableData;
    this.saving = true;
    await this.documentSave.send(h, (outcome) => {
      this.saving = false;
      this.setState(() => {
        if (!outcome.answer) Utils.showChangeFailure(this, 'save', outcome.error);
        else if (outcome.answer.code === 1) this.env.pop();
        else Utils.showMessage(this, valueText(outcome.answer.message));
      });
    });
  }

  private choseInto(page: PickerPage, field: EditorField, key: string): void {
    void pick(this.env, page, this.belong).then((result) => {
      if (!result) return;
      this.setState(() => {
        this.fields[field] = valueText(result.name);
        this.header[key] = result.id;
      });
    });
  }

  choseSupplier(): void {
    this.choseInto('SupplierPage', 'supplier', 'supplierid');
  }
  choseStaff(): void {
    this.choseInto('StaffPage', 'staff', 'staffid');
  }
  choseWarehouse(): void {
    this.choseInto('WarehousePage', 'warehouse', 'warehouseid');
  }
  choseProduct(): void {
    void pick(this.env, 'ProductListPage', this.belong).then((row) => {
      if (!row) return;
      this.setState(() => this.addLine(lineFrom.picker(row, this.priceKey)));
    });
  }

  private addLine(line: DocumentLine): void {
    this.tableData.push(line);
    this.getTotal();
  }

  getProductListById(id: unknown): DocumentLine[] {
    return this.tableData.filter((line) => valueText(line.id) === valueText(id));
  }

  /** Opens the colour-and-size grid for a line's product and puts its lines in place of the product's. */
  async choseColorSize(index: number): Promise<void> {
    const product = this.tableData[index];
    if (!product) return;
    const result = await this.env.pushForResult('ColorSizePage', {
      productJson: this.getProductListById(product.id),
      id: valueText(product.id),
      price: valueText(product.price),
      productname: product.productname,
      barcode: product.barcode,
      imagename: product.imagename,
    });
    if (!Array.isArray(result)) return;
    this.setState(() => {
      this.tableData = mergeGridLines(
        this.tableData,
        valueText(product.id),
        result.filter(isRecord),
      );
      this.getTotal();
    });
  }

  /** What the quantity field of a line shows: the text being typed, else the line's quantity. */
  qtyText(index: number): string {
    const line = this.tableData[index];
    return line ? this.qtyDrafts.text(line) : '';
  }

  /** A whole number of 1 or more stands at once, line and totals; other texts wait (`QtyDrafts`). */
  onQtyChanged(value: string, index: number): void {
    const line = this.tableData[index];
    if (!line) return;
    const qty = this.qtyDrafts.typed(line, value);
    if (qty !== null) this.ChangeQty(qty, index);
    else this.setState();
  }

  /**
   * The quantity field left, or its entry confirmed: a whole number becomes the line's
   * quantity (0 removes the line); any other text gives the line back the quantity it had
   * before the typing, and the field shows that again.
   */
  onQtyLeft(index: number): void {
    const line = this.tableData[index];
    if (!line) return;
    const left = this.qtyDrafts.left(line);
    if (typeof left === 'number') return this.ChangeQty(left, index);
    this.setState(() => {
      if (left === undefined) return;
      line.qty = left.before;
      this.getTotal();
    });
  }

  /** Takes every quantity still being typed, last line first so removals keep the indices. */
  private takeTypedQuantities(): void {
    for (let i = this.tableData.length - 1; i >= 0; i--)
      if (this.qtyDrafts.pending(this.tableData[i])) this.onQtyLeft(i);
    this.qtyDrafts.clear();
  }

  ChangeQty(qty: number, index: number): void {
    if (!this.tableData[index]) return;
    this.setState(() => {
      if (qty === 0) this.tableData.splice(index, 1);
      else this.tableData[index].qty = qty;
      // The amounts follow the lines: a save must not check stale ones.
      this.getTotal();
    });
  }

  async _scan(): Promise<void> {
    const scanned = await scanBarcode(this.services);
    if (scanned !== undefined) this.getproductByBarcode(scanned);
  }

  getproductByBarcode(barcode: string): void {
    lineByBarcode(barcode, this.priceKey).then(
      (line) =>
        this.setState(() => {
          if (line) this.addLine(line);
        }),
      (error: unknown) => this.requestFailed(error),
    );
  }

  /** The date field's picker: a confirmed day goes into the field and the header. */
  pickDate(): void {
    void pickDay(this.services).then((day) => {
      if (!day) return;
      this.setState(() => {
        this.fields.addtime = day;
        this.header.addtime = day;
      });
    });
  }

  onItemClick(index: number): void {
    const line = this.tableData[index];
    if (!line) return;
    this.setState(() => {
      void this.env.push('AddProductPage', { id: line.id, mode: 'edit' });
    });
  }
}
