import { Refusal, type Fields } from './util';

const CRLF = Buffer.from('\r\n');
const HEAD_END = Buffer.from('\r\n\r\n');

function malformed(): never {
  throw new Refusal('malformed form data');
}

/** The boundary of a multipart content type, or null. */
function boundaryOf(contentType: string): string | null {
  const m = /;\s*boundary=(?:"([^"]{1,70})"|([^;\s]{1,70}))/i.exec(contentType);
  return m ? (m[1] ?? m[2]) : null;
}

/**
 * The fields of a multipart/form-data body, in one pass over the bytes (the body is already
 * bounded by the body limit). Every part is a text field, UTF-8, including the blobs the app
 * sends for non-ASCII values; the first of a repeated name wins. No prototype, so names such
 * as "__proto__" stay plain keys. Anything that is not a well-formed form is refused.
 */
export function parseForm(body: Buffer, contentType: string, maxParts = 500): Fields {
  const boundary = boundaryOf(contentType);
  if (!boundary) malformed();
  const dash = Buffer.from(`--${boundary}`);
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  const fields: Fields = Object.create(null);
  // The first boundary may follow a preamble; every later one starts on a new line.
  let pos = body.indexOf(dash);
  if (pos < 0 || (pos > 0 && body.lastIndexOf(CRLF, pos) !== pos - 2)) malformed();
  pos += dash.length;
  for (let parts = 0; ; parts++) {
    if (body[pos] === 0x2d && body[pos + 1] === 0x2d) return fields; // "--": the last boundary
    if (parts >= maxParts || body[pos] !== 0x0d || body[pos + 1] !== 0x0a) malformed();
    pos += 2;
    const headEnd = body.indexOf(HEAD_END, pos);
    if (headEnd < 0) malformed();
    const next = body.indexOf(delimiter, headEnd + 4);
    if (next < 0) malformed();
    const head = body.toString('utf8', pos, headEnd);
    const disposition = /^content-disposition:[ \t]*form-data[ \t]*;(.*)$/im.exec(head);
    const name = disposition && /(?:^|;)[ \t]*name="([^"]*)"/i.exec(disposition[1]);
    if (!name) malformed();
    if (!Object.hasOwn(fields, name[1])) fields[name[1]] = body.toString('utf8', headEnd + 4, next);
    pos = next + delimiter.length;
  }
}
