import { md5 } from 'js-md5';

import { debugPrint } from './debug';
import { dialogs, type ConfirmHandle } from './dialogs';
import { S, type MessageKey } from './generated/l10n';
import { HttpStatusError, RequestAbandonedError, serverMessageOf } from './httpUtil';

/** A request that changes what the server holds. */
export type Change = 'save' | 'delete';

/** What the user is told when a change got no usable answer. */
const OUTCOME_UNKNOWN = {
  save: 'saveOutcomeUnknown',
  delete: 'deleteOutcomeUnknown',
} as const satisfies Record<Change, MessageKey>;

/**
 * Whether a change that ended so (with this error, or with no usable answer) may have been
 * carried out: only an HTTP error status is the server saying it was not.
 */
export function mayHaveLanded(error?: unknown): boolean {
  return !(error instanceof HttpStatusError);
}

/** Zero-padded decimal digits of a date part. */
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date as "yyyy-MM-dd". */
function localDay(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Local time of day as "HH:mm:ss", on the 24-hour clock. */
function localTime(d: Date): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Upper bound (exclusive) of the random numbers that requests are signed with. */
const RANDOM_LIMIT = 429496729;

export class Utils {
  /** MD5 of the text's UTF-8 bytes, 32 lowercase hexadecimal digits. */
  static encryptMD5(text: string): string {
    return md5(text);
  }

  /** Decimal text of a random integer in [0, 429496729). */
  static getRandom(): string {
    return String(Math.floor(Math.random() * RANDOM_LIMIT));
  }

  static curDateTime(now: Date = new Date()): string {
    return `${localDay(now)} ${localTime(now)}`;
  }

  static getDay(now: Date = new Date()): string {
    return localDay(now);
  }

  /** Order number: the local time now as 17 digits, yyyyMMddHHmmssSSS. */
  static geOrderNum(now: Date = new Date()): string {
    return (localDay(now) + localTime(now) + pad(now.getMilliseconds(), 3)).replace(/[-:]/g, '');
  }

  /** The warning alert above everything; returns at once. */
  static showMessage(_context: unknown, text: string | null | undefined): void {
    dialogs().showMessage(text);
  }

  /**
   * The modal progress dialog; its caller closes it through the handle. The user may close it
   * too (a tap beside it, the back action): then `onDismissed` runs.
   */
  static showLoading(_context: unknown, onDismissed?: () => void): ConfirmHandle {
    return dialogs().showLoading(onDismissed);
  }

  /**
   * Tells the user that a request got no usable answer: the server's own message where its
   * failed answer carried one, else the catalogue's text. A request the user abandoned shows
   * nothing: the user knows.
   */
  static showFailure(context: unknown, error: unknown): void {
    debugPrint('request failed ' + String(error));
    if (error instanceof RequestAbandonedError) return;
    Utils.showMessage(context, serverMessageOf(error) ?? S.of().requestFailed);
  }

  /**
   * Tells the user how a save or a delete without a usable answer ended. An HTTP error status
   * is the server saying it failed; anything else (no answer, a time-out, a dropped connection,
   * an empty or unreadable body, the user no longer waiting) may have been carried out all the
   * same, and repeating it blindly would store a record twice or delete what is gone.
   */
  static showChangeFailure(context: unknown, change: Change, error?: unknown): void {
    if (!mayHaveLanded(error)) return Utils.showFailure(context, error);
    debugPrint(change + ' outcome unknown ' + String(error ?? 'no readable answer'));
    Utils.showMessage(context, S.of()[OUTCOME_UNKNOWN[change]]);
  }
}

/** Amount texts as they are read: "12", "-0.5", ".5", "5.", "1e3", with blanks around. */
const DECIMAL_TEXT = /^\s*([+-]?)(?:(\d+)\.?(\d*)|\.(\d+))(?:[eE]([+-]?\d+))?\s*$/;
/** An exponent beyond this is no amount: its digits would not be worth writing out. */
const MAX_EXPONENT = 400;
/** 10^n; no `**`, which some build targets rewrite into Math.pow, and that refuses bigints. */
const pow10 = (n: number) => BigInt('1'.padEnd(n + 1, '0'));

/**
 * An exact decimal number (digits × 10^-scale): money added and multiplied without the
 * binary rounding of doubles, so 3 × 11.3 is 33.9, not 33.900000000000006.
 */
export class Decimal {
  private constructor(
    private readonly digits: bigint,
    private readonly scale: number,
  ) {}

  static readonly zero = new Decimal(BigInt(0), 0);

  /** A decimal text read exactly; null when it does not read as a number. */
  static parse(text: string): Decimal | null {
    const m = DECIMAL_TEXT.exec(text);
    if (!m) return null;
    const whole = m[2] ?? '';
    const fraction = m[3] ?? m[4] ?? '';
    const exponent = Number(m[5] ?? '0');
    if (Math.abs(exponent) > MAX_EXPONENT) return null;
    const digits = BigInt(m[1] + (whole + fraction || '0'));
    const scale = fraction.length - exponent;
    return scale >= 0 ? new Decimal(digits, scale) : new Decimal(digits * pow10(-scale), 0);
  }

  plus(other: Decimal): Decimal {
    const scale = Math.max(this.scale, other.scale);
    return new Decimal(this.at(scale) + other.at(scale), scale);
  }

  minus(other: Decimal): Decimal {
    const scale = Math.max(this.scale, other.scale);
    return new Decimal(this.at(scale) - other.at(scale), scale);
  }

  times(other: Decimal): Decimal {
    return new Decimal(this.digits * other.digits, this.scale + other.scale);
  }

  isNegative(): boolean {
    return this.digits < BigInt(0);
  }

  /** The exact value in plain decimal digits: "-12.340". */
  toString(): string {
    const negative = this.isNegative();
    let t = (negative ? -this.digits : this.digits).toString();
    if (this.scale > 0) {
      t = t.padStart(this.scale + 1, '0');
      t = `${t.slice(0, -this.scale)}.${t.slice(-this.scale)}`;
    }
    return (negative ? '-' : '') + t;
  }

  /** The nearest double: the exact value's own digits whenever a double can hold them. */
  toNumber(): number {
    return Number(this.toString());
  }

  private at(scale: number): bigint {
    return this.digits * pow10(scale - this.scale);
  }
}
