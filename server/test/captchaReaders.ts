// Cheap readers of a captcha picture, as a script would run them: blobs, column profiles and
// boxes, each crop matched against the digits drawn plainly. No character recognition.
import zlib from 'node:zlib';

export interface Gray {
  w: number;
  h: number;
  ink: Uint8Array;
}

/** The ink of one of the server's PNGs (8-bit RGB, no filter), darker than the middle grey. */
export function inkOf(png: Buffer): Gray {
  const w = png.readUInt32BE(16);
  const h = png.readUInt32BE(20);
  const idat: Buffer[] = [];
  for (let i = 8; i < png.length;) {
    const n = png.readUInt32BE(i);
    if (png.toString('ascii', i + 4, i + 8) === 'IDAT') idat.push(png.subarray(i + 8, i + 8 + n));
    i += 12 + n;
  }
  const raw = zlib.inflateSync(Buffer.concat(idat));
  const ink = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    if (raw[y * (w * 3 + 1)] !== 0) throw new Error('filtered row');
    for (let x = 0; x < w; x++) ink[y * w + x] = raw[y * (w * 3 + 1) + 1 + x * 3] < 150 ? 1 : 0;
  }
  return { w, h, ink };
}

type Box = { x0: number; x1: number; y0: number; y1: number };
const GRID = [10, 14] as const;

/** A box of the ink as a GRID of ink shares. */
function sample(g: Gray, b: Box, mask?: Uint8Array): number[] {
  const out: number[] = [];
  const [gw, gh] = GRID;
  for (let j = 0; j < gh; j++)
    for (let i = 0; i < gw; i++) {
      const xa = b.x0 + ((b.x1 - b.x0 + 1) * i) / gw;
      const xb = b.x0 + ((b.x1 - b.x0 + 1) * (i + 1)) / gw;
      const ya = b.y0 + ((b.y1 - b.y0 + 1) * j) / gh;
      const yb = b.y0 + ((b.y1 - b.y0 + 1) * (j + 1)) / gh;
      let n = 0;
      let all = 0;
      for (let y = Math.floor(ya); y < Math.max(Math.floor(ya) + 1, Math.floor(yb)); y++)
        for (let x = Math.floor(xa); x < Math.max(Math.floor(xa) + 1, Math.floor(xb)); x++) {
          all++;
          n += (mask ?? g.ink)[y * g.w + x];
        }
      out.push(n / all);
    }
  return out;
}

/** The rows and columns of a region that hold ink. */
function bounds(g: Gray, x0: number, x1: number, mask?: Uint8Array): Box | null {
  let b: Box | null = null;
  for (let y = 0; y < g.h; y++)
    for (let x = x0; x <= x1; x++)
      if ((mask ?? g.ink)[y * g.w + x]) {
        if (!b) b = { x0: x, x1: x, y0: y, y1: y };
        b.x0 = Math.min(b.x0, x);
        b.x1 = Math.max(b.x1, x);
        b.y0 = Math.min(b.y0, y);
        b.y1 = Math.max(b.y1, y);
      }
  return b;
}

const columns = (g: Gray) =>
  Array.from({ length: g.w }, (_, x) => {
    let n = 0;
    for (let y = 0; y < g.h; y++) n += g.ink[y * g.w + x];
    return n;
  });

/**
 * Four crops between cuts of the inked width: `cut` picks the three inner ones from the
 * column profile, the inked span and the width of a quarter.
 */
function byCuts(cut: (cols: number[], first: number, step: number) => number[]) {
  return (g: Gray): number[][] | null => {
    const cols = columns(g);
    const first = cols.findIndex((n) => n > 1);
    const last = cols.length - 1 - [...cols].reverse().findIndex((n) => n > 1);
    if (first < 0) return null;
    const cuts = [first, ...cut(cols, first, (last - first + 1) / 4), last + 1];
    const crops = [];
    for (let i = 0; i < 4; i++) {
      const b = bounds(g, cuts[i], cuts[i + 1] - 1);
      if (!b) return null;
      crops.push(sample(g, b));
    }
    return crops;
  };
}

/** Equal slices. */
const bySlices = byCuts((_, first, step) => [1, 2, 3].map((i) => Math.floor(first + i * step)));

/** The emptiest columns near the quarters. */
const byValleys = byCuts((cols, first, step) =>
  [1, 2, 3].map((i) => {
    const mid = Math.round(first + i * step);
    let best = mid;
    for (let x = mid - Math.floor(step / 3); x <= mid + Math.floor(step / 3); x++)
      if (cols[x] < cols[best]) best = x;
    return best;
  }),
);

/** The four largest connected blobs of ink, left to right. */
function byBlobs(g: Gray): number[][] | null {
  const label = new Int32Array(g.w * g.h);
  const blobs: { id: number; area: number; box: Box }[] = [];
  for (let start = 0; start < g.ink.length; start++) {
    if (!g.ink[start] || label[start]) continue;
    const id = blobs.length + 1;
    const stack = [start];
    label[start] = id;
    const box: Box = { x0: g.w, x1: 0, y0: g.h, y1: 0 };
    let area = 0;
    while (stack.length) {
      const p = stack.pop()!;
      const [x, y] = [p % g.w, Math.floor(p / g.w)];
      area++;
      box.x0 = Math.min(box.x0, x);
      box.x1 = Math.max(box.x1, x);
      box.y0 = Math.min(box.y0, y);
      box.y1 = Math.max(box.y1, y);
      for (let dy = -1; dy <= 1; dy++)
        for (let dx = -1; dx <= 1; dx++) {
          const [nx, ny] = [x + dx, y + dy];
          const q = ny * g.w + nx;
          if (nx >= 0 && ny >= 0 && nx < g.w && ny < g.h && g.ink[q] && !label[q]) {
            label[q] = id;
            stack.push(q);
          }
        }
    }
    blobs.push({ id, area, box });
  }
  const four = blobs.sort((a, b) => b.area - a.area).slice(0, 4);
  if (four.length < 4) return null;
  return four
    .sort((a, b) => a.box.x0 - b.box.x0)
    .map((b) => {
      const mask = new Uint8Array(g.ink.length);
      for (let i = 0; i < mask.length; i++) mask[i] = label[i] === b.id ? 1 : 0;
      return sample(g, b.box, mask);
    });
}

export const readers = { slices: bySlices, valleys: byValleys, blobs: byBlobs };

/** The digit whose template lies nearest a crop. */
export function nearest(templates: number[][], crop: number[]): string {
  let best = 0;
  let bestD = Infinity;
  templates.forEach((t, d) => {
    const dist = t.reduce((s, v, i) => s + Math.abs(v - crop[i]), 0);
    if (dist < bestD) [best, bestD] = [d, dist];
  });
  return String(best);
}

/** Templates: each digit's crops from plain pictures of it, averaged. */
export function learn(plain: (digits: string) => Gray): number[][] {
  return Array.from({ length: 10 }, (_, d) => {
    const crops = bySlices(plain(String(d).repeat(4)))!;
    return crops[0].map((_, i) => crops.reduce((s, c) => s + c[i], 0) / crops.length);
  });
}

export function read(templates: number[][], g: Gray, reader: keyof typeof readers): string {
  const crops = readers[reader](g);
  return crops ? crops.map((c) => nearest(templates, c)).join('') : '';
}
