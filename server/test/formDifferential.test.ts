import assert from 'node:assert/strict';
import { test } from 'node:test';
import { finished } from 'node:stream/promises';
import busboy from 'busboy';
import { parseForm } from '../src/form';
import { random } from '../src/seed';

/** What busboy makes of a body: the first value of each name, files read as UTF-8 text; or null. */
function busboyFields(body: Buffer, contentType: string): Promise<Record<string, string> | null> {
  let bb: busboy.Busboy;
  try {
    bb = busboy({ headers: { 'content-type': contentType } });
  } catch {
    return Promise.resolve(null);
  }
  let resolve!: (fields: Record<string, string> | null) => void;
  const done = new Promise<Record<string, string> | null>((r) => (resolve = r));
  // In the order of the parts; a file's text once it has been read.
  const parts: [string, Promise<string>][] = [];
  let failed = false;
  bb.on('field', (name, value) => parts.push([name, Promise.resolve(value)]));
  bb.on('file', (name, stream) => {
    const chunks: Buffer[] = [];
    stream.on('data', (c: Buffer) => chunks.push(c));
    // Read to its end, or cut off (then the whole body fails).
    const read = finished(stream).then(
      () => Buffer.concat(chunks).toString('utf8'),
      () => ((failed = true), ''),
    );
    parts.push([name, read]);
  });
  bb.on('error', () => {
    failed = true;
    resolve(null);
  });
  bb.on('close', async () => {
    const fields: Record<string, string> = Object.create(null);
    for (const [name, value] of parts) {
      const v = await value;
      if (!Object.hasOwn(fields, name)) fields[name] = v;
    }
    if (!failed) resolve(fields);
  });
  bb.end(body);
  // Some broken bodies leave busboy with neither an end nor an error: not an acceptance.
  const timer = setTimeout(() => resolve(null), 200);
  void done.then(() => clearTimeout(timer));
  return done;
}

function ownFields(body: Buffer, contentType: string): Record<string, string> | null {
  try {
    return parseForm(body, contentType);
  } catch {
    return null;
  }
}

const rnd = random(424242);
const int = (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1));
const pick = <T>(xs: readonly T[]): T => xs[int(0, xs.length - 1)];
const BCHARS = "0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'()+_,-./:=?";

function boundary(): string {
  const n = pick([1, 2, 8, 16, 24, 38, 69, 70]);
  let b = '';
  for (let i = 0; i < n; i++) b += i > 0 && i < n - 1 && rnd() < 0.05 ? ' ' : pick([...BCHARS]);
  return b;
}

const NAMES = ['table', 'sign', 'random', 'pageid', 'a', 'A b', '__proto__', 'x-y', 'name*', 'ü'];
const PIECES = ['v', '衬衫', '\r\n', '\r', '\n', '--', '"', ';', ':', ' ', '\0', 'é', '\r\n\r\n'];

function value(b: string): string {
  let v = '';
  for (let i = int(0, 6); i > 0; i--)
    v += rnd() < 0.1 ? `--${b.slice(0, int(0, b.length))}` : pick(PIECES);
  return v;
}

/** A well-formed body: what browsers and the app send, with the freedoms the standard gives. */
function wellFormed(): { body: Buffer; type: string } {
  const b = boundary();
  const quoted = b.includes(' ') || /[()',/:=?]/.test(b) || rnd() < 0.3;
  const type = `multipart/form-data; boundary=${quoted ? `"${b}"` : b}`;
  let text = rnd() < 0.2 ? `preamble ${value(b).replace(/\r?\n/g, ' ')}\r\n` : '';
  for (let i = int(0, 5); i > 0; i--) {
    const name = pick(NAMES.filter((n) => /^[\x20-\x7e]+$/.test(n) && !n.includes('*')));
    const file = rnd() < 0.3 ? `; filename="blob"` : '';
    const ctype =
      rnd() < 0.3
        ? `\r\nContent-Type: ${pick(['text/plain; charset=utf-8', 'application/octet-stream', 'text/plain'])}`
        : '';
    const disposition = pick(['Content-Disposition', 'content-disposition', 'CONTENT-DISPOSITION']);
    let v = value(b);
    // A value never holds its delimiter, nor starts with it after the blank line.
    while (`\r\n${v}`.includes(`\r\n--${b}`)) v = `\r\n${v}`.replace(`\r\n--${b}`, 'x');
    text += `--${b}\r\n${disposition}: form-data; name="${name}"${file}${ctype}\r\n\r\n${v}\r\n`;
  }
  text += `--${b}--${rnd() < 0.3 ? '' : '\r\n'}`;
  return { body: Buffer.from(text, 'utf8'), type };
}

const NOISE = ['\r', '\n', '\r\n', '-', '--', '"', ';', ':', ' ', '\t', '\0', '=', 'name="z"', 'é'];

/** A well-formed body broken at a few random places, or its content type broken. */
function broken(): { body: Buffer; type: string } {
  const { body, type } = wellFormed();
  let text = body.toString('latin1');
  let t = type;
  for (let i = int(1, 3); i > 0; i--) {
    const at = int(0, text.length);
    const kind = int(0, 5);
    if (kind === 0) text = text.slice(0, at) + text.slice(at + int(1, 4));
    else if (kind === 1)
      text = text.slice(0, at) + Buffer.from(pick(NOISE)).toString('latin1') + text.slice(at);
    else if (kind === 2) text = text.slice(0, at);
    else if (kind === 3) {
      const from = int(0, text.length);
      text = text.slice(0, at) + text.slice(from, from + int(1, 40)) + text.slice(at);
    } else if (kind === 4) {
      const p = int(0, t.length);
      t = t.slice(0, p) + pick(NOISE) + t.slice(p + int(0, 2));
    } else text = text.replace(/\r\n\r\n/, pick(['\r\n', '\n\n', '\r\n\r', '']));
  }
  return { body: Buffer.from(text, 'latin1'), type: t };
}

test('against busboy: every body it refuses is refused, and both read the same fields', async () => {
  const seen = { wellFormed: 0, broken: 0, bothAccept: 0, busboyRefuses: 0, onlyOwnRefuses: 0 };
  for (let i = 0; i < 20000; i++) {
    const good = i % 3 === 0;
    const { body, type } = good ? wellFormed() : broken();
    const theirs = await busboyFields(body, type);
    const ours = ownFields(body, type);
    const what = `${JSON.stringify(type)} ${JSON.stringify(body.toString('latin1'))}`;
    if (good) {
      seen.wellFormed++;
      assert.ok(ours, `a well-formed body is read: ${what}`);
    } else seen.broken++;
    if (theirs === null) {
      seen.busboyRefuses++;
      assert.equal(ours, null, `busboy refuses, so must the parser: ${what}`);
    } else if (ours === null) seen.onlyOwnRefuses++;
    else {
      seen.bothAccept++;
      assert.deepEqual(ours, theirs, what);
    }
  }
  // The generator reaches every case.
  for (const [k, n] of Object.entries(seen)) assert.ok(n > 100, `${k}: ${n}`);
});
