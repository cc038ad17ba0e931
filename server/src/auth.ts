import crypto from 'node:crypto';
import { promisify } from 'node:util';
import { buildSettings } from '../../src/config/buildSettings';
import { Captchas } from './captcha';
import { prepared, type Db } from './db';
import { fail, ok, timestamp, type Envelope, type Fields } from './util';

const scrypt = promisify(crypto.scrypt) as (
  pw: string,
  salt: Buffer,
  len: number,
) => Promise<Buffer>;
const KEY_LEN = 32;
const MAX_NAME = 64;
const MAX_PASSWORD = 256;
const SESSION_IDLE_MS = 30 * 86_400_000;
/** lastused is written at most this often, so a busy session costs no write per request. */
const SESSION_TOUCH_MS = 60_000;

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, KEY_LEN);
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`;
}

export function hashPasswordSync(password: string): string {
  const salt = crypto.randomBytes(16);
  return `scrypt$${salt.toString('hex')}$${crypto.scryptSync(password, salt, KEY_LEN).toString('hex')}`;
}

async function passwordOk(password: string, stored: string): Promise<boolean> {
  const [scheme, saltHex, keyHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return false;
  const key = await scrypt(password, Buffer.from(saltHex, 'hex'), KEY_LEN);
  return crypto.timingSafeEqual(key, Buffer.from(keyHex, 'hex'));
}

const tokenHash = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

/**
 * A user name as shown and as compared: NFKC, without invisible format characters such as
 * zero-width spaces, trimmed; the key is its lower case. Null for a name that cannot be one.
 */
export function userName(raw: string | undefined): { name: string; key: string } | null {
  const name = (raw ?? '')
    .normalize('NFKC')
    .replace(/\p{Cf}/gu, '')
    .trim();
  if (name === '' || [...name].length > MAX_NAME || /\p{Cc}/u.test(name)) return null;
  return { name, key: name.toLowerCase() };
}

export interface Account {
  id: number;
  bid: number;
  username: string;
  staffid: number;
  role: string;
  power: string;
}

/**
 * Failures per key (a user name or a client address): after `free` of them each further one
 * locks the key for twice as long as the last, from `base` up to `cap`.
 */
export class Throttle {
  private failures = new Map<string, { count: number; until: number; last: number }>();

  constructor(
    private now: () => number,
    private free: number,
    private base = 30_000,
    private cap = 3_600_000,
  ) {}

  /** Milliseconds until the key may try again; 0 when it may now. */
  wait(key: string): number {
    const f = this.failures.get(key);
    return f ? Math.max(0, f.until - this.now()) : 0;
  }

  fail(key: string): void {
    const now = this.now();
    const f = this.failures.get(key) ?? { count: 0, until: 0, last: 0 };
    // A key quiet for a day starts over.
    if (now - f.last > 86_400_000) f.count = 0;
    f.count++;
    f.last = now;
    if (f.count >= this.free)
      f.until = now + Math.min(this.cap, this.base * 2 ** (f.count - this.free));
    this.failures.delete(key);
    this.failures.set(key, f);
    // Bounded: the longest-quiet keys go first.
    if (this.failures.size > 50_000) this.failures.delete(this.failures.keys().next().value!);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }
}

/** The signed-in account of a request, or null when its userid and token name no live session. */
export function sessionOf(
  db: Db,
  fields: { userid?: unknown; token?: unknown },
  now = Date.now(),
): Account | null {
  const { userid, token } = fields;
  if (
    typeof token !== 'string' ||
    token === '' ||
    token.length > 200 ||
    (typeof userid !== 'string' && typeof userid !== 'number')
  )
    return null;
  const hash = tokenHash(token);
  const row = prepared(
    db,
    `SELECT a.id, a.bid, a.username, a.staffid, a.role, a.power, s.lastused FROM session s
     JOIN account a ON a.id = s.userid WHERE s.tokenhash = ? AND s.userid = ?`,
  ).get(hash, String(userid)) as (Account & { lastused: number }) | undefined;
  if (!row) return null;
  if (now - row.lastused > SESSION_IDLE_MS) {
    prepared(db, 'DELETE FROM session WHERE tokenhash = ?').run(hash);
    return null;
  }
  if (now - row.lastused > SESSION_TOUCH_MS)
    prepared(db, 'UPDATE session SET lastused = ? WHERE tokenhash = ?').run(now, hash);
  const { lastused: _, ...account } = row;
  return account;
}

/** Dictionary entries every business starts with. */
const starterDictionary: [belong: string, names: string[]][] = [
  ['orderstatus', ['paid', 'unpaid', 'cancelled']],
  ['role', ['Owner', 'Manager', 'Clerk']],
];

/** A new business: its own name and its starter dictionary, nothing else. */
export function createBusiness(db: Db, name: string): number {
  const bid = Number(
    db.prepare('INSERT INTO business (name, addtime) VALUES (?, ?)').run(name, timestamp())
      .lastInsertRowid,
  );
  const dict = db.prepare('INSERT INTO dict (bid, belong, typename) VALUES (?, ?, ?)');
  for (const [belong, names] of starterDictionary) for (const n of names) dict.run(bid, belong, n);
  return bid;
}

/** Every account is also a staff member of its business, so its documents carry a staff id. */
export function createAccount(
  db: Db,
  bid: number,
  username: string,
  pwhash: string,
  power = 'staff',
): number {
  const now = timestamp();
  const name = userName(username);
  if (!name) throw new Error(`not a user name: ${username}`);
  const staff = db
    .prepare('INSERT INTO staff (bid, name, username, addtime, flag) VALUES (?, ?, ?, ?, ?)')
    .run(bid, name.name, name.name, now, '1');
  const account = db
    .prepare(
      `INSERT INTO account (bid, username, namekey, pwhash, staffid, role, power, addtime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(bid, name.name, name.key, pwhash, staff.lastInsertRowid, '1', power, now);
  db.prepare('UPDATE staff SET userid = ? WHERE id = ?').run(
    String(account.lastInsertRowid),
    staff.lastInsertRowid,
  );
  return Number(account.lastInsertRowid);
}

/** Sign-in, sign-up and their captcha, with the state that limits guessing. */
export class Accounts {
  readonly captchas: Captchas;
  private byName: Throttle;
  private byAddress: Throttle;
  private dummyHash: Promise<string>;

  constructor(
    private db: Db,
    private now: () => number = Date.now,
  ) {
    this.captchas = new Captchas(now);
    this.byName = new Throttle(now, 5);
    // Several people may share one address (a shop behind one router): more leeway there.
    this.byAddress = new Throttle(now, 20);
    this.dummyHash = hashPassword(crypto.randomBytes(16).toString('hex'));
  }

  newCaptcha(address: string): Envelope {
    return ok(this.captchas.create(address));
  }

  /**
   * Sign-in ("table" login) and sign-up ("table" register) share one endpoint. Every attempt
   * spends its captcha, so every failure after that answers 11: the app then fetches a new one.
   */
  async login(f: Fields, address: string): Promise<Envelope> {
    if (f.table !== 'login' && f.table !== 'register') return fail('unknown request');
    if (!this.captchas.spend(f.captchaId, f.captchaValue))
      return fail('wrong or expired verification code', 11);
    const retry = (message: string) => fail(message, 11);
    if (f.appname !== buildSettings.appName) return retry('unknown app');
    const name = userName(f.username);
    const password = f.password ?? '';
    if (!name || password === '')
      return retry(`a user name of 1 to ${MAX_NAME} characters and a password are required`);
    if (password.length > MAX_PASSWORD)
      return retry(`a password has at most ${MAX_PASSWORD} characters`);
    return f.table === 'register'
      ? this.register(f, name, password, retry)
      : this.signIn(name, password, address, retry);
  }

  private async register(
    f: Fields,
    name: { name: string; key: string },
    password: string,
    retry: (m: string) => Envelope,
  ): Promise<Envelope> {
    const db = this.db;
    const taken = () => db.prepare('SELECT 1 FROM account WHERE namekey = ?').get(name.key);
    if (taken()) return retry('this user name is already taken');
    const hash = await hashPassword(password);
    const store = userName(f.storeName)?.name ?? name.name;
    const created = db.transaction(() => {
      // A name taken while the hash was computed loses here, inside the transaction.
      if (taken()) return false;
      createAccount(db, createBusiness(db, store), name.name, hash, 'admin');
      return true;
    })();
    return created ? ok() : retry('this user name is already taken');
  }

  private async signIn(
    name: { name: string; key: string },
    password: string,
    address: string,
    retry: (m: string) => Envelope,
  ): Promise<Envelope> {
    const db = this.db;
    const wait = Math.max(this.byName.wait(name.key), this.byAddress.wait(address));
    if (wait > 0)
      return retry(`too many failed sign-ins: try again in ${Math.ceil(wait / 1000)} seconds`);
    const account = db.prepare('SELECT * FROM account WHERE namekey = ?').get(name.key) as
      (Account & { pwhash: string }) | undefined;
    // An unknown name costs one hash as a known one does, so the time tells nothing.
    const good = await passwordOk(password, account?.pwhash ?? (await this.dummyHash));
    if (!account || !good) {
      this.byName.fail(name.key);
      this.byAddress.fail(address);
      return retry('wrong user name or password');
    }
    this.byName.clear(name.key);
    const token = crypto.randomBytes(24).toString('hex');
    const now = this.now();
    db.transaction(() => {
      // Sessions of other devices stay; only those idle too long go.
      prepared(db, 'DELETE FROM session WHERE userid = ? AND lastused < ?').run(
        account.id,
        now - SESSION_IDLE_MS,
      );
      prepared(
        db,
        'INSERT INTO session (tokenhash, userid, created, lastused) VALUES (?, ?, ?, ?)',
      ).run(tokenHash(token), account.id, now, now);
    })();
    return {
      ...ok(),
      token,
      userid: String(account.id),
      uid: `u${account.id}`,
      staffid: String(account.staffid),
      role: account.role,
      power: account.power,
    };
  }
}
