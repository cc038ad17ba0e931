import { answered, isRecord, valueText, type Row } from '../answers';
import { HttpManager, type Answer } from '../httpBusiness';
import type { PageArgs, PageEnv } from '../navigation/types';
import { PageState } from '../state';
import { Utils } from '../util';
import { readWhole, type DocumentLine } from './editorLines';

const NO_QUANTITY_MESSAGE = 'Please set some number';

/**
 * Data that is not an array counts as an empty list, and entries that are not records are dropped.
 */
const rowsOf = (data: unknown): Row[] => (Array.isArray(data) ? data.filter(isRecord) : []);

/**
 * The colour-and-size grid of one product: colours, then sizes, then stock are
 * loaded one after another; quantities are kept per colour and size.
 */
export class ColorSizeState extends PageState {
  productid: string | undefined;
  productname: string | undefined;
  imagename: unknown;
  price: string | undefined;
  barcode: unknown;
  warehouseid: unknown;
  productJson: DocumentLine[] = [];
  colors: Row[] = [];
  sizes: Row[] = [];
  /** Colour id, then size id, to quantity. */
  qtyGrid = new Map<string, Map<string, number>>();
  selectedColorId = '';
  stockRows: Row[] = [];

  constructor(
    args: PageArgs,
    readonly env: PageEnv,
  ) {
    super();
    if (args) {
      if (Array.isArray(args.productJson)) this.productJson = args.productJson as DocumentLine[];
      // The test with "in" leaves the field undefined when the argument is absent, instead of
      // storing the text made from a missing value.
      if ('id' in args) this.productid = valueText(args.id);
      if ('price' in args) this.price = valueText(args.price);
      if ('productname' in args) this.productname = valueText(args.productname);
      this.barcode = args.barcode;
      this.imagename = args.imagename;
      this.warehouseid = args.warehouseid;
    }
    // The answer arrives after the constructor has ended, so the page is first drawn with empty
    // lists.
    this.getlist('color').then((colors) => {
      if (!colors) return;
      // Stays false for an empty colour list, which ends the chain: neither sizes nor stock are
      // asked for.
      let more = false;
      this.setState(() => {
        this.colors = colors;
        if (colors.length === 0) return;
        this.changeColor(0);
        more = true;
      });
      // The page may have been closed while the request ran, and then nobody needs the sizes.
      if (more && !this.disposed) this.loadSizes();
    });
  }

  private loadSizes(): void {
    this.getlist('size').then((sizes) => {
      if (!sizes || this.disposed) return;
      this.setState(() => {
        this.sizes = sizes;
        this.fillSizeQty();
      });
      this.getStocklist().then((rows) => {
        if (rows) this.setState(() => (this.stockRows = rows));
      });
    });
  }

  /** The dictionary entries of a kind ("color" or "size"); nothing unless the answer is code 1. */
  getlist(belong: 'color' | 'size'): Promise<Row[] | undefined> {
    return this.rowsFrom(
      HttpManager.getProductTypeList({
        flag: '1',
        table: 'producttype',
        pageid: '1',
        typename: '',
        belong,
        apiversion: '2.1',
      }),
    );
  }

  /** The product's stock by colour and size, over all warehouses unless one was given. */
  getStocklist(): Promise<Row[] | undefined> {
    return this.rowsFrom(
      HttpManager.getInventory({
        table: 'inventory',
        pageid: '1',
        contenttype: 'json',
        warehouseid: this.warehouseid,
        productid: this.productid,
        productname: '',
        apiversion: '2.1',
        hascolor: '1',
        flag: '',
      }),
    );
  }

  /**
   * The rows of a code-1 answer, else nothing; a request that fails, or an answer that is no
   * envelope, says so.
   */
  private rowsFrom(query: Promise<Answer>): Promise<Row[] | undefined> {
    return answered(query).then(
      (answer) => (answer?.code === 1 ? rowsOf(answer.data) : undefined),
      (error: unknown) => {
        this.requestFailed(error);
        return undefined;
      },
    );
  }

  /**
   * Puts the quantities the document already has into the grid by id. A later line with the same
   * colour and size replaces the earlier one: 3 and then 5 leaves 5. Lines whose quantity
   * readWhole cannot take are passed over.
   */
  fillSizeQty(): void {
    for (const line of this.productJson) {
      const qty = readWhole(line.qty);
      if (qty === null) continue;
      this.ChangeSizeColorQtyByIds(valueText(line.colorid), valueText(line.sizeid), qty);
    }
  }

  changeColor(index: number): void {
    // An index outside the list leaves the selection alone. Changing colour does not touch the
    // grid, so figures entered under other colours are kept.
    const color = this.colors[index];
    if (!color) return;
    this.setState(() => (this.selectedColorId = valueText(color.id)));
  }

  ChangeQty(qty: number, index: number): void {
    this.ChangeSizeColorQty(this.selectedColorId, qty, index);
  }

  ChangeSizeColorQty(colorId: string, qty: number, index: number): void {
    const size = this.sizes[index];
    if (!size) return;
    this.ChangeSizeColorQtyByIds(colorId, valueText(size.id), qty);
  }

  /**
   * The one place in this class that writes to the grid; it makes a colour's inner map at its
   * first quantity. That moment shows on the page: with 4 stored for one size of a colour, its
   * other sizes read "0", while a colour without a map reads empty throughout.
   */
  private ChangeSizeColorQtyByIds(colorId: string, sizeId: string, qty: number): void {
    let cells = this.qtyGrid.get(colorId);
    if (!cells) this.qtyGrid.set(colorId, (cells = new Map()));
    cells.set(sizeId, qty);
  }

  /** A typed quantity: a whole number is stored, an emptied field stores 0, other text nothing. */
  onQtyChanged(value: string, index: number): void {
    // An emptied field has to store 0, or the earlier figure would still be saved. Null from
    // readWhole leaves the stored figure as it was.
    const qty = value.trim() === '' ? 0 : readWhole(value);
    if (qty === null) return;
    this.ChangeQty(qty, index);
  }

  /** What the size's quantity field shows for the selected colour. */
  qtyText(index: number): string {
    const cells = this.qtyGrid.get(this.selectedColorId);
    if (!cells) return '';
    const qty = cells.get(valueText(this.sizes[index]?.id));
    return qty === undefined ? '0' : String(qty);
  }

  /** The stock of the size in the selected colour, as the server gave it. */
  stockText(index: number): string {
    const sizeId = valueText(this.sizes[index]?.id);
    const row = this.stockRows.find(
      (r) => valueText(r.colorid) === this.selectedColorId && valueText(r.sizeid) === sizeId,
    );
    // An empty text means that no stock row matches the pair, which stays distinct from a stock of
    // 0 reported by the server.
    return row ? valueText(row.stocknum) : '';
  }

  /** One line per colour and size above 0, colours then sizes in the server's order. */
  getProductArray(): DocumentLine[] {
    const lines: DocumentLine[] = [];
    for (const color of this.colors) {
      const cells = this.qtyGrid.get(valueText(color.id));
      if (!cells) continue;
      for (const size of this.sizes) {
        const qty = cells.get(valueText(size.id));
        // A 0 left by an emptied field drops out here, so clearing a field takes that size off the
        // document. Sizes holding 4 and 0 in one colour give a single line, with qty "4".
        if (qty === undefined || qty <= 0) continue;
        lines.push({
          id: this.productid,
          imagename: this.imagename,
          productname: this.productname,
          barcode: this.barcode,
          colorid: color.id,
          sizeid: valueText(size.id),
          color: color.typename,
          size: valueText(size.typename),
          price: this.price,
          qty: String(qty),
        });
      }
    }
    return lines;
  }

  /**
   * Closes the page with the lines, or keeps it open with a message when no quantity is above 0,
   * so this method never hands back an empty list.
   */
  _saveata(): void {
    const lines = this.getProductArray();
    if (lines.length === 0) Utils.showMessage(this, NO_QUANTITY_MESSAGE);
    else this.env.pop(lines);
  }
}
