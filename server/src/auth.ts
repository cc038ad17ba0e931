import crypto from 'node:crypto';
import { promisify } from 'node:util';
import * as svgCaptcha from 'svg-captcha';
import { buildSettings } from '../../src/config/buildSettings';
import type { Db } from './db';
import { fail, ok, timestamp, type Envelope, type Fields } from './util';

const scrypt = promisify(crypto.scrypt) as (
  pw: string,
  salt: Buffer,
  len: number,
) => Promise<Buffer>;
const KEY_LEN = 32;
const CAPTCHA_TTL_MS = 10 * 60 * 1000;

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

export interface Account {
  id: number;
  username: string;
  staffid: number;
  role: string;
  power: string;
}

/** The signed-in account of a request, or null when its userid and token name no session. */
export function sessionOf(db: Db, fields: { userid?: unknown; token?: unknown }): Account | null {
  const { userid, token } = fields;
  if (
    typeof token !== 'string' ||
    token === '' ||
    (typeof userid !== 'string' && typeof userid !== 'number')
  )
    return null;
  const row = db
    .prepare(
      `SELECT a.id, a.username, a.staffid, a.role, a.power FROM session s
       JOIN account a ON a.id = s.userid WHERE s.token = ? AND s.userid = ?`,
    )
    .get(token, String(userid)) as Account | undefined;
  return row ?? null;
}

export function newCaptcha(db: Db): Envelope {
  const now = Date.now();
  const c = svgCaptcha.create({
    size: 4,
    charPreset: '0123456789',
    noise: 2,
    width: 150,
    height: 60,
    background: '#f4f4f4',
  });
  const id = crypto.randomBytes(12).toString('hex');
  db.prepare('DELETE FROM captcha WHERE expires < ?').run(now);
  db.prepare('INSERT INTO captcha (id, answer, svg, expires) VALUES (?, ?, ?, ?)').run(
    id,
    c.text,
    c.data,
    now + CAPTCHA_TTL_MS,
  );
  return ok({ imageUrl: `${id}.svg`, captchaId: id });
}

export function captchaPicture(db: Db, imageName: string): string | null {
  const m = /^([0-9a-f]{24})\.svg$/.exec(imageName);
  if (!m) return null;
  const row = db
    .prepare('SELECT svg FROM captcha WHERE id = ? AND expires >= ?')
    .get(m[1], Date.now()) as { svg: string } | undefined;
  return row?.svg ?? null;
}

/** Test mode only: the answer to a captcha, or to the newest one for "latest". */
export function captchaAnswer(db: Db, id: string): string | null {
  const row = (
    id === 'latest'
      ? db.prepare('SELECT answer FROM captcha ORDER BY expires DESC LIMIT 1').get()
      : db.prepare('SELECT answer FROM captcha WHERE id = ?').get(id)
  ) as { answer: string } | undefined;
  return row?.answer ?? null;
}

function captchaValid(db: Db, id: string | undefined, value: string | undefined): boolean {
  if (!id || !value) return false;
  const row = db
    .prepare('SELECT answer FROM captcha WHERE id = ? AND expires >= ?')
    .get(id, Date.now()) as { answer: string } | undefined;
  return row !== undefined && row.answer === value.trim();
}

/**
 * Sign-in ("table" login) and sign-up ("table" register) share one endpoint.
 * The captcha is spent only on success: the app fetches a new one only after code 11.
 */
export async function login(db: Db, f: Fields): Promise<Envelope> {
  if (f.table !== 'login' && f.table !== 'register') return fail('unknown request');
  if (!captchaValid(db, f.captchaId, f.captchaValue))
    return fail('wrong or expired verification code', 11);
  if (f.appname !== buildSettings.appName) return fail('unknown app');
  const username = (f.username ?? '').trim();
  const password = f.password ?? '';
  if (username === '' || password === '') return fail('user name and password are required');
  const spend = db.prepare('DELETE FROM captcha WHERE id = ?');

  if (f.table === 'register') {
    if (db.prepare('SELECT 1 FROM account WHERE username = ?').get(username))
      return fail('this user name is already taken');
    const hash = await hashPassword(password);
    const created = db.transaction(() => {
      // A name taken while the hash was computed loses here, inside the transaction.
      if (db.prepare('SELECT 1 FROM account WHERE username = ?').get(username)) return false;
      createAccount(db, username, hash);
      spend.run(f.captchaId);
      return true;
    })();
    return created ? ok() : fail('this user name is already taken');
  }

  const account = db.prepare('SELECT * FROM account WHERE username = ?').get(username) as
    (Account & { pwhash: string }) | undefined;
  if (!account || !(await passwordOk(password, account.pwhash)))
    return fail('wrong user name or password');
  const token = crypto.randomBytes(24).toString('hex');
  db.transaction(() => {
    db.prepare('INSERT INTO session (token, userid, addtime) VALUES (?, ?, ?)').run(
      token,
      account.id,
      timestamp(),
    );
    spend.run(f.captchaId);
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

/** Every account is also a staff member, so its documents carry a staff id. */
export function createAccount(db: Db, username: string, pwhash: string, power = 'staff'): number {
  const now = timestamp();
  const staff = db
    .prepare('INSERT INTO staff (name, username, addtime, flag) VALUES (?, ?, ?, ?)')
    .run(username, username, now, '1');
  const account = db
    .prepare(
      'INSERT INTO account (username, pwhash, staffid, role, power, addtime) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(username, pwhash, staff.lastInsertRowid, '1', power, now);
  db.prepare('UPDATE staff SET userid = ? WHERE id = ?').run(
    String(account.lastInsertRowid),
    staff.lastInsertRowid,
  );
  return Number(account.lastInsertRowid);
}
