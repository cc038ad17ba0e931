import { Refusal, type Fields } from './util';

const CRLF = Buffer.from('\r\n');
const HEAD_END = Buffer.from('\r\n\r\n');
/** A part's header block: far more than a field's headers ever take. */
const MAX_HEAD = 8 * 1024;
const MAX_HEAD_LINES = 16;

function malformed(): never {
  throw new Refusal('malformed form data');
}

const TOKEN = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
/** `; key=value` parameters, the value a token or a quoted string without escapes. */
const PARAMS = new RegExp(`^(?:[ \\t]*;[ \\t]*${TOKEN}=(?:${TOKEN}|"[^"\\\\]*"))*[ \\t]*$`);
const PARAM = new RegExp(`;[ \\t]*(${TOKEN})=(?:(${TOKEN})|"([^"\\\\]*)")`, 'g');

/** The parameters after a media or disposition type, names in lower case; null if malformed. */
function paramsOf(rest: string): Map<string, string> | null {
  if (!PARAMS.test(rest)) return null;
  const params = new Map<string, string>();
  for (const m of rest.matchAll(PARAM)) {
    const key = m[1].toLowerCase();
    if (params.has(key)) return null;
    params.set(key, m[2] ?? m[3]);
  }
  return params;
}

/** A boundary as the standard has it: 1 to 70 of its characters, not ending in a space. */
const BOUNDARY = /^[0-9A-Za-z'()+_,\-./:=? ]{0,69}[0-9A-Za-z'()+_,\-./:=?]$/;

/** The boundary of a multipart/form-data content type, or null. */
function boundaryOf(contentType: string): string | null {
  const m = /^multipart\/form-data(.*)$/is.exec(contentType);
  const boundary = m && paramsOf(m[1])?.get('boundary');
  return boundary && BOUNDARY.test(boundary) ? boundary : null;
}

const HEADER = new RegExp(`^(${TOKEN}):[ \\t]*([\\t\\x20-\\x7e]*)$`);
const DISPOSITION = /^form-data(.*)$/i;
/** Field names as the app sends them: printable ASCII. */
const NAME = /^[\x20-\x7e]+$/;

/** The header block that browsers and the app send for a text field, read at once. */
const PLAIN_HEAD = 'Content-Disposition: form-data; name="';
const PLAIN_NAME = /^[\x20\x21\x23-\x5b\x5d-\x7e]+$/;

/** The field name of a part's header block; refuses any header that is not plainly well formed. */
function nameOf(head: string): string {
  if (head.startsWith(PLAIN_HEAD) && head.endsWith('"')) {
    const name = head.slice(PLAIN_HEAD.length, -1);
    if (PLAIN_NAME.test(name)) return name;
  }
  const lines = head.split('\r\n');
  if (lines.length > MAX_HEAD_LINES) malformed();
  let name: string | null = null;
  let type = false;
  for (const line of lines) {
    // Bare CR or LF, controls, folded lines and bytes beyond ASCII all fail here.
    const h = HEADER.exec(line);
    if (!h) malformed();
    const key = h[1].toLowerCase();
    if (key === 'content-disposition') {
      // Once, as form-data with a name (and a file name at most).
      if (name !== null) malformed();
      const params = paramsOf(DISPOSITION.exec(h[2])?.[1] ?? '!');
      const value = params?.get('name');
      if (!params || !value || !NAME.test(value)) malformed();
      if ([...params.keys()].some((k) => k !== 'name' && k !== 'filename')) malformed();
      name = value;
    } else if (key === 'content-type') {
      // Values are read as UTF-8: a part that says it is another charset is refused.
      if (type) malformed();
      type = true;
      if (
        /charset/i.test(h[2]) &&
        !/^[\w.+-]+\/[\w.+-]+[ \t]*;[ \t]*charset=("?)utf-8\1[ \t]*$/i.test(h[2])
      )
        malformed();
    }
  }
  if (name === null) malformed();
  return name;
}

/**
 * The fields of a multipart/form-data body, in one pass over the bytes (the body is already
 * bounded by the body limit). Every part is a text field, UTF-8, including the blobs the app
 * sends for non-ASCII values; the first of a repeated name wins. No prototype, so names such
 * as "__proto__" stay plain keys.
 *
 * Strict: a part's headers end before the next boundary, each header line is well formed and
 * ends in CRLF, every part names its field, the boundary is one the standard allows, and
 * nothing follows the last boundary but a line end; anything else is refused whole rather
 * than read some way. A test checks it against busboy on generated bodies, well formed and
 * broken: whatever busboy refuses, this refuses, and where both accept a body they read the
 * same fields.
 *
 * Why not busboy itself: on the list request the app sends most (14 fields) this takes some
 * 13 to 20 µs a body against 85 to 130 µs for busboy, and 17 to 25 µs against 28 to 46 µs when
 * a field is a UTF-8 blob (measured in one process on Node 20, on a loaded machine); the
 * signed list throughput, 2,600 to 2,900 requests/s at 16 clients here, is what feels it.
 */
export function parseForm(body: Buffer, contentType: string, maxParts = 500): Fields {
  const boundary = boundaryOf(contentType);
  if (!boundary) malformed();
  const dash = Buffer.from(`--${boundary}`);
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  const fields: Fields = Object.create(null);
  // The first boundary opens the body or ends a preamble; every later one starts a line.
  let pos = 0;
  if (!body.subarray(0, dash.length).equals(dash)) {
    pos = body.indexOf(delimiter);
    if (pos < 0) malformed();
    pos += CRLF.length;
  }
  pos += dash.length;
  for (let parts = 0; ; parts++) {
    // "--": the last boundary, followed by a line end at most.
    if (body[pos] === 0x2d && body[pos + 1] === 0x2d) {
      const rest = body.length - pos - 2;
      if (rest === 0 || (rest === 2 && body[pos + 2] === 0x0d && body[pos + 3] === 0x0a))
        return fields;
      malformed();
    }
    if (parts >= maxParts || body[pos] !== 0x0d || body[pos + 1] !== 0x0a) malformed();
    pos += 2;
    // The part runs to the next boundary; its headers must end inside it.
    const next = body.indexOf(delimiter, pos);
    const headEnd = body.indexOf(HEAD_END, pos);
    if (next < 0 || headEnd < 0 || headEnd + HEAD_END.length > next || headEnd - pos > MAX_HEAD)
      malformed();
    const name = nameOf(body.toString('latin1', pos, headEnd));
    if (!Object.hasOwn(fields, name))
      fields[name] = body.toString('utf8', headEnd + HEAD_END.length, next);
    pos = next + delimiter.length;
  }
}
