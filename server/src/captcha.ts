import crypto from 'node:crypto';
import * as svgCaptcha from 'svg-captcha';
import { encodePng, type Rgb } from './png';

const TTL_MS = 10 * 60 * 1000;
const WIDTH = 150;
const HEIGHT = 60;
const FONT_SIZE = 58;
/** Samples per pixel along each axis: the edges come out smooth. */
const SS = 2;
/** Spent ids remembered at most; past that no captcha is taken until some expire. */
const MAX_SPENT = 1_000_000;

/** Each digit's outline as the font draws it, at the picture's size, around its centre. */
interface Font {
  unitsPerEm: number;
  charToGlyph(c: string): {
    advanceWidth?: number;
    getPath(x: number, y: number, size: number): { commands: Command[] };
  };
}
type Command =
  | { type: 'M' | 'L'; x: number; y: number }
  | { type: 'Q'; x1: number; y1: number; x: number; y: number }
  | { type: 'Z' };
type Point = [number, number];

/** Each digit as closed polygons (its curves cut into short lines), around its centre. */
const outlines: Point[][][] = (() => {
  // The font that the captcha package loads for itself.
  const opts = svgCaptcha.options as unknown as { font: Font; ascender: number; descender: number };
  const font = opts.font;
  const scale = FONT_SIZE / font.unitsPerEm;
  const height = (opts.ascender + opts.descender) * scale;
  return Array.from({ length: 10 }, (_, digit) => {
    const glyph = font.charToGlyph(String(digit));
    const width = (glyph.advanceWidth ?? 0) * scale;
    const rings: Point[][] = [];
    let ring: Point[] = [];
    let at: Point = [0, 0];
    for (const c of glyph.getPath(-width / 2, height / 2, FONT_SIZE).commands) {
      if (c.type === 'M') {
        if (ring.length > 2) rings.push(ring);
        ring = [[c.x, c.y]];
      } else if (c.type === 'L') ring.push([c.x, c.y]);
      else if (c.type === 'Q')
        for (let i = 1; i <= 6; i++) {
          const t = i / 6;
          const u = 1 - t;
          ring.push([
            u * u * at[0] + 2 * u * t * c.x1 + t * t * c.x,
            u * u * at[1] + 2 * u * t * c.y1 + t * t * c.y,
          ]);
        }
      if (c.type !== 'Z') at = [c.x, c.y];
    }
    if (ring.length > 2) rings.push(ring);
    return rings;
  });
})();

/** A random source: numbers in [0, 1) from a seed (sfc32). */
export function randomSource(seed: Buffer): () => number {
  let [a, b, c, d] = [0, 4, 8, 12].map((i) => seed.readUInt32LE(i));
  return () => {
    a |= 0;
    b |= 0;
    c |= 0;
    d |= 0;
    const t = (((a + b) | 0) + d) | 0;
    d = (d + 1) | 0;
    a = b ^ (b >>> 9);
    b = (c + (c << 3)) | 0;
    c = (c << 21) | (c >>> 11);
    c = (c + t) | 0;
    return (t >>> 0) / 4294967296;
  };
}

/** Ink at SS samples per pixel: 1 where drawn. */
class Canvas {
  readonly w = WIDTH * SS;
  readonly h = HEIGHT * SS;
  readonly ink = new Uint8Array(this.w * this.h);

  /** Fills polygons by the non-zero rule, as the font's outlines are meant. */
  fill(rings: Point[][]): void {
    // The edges as lowest y, highest y, x at the lowest, slope and direction; the rows of
    // samples each crosses, so that each row looks only at its own.
    const edges: number[][] = [];
    for (const ring of rings)
      for (let i = 0; i < ring.length; i++) {
        const [x0, y0] = ring[i];
        const [x1, y1] = ring[(i + 1) % ring.length];
        if (y0 === y1) continue;
        const [lo, hi, x] = y0 < y1 ? [y0, y1, x0] : [y1, y0, x1];
        edges.push([lo, hi, x, (x1 - x0) / (y1 - y0), y1 > y0 ? 1 : -1]);
      }
    const rows: number[][][] = Array.from({ length: this.h }, () => []);
    for (const e of edges) {
      const first = Math.max(0, Math.ceil(e[0] * SS - 0.5));
      const last = Math.min(this.h - 1, Math.ceil(e[1] * SS - 0.5) - 1);
      for (let sy = first; sy <= last; sy++) rows[sy].push(e);
    }
    for (let sy = 0; sy < this.h; sy++) {
      const y = (sy + 0.5) / SS;
      const cross = rows[sy]
        .map((e) => [e[2] + (y - e[0]) * e[3], e[4]])
        .sort((p, q) => p[0] - q[0]);
      let winding = 0;
      for (let i = 0; i < cross.length - 1; i++) {
        winding += cross[i][1];
        if (winding === 0) continue;
        const from = Math.max(0, Math.ceil(cross[i][0] * SS - 0.5));
        const to = Math.min(this.w - 1, Math.floor(cross[i + 1][0] * SS - 0.5));
        for (let sx = from; sx <= to; sx++) this.ink[sy * this.w + sx] = 1;
      }
    }
  }

  /** A line through `points`, `width` wide, drawn in ink (1) or rubbed out (0). */
  stroke(points: Point[], width: number, value: 0 | 1): void {
    const r = (width / 2) * SS;
    for (let i = 0; i < points.length - 1; i++) {
      const [ax, ay] = [points[i][0] * SS, points[i][1] * SS];
      const [bx, by] = [points[i + 1][0] * SS, points[i + 1][1] * SS];
      const [dx, dy] = [bx - ax, by - ay];
      const len2 = dx * dx + dy * dy || 1;
      const x0 = Math.max(0, Math.floor(Math.min(ax, bx) - r));
      const x1 = Math.min(this.w - 1, Math.ceil(Math.max(ax, bx) + r));
      const y0 = Math.max(0, Math.floor(Math.min(ay, by) - r));
      const y1 = Math.min(this.h - 1, Math.ceil(Math.max(ay, by) + r));
      for (let sy = y0; sy <= y1; sy++)
        for (let sx = x0; sx <= x1; sx++) {
          const t = Math.max(0, Math.min(1, ((sx + 0.5 - ax) * dx + (sy + 0.5 - ay) * dy) / len2));
          const ex = sx + 0.5 - (ax + t * dx);
          const ey = sy + 0.5 - (ay + t * dy);
          if (ex * ex + ey * ey <= r * r) this.ink[sy * this.w + sx] = value;
        }
    }
  }

  /** The share of ink in each pixel. */
  coverage(x: number, y: number): number {
    let n = 0;
    for (let j = 0; j < SS; j++)
      for (let i = 0; i < SS; i++) n += this.ink[(y * SS + j) * this.w + x * SS + i];
    return n / (SS * SS);
  }
}

/** A wandering line across the picture from a random source: a sum of two slow waves. */
function wave(random: () => number, from: number, to: number): Point[] {
  const y = 8 + random() * (HEIGHT - 16);
  const [a1, a2] = [6 + random() * 10, 2 + random() * 5];
  const [f1, f2] = [0.02 + random() * 0.03, 0.06 + random() * 0.06];
  const [p1, p2] = [random() * 7, random() * 7];
  const points: Point[] = [];
  for (let x = from; x <= to; x += 3)
    points.push([x, y + a1 * Math.sin(x * f1 + p1) + a2 * Math.sin(x * f2 + p2)]);
  return points;
}

export interface DrawOptions {
  /** Turns, warps, noise and cuts; off only to show what a plain picture would give away. */
  disguise?: boolean;
}

/**
 * A picture of `answer` as PNG pixels: the digits' outlines turned, scaled, pressed together
 * so that they touch and bent by a wave; lines across them in the same ink and of the same
 * width as their strokes; thin cuts of the ground through everything, and specks. What a
 * reader can count (blobs, columns, boxes) mixes digits and noise.
 */
export function drawCaptcha(
  answer: string,
  random: () => number,
  options: DrawOptions = {},
): Buffer {
  const disguise = options.disguise ?? true;
  const canvas = new Canvas();
  const between = (lo: number, hi: number) => lo + random() * (hi - lo);
  const spacing = disguise ? between(27, 30) : 34;
  const left = (WIDTH - spacing * (answer.length - 1)) / 2;
  const bend = [
    between(1.5, 3),
    between(0.08, 0.14),
    between(0, 7),
    between(1.5, 3),
    between(0.05, 0.1),
    between(0, 7),
  ];
  [...answer].forEach((c, i) => {
    const turn = disguise ? (between(-18, 18) * Math.PI) / 180 : 0;
    const k = disguise ? between(0.8, 1.05) : 0.9;
    const lean = disguise ? between(-0.25, 0.25) : 0;
    const cx = left + spacing * i + (disguise ? between(-2, 2) : 0);
    const cy = HEIGHT / 2 + (disguise ? between(-5, 5) : 0);
    const [cos, sin] = [Math.cos(turn) * k, Math.sin(turn) * k];
    const rings = outlines[Number(c)].map((ring) =>
      ring.map(([x0, y]): Point => {
        const x = x0 + lean * y;
        let px = cx + x * cos - y * sin;
        let py = cy + x * sin + y * cos;
        if (disguise) {
          px += bend[0] * Math.sin(py * bend[1] + bend[2]);
          py += bend[3] * Math.sin(px * bend[4] + bend[5]);
        }
        return [px, py];
      }),
    );
    canvas.fill(rings);
    // The font draws thin outlines: drawn over once more, they read as strokes.
    for (const ring of rings) canvas.stroke([...ring, ring[0]], 1.9, 1);
  });
  if (disguise) {
    for (let i = 0; i < 2; i++)
      canvas.stroke(wave(random, between(0, 20), between(WIDTH - 20, WIDTH)), between(2, 2.6), 1);
    for (let i = 0; i < 2; i++) canvas.stroke(wave(random, 0, WIDTH), between(1, 1.6), 0);
    // Short strokes of ink, the size of a digit's piece.
    for (let i = 0; i < 8; i++) {
      const [x, y] = [between(0, WIDTH), between(0, HEIGHT)];
      const a = between(0, Math.PI);
      const l = between(3, 9);
      canvas.stroke(
        [
          [x, y],
          [x + l * Math.cos(a), y + l * Math.sin(a)],
        ],
        between(2, 3.5),
        1,
      );
    }
  }
  const ground = disguise ? between(232, 246) : 244;
  const ink = disguise ? between(40, 80) : 50;
  const speck = () => (disguise ? (random() - 0.5) * 24 : 0);
  return encodePng(WIDTH, HEIGHT, (x, y) => {
    const c = canvas.coverage(x, y);
    const v = Math.max(0, Math.min(255, Math.round(ground + (ink - ground) * c + speck())));
    return [v, v, v] as Rgb;
  });
}

/** The picture of `answer` drawn from `seed`: the same each time for one seed. */
export function pictureFrom(answer: string, seed: Uint8Array): Buffer {
  return drawCaptcha(answer, randomSource(Buffer.from(seed)));
}

/**
 * The address a client's requests are counted by: an IPv4 address as it is, an IPv6 one by
 * its /64 network, which one subscriber holds whole.
 */
export function addressKey(ip: string): string {
  const v4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (v4) return v4[1];
  if (!ip.includes(':')) return ip;
  const [head, tail] = ip.split('::');
  const groups = (x: string | undefined) => (x ? x.split(':') : []);
  const h = groups(head);
  const t = tail === undefined ? [] : groups(tail);
  const all = [...h, ...Array(Math.max(0, 8 - h.length - t.length)).fill('0'), ...t];
  return (
    all
      .slice(0, 4)
      .map((g) => g.toLowerCase().replace(/^0+(?=.)/, ''))
      .join(':') + '::/64'
  );
}

const ID = /^([0-9a-f]{12})([0-9a-f]{16})([0-9a-f]{16})$/;

/**
 * Captchas that live in their ids: an id is its expiry, a random part and a keyed hash of
 * both, and the answer is another keyed hash of them, so that no flood of new captchas can
 * push out a user's. Only the ids already spent are kept, each until it expires.
 */
export class Captchas {
  private spent = new Map<string, number>();
  private sweepAt = 0;
  private sweepTime = 0;
  private latest = '';

  constructor(
    private now: () => number,
    private key: Buffer = crypto.randomBytes(32),
  ) {}

  private mac(label: string, id: string): Buffer {
    return crypto.createHmac('sha256', this.key).update(`${label}\n${id}`).digest();
  }

  create(_ip?: string): { imageUrl: string; captchaId: string } {
    const head =
      Math.floor(this.now() + TTL_MS)
        .toString(16)
        .padStart(12, '0') + crypto.randomBytes(8).toString('hex');
    const id = head + this.mac('id', head).subarray(0, 8).toString('hex');
    this.latest = id;
    return { imageUrl: `${id}.png`, captchaId: id };
  }

  /** The answer of an id this server made that has not expired; null for any other text. */
  private answerOf(id: unknown): string | null {
    const m = typeof id === 'string' ? ID.exec(id) : null;
    if (!m) return null;
    const tag = this.mac('id', m[1] + m[2]).subarray(0, 8);
    if (!crypto.timingSafeEqual(tag, Buffer.from(m[3], 'hex'))) return null;
    if (parseInt(m[1], 16) < this.now()) return null;
    return String(this.mac('answer', id as string).readUInt32BE(0) % 10000).padStart(4, '0');
  }

  private live(id: unknown): string | null {
    return typeof id === 'string' && !this.spent.has(id) ? this.answerOf(id) : null;
  }

  /** What the picture of a live captcha is drawn from; null for any other name. */
  drawing(imageName: string): { answer: string; seed: Buffer } | null {
    const m = /^([0-9a-f]{44})\.png$/.exec(imageName);
    const answer = m ? this.live(m[1]) : null;
    return answer === null ? null : { answer, seed: this.mac('picture', m![1]) };
  }

  /** The PNG of a live captcha, the same each time it is asked for; null for any other. */
  picture(imageName: string): Buffer | null {
    const d = this.drawing(imageName);
    return d && pictureFrom(d.answer, d.seed);
  }

  /** Whether no more captchas can be taken now (too many spent ones not yet expired). */
  get full(): boolean {
    this.sweep();
    return this.spent.size >= MAX_SPENT;
  }

  private sweep(): void {
    const now = this.now();
    // When the map has doubled, or once a minute: each id is looked at a few times in all.
    if (this.spent.size < this.sweepAt && now < this.sweepTime) return;
    for (const [id, expires] of this.spent) if (expires < now) this.spent.delete(id);
    this.sweepAt = Math.max(1024, this.spent.size * 2);
    this.sweepTime = now + 60_000;
  }

  /** Spends the captcha, whatever the answer; true when the answer was right. */
  spend(id: string | undefined, value: string | undefined): boolean {
    const answer = this.live(id);
    if (answer === null || this.full) return false;
    this.spent.set(id!, parseInt(id!.slice(0, 12), 16));
    return typeof value === 'string' && answer === value.trim();
  }

  /** Test mode only: the answer to a live captcha, or to the newest one for "latest". */
  answer(name: string): string | null {
    const id = name.replace(/\.png$/, '');
    return this.live(id === 'latest' ? this.latest : id);
  }

  /** Spent ids remembered now. */
  get size(): number {
    return this.spent.size;
  }
}
