/** The answer shape the app expects from every JSON endpoint. */
export interface Envelope {
  code: number;
  message: string;
  data: unknown;
  [extra: string]: unknown;
}

export const ok = (data: unknown = [], extra: Record<string, unknown> = {}): Envelope => ({
  code: 1,
  message: '',
  data,
  ...extra,
});

export const fail = (message: string, code = 3): Envelope => ({ code, message, data: [] });

/** A refusal carried up from deep inside a handler; answered as its envelope. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = 3,
  ) {
    super(message);
  }
}

/** Form fields as received; every value is text. */
export type Fields = Record<string, string>;

export function text(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') {
    // Money arrives as REAL sums; two decimals is what the app shows.
    return Number.isInteger(value) ? String(value) : String(Math.round(value * 100) / 100);
  }
  if (typeof value === 'string') return value;
  if (typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The app reads every row value as a string, ids and sums included. */
export function textRow(row: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const key of Object.keys(row)) out[key] = text(row[key]);
  return out;
}

/** A LIKE pattern that matches `q` anywhere, with the wildcards in `q` taken literally. */
export function contains(q: string): string {
  return '%' + q.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

/** A positive integer id, or null for anything else. */
export function parseId(value: unknown): number | null {
  const s = typeof value === 'number' ? String(value) : value;
  if (typeof s !== 'string' || !/^\d{1,15}$/.test(s)) return null;
  const n = Number(s);
  return n > 0 ? n : null;
}

/** Decimal text: digits with at most one point, and a sign. No hex, binary, exponent or "Infinity". */
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** A finite number from a JSON number or decimal text; "" counts as 0. */
function parseNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (value === null || value === undefined) return 0;
  if (typeof value !== 'string') return null;
  const s = value.trim();
  if (s === '') return 0;
  if (!DECIMAL.test(s)) return null;
  const n = Number(s);
  return Number.isFinite(n) ? n : null;
}

/** A number as plain decimal text, never in exponent form. */
export function decimalText(n: number): string {
  const s = String(n);
  return s.includes('e') ? n.toFixed(20).replace(/\.?0+$/, '') : s;
}

export function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local time as "yyyy-MM-dd HH:mm:ss", the format the app writes. */
export function timestamp(d = new Date()): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

const MAX_AMOUNT = 1e9;

/** A quantity or sum as stored: finite, not negative, at most a billion. */
export function validAmount(value: unknown, what: string): number {
  const n = parseNumber(value);
  if (n === null) throw new Refusal(`${what} must be a number`);
  if (n < 0) throw new Refusal(`${what} may not be negative`);
  if (n > MAX_AMOUNT) throw new Refusal(`${what} may be at most ${MAX_AMOUNT}`);
  return n;
}

/** Characters as a reader counts them: code points, not UTF-16 units. */
export function charCount(s: string): number {
  let n = s.length;
  // Each surrogate pair is one character in two units.
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c >= 0xd800 && c < 0xdc00 && i + 1 < s.length) {
      const d = s.charCodeAt(i + 1);
      if (d >= 0xdc00 && d < 0xe000) {
        n--;
        i++;
      }
    }
  }
  return n;
}

/** A field that must arrive as text (or a number); a list or object is refused, not stored. */
export function plainText(value: unknown, what: string, max = MAX_TEXT): string {
  if (value !== null && typeof value === 'object') throw new Refusal(`malformed ${what}`);
  const t = text(value);
  if (charCount(t) > max) throw new Refusal(`${what} has at most ${max} characters`);
  return t;
}

/** Caps of what a record or document holds: names and other short texts, and remarks. */
export const MAX_TEXT = 200;
export const MAX_REMARK = 2000;

/** "yyyy-MM-dd", optionally with " HH:mm" or " HH:mm:ss", naming a day and time that exist. */
export function validTime(s: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(s);
  if (!m) return false;
  const [y, mo, d, h = 0, mi = 0, sec = 0] = m
    .slice(1)
    .map((x) => (x === undefined ? 0 : Number(x)));
  const days = new Date(Date.UTC(y, mo, 0)).getUTCDate();
  return y >= 1900 && mo >= 1 && mo <= 12 && d >= 1 && d <= days && h < 24 && mi < 60 && sec < 60;
}
