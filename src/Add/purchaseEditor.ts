import { FormPageState, REQUIRED_PREFIX, type FormServices } from '../components/formPage';
import {
  BrokenAnswerError,
  isBrokenAnswer,
  isRecord,
  valueText,
  type Row,
} from '../components/listPage';
import { debugPrint } from '../debug';
import type { ConfirmHandle } from '../dialogs';
import { HttpManager, type Answer, type Params } from '../httpBusiness';
import type { PageArgs, PageEnv } from '../navigation/types';
import { Decimal, Utils } from '../util';

/** One line of a document: a product, its colour and size, price and quantity. */
export type DocumentLine = Record<string, unknown>;

/** The form fields of the editor, each with its text. */
export const EDITOR_FIELDS = [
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

/** The master-data lists the editor picks from. */
type PickerPage = 'SupplierPage' | 'StaffPage' | 'WarehousePage' | 'ProductListPage';

/** Fields whose typing reaches the header at once; the others are copied by the save or never. */
const TYPED_INTO_HEADER: Partial<Record<EditorField, string>> = {
  ordernum: 'ordernum',
  shouldpay: 'shouldpay',
  actualpay: 'actualpay',
  preferential: 'preferential',
  addtime: 'addtime',
};

/** The date picker offers no day outside these. */
export const DATE_BOUNDS = { first: new Date(1990, 2, 5), last: new Date(2069, 5, 7) };

export const MESSAGES = {
  noProduct: 'Please select product',
  noPartner: 'Please select supplier or customer',
  noStaff: 'Please select staff',
  noWarehouse: 'Please select warehouse',
  overpaid: 'actualpay+preferential>shouldpay',
  noOrderNum: REQUIRED_PREFIX,
};

const WHOLE = /^\s*[+-]?\d+\s*$/;

/** A value's text read as an exact decimal number; null when it does not read as one. */
export function readDecimal(value: unknown): Decimal | null {
  return Decimal.parse(valueText(value));
}

/** A text read as a whole number; null when it is not one, or too long to be held exactly. */
export function readWhole(value: unknown): number | null {
  const t = valueText(value);
  if (!WHOLE.test(t)) return null;
  const n = Number.parseInt(t, 10);
  return Number.isSafeInteger(n) ? n : null;
}

/** A double as text: 25 gives "25.0", 0.1 + 0.2 gives "0.30000000000000004". */
export function numberText(n: number): string {
  const t = String(n);
  return Number.isFinite(n) && !/[.e]/.test(t) ? t + '.0' : t;
}

/** The text before the first comma, or "" when the text holds none. */
function firstOfNames(value: unknown): string {
  const t = valueText(value);
  const comma = t.indexOf(',');
  return comma < 0 ? '' : t.slice(0, comma);
}

/** The price key of a document kind: purchases and their returns buy, the rest sell. */
export function priceKeyOf(flag: string): 'buyprice' | 'sellprice' {
  return flag === '1' || flag === '2' ? 'buyprice' : 'sellprice';
}

export function belongOf(flag: string): 'supplier' | 'customer' {
  return flag === '1' || flag === '2' ? 'supplier' : 'customer';
}

/** The four ways a line arrives. */
export const lineFrom = {
  picker(row: Row, priceKey: string): DocumentLine {
    return {
      id: row.id,
      imagename: row.imagename,
      productname: row.productname,
      barcode: row.barcode,
      colorid: '',
      sizeid: '',
      color: '',
      size: '',
      price: row[priceKey],
      qty: 1,
    };
  },
  scan(product: Row, imagenames: unknown, priceKey: string): DocumentLine {
    return {
      id: product.id,
      imagename: valueText(imagenames).split(',')[0],
      productname: product.productname,
      barcode: product.barcode,
      colorid: '',
      sizeid: '',
      color: '',
      size: '',
      price: product[priceKey],
      qty: '1',
    };
  },
  loaded(row: Row, priceKey: string): DocumentLine {
    return {
      id: row.id,
      // A single name without a comma gives no picture: loaded rows list names comma-ended.
      imagename: firstOfNames(row.imagename),
      productname: row.productname,
      barcode: row.barcode,
      colorid: row.colorid,
      sizeid: row.sizeid,
      color: row.color,
      size: row.size,
      price: row[priceKey],
      qty: row.qty,
    };
  },
};

/** The header of a new document, keys in the order the server receives them. */
export function newHeader(): Record<string, unknown> {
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

const empty = (value: unknown) => value === null || value === undefined || value === '';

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
  private spinner: ConfirmHandle | undefined;
  /** Counts the saves sent: the answer of a save the user stopped waiting for is dropped. */
  private saveAttempt = 0;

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
    HttpManager.getDataById({ table: 'order', id: this.id }).then(
      (answer) =>
        this.setState(() => {
          if (isBrokenAnswer(answer)) return this.requestFailed(new BrokenAnswerError());
          if (answer?.code !== 1 || !Array.isArray(answer.data) || !isRecord(answer.data[0])) {
            this.loadRefused(answer);
            return;
          }
          const record = answer.data[0];
          this.header = record;
          this.loaded = true;
          const from: [EditorField, string][] = [
            ['ordernum', 'ordernum'],
            ['preferential', 'preferential'],
            ['actualpay', 'actualpay'],
            ['shouldpay', 'shouldpay'],
            ['addtime', 'addtime'],
            ['remark', 'remark'],
            ['supplier', 'supplier'],
            ['warehouse', 'warehouse'],
            ['staff', 'staff'],
          ];
          for (const [field, key] of from)
            if (key in record) this.fields[field] = valueText(record[key]);
          if (Array.isArray(answer.products))
            for (const row of answer.products)
              if (isRecord(row)) this.tableData.push(lineFrom.loaded(row, this.priceKey));
        }),
      (error: unknown) => this.requestFailed(error),
    );
  }

  /** Payable and paid become the lines' sum, preferential "0"; a line that reads as no number stops it. */
  getTotal(): number {
    // Summed exactly: three lines of 11.3 make 33.9, as the user reckons it.
    let sum = Decimal.zero;
    for (const line of this.tableData) {
      const price = readDecimal(line.price);
      const qty = readDecimal(line.qty);
      if (price === null || qty === null) return sum.toNumber();
      sum = sum.plus(price.times(qty));
    }
    const total = sum.toNumber();
    this.fields.shouldpay = numberText(total);
    this.fields.actualpay = numberText(total);
    this.fields.preferential = '0';
    return total;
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
    const h = this.header;
    const f = this.fields;
    const stop = (message: string) => Utils.showMessage(this, message);
    // What was typed before the load would replace the stored document's lines.
    if (!this.editedRecordLoaded()) return;
    if (this.tableData.length === 0) return stop(MESSAGES.noProduct);
    if (empty(h.supplierid)) return stop(MESSAGES.noPartner);
    if (empty(h.staffid)) return stop(MESSAGES.noStaff);
    if (empty(h.warehouseid)) return stop(MESSAGES.noWarehouse);
    h.ordernum = f.ordernum;
    h.qty = '';
    h.actualpay = f.actualpay;
    h.shouldpay = f.shouldpay;
    h.remark = f.remark;
    h.preferential = f.preferential;
    const shouldpay = readDecimal(h.shouldpay);
    const actualpay = readDecimal(h.actualpay);
    const preferential = readDecimal(h.preferential);
    if (shouldpay === null || actualpay === null || preferential === null) return;
    // Exact, so that 0.3 paid as 0.1 and 0.2 off is no overpayment.
    const difference = shouldpay.minus(actualpay).minus(preferential);
    if (difference.isNegative()) return stop(MESSAGES.overpaid + numberText(difference.toNumber()));
    if (empty(h.ordernum)) return stop(MESSAGES.noOrderNum);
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
    const attempt = ++this.saveAttempt;
    const abandon = new AbortController();
    // Closed by the user, the spinner takes the save with it: the editor is free at once, and
    // the user learns that the document may be stored already.
    this.spinner = Utils.showLoading(this, () => {
      abandon.abort();
      if (attempt !== this.saveAttempt) return;
      this.spinner = undefined;
      this.saving = false;
      this.setState(() => Utils.showSaveFailure(this));
    });
    let answer: Answer;
    try {
      answer = await HttpManager.saveJsonData(h, { signal: abandon.signal });
    } catch (error) {
      if (attempt !== this.saveAttempt || abandon.signal.aborted) return;
      this.saving = false;
      this.closeSpinner();
      this.setState(() => Utils.showSaveFailure(this, error));
      return;
    }
    if (attempt !== this.saveAttempt || abandon.signal.aborted) return;
    this.saving = false;
    this.closeSpinner();
    // No answer, or one that is no envelope: the document may be stored all the same.
    if (answer === null || answer === undefined || isBrokenAnswer(answer))
      return this.setState(() => Utils.showSaveFailure(this));
    this.setState(() => {
      if (answer.code === 1) this.env.pop();
      else Utils.showMessage(this, valueText(answer.message));
    });
  }

  private closeSpinner(): void {
    const spinner = this.spinner;
    this.spinner = undefined;
    if (spinner?.isOpen()) spinner.close();
  }

  /** Opens a master-data list as a picker; resolves with its selection result. */
  private pick(page: PickerPage): Promise<Row | undefined> {
    return this.env
      .push(page, { mode: 'select', belong: this.belong })
      .then((result) => (isRecord(result) ? result : undefined));
  }

  private choseInto(page: PickerPage, field: EditorField, key: string): void {
    void this.pick(page).then((result) => {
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
    void this.pick('ProductListPage').then((row) => {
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
    const result = await this.env.push('ColorSizePage', {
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

  /**
   * What each line's quantity field holds while it is typed in, and the quantity the line had
   * before. A whole number of 1 or more stands at once, line and totals; 0 (which removes the
   * line), a negative one and text that is no whole number wait for the field to be left, so
   * that "0" on the way to "05" keeps the line.
   */
  private typedQty = new Map<DocumentLine, { text: string; before: unknown }>();

  /** What the quantity field of a line shows: the text being typed, else the line's quantity. */
  qtyText(index: number): string {
    const line = this.tableData[index];
    if (!line) return '';
    return this.typedQty.get(line)?.text ?? valueText(line.qty);
  }

  onQtyChanged(value: string, index: number): void {
    const line = this.tableData[index];
    if (!line) return;
    const before = this.typedQty.has(line) ? this.typedQty.get(line)?.before : line.qty;
    this.typedQty.set(line, { text: value, before });
    const qty = readWhole(value);
    if (qty !== null && qty >= 1) this.ChangeQty(qty, index);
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
    const typed = this.typedQty.get(line);
    this.typedQty.delete(line);
    const qty = typed === undefined ? null : readWhole(typed.text);
    if (qty !== null) return this.ChangeQty(qty, index);
    this.setState(() => {
      if (typed === undefined || line.qty === typed.before) return;
      line.qty = typed.before;
      this.getTotal();
    });
  }

  /** Takes every quantity still being typed, last line first so removals keep the indices. */
  private takeTypedQuantities(): void {
    for (let i = this.tableData.length - 1; i >= 0; i--)
      if (this.typedQty.has(this.tableData[i])) this.onQtyLeft(i);
    this.typedQty.clear();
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
    let scanned: string | undefined;
    try {
      scanned = await this.services.scan();
    } catch (error) {
      debugPrint('scan failed ' + String(error));
      return;
    }
    if (scanned === undefined || scanned === null) return;
    this.getproductByBarcode(scanned);
  }

  getproductByBarcode(barcode: string): void {
    HttpManager.getDataById({ table: 'product_barcode', barcode, id: '0' }).then(
      (answer) =>
        this.setState(() => {
          if (isBrokenAnswer(answer)) return this.requestFailed(new BrokenAnswerError());
          if (answer?.code !== 1 || !Array.isArray(answer.data) || !isRecord(answer.data[0]))
            return;
          this.addLine(lineFrom.scan(answer.data[0], answer.imagenames, this.priceKey));
        }),
      (error: unknown) => this.requestFailed(error),
    );
  }

  /** The date field's picker: a confirmed day goes into the field and the header. */
  pickDate(): void {
    this.services.pickDate({ ...DATE_BOUNDS, initial: new Date() }).then(
      (picked) => {
        if (!picked) return;
        const day = Utils.getDay(picked);
        this.setState(() => {
          this.fields.addtime = day;
          this.header.addtime = day;
        });
      },
      (error: unknown) => debugPrint('date picker failed ' + String(error)),
    );
  }

  onItemClick(index: number): void {
    const line = this.tableData[index];
    if (!line) return;
    this.setState(() => {
      void this.env.push('AddProductPage', { id: line.id, mode: 'edit' });
    });
  }
}

/**
 * The grid's lines in place of the lines of its product: other products' lines,
 * colourless or not, stay where they stand; the grid's lines go to the end.
 */
export function mergeGridLines(
  lines: DocumentLine[],
  productId: string,
  gridLines: DocumentLine[],
): DocumentLine[] {
  return [...lines.filter((line) => valueText(line.id) !== productId), ...gridLines];
}
