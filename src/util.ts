import { format } from 'date-fns';
import { md5 } from 'js-md5';

import { dialogs, type ConfirmHandle } from './dialogs';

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
    return format(now, 'yyyy-MM-dd HH:mm:ss');
  }

  static getDay(now: Date = new Date()): string {
    return format(now, 'yyyy-MM-dd');
  }

  /** Order number: the local time now as 17 digits, yyyyMMddHHmmssSSS. */
  static geOrderNum(now: Date = new Date()): string {
    return format(now, 'yyyy-MM-dd HH:mm:ss:SSS').replace(/[-: ]/g, '');
  }

  /** The warning alert above everything; returns at once. */
  static showMessage(_context: unknown, text: string | null | undefined): void {
    dialogs().showMessage(text);
  }

  /** The modal progress dialog; its caller closes it through the handle. */
  static showLoading(_context: unknown): ConfirmHandle {
    return dialogs().showLoading();
  }
}
