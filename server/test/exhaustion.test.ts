import assert from 'node:assert/strict';
import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { promisify } from 'node:util';
import { buildServer } from '../src/app';
import { buildSettings } from '../../src/config/buildSettings';
import { Client, formOf, serverForTests } from './client';

/** Opens a connection, sends `text`, and resolves to the milliseconds until the server closed it. */
function heldUntilClosed(base: string, text: string): Promise<number> {
  const { port } = new URL(base);
  return new Promise((resolve, reject) => {
    const at = Date.now();
    const socket = net.connect(Number(port), '127.0.0.1', () => socket.write(text));
    socket.on('error', reject);
    socket.on('data', () => {}); // a 408 may come first
    socket.on('close', () => resolve(Date.now() - at));
    setTimeout(() => {
      socket.destroy();
      reject(new Error('still open after 20 s'));
    }, 20_000).unref();
  });
}

describe('a client that sends part of a request and then nothing', () => {
  const s = serverForTests({ requestTimeout: 1_500 });
  const head =
    'POST /api/getlist HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=b\r\n';
  const cases: [string, string][] = [
    ['headers and part of the body', `${head}Content-Length: 1000\r\n\r\n--b\r\n`],
    ['part of the headers', head],
    ['nothing at all', ''],
  ];
  for (const [what, text] of cases)
    test(`is closed within the timeout: ${what}`, async () => {
      // The timeout, and Node's look for requests past it once a second.
      const ms = await heldUntilClosed(s.base, text);
      assert.ok(ms < 1_500 + 1_000 + 1_500, `closed after ${ms} ms`);
    });

  test('headers over 16 KB are refused', async () => {
    const res = await fetch(`${s.base}/httpbusiness/zuv/getProductList.ashx`, {
      headers: { 'x-pad': 'x'.repeat(17 * 1024) },
    });
    assert.equal(res.status, 431);
  });
});

test('by default a request has 30 s, and an idle keep-alive connection 5 s', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-timeouts-'));
  const app = await buildServer({ dataDir, distDir: null });
  try {
    const s = app.server;
    assert.deepEqual(
      [s.requestTimeout, s.headersTimeout, s.timeout, s.keepAliveTimeout],
      [30_000, 30_000, 30_000, 5_000],
    );
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    const res = await fetch(`${base}/httpbusiness/zuv/getProductList.ashx`);
    assert.equal(res.headers.get('keep-alive'), 'timeout=5');
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

test('1,000 half-sent requests held open at once: sign-in and lists answer as usual', async () => {
  // A process of its own, with room for the 2,000 sockets of both ends whatever the limit
  // of the one running the tests (root may raise it; anyone may lower it).
  const script = path.join(__dirname, 'heldRequests.ts');
  const { stdout } = await promisify(execFile)(
    'sh',
    ['-c', 'ulimit -n 4096 2>/dev/null; exec "$0" --import tsx "$1"', process.execPath, script],
    { timeout: 120_000 },
  );
  const got = JSON.parse(stdout.trim().split('\n').pop()!);
  assert.deepEqual(got, { held: 1000, closedMeanwhile: 0, signIn: 1, listCode: 1, rows: 50 });
});

test('400 slow clients from 200 addresses under a limit of 256 open files: sign-ins and lists are served', async () => {
  const child = spawn(
    'sh',
    [
      '-c',
      'ulimit -n 256 && exec "$0" --import tsx "$1"',
      process.execPath,
      path.join(__dirname, 'limitedServer.ts'),
    ],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const slow = new Set<net.Socket>();
  let stopped = false;
  try {
    const started = await new Promise<{ base: string; limit: number; budget: number }>(
      (resolve, reject) => {
        let out = '';
        child.stdout.on('data', (c: Buffer) => {
          out += c;
          if (out.includes('\n')) resolve(JSON.parse(out.split('\n')[0]));
        });
        child.on('exit', (code) => reject(new Error(`the server ended: ${code}`)));
      },
    );
    assert.equal(started.limit, 256, 'the lowered limit is read');
    assert.ok(started.budget < 256 - 32, `budget ${started.budget}`);
    const { port } = new URL(started.base);
    // Each sends its request a byte at a time, and comes back when it is cut.
    const dribble = (from: string) => {
      if (stopped) return;
      const socket = net.connect({ port: Number(port), host: '127.0.0.1', localAddress: from });
      const text = 'POST /api/getlist HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 900\r\n\r\n';
      let i = 0;
      const timer = setInterval(() => socket.write(text[i++ % text.length]), 500);
      slow.add(socket);
      socket.on('error', () => {});
      socket.on('close', () => {
        clearInterval(timer);
        slow.delete(socket);
        setTimeout(() => dribble(from), 50);
      });
    };
    for (let i = 0; i < 400; i++)
      dribble(`127.0.${60 + ((i % 200) >> 7)}.${((i % 200) & 127) + 1}`);
    await new Promise((r) => setTimeout(r, 2_000));
    const codes = [];
    for (let i = 0; i < 5; i++) {
      const c = new Client(started.base, `127.0.70.${i + 1}`);
      codes.push((await c.signIn()).code);
      codes.push((await c.list({ productname: '', ordernum: '', table: 'product' })).code);
    }
    assert.deepEqual(codes, Array(10).fill(1));
    assert.equal(child.exitCode, null, 'the server still runs');
  } finally {
    stopped = true;
    for (const socket of slow) socket.destroy();
    child.stdin.end();
    await new Promise((r) => child.once('exit', r));
  }
});

describe('connections from one address', () => {
  const s = serverForTests();

  test('are at most 64: past that its slowest half-sent one is closed, and its request is served', async () => {
    const { port } = new URL(s.base);
    let closed = 0;
    const held = await Promise.all(
      Array.from(
        { length: 80 },
        () =>
          new Promise<net.Socket>((resolve) => {
            const socket = net.connect(
              { port: Number(port), host: '127.0.0.1', localAddress: '127.0.80.1' },
              () => resolve(socket),
            );
            socket.write('POST /api/getlist HTTP/1.1\r\nHost: 127.0.0.1\r\n');
            socket.on('error', () => {});
            socket.on('close', () => closed++);
          }),
      ),
    );
    try {
      await new Promise((r) => setTimeout(r, 300));
      assert.equal(closed, 16);
      assert.equal((await new Client(s.base, '127.0.80.1').signIn()).code, 1);
      assert.equal((await new Client(s.base, '127.0.80.2').signIn()).code, 1, 'others as usual');
    } finally {
      for (const socket of held) socket.destroy();
    }
  });
});

describe('a captcha flood from 400 addresses', () => {
  let clock = Date.UTC(2031, 0, 1);
  const s = serverForTests({ now: () => clock });

  test("leaves a user's captcha fetched before it good for its whole lifetime", async () => {
    const user = new Client(s.base, '127.0.0.1');
    const k = await user.captcha();
    const flooders = Array.from(
      { length: 400 },
      (_, i) => new Client(s.base, `127.0.${1 + Math.floor(i / 200)}.${1 + (i % 200)}`),
    );
    // Ten each, past the eight an address may hold, 50 at a time.
    for (let round = 0; round < 10; round++)
      for (let i = 0; i < flooders.length; i += 50)
        await Promise.all(
          flooders
            .slice(i, i + 50)
            .map((c) => c.post('/httpbusiness/getvericode', [['pageid', '1']])),
        );
    clock += 9 * 60_000;
    const a = await user.account('login', 'demo', 'demo1234', k.text, k.captchaId);
    assert.equal(a.code, 1, a.message);
  });

  test("the address is the socket's: a forwarded-for header changes nothing", async () => {
    const codes = [];
    for (let i = 0; i < 6; i++) {
      const k = await s.client.captcha();
      const form = formOf([
        ['username', `forwarded-${i}`],
        ['password', 'pw'],
        ['captchaValue', k.text],
        ['captchaId', k.captchaId],
        ['table', 'register'],
        ['appname', buildSettings.appName],
      ]);
      const res = await fetch(`${s.base}/AjaxFunction/Login.ashx`, {
        method: 'POST',
        body: form,
        headers: { 'x-forwarded-for': `10.9.${i}.1`, 'x-real-ip': `10.8.${i}.1` },
      });
      codes.push(((await res.json()) as { code: number }).code);
    }
    // Five sign-ups an hour from one address, whatever the headers say.
    assert.deepEqual(codes, [1, 1, 1, 1, 1, 11]);
  });
});
