import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { drawCaptcha, randomSource } from '../src/captcha';
import { buildServer } from '../src/app';
import { hashPasswordSync } from '../src/auth';
import { dbFile } from '../src/db';
import { inkOf, learn, read, readers } from './captchaReaders';
import { Client, serverForTests, signInFlood, start, type Running } from './client';

/** What sign-in keeps: accounts with their hashes, sessions and known addresses. */
const kept = (s: Running) =>
  JSON.stringify([
    s.count('SELECT COUNT(*) FROM account'),
    s.count('SELECT TOTAL(LENGTH(pwhash || namekey || skeleton)) FROM account'),
    s.count('SELECT COUNT(*) FROM session'),
    s.count('SELECT COUNT(*) FROM known_address'),
  ]);

/** Tries `password` for `name` from `c` with a fresh captcha. */
async function attempt(c: Client, name: string, password: string) {
  const k = await c.captcha();
  return c.account('login', name, password, k.text, k.captchaId);
}

describe('the lock-out', () => {
  let clock = Date.UTC(2031, 0, 1);
  const s = serverForTests({ now: () => clock });

  test('8 sign-ins sent at once: 5 are judged, the others refused, and the name is locked', async () => {
    const c = new Client(s.base, '127.0.3.1');
    const captchas = [];
    for (let i = 0; i < 8; i++) captchas.push(await c.captcha());
    const answers = await Promise.all(
      captchas.map((k, i) => c.account('login', 'demo', `wrong ${i}`, k.text, k.captchaId)),
    );
    const judged = answers.filter((a) => a.message === 'wrong user name or password');
    const refused = answers.filter((a) => /^too many failed sign-ins/.test(a.message));
    assert.deepEqual([judged.length, refused.length], [5, 3]);
    const before = kept(s);
    assert.match((await attempt(c, 'demo', 'demo1234')).message, /too many/);
    assert.equal(kept(s), before);
    clock += 3_600_000;
  });

  test("strangers' failures lock the name for them, not for the owner's own device", async () => {
    const owner = new Client(s.base, '127.0.4.1');
    assert.equal((await attempt(owner, 'demo', 'demo1234')).code, 1);
    for (let i = 0; i < 5; i++) {
      const a = await attempt(new Client(s.base, `127.0.4.${10 + i}`), 'demo', `guess ${i}`);
      assert.equal(a.message, 'wrong user name or password');
    }
    const stranger = new Client(s.base, '127.0.4.20');
    const before = kept(s);
    assert.match((await attempt(stranger, 'demo', 'demo1234')).message, /too many/);
    assert.equal(kept(s), before, 'the refusal stored nothing');
    assert.equal((await attempt(owner, 'demo', 'demo1234')).code, 1, 'the owner signs in');
    // The owner's own failures still count, on the owner's own allowance.
    for (let i = 0; i < 5; i++) await attempt(owner, 'demo', `typo ${i}`);
    assert.match((await attempt(owner, 'demo', 'demo1234')).message, /too many/);
    clock += 3_600_000 * 2;
    assert.equal((await attempt(owner, 'demo', 'demo1234')).code, 1);
  });

  test('a wrong captcha answer spends the captcha', async () => {
    const c = new Client(s.base, '127.0.5.1');
    const k = await c.captcha();
    const wrong = String((Number(k.text) + 1) % 10000).padStart(4, '0');
    const before = kept(s);
    assert.equal((await c.account('login', 'demo', 'demo1234', wrong, k.captchaId)).code, 11);
    assert.equal((await c.account('login', 'demo', 'demo1234', k.text, k.captchaId)).code, 11);
    assert.equal(kept(s), before);
  });
});

describe('captcha pictures', () => {
  const s = serverForTests();
  const fresh = () => randomSource(crypto.randomBytes(16));
  const templates = learn((digits) => inkOf(drawCaptcha(digits, fresh(), { disguise: false })));
  const names = Object.keys(readers) as (keyof typeof readers)[];

  test('the cheap readers read plain pictures, and fewer than 5% of 50 served ones', async () => {
    for (let i = 0; i < 10; i++) {
      const answer = String(crypto.randomInt(0, 10000)).padStart(4, '0');
      const g = inkOf(drawCaptcha(answer, fresh(), { disguise: false }));
      for (const r of names) assert.equal(read(templates, g, r), answer, `${r} on a plain picture`);
    }
    const c = new Client(s.base);
    let readWhole = 0;
    for (let i = 0; i < 50; i++) {
      const k = await c.captcha();
      const res = await fetch(`${s.base}/httpbusiness/showcodeimg/${k.imageUrl}`);
      const g = inkOf(Buffer.from(await res.arrayBuffer()));
      if (names.some((r) => read(templates, g, r) === k.text)) readWhole++;
    }
    assert.ok(readWhole < 3, `${readWhole} of 50 read whole`);
  });
});

describe('lookalike user names', () => {
  const s = serverForTests({}, async (s) => {
    const k = await s.client.captcha();
    await s.client.account('register', 'de mo', 'pw', k.text, k.captchaId);
    for (const name of ['bill', 'lan']) {
      const k = await new Client(s.base, '127.0.6.1').captcha();
      await new Client(s.base, '127.0.6.1').account('register', name, 'pw', k.text, k.captchaId);
    }
  });
  const register = async (name: string) => {
    const k = await s.client.captcha();
    return s.client.account('register', name, 'pw', k.text, k.captchaId);
  };
  const lookalikes: [string, string][] = [
    ['a combining grapheme joiner', 'demo\u034f'],
    ['a variation selector', 'demo\ufe0f'],
    ['a Hangul filler', 'demo\u3164'],
    ['a blank Braille pattern', 'demo\u2800'],
    ['a Cyrillic е', 'd\u0435mo'],
    ['Cyrillic letters throughout', '\u0501\u0435m\u043e'],
    ['a zero for the o', 'dem0'],
    ['a no-break space for the space of "de mo"', 'de\u00a0mo'],
    ['two spaces for the space of "de mo"', 'de  mo'],
    ['an ideographic space for the space of "de mo"', 'de\u3000mo'],
  ];
  for (const [what, name] of lookalikes)
    test(`"demo" with ${what} is taken`, async () => {
      const before = kept(s);
      const a = await register(name);
      assert.deepEqual([a.code, a.message], [11, 'this user name is already taken']);
      assert.equal(kept(s), before);
    });

  const capitals: [string, string][] = [
    ['bill', 'BiII'],
    ['lan', 'Ian'],
  ];
  for (const [name, lookalike] of capitals)
    test(`"${lookalike}", with a capital I for l, looks like "${name}" and is taken`, async () => {
      const before = kept(s);
      const a = await register(lookalike);
      assert.deepEqual([a.code, a.message], [11, 'this user name is already taken']);
      assert.equal(kept(s), before);
    });

  test('a name that only looks different is free', async () => {
    assert.equal((await register('demo2')).code, 1);
  });
});

describe('password hashes', () => {
  let clock = Date.UTC(2031, 0, 1);
  const s = serverForTests({ now: () => clock });
  const write = (sql: string, ...params: unknown[]) => {
    const db = new Database(dbFile(s.dataDir));
    try {
      db.prepare(sql).run(...params);
    } finally {
      db.close();
    }
  };

  test('carry their cost: scrypt with N = 2^17, r = 8, p = 1', () => {
    assert.equal(
      s.count("SELECT COUNT(*) FROM account WHERE pwhash GLOB 'scrypt$17$8$1$*$*'"),
      s.count('SELECT COUNT(*) FROM account'),
    );
  });

  test('a hash without its cost signs in, and is stored again at the current cost', async () => {
    // "demo1234" under scrypt's defaults (N = 2^14), as hashes were kept before.
    const crypto = await import('node:crypto');
    const salt = crypto.randomBytes(16);
    const old = `scrypt$${salt.toString('hex')}$${crypto.scryptSync('demo1234', salt, 32).toString('hex')}`;
    write("UPDATE account SET pwhash = ? WHERE namekey = 'demo'", old);
    assert.equal((await new Client(s.base).signIn()).code, 1);
    assert.equal(
      s.count(
        "SELECT COUNT(*) FROM account WHERE namekey = 'demo' AND pwhash GLOB 'scrypt$17$8$1$*'",
      ),
      1,
    );
  });

  const broken: [string, (good: string) => string][] = [
    ['a key of the wrong length', (h) => h.slice(0, -2)],
    ['an odd number of hex digits', (h) => h + 'a'],
    ['a cost out of bounds', (h) => h.replace('scrypt$17$', 'scrypt$40$')],
    ['another scheme', (h) => h.replace('scrypt$', 'bcrypt$')],
    ['nothing', () => ''],
  ];
  for (const [what, breakIt] of broken)
    test(`a stored hash with ${what} answers "wrong user name or password"`, async () => {
      const good = String(
        (() => {
          const db = new Database(dbFile(s.dataDir), { readonly: true });
          try {
            return db.prepare("SELECT pwhash FROM account WHERE namekey = 'demo'").pluck().get();
          } finally {
            db.close();
          }
        })(),
      );
      write("UPDATE account SET pwhash = ? WHERE namekey = 'demo'", breakIt(good));
      try {
        const before = kept(s);
        const a = await new Client(s.base).signIn();
        assert.deepEqual([a.code, a.message], [11, 'wrong user name or password']);
        assert.equal(kept(s), before);
      } finally {
        write("UPDATE account SET pwhash = ? WHERE namekey = 'demo'", good);
        clock += 86_400_000 * 2; // past any lock the failures made
      }
    });
});

describe('a flood of sign-ins', () => {
  const s = serverForTests();

  test("200 strangers' attempts in flight: the owner's known device is served ahead, the flood refused at once", async () => {
    const owner = new Client(s.base, '127.0.10.1');
    const timed = async () => {
      const k = await owner.captcha();
      const at = process.hrtime.bigint();
      const a = await owner.account('login', 'demo', 'demo1234', k.text, k.captchaId);
      return { code: a.code, ms: Number(process.hrtime.bigint() - at) / 1e6 };
    };
    const quiet: number[] = [];
    for (let i = 0; i < 3; i++) quiet.push((await timed()).ms);
    const q = quiet.sort((a, b) => a - b)[1];
    const { result, answers } = await signInFlood(s.base, 200, timed);
    assert.equal(result.code, 1);
    // Behind at most the hashes already running; without the queue it waits for them all.
    assert.ok(result.ms < 6 * q + 1000, `${result.ms.toFixed(0)} ms, quiet ${q.toFixed(0)} ms`);
    const busy = answers.filter((a) => a.message === 'the server is busy: try again in a moment');
    const judged = answers.filter((a) => a.message === 'wrong user name or password');
    assert.equal(busy.length + judged.length, 200);
    assert.ok(busy.every((a) => a.code === 11));
    assert.ok(busy.length >= 150, `${busy.length} refused as busy`);
  });
});

describe('data files of older rules', () => {
  test('a wrong password for an account on the old hash cost takes as long as for an unknown name', async () => {
    const t = await start();
    try {
      const salt = crypto.randomBytes(16);
      const old = `scrypt$${salt.toString('hex')}$${crypto.scryptSync('demo1234', salt, 32).toString('hex')}`;
      const db = new Database(dbFile(t.dataDir));
      db.prepare("UPDATE account SET pwhash = ? WHERE namekey = 'demo'").run(old);
      db.close();
      const time = async (name: string, i: number) => {
        const c = new Client(t.base, `127.0.7.${i}`);
        const k = await c.captcha();
        const at = process.hrtime.bigint();
        await c.account('login', name, 'wrong', k.text, k.captchaId);
        return Number(process.hrtime.bigint() - at) / 1e6;
      };
      const known: number[] = [];
      const unknown: number[] = [];
      for (let i = 0; i < 3; i++) {
        known.push(await time('demo', 2 * i + 1));
        unknown.push(await time(`nobody-${i}`, 2 * i + 2));
      }
      const med = (xs: number[]) => xs.sort((a, b) => a - b)[1];
      // At the old cost alone a refusal comes some 8 times sooner.
      assert.ok(med(known) > med(unknown) / 2, `${med(known)} ms against ${med(unknown)} ms`);
    } finally {
      await t.close();
    }
  });

  test("an account whose name now means another's is named in the start log and signs in by its own name", async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-test-'));
    const open = (warn: (m: string) => void = () => {}) =>
      buildServer({ dataDir, testMode: true, distDir: null, warn });
    try {
      await (await open()).close();
      // Made when a combining grapheme joiner was kept in names.
      const db = new Database(dbFile(dataDir));
      db.prepare(
        `INSERT INTO account (bid, username, namekey, skeleton, pwhash, staffid, role, power, addtime)
         VALUES (1, ?, ?, '', ?, 1, '1', 'staff', '')`,
      ).run('demo\u034f', 'demo\u034f', hashPasswordSync('other secret'));
      db.close();
      const log: string[] = [];
      const app = await open((m) => log.push(m));
      try {
        const base = (await app.listen({ port: 0, host: '127.0.0.1' })).replace(/\/$/, '');
        assert.equal(log.length, 1, log.join('\n'));
        assert.match(log[0], /"demo".*"demo\u034f"|"demo\u034f".*"demo"/);
        const c = new Client(base, '127.0.8.1');
        const own = await c.signIn('demo\u034f', 'other secret');
        assert.equal(own.code, 1);
        const demo = await new Client(base, '127.0.8.2').signIn();
        assert.equal(demo.code, 1);
        assert.notEqual(own.userid, demo.userid);
        // Its failures are its own: demo is not locked by them.
        for (let i = 0; i < 6; i++) await c.signIn('demo\u034f', `wrong ${i}`);
        assert.equal((await new Client(base, '127.0.8.3').signIn()).code, 1);
      } finally {
        await app.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('sessions', () => {
  let clock = Date.UTC(2031, 0, 1);
  const s = serverForTests({ now: () => clock });
  const product = { productname: '', ordernum: '', table: 'product' };

  test('an account keeps its 20 most recently used; a 21st sign-in ends the oldest', async () => {
    const devices = Array.from({ length: 21 }, () => new Client(s.base));
    for (const d of devices) {
      assert.equal((await d.signIn()).code, 1);
      clock += 1_000;
    }
    const codes = await Promise.all(devices.map(async (d) => (await d.list(product)).code));
    assert.deepEqual(codes, [2, ...Array(20).fill(1)]);
    assert.equal(s.count('SELECT COUNT(*) FROM session'), 20);
  });

  test('a session ends 365 days after its sign-in, however busy', async () => {
    const c = new Client(s.base);
    await c.signIn();
    for (let day = 20; day <= 360; day += 20) {
      clock += 20 * 86_400_000;
      assert.equal((await c.list(product)).code, 1, `day ${day}`);
    }
    clock += 6 * 86_400_000;
    assert.equal((await c.list(product)).code, 2);
  });
});
