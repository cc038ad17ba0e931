import { answered, type Envelope } from '../answers';
import { REQUIRED_PREFIX } from '../components/formPage';
import type { ConfirmHandle } from '../dialogs';
import { HttpManager, type Params } from '../httpBusiness';
import { Utils } from '../util';
import { numberText, readDecimal, type DocumentLine } from './editorLines';

const MESSAGES = {
  noProduct: 'Please select product',
  noPartner: 'Please select supplier or customer',
  noStaff: 'Please select staff',
  noWarehouse: 'Please select warehouse',
  overpaid: 'actualpay+preferential>shouldpay',
  noOrderNum: REQUIRED_PREFIX,
};

/** The form's texts that the save copies into the header. */
type CopiedFields = Record<
  'ordernum' | 'shouldpay' | 'actualpay' | 'preferential' | 'remark',
  string
>;

const empty = (value: unknown) => value === null || value === undefined || value === '';

/**
 * Checks a document before it is sent, in the order the user meets the checks, the header
 * taking the form's texts on the way. The first fault's message; "" when an amount reads as no
 * number, where the save ends without a word; null when the document may go.
 */
export function documentFault(
  header: Params,
  fields: CopiedFields,
  lines: DocumentLine[],
): string | null {
  if (lines.length === 0) return MESSAGES.noProduct;
  if (empty(header.supplierid)) return MESSAGES.noPartner;
  if (empty(header.staffid)) return MESSAGES.noStaff;
  if (empty(header.warehouseid)) return MESSAGES.noWarehouse;
  header.ordernum = fields.ordernum;
  header.qty = '';
  header.actualpay = fields.actualpay;
  header.shouldpay = fields.shouldpay;
  header.remark = fields.remark;
  header.preferential = fields.preferential;
  const shouldpay = readDecimal(header.shouldpay);
  const actualpay = readDecimal(header.actualpay);
  const preferential = readDecimal(header.preferential);
  if (shouldpay === null || actualpay === null || preferential === null) return '';
  // Exact, so that 0.3 paid as 0.1 and 0.2 off is no overpayment.
  const difference = shouldpay.minus(actualpay).minus(preferential);
  if (difference.isNegative()) return MESSAGES.overpaid + numberText(difference.toNumber());
  if (empty(header.ordernum)) return MESSAGES.noOrderNum;
  return null;
}

/** How a save ended: the server's answer, or none, with the error where one says why. */
type SaveOutcome = { answer: Envelope } | { answer?: undefined; error?: unknown };

/** Sends documents under the spinner, and says how each save ended. */
export class DocumentSave {
  private spinner: ConfirmHandle | undefined;
  /** Counts the saves sent: the answer of a save the user stopped waiting for is dropped. */
  private attempt = 0;

  constructor(private readonly context: unknown) {}

  /**
   * Sends the header as the document body; `ended` runs once, with the outcome. Closed by the
   * user, the spinner takes the save with it: `ended` runs at once with no answer (the
   * document may be stored already), and the request's late answer is dropped.
   */
  async send(header: Params, ended: (outcome: SaveOutcome) => void): Promise<void> {
    const attempt = ++this.attempt;
    const abandon = new AbortController();
    this.spinner = Utils.showLoading(this.context, () => {
      abandon.abort();
      if (attempt !== this.attempt) return;
      this.spinner = undefined;
      ended({});
    });
    let outcome: SaveOutcome;
    try {
      const answer = await answered(HttpManager.saveJsonData(header, { signal: abandon.signal }));
      outcome = answer ? { answer } : {};
    } catch (error) {
      outcome = { error };
    }
    if (attempt !== this.attempt || abandon.signal.aborted) return;
    this.closeSpinner();
    ended(outcome);
  }

  private closeSpinner(): void {
    const spinner = this.spinner;
    this.spinner = undefined;
    if (spinner?.isOpen()) spinner.close();
  }
}
