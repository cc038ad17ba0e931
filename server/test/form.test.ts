import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { parseForm } from '../src/form';
import { formOf } from './client';

/** A form as fetch encodes it: its bytes and content type. */
async function encoded(entries: [string, string][]) {
  const req = new Request('http://x/', { method: 'POST', body: formOf(entries) });
  return { body: Buffer.from(await req.arrayBuffer()), type: req.headers.get('content-type')! };
}
const raw = (text: string) => Buffer.from(text.replace(/\n/g, '\r\n'));

describe('form bodies', () => {
  test('what fetch sends comes back field by field, text and UTF-8 blobs alike', async () => {
    const entries: [string, string][] = [
      ['table', 'product'],
      ['productname', '衬衫 Größe M'],
      ['empty', ''],
      ['lines', 'a\r\nb--not a boundary\r\n--almost'],
      ['__proto__', 'plain'],
    ];
    const { body, type } = await encoded(entries);
    const fields = parseForm(body, type);
    assert.deepEqual(Object.entries(fields), entries);
    assert.equal(Object.getPrototypeOf(fields), null);
    assert.equal(fields.__proto__, 'plain');
  });

  test('the first of a repeated name wins; a quoted boundary and a preamble are read', () => {
    const twice = raw(
      '--q\nContent-Disposition: form-data; name="a"\n\n1\n--q\nContent-Disposition: form-data; name="a"\n\n2\n--q--\n',
    );
    assert.equal(parseForm(twice, 'multipart/form-data; boundary=q').a, '1');
    const quoted = raw('preamble\n--b c\nContent-Disposition: form-data; name="k"\n\nv\n--b c--\n');
    assert.equal(parseForm(quoted, 'multipart/form-data; boundary="b c"').k, 'v');
  });

  const broken: [string, string, string][] = [
    ['no boundary in the type', 'multipart/form-data', '--b\n\n'],
    ['no boundary in the body', 'multipart/form-data; boundary=b', 'nothing here'],
    [
      'a part without its end',
      'multipart/form-data; boundary=b',
      '--b\nContent-Disposition: form-data; name="a"\n\nvalue',
    ],
    [
      'a part without a name',
      'multipart/form-data; boundary=b',
      '--b\nContent-Disposition: form-data\n\nv\n--b--\n',
    ],
    [
      'a part that is no form field',
      'multipart/form-data; boundary=b',
      '--b\nContent-Type: text/plain\n\nv\n--b--\n',
    ],
    [
      'headers without their blank line',
      'multipart/form-data; boundary=b',
      '--b\nContent-Disposition: form-data; name="a"\nv\n--b--',
    ],
    [
      'junk after a boundary',
      'multipart/form-data; boundary=b',
      '--bjunk\nContent-Disposition: form-data; name="a"\n\nv\n--b--\n',
    ],
  ];
  // What a lax parser read some way: each is refused whole. <LF> and <CR> stand alone.
  const lax: [string, string, string][] = [
    [
      "a part without its blank line, borrowing the next part's",
      'multipart/form-data; boundary=XyZ',
      '--XyZ\nContent-Disposition: form-data; name="a"\nvalue-of-a\n--XyZ\nContent-Disposition: form-data; name="b"\n\nvalue-of-b\n--XyZ--\n',
    ],
    [
      'a bare LF inside the headers hiding a second name',
      'multipart/form-data; boundary=b',
      '--b\nContent-Disposition: form-data; name="a"<LF>Content-Disposition: form-data; name="evil"\n\nv\n--b--\n',
    ],
    [
      'a bare CR inside the headers',
      'multipart/form-data; boundary=b',
      '--b\nContent-Disposition: form-data; name="a"<CR>Content-Disposition: form-data; name="evil"\n\nv\n--b--\n',
    ],
    [
      'a part without headers',
      'multipart/form-data; boundary=b',
      '--b\n\nv\n--b\nContent-Disposition: form-data; name="a"\n\nv\n--b--\n',
    ],
    [
      'a NUL in a name',
      'multipart/form-data; boundary=b',
      '--b\nContent-Disposition: form-data; name="a\u0000b"\n\nv\n--b--\n',
    ],
    [
      'a header of 900 KB',
      'multipart/form-data; boundary=b',
      `--b\nContent-Disposition: form-data; name="a"\nX-Pad: ${'x'.repeat(900 * 1024)}\n\nv\n--b--\n`,
    ],
    ['an empty quoted boundary', 'multipart/form-data; boundary=""', '--""\n\n--""--\n'],
    [
      'a boundary of 72 characters ending in "--"',
      `multipart/form-data; boundary=${'b'.repeat(70)}--`,
      `--${'b'.repeat(70)}--\nContent-Disposition: form-data; name="a"\n\nv\n--${'b'.repeat(70)}----\n`,
    ],
    [
      'a boundary parameter not of its own',
      'multipart/form-data; xboundary=b',
      '--b\nContent-Disposition: form-data; name="a"\n\nv\n--b--\n',
    ],
    [
      'a folded header line',
      'multipart/form-data; boundary=b',
      '--b\nContent-Disposition: form-data;\n name="a"\n\nv\n--b--\n',
    ],
    [
      'two names for one part',
      'multipart/form-data; boundary=b',
      '--b\nContent-Disposition: form-data; name="a"\nContent-Disposition: form-data; name="b"\n\nv\n--b--\n',
    ],
    [
      'a value in another charset',
      'multipart/form-data; boundary=b',
      '--b\nContent-Disposition: form-data; name="a"\nContent-Type: text/plain; charset=latin1\n\nv\n--b--\n',
    ],
    [
      'more after the last boundary',
      'multipart/form-data; boundary=b',
      '--b\nContent-Disposition: form-data; name="a"\n\nv\n--b--\n--b\nContent-Disposition: form-data; name="c"\n\nw\n--b--\n',
    ],
  ];
  const bare = (body: string) =>
    Buffer.from(raw(body).toString('utf8').replace(/<LF>/g, '\n').replace(/<CR>/g, '\r'));
  for (const [name, type, body] of lax)
    test(`refused: ${name}`, () =>
      assert.throws(() => parseForm(bare(body), type), /malformed form data/));

  for (const [name, type, body] of broken)
    test(`refused: ${name}`, () =>
      assert.throws(() => parseForm(raw(body), type), /malformed form data/));

  test('refused: more parts than allowed', () => {
    const part = '--b\nContent-Disposition: form-data; name="a"\n\nv\n';
    assert.throws(() =>
      parseForm(raw(part.repeat(3) + '--b--\n'), 'multipart/form-data; boundary=b', 2),
    );
    assert.equal(
      parseForm(raw(part.repeat(2) + '--b--\n'), 'multipart/form-data; boundary=b', 2).a,
      'v',
    );
  });
});
