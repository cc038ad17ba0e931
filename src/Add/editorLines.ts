import { valueText, type Row } from '../answers';
import { Decimal } from '../util';

/** One line of a document: a product, its colour and size, price and quantity. */
export type DocumentLine = Record<string, unknown>;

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

/** Whether a document kind buys: purchases and their returns; sales and theirs sell. */
export function buys(flag: string): boolean {
  return flag === '1' || flag === '2';
}

/** The price key of a document kind. */
export function priceKeyOf(flag: string): 'buyprice' | 'sellprice' {
  return buys(flag) ? 'buyprice' : 'sellprice';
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

/**
 * The lines' sum of price × quantity, summed exactly: three lines of 11.3 make 33.9, as the
 * user reckons it. A line that reads as no number stops the sum there (`complete` false).
 */
export function linesSum(lines: DocumentLine[]): { sum: number; complete: boolean } {
  let sum = Decimal.zero;
  for (const line of lines) {
    const price = readDecimal(line.price);
    const qty = readDecimal(line.qty);
    if (price === null || qty === null) return { sum: sum.toNumber(), complete: false };
    sum = sum.plus(price.times(qty));
  }
  return { sum: sum.toNumber(), complete: true };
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

/**
 * What each line's quantity field holds while it is typed in, and the quantity the line had
 * before. A whole number of 1 or more stands at once; 0 (which removes the line), a negative
 * one and text that is no whole number wait for the field to be left, so that "0" on the way
 * to "05" keeps the line.
 */
export class QtyDrafts {
  private drafts = new Map<DocumentLine, { text: string; before: unknown }>();

  /** What the quantity field of a line shows: the text being typed, else the line's quantity. */
  text(line: DocumentLine): string {
    return this.drafts.get(line)?.text ?? valueText(line.qty);
  }

  pending(line: DocumentLine): boolean {
    return this.drafts.has(line);
  }

  /** Holds a typed text; the quantity that stands at once, else null. */
  typed(line: DocumentLine, text: string): number | null {
    const held = this.drafts.get(line);
    this.drafts.set(line, { text, before: held ? held.before : line.qty });
    const qty = readWhole(text);
    return qty !== null && qty >= 1 ? qty : null;
  }

  /**
   * The field left: the typed whole number, to become the line's quantity (0 removes the line);
   * else, when the typing changed the line, the quantity to give it back; else nothing.
   */
  left(line: DocumentLine): number | { before: unknown } | undefined {
    const draft = this.drafts.get(line);
    this.drafts.delete(line);
    if (draft === undefined) return undefined;
    const qty = readWhole(draft.text);
    if (qty !== null) return qty;
    return line.qty === draft.before ? undefined : { before: draft.before };
  }

  clear(): void {
    this.drafts.clear();
  }
}
