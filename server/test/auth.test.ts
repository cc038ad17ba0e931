import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { buildSettings } from '../../src/config/buildSettings';
import { Client, signed, start, words, type Answer, type Running } from './client';

let s: Running;
before(async () => (s = await start()));
after(() => s.close());

describe('captcha', () => {
  test('answer names a picture served as SVG, digits only', async () => {
    const c = await s.client.captcha();
    assert.equal(c.imageUrl, `${c.captchaId}.svg`);
    assert.match(c.text, /^\d{4}$/);
    const res = await fetch(`${s.base}/httpbusiness/showcodeimg/${c.imageUrl}`);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/svg+xml');
    assert.match(await res.text(), /^<svg/);
  });

  test('unknown picture names are not found', async () => {
    for (const name of ['nope.svg', '..%2f..%2fetc%2fpasswd', '0123456789abcdef01234567.png']) {
      assert.equal((await fetch(`${s.base}/httpbusiness/showcodeimg/${name}`)).status, 404, name);
    }
  });
});

describe('sign-in and sign-up', () => {
  test('a wrong, empty or unknown captcha answers 11 for both', async () => {
    const c = await s.client.captcha();
    const wrong = String((Number(c.text) + 1) % 10000).padStart(4, '0');
    for (const table of ['login', 'register'] as const) {
      for (const [value, id] of [
        [wrong, c.captchaId],
        [c.text, ''],
        [c.text, 'f'.repeat(24)],
      ]) {
        const a = await s.client.account(table, 'demo', 'demo1234', value, id);
        assert.equal(a.code, 11, `${table} ${value} ${id}`);
        assert.ok(a.message);
      }
    }
  });

  test('a wrong password spends the captcha; so does the sign-in it lets through', async () => {
    const c = await s.client.captcha();
    const bad = await s.client.account('login', 'demo', 'not-the-password', c.text, c.captchaId);
    // 11, so that the app fetches a new captcha; the message tells what was wrong.
    assert.deepEqual([bad.code, bad.message], [11, 'wrong user name or password']);
    assert.equal(bad.token, undefined);
    const reused = await s.client.account('login', 'demo', 'demo1234', c.text, c.captchaId);
    assert.deepEqual([reused.code, reused.token], [11, undefined]);
    const k = await s.client.captcha();
    const good = await s.client.account('login', 'demo', 'demo1234', k.text, k.captchaId);
    assert.equal(good.code, 1);
    for (const key of ['token', 'userid', 'uid', 'staffid', 'role', 'power']) {
      assert.equal(typeof good[key], 'string', key);
    }
    assert.notEqual(good.staffid, '');
    const again = await s.client.account('login', 'demo', 'demo1234', k.text, k.captchaId);
    assert.equal(again.code, 11);
  });

  test('sign-up creates an account that can sign in; its name cannot be taken twice', async () => {
    const c = new Client(s.base);
    const name = 'neue@example.com';
    const k1 = await c.captcha();
    assert.equal((await c.account('register', name, 'pässwörd', k1.text, k1.captchaId)).code, 1);
    const k2 = await c.captcha();
    const dup = await c.account('register', name, 'other', k2.text, k2.captchaId);
    assert.deepEqual([dup.code, dup.message], [11, 'this user name is already taken']);
    assert.equal(s.count('SELECT COUNT(*) FROM account WHERE username = ?', name), 1);
    assert.equal((await c.signIn(name, 'pässwörd')).code, 1);
    const rows = await c.all({ productname: '', ordernum: '', table: 'product' }, '1');
    assert.equal(rows.length, 0, 'a new account has a business of its own, empty');
  });

  test('passwords are kept only as salted scrypt hashes', async () => {
    const c = new Client(s.base);
    for (const name of ['twin-a', 'twin-b']) {
      const k = await c.captcha();
      assert.equal((await c.account('register', name, 'same secret', k.text, k.captchaId)).code, 1);
    }
    const twins = "username IN ('twin-a', 'twin-b')";
    assert.equal(
      s.count(`SELECT COUNT(*) FROM account WHERE ${twins} AND pwhash LIKE 'scrypt$%'`),
      2,
    );
    assert.equal(s.count(`SELECT COUNT(DISTINCT pwhash) FROM account WHERE ${twins}`), 2, 'salted');
    assert.equal(s.count("SELECT COUNT(*) FROM account WHERE pwhash LIKE '%same secret%'"), 0);
  });

  test('another app name is refused', async () => {
    const k = await s.client.captcha();
    const a = await s.client.post('/AjaxFunction/Login.ashx', [
      ['username', 'demo'],
      ['password', 'demo1234'],
      ['captchaValue', k.text],
      ['captchaId', k.captchaId],
      ['table', 'login'],
      ['appname', buildSettings.appName + 'x'],
    ]);
    assert.deepEqual([a.code, a.message], [11, 'unknown app']);
  });
});

describe('sessions and signs', () => {
  const product = { productname: '', ordernum: '', table: 'product' };

  test('lists and record operations need a known userid and token', async () => {
    const c = new Client(s.base);
    await c.signIn();
    const good = c.session;
    const cases = [
      { name: 'signed out', session: { ...good, userid: '0', token: '' } },
      { name: 'unknown token', session: { ...good, token: 'f'.repeat(48) } },
      {
        name: 'token of another user',
        session: { ...good, userid: String(Number(good.userid) + 1000) },
      },
    ];
    for (const { name, session } of cases) {
      c.session = session;
      assert.equal((await c.list(product, { flag: '1' })).code, 2, name);
      assert.equal((await c.getById('product', '1')).code, 2, name);
      assert.equal(
        (
          await c.save({
            id: '0',
            mode: 'add',
            table: 'warehouse',
            tableData: '{"warehousename":"x"}',
          })
        ).code,
        2,
        name,
      );
      assert.equal((await c.del('warehouse', '1')).code, 2, name);
      assert.equal(
        (await c.saveDocument({ id: '0', mode: 'add', table: 'orders', tableData: [] })).code,
        2,
        name,
      );
    }
    assert.equal(s.count("SELECT COUNT(*) FROM warehouse WHERE warehousename = 'x'"), 0);
    c.session = good;
    assert.equal((await c.list(product, { flag: '1' })).code, 1);
  });

  test('a bad or misplaced sign is refused before anything else', async () => {
    const c = new Client(s.base);
    await c.signIn();
    const wrongFamily = [
      ['product', 'lists'],
      ['order', 'master'],
      ['inventory', 'warehouse'],
      ['warehouse', 'stock'],
    ] as const;
    for (const [table, family] of wrongFamily) {
      const a = await c.list({ table }, {}, words[family]);
      assert.deepEqual([a.code, a.message], [3, 'sign error'], table);
    }
    const forged = signed('product');
    const a = await c.post('/api/getlist', [
      ['table', 'product'],
      ['userid', c.session.userid],
      ['token', c.session.token],
      ['sign', forged.sign],
      ['random', String(Number(forged.random) + 1)],
    ]);
    assert.equal(a.code, 3);
    // Record operations sign over their own table value.
    const crossed = c.enveloped({ id: '1', table: 'warehouse' }, 'product');
    const d = await c.post(
      '/httpBusiness/DeleteData.ashx',
      Object.entries(crossed) as [string, string][],
    );
    assert.equal(d.code, 3);
    assert.equal(s.count('SELECT COUNT(*) FROM warehouse WHERE id = 1'), 1);
  });
});

test('without test mode there is no way to read a captcha', async () => {
  const plain = await start({ testMode: false });
  try {
    const res = await fetch(`${plain.base}/test/captcha/latest`);
    assert.equal(((await res.json()) as Answer).code, 3);
  } finally {
    await plain.close();
  }
});
