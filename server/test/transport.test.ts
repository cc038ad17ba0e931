import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { formOf, signed, start, words, type Answer, type Running } from './client';

let s: Running;
let dist: string;
before(async () => {
  // A stand-in web build, to see the app and the API share one origin.
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-dist-'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
  fs.mkdirSync(path.join(dist, '_expo'));
  fs.writeFileSync(path.join(dist, '_expo', 'app.js'), 'console.log(1)');
  s = await start({ distDir: dist });
  await s.client.signIn();
});
after(async () => {
  await s.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

test('the reachability probe answers 200 without a session', async () => {
  const res = await fetch(
    `${s.base}/httpbusiness/zuv/getProductList.ashx?userid=119&pageid=1&apiversion=2.1`,
  );
  assert.equal(res.status, 200);
  assert.deepEqual(await res.json(), { code: 1, message: '', data: [] });
});

test('paths match in any letter case', async () => {
  for (const p of [
    '/API/GetList',
    '/httpbusiness/adddata.ashx',
    '/HTTPBUSINESS/ZUV/GETDATABYID.ASHX',
  ]) {
    const a = await s.client.post(p, [['table', 'product']]);
    assert.equal(a.code, 3, p); // reached the handler: unsigned, so a sign error
    assert.equal(a.message, 'sign error', p);
  }
});

describe('failures are 200 with a JSON code', () => {
  const cases: [string, () => Promise<Response>][] = [
    [
      'unknown endpoint',
      () =>
        fetch(`${s.base}/httpBusiness/Nothing.ashx`, {
          method: 'POST',
          body: formOf([['a', 'b']]),
        }),
    ],
    ['unknown API path by GET', () => fetch(`${s.base}/api/getlist`)],
    [
      'body over the limit',
      () =>
        fetch(`${s.base}/api/getlist`, {
          method: 'POST',
          body: formOf([['table', 'x'.repeat(2 * 1024 * 1024)]]),
        }),
    ],
    [
      'broken multipart',
      () =>
        fetch(`${s.base}/api/getlist`, {
          method: 'POST',
          headers: { 'content-type': 'multipart/form-data; boundary=zz' },
          body: '--zz\r\nbroken',
        }),
    ],
    [
      'unsupported body type',
      () =>
        fetch(`${s.base}/api/getlist`, {
          method: 'POST',
          headers: { 'content-type': 'application/xml' },
          body: '<a/>',
        }),
    ],
  ];
  for (const [name, send] of cases) {
    test(name, async () => {
      const res = await send();
      assert.equal(res.status, 200);
      const a = (await res.json()) as Answer;
      assert.equal(a.code, 3);
      assert.equal(typeof a.message, 'string');
    });
  }
});

test("a signed list whose part lacks its blank line is refused, not read with the next part's value", async () => {
  const sg = signed(words.master);
  const fields: [string, string][] = [
    ['userid', s.client.session.userid],
    ['token', s.client.session.token],
    ['pageid', '1'],
    ['table', 'product'],
    ['sign', sg.sign],
    ['random', sg.random],
  ];
  const part = ([k, v]: [string, string]) =>
    `--XyZ\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`;
  // "flag" has no blank line: a lax parser gave it the value of "pageid" and read the rest.
  const body =
    '--XyZ\r\nContent-Disposition: form-data; name="flag"\r\n1\r\n' +
    fields.map(part).join('') +
    '--XyZ--\r\n';
  const res = await fetch(`${s.base}/api/getlist`, {
    method: 'POST',
    headers: { 'content-type': 'multipart/form-data; boundary=XyZ' },
    body,
  });
  const a = (await res.json()) as Answer;
  assert.deepEqual([a.code, a.message, a.data], [3, 'malformed form data', []]);
  const sound = await fetch(`${s.base}/api/getlist`, {
    method: 'POST',
    headers: { 'content-type': 'multipart/form-data; boundary=XyZ' },
    body: body.replace('name="flag"\r\n1', 'name="flag"\r\n\r\n1'),
  });
  assert.equal(((await sound.json()) as Answer).data.length, 50, 'the same request, well formed');
});

test('the Expo dev server may call the API from its own origin', async () => {
  const pre = await fetch(`${s.base}/httpBusiness/AddJsonData`, {
    method: 'OPTIONS',
    headers: {
      origin: 'http://localhost:8081',
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type',
    },
  });
  assert.ok(pre.status === 204 || pre.status === 200);
  assert.equal(pre.headers.get('access-control-allow-origin'), 'http://localhost:8081');
  assert.match(pre.headers.get('access-control-allow-headers') ?? '', /content-type/i);
  const post = await fetch(`${s.base}/httpbusiness/getvericode`, {
    method: 'POST',
    headers: { origin: 'http://127.0.0.1:8081' },
    body: formOf([['pageid', '1']]),
  });
  assert.equal(post.headers.get('access-control-allow-origin'), 'http://127.0.0.1:8081');
  const other = await fetch(`${s.base}/httpbusiness/getvericode`, {
    method: 'POST',
    headers: { origin: 'http://evil.example' },
    body: formOf([]),
  });
  assert.equal(other.headers.get('access-control-allow-origin'), null);
});

describe('the web build and pictures', () => {
  test('index.html at / and for app paths; files as they are', async () => {
    // Escapes the router cannot decode still name a page of the app.
    for (const p of ['/', '/orders/list', '/some/deep/page?x=1', '/home/product-list/%00%ff']) {
      const res = await fetch(s.base + p);
      assert.equal(res.status, 200, p);
      assert.match(await res.text(), /<title>app<\/title>/, p);
    }
    const api = (await (await fetch(`${s.base}/api/getlist/%ff`)).json()) as { message: string };
    assert.equal(api.message, 'unknown endpoint');
    assert.equal(await (await fetch(`${s.base}/_expo/app.js`)).text(), 'console.log(1)');
  });

  test('thumbnails by kind; anything else is not found', async () => {
    const [p] = (await s.client.list({ productname: '', ordernum: '', table: 'product' })).data;
    const [partner] = (await s.client.list({ name: '', belong: 'supplier', table: 'supplier' }))
      .data;
    const [staff] = (await s.client.list({ name: '', table: 'user' })).data.filter(
      (r: Record<string, string>) => r.filepath,
    );
    // The path names the signed-in account, whose business holds the pictures.
    const me = s.client.session.userid;
    const good = [
      `invoicing/${me}/thumbnail/${p.imagename}`,
      `supplier/${me}/thumbnail/${partner.filepath}`,
      `user/${me}/thumbnail/${staff.filepath}`,
    ];
    for (const g of good) assert.equal((await fetch(`${s.base}/picture/${g}`)).status, 200, g);
    const bad = [
      `supplier//thumbnail/${partner.filepath}`,
      `user/7777/thumbnail/${staff.filepath}`,
      `supplier/1/thumbnail/${p.imagename}`,
      `invoicing/1/thumbnail/..%2F..%2Fpackage.json`,
      'invoicing/1/thumbnail/../../../../etc/passwd',
      `invoicing/x/thumbnail/${p.imagename}`,
      `invoicing/1/other/${p.imagename}`,
      'invoicing/1/thumbnail/nope.png',
      `invoicing/1/thumbnail/${p.imagename}/more`,
    ];
    for (const b of bad) {
      const res = await fetch(`${s.base}/picture/${b}`);
      assert.notEqual(res.headers.get('content-type'), 'image/png', b);
    }
    const top = await fetch(`${s.base}/images/topbg.png`);
    assert.deepEqual([top.status, top.headers.get('content-type')], [200, 'image/png']);
  });
});
