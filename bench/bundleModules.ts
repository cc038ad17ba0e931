// What a bundle is made of, read from its source map: its bytes by source file (each mapped
// segment of generated code counts for its source, up to the next segment), and the source
// of any place in it (for a CPU profile's functions).
import fs from 'node:fs';
import path from 'node:path';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** The scripts the page loads at start: what index.html names. */
export function mainScripts(dir: string): string[] {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => path.join(dir, m[1]));
}

/** What Metro emits around the modules (the module wrappers, the runtime), mapped to none. */
export const UNMAPPED = '(module wrappers)';

/** The numbers of one segment of a source map's "mappings". */
function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of segment) {
    const digit = DIGIT.get(c)!;
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** A generated line's segments: where each starts, and its source (undefined: none). */
type Line = { column: number; source: string | undefined }[];

function decode(mapFile: string): Line[] {
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as {
    sources: string[];
    mappings: string;
  };
  let source = 0;
  return map.mappings.split(';').map((mapped) => {
    const line: Line = [];
    let column = 0;
    for (const segment of mapped.split(',')) {
      if (segment === '') continue;
      const values = decodeSegment(segment);
      column += values[0];
      if (values.length >= 4) source += values[1];
      line.push({ column, source: values.length >= 4 ? map.sources[source] : undefined });
    }
    return line;
  });
}

/** Bytes of the generated file by source path. */
export function bytesBySource(bundleFile: string, mapFile = bundleFile + '.map') {
  const lines = fs.readFileSync(bundleFile, 'utf8').split('\n');
  const totals = new Map<string, number>();
  const add = (source: string | undefined, bytes: number) => {
    const key = source ?? UNMAPPED;
    if (bytes > 0) totals.set(key, (totals.get(key) ?? 0) + bytes);
  };
  decode(mapFile).forEach((segments, i) => {
    // Characters stand in for bytes: the bundle is nearly all ASCII.
    const length = (lines[i] ?? '').length + 1;
    if (segments.length === 0) add(undefined, length);
    else add(undefined, segments[0].column);
    segments.forEach((s, j) => add(s.source, (segments[j + 1]?.column ?? length) - s.column));
  });
  return totals;
}

/** The source at a 0-based line and column of the generated file. */
export function sourceLocator(mapFile: string): (line: number, column: number) => string {
  const lines = decode(mapFile);
  return (line, column) => {
    let found: string | undefined;
    for (const s of lines[line] ?? []) {
      if (s.column > column) break;
      found = s.source;
    }
    return found ?? UNMAPPED;
  };
}

/** A source path's package ("react-dom", "@react-navigation/elements"), or "app". */
export function packageOf(source: string): string {
  // The one module of the Expo CLI in a bundle: Metro's require, which runs every module.
  if (source.includes('/metro-require/')) return '(module loader)';
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.startsWith('/') ? 'app' : source;
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** Sums a table by the key `group` gives each entry, largest first. */
export function groupBy(totals: Map<string, number>, group: (source: string) => string) {
  const out = new Map<string, number>();
  for (const [source, n] of totals) {
    const key = group(source);
    out.set(key, (out.get(key) ?? 0) + n);
  }
  return [...out.entries()].sort((a, b) => b[1] - a[1]);
}
