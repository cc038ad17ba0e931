import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { buildSettings } from '../../src/config/buildSettings';
import { Client, serverForTests, signed, start, words, type Answer, type Running } from './client';

const s = serverForTests();

describe('captcha', () => {
  test('answer names a picture served as PNG, the same each time; digits only', async () => {
    const c = await s.client.captcha();
    assert.equal(c.imageUrl, `${c.captchaId}.png`);
    assert.match(c.text, /^\d{4}$/);
    const get = () => fetch(`${s.base}/httpbusiness/showcodeimg/${c.imageUrl}`);
    const res = await get();
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/png');
    const png = Buffer.from(await res.arrayBuffer());
    assert.deepEqual([...png.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    assert.deepEqual([png.readUInt32BE(16), png.readUInt32BE(20)], [150, 60]);
    // Drawn afresh each time, it would give a reader many looks at one answer.
    assert.deepEqual(Buffer.from(await (await get()).arrayBuffer()), png);
  });

  test('unknown picture names are not found', async () => {
    for (const name of ['nope.png', '..%2f..%2fetc%2fpasswd', `${'0'.repeat(44)}.png`]) {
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

describe('guessing is slowed down, then locked out', () => {
  let clock = Date.UTC(2031, 0, 1);
  let t: Running;
  before(async () => (t = await start({ now: () => clock })));
  after(() => t.close());
  const attempt = async (name: string, password: string) => {
    const k = await t.client.captcha();
    return t.client.account('login', name, password, k.text, k.captchaId);
  };

  test('five failures lock the user name, for longer after each further failure', async () => {
    for (let i = 0; i < 5; i++)
      assert.equal((await attempt('demo', `wrong ${i}`)).message, 'wrong user name or password');
    const locked = await attempt('demo', 'demo1234');
    assert.equal(locked.code, 11);
    assert.match(locked.message, /^too many failed sign-ins: try again in 30 seconds$/);
    assert.equal(locked.token, undefined, 'not even the right password');
    clock += 31_000;
    assert.equal((await attempt('demo', 'wrong again')).code, 11);
    assert.match((await attempt('demo', 'demo1234')).message, /try again in 60 seconds/);
    clock += 61_000;
    assert.equal((await attempt('demo', 'demo1234')).code, 1, 'open again once the time is up');
  });

  test('the lock is on the name in any letter case, not on other names', async () => {
    for (let i = 0; i < 5; i++) await attempt('demo', 'wrong');
    assert.match((await attempt('DEMO', 'demo1234')).message, /too many/);
    const k = await t.client.captcha();
    assert.equal(
      (await t.client.account('register', 'other-user', 'pw', k.text, k.captchaId)).code,
      1,
    );
    assert.equal((await attempt('other-user', 'pw')).code, 1);
    clock += 3_600_000;
  });

  test('twenty failures from one address lock it for every name', async () => {
    for (let i = 0; i < 20; i++) await attempt(`nobody-${i}`, 'wrong');
    assert.match((await attempt('other-user', 'pw')).message, /too many/);
    clock += 3_600_000 * 2;
    assert.equal((await attempt('other-user', 'pw')).code, 1);
  });
});

test('an unknown user name costs a hash as a known one does', async () => {
  const t = await start();
  try {
    const time = async (name: string) => {
      const k = await t.client.captcha();
      const at = process.hrtime.bigint();
      await t.client.account('login', name, 'wrong', k.text, k.captchaId);
      return Number(process.hrtime.bigint() - at) / 1e6;
    };
    const known: number[] = [];
    const unknown: number[] = [];
    for (let i = 0; i < 4; i++) {
      known.push(await time('demo'));
      unknown.push(await time(`nobody-${i}`));
    }
    const med = (xs: number[]) => xs.sort((a, b) => a - b)[2];
    // Without a dummy hash an unknown name answers some 25 times faster.
    assert.ok(med(unknown) > med(known) / 3, `${med(unknown)} ms against ${med(known)} ms`);
  } finally {
    await t.close();
  }
});

describe('user names', () => {
  const register = async (name: string) => {
    const k = await s.client.captcha();
    return s.client.account('register', name, 'pw', k.text, k.captchaId);
  };
  const taken: [string, string][] = [
    ['upper case', 'DEMO'],
    ['a zero-width space', 'de\u200bmo'],
    ['full-width letters', 'ｄｅｍｏ'],
    ['blanks around it', '  Demo '],
    ['a soft hyphen', 'de\u00admo'],
  ];
  for (const [what, name] of taken)
    test(`"demo" with ${what} is taken`, async () => {
      const before = s.count('SELECT COUNT(*) FROM account');
      assert.deepEqual((await register(name)).message, 'this user name is already taken');
      assert.equal(s.count('SELECT COUNT(*) FROM account'), before);
    });

  test('at most 64 characters; no control characters', async () => {
    const before = s.count('SELECT COUNT(*) FROM account');
    for (const name of ['x'.repeat(65), 'tab\there', '\u200b\u200b'])
      assert.match((await register(name)).message, /1 to 64 characters/, JSON.stringify(name));
    assert.equal(s.count('SELECT COUNT(*) FROM account'), before);
    assert.equal((await register('y'.repeat(64))).code, 1);
  });

  test('sign-in finds the account whatever the case and width', async () => {
    assert.equal((await new Client(s.base).signIn('ＤＥＭＯ', 'demo1234')).code, 1);
  });
});

describe('captchas', () => {
  test('each allows one attempt, and sign-up spends it too', async () => {
    const k = await s.client.captcha();
    const taken = await s.client.account('register', 'demo', 'pw', k.text, k.captchaId);
    assert.equal(taken.message, 'this user name is already taken');
    const again = await s.client.account('register', 'fresh-name', 'pw', k.text, k.captchaId);
    assert.equal(again.code, 11);
    assert.equal((await fetch(`${s.base}/httpbusiness/showcodeimg/${k.imageUrl}`)).status, 404);
  });

  test("no flood of new captchas pushes out a user's, and only spent ids are kept", async () => {
    const { Captchas } = await import('../src/captcha');
    const store = new Captchas(Date.now);
    const mine = store.create('10.0.0.1');
    for (let a = 0; a < 60_000; a++) store.create(`10.1.${a >> 8}.${a & 255}`);
    assert.equal(store.size, 0, 'nothing kept for unspent captchas');
    assert.ok(store.picture(mine.imageUrl), "the user's captcha stays");
    assert.equal(store.spend(mine.captchaId, store.answer(mine.captchaId)!), true);
    assert.equal(store.size, 1);
    assert.equal(store.picture(mine.imageUrl), null, 'spent');
  });

  test('an id the server did not make is refused, however close to one it did', async () => {
    const { Captchas } = await import('../src/captcha');
    let clock = 0;
    const store = new Captchas(() => clock);
    const k = store.create();
    const other = new Captchas(() => clock).create();
    const flip = (id: string, at: number) =>
      id.slice(0, at) + (id[at] === '0' ? '1' : '0') + id.slice(at + 1);
    const forged: [string, string][] = [
      ['a later expiry', flip(k.captchaId, 11)],
      ['another random part', flip(k.captchaId, 20)],
      ['another tag', flip(k.captchaId, 40)],
      ["another server's id", other.captchaId],
      ['a shorter id', k.captchaId.slice(0, -2)],
    ];
    for (const [what, id] of forged) {
      assert.equal(store.picture(`${id}.png`), null, what);
      assert.equal(store.answer(id), null, what);
      for (let v = 0; v < 10_000; v += 1111)
        assert.equal(store.spend(id, String(v).padStart(4, '0')), false, what);
    }
    assert.equal(store.size, 0, 'forged ids are not remembered');
  });

  test('an IPv6 client is counted by its /64 network', async () => {
    const { addressKey } = await import('../src/captcha');
    assert.equal(addressKey('2001:db8:1:2::1'), addressKey('2001:db8:1:2:7::9'));
    assert.notEqual(addressKey('2001:db8:1:2::1'), addressKey('2001:db8:1:3::1'));
    assert.equal(addressKey('::ffff:10.0.0.1'), '10.0.0.1');
  });

  test('a captcha expires after ten minutes, and its spent id is forgotten then', async () => {
    const { Captchas } = await import('../src/captcha');
    let clock = 0;
    const store = new Captchas(() => clock);
    const spent = store.create();
    store.spend(spent.captchaId, '');
    const k = store.create();
    assert.ok(store.picture(k.imageUrl));
    clock += 10 * 60_000 + 1;
    assert.equal(store.picture(k.imageUrl), null);
    assert.equal(store.answer(k.captchaId), null);
    assert.equal(store.full, false);
    assert.equal(store.size, 0, 'the spent id is gone once it has expired');
  });
});

describe('sign-ups', () => {
  let clock = Date.UTC(2031, 0, 1);
  let t: Running;
  before(async () => (t = await start({ now: () => clock })));
  after(() => t.close());
  const signUp = async (from: string, name: string) => {
    const c = new Client(t.base, from);
    const k = await c.captcha();
    return c.account('register', name, 'pw', k.text, k.captchaId);
  };

  test('five an hour from one address; the sixth is refused and says so', async () => {
    for (let i = 0; i < 5; i++) assert.equal((await signUp('127.0.9.1', `many-${i}`)).code, 1);
    const before = t.count('SELECT COUNT(*) FROM account');
    const a = await signUp('127.0.9.1', 'many-5');
    assert.deepEqual(
      [a.code, a.message],
      [11, 'at most 5 sign-ups an hour from one address: try again later'],
    );
    assert.equal(t.count('SELECT COUNT(*) FROM account'), before);
    assert.equal((await signUp('127.0.9.2', 'elsewhere')).code, 1, 'another address may');
    assert.equal(
      (await signUp('127.0.9.1', 'elsewhere')).message,
      'this user name is already taken',
      'a taken name is told as taken',
    );
    clock += 3_600_000;
    assert.equal((await signUp('127.0.9.1', 'many-5')).code, 1, 'an hour later');
  });

  test('and in all: past the total every address is refused until the hour has passed', async () => {
    const { SignUpLimit } = await import('../src/auth');
    let now = 0;
    const limit = new SignUpLimit(() => now, 5, 3);
    assert.deepEqual(
      ['10.0.0.1', '10.0.0.2', '10.0.0.3', '10.0.0.4'].map((a) => limit.take(a)),
      [null, null, null, 'at most 3 sign-ups an hour on this server: try again later'],
    );
    limit.giveBack('10.0.0.3');
    assert.equal(limit.take('10.0.0.4'), null, 'one that made no account is given back');
    now += 3_600_001;
    assert.equal(limit.take('10.0.0.5'), null);
  });
});

describe('sessions', () => {
  let clock = Date.UTC(2031, 0, 1);
  let t: Running;
  before(async () => (t = await start({ now: () => clock })));
  after(() => t.close());
  const product = { productname: '', ordernum: '', table: 'product' };

  test('a second sign-in keeps the first; a session unused for 30 days ends', async () => {
    const phone = new Client(t.base);
    const tablet = new Client(t.base);
    await phone.signIn();
    await tablet.signIn();
    assert.equal((await phone.list(product)).code, 1, 'the first device still signed in');
    clock += 20 * 86_400_000;
    assert.equal((await tablet.list(product)).code, 1, 'the tablet keeps its session alive');
    clock += 11 * 86_400_000;
    assert.equal((await phone.list(product)).code, 2, 'the phone was idle for 31 days');
    assert.equal((await tablet.list(product)).code, 1, 'the tablet was used 11 days ago');
  });

  test('tokens are kept only as hashes', async () => {
    const c = new Client(t.base);
    await c.signIn();
    assert.equal(t.count('SELECT COUNT(*) FROM session WHERE tokenhash = ?', c.session.token), 0);
    assert.equal(
      t.count('SELECT COUNT(*) FROM session WHERE LENGTH(tokenhash) = 64'),
      t.count('SELECT COUNT(*) FROM session'),
    );
  });
});
