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
