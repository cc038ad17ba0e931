import crypto from 'node:crypto';
import * as svgCaptcha from 'svg-captcha';

const TTL_MS = 10 * 60 * 1000;
const WIDTH = 150;
const HEIGHT = 60;
const FONT_SIZE = 50;

interface Entry {
  answer: string;
  address: string;
  expires: number;
}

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
const outlines: Command[][] = (() => {
  // The font that the captcha package loads for itself.
  const opts = svgCaptcha.options as unknown as { font: Font; ascender: number; descender: number };
  const font = opts.font;
  const scale = FONT_SIZE / font.unitsPerEm;
  const height = (opts.ascender + opts.descender) * scale;
  return Array.from({ length: 10 }, (_, digit) => {
    const glyph = font.charToGlyph(String(digit));
    const width = (glyph.advanceWidth ?? 0) * scale;
    return glyph.getPath(-width / 2, height / 2, FONT_SIZE).commands;
  });
})();

const int = (lo: number, hi: number) => crypto.randomInt(lo, hi + 1);
/** A random number in [lo, hi), in thousandths. */
const real = (lo: number, hi: number) => lo + crypto.randomInt(0, 1000) * ((hi - lo) / 1000);
/** A grey of the given shades: dark for the digits, lighter for the lines across them. */
const grey = (shades: string) => `#${shades[int(0, shades.length - 1)].repeat(3)}`;

/**
 * One digit's outline in a picture's own coordinates: placed, scaled and tilted, each point
 * moved a little, and its segments drawn differently each time (a repeated point left out or
 * kept, a curve drawn as one or as its two halves), so that neither the path text nor the
 * sequence of its commands repeats from one picture to the next.
 */
function outline(digit: number, cx: number, cy: number): string {
  const k = real(0.92, 1.08);
  const turn = (real(-14, 14) * Math.PI) / 180;
  const [cos, sin] = [Math.cos(turn) * k, Math.sin(turn) * k];
  const at = (x: number, y: number) => {
    const px = cx + x * cos - y * sin + real(-0.4, 0.4);
    const py = cy + x * sin + y * cos + real(-0.4, 0.4);
    return `${px.toFixed(1)} ${py.toFixed(1)}`;
  };
  const out: string[] = [];
  let x0 = 0;
  let y0 = 0;
  for (const c of outlines[digit]) {
    if (c.type === 'Z') out.push('Z');
    else if (c.type === 'M') out.push(`M${at(c.x, c.y)}`);
    else if (c.type === 'L') {
      // The font repeats many points; a repeated one may go.
      if (!(c.x === x0 && c.y === y0 && int(0, 1))) out.push(`L${at(c.x, c.y)}`);
    } else if (c.type === 'Q' && int(0, 3) === 0) {
      // The curve as its two halves (de Casteljau at one half).
      const [ax, ay] = [(x0 + c.x1) / 2, (y0 + c.y1) / 2];
      const [bx, by] = [(c.x1 + c.x) / 2, (c.y1 + c.y) / 2];
      const [mx, my] = [(ax + bx) / 2, (ay + by) / 2];
      out.push(`Q${at(ax, ay)} ${at(mx, my)}`, `Q${at(bx, by)} ${at(c.x, c.y)}`);
    } else if (c.type === 'Q') out.push(`Q${at(c.x1, c.y1)} ${at(c.x, c.y)}`);
    if (c.type !== 'Z') [x0, y0] = [c.x, c.y];
  }
  return out.join('');
}

function shuffle<T>(xs: T[]): T[] {
  for (let i = xs.length - 1; i > 0; i--) {
    const j = crypto.randomInt(0, i + 1);
    [xs[i], xs[j]] = [xs[j], xs[i]];
  }
  return xs;
}

/** A picture of `answer`: no text in it, and no path shared with any other picture. */
function picture(answer: string): string {
  const parts: string[] = [];
  const spacing = (WIDTH - 2) / (answer.length + 1);
  [...answer].forEach((c, i) => {
    const x = spacing * (i + 1) + real(-3, 3);
    const y = HEIGHT / 2 + real(-4, 4);
    parts.push(`<path fill="${grey('2345')}" d="${outline(Number(c), x, y)}"/>`);
  });
  for (let i = 0; i < 3; i++) {
    const mid = () => `${int(WIDTH / 2 - 25, WIDTH / 2 + 25)} ${int(1, HEIGHT - 1)}`;
    parts.push(
      `<path d="M${int(1, 20)} ${int(1, HEIGHT - 1)} C${mid()},${mid()},${int(WIDTH - 20, WIDTH - 1)} ${int(1, HEIGHT - 1)}" stroke="${grey('6789')}" stroke-width="1.5" fill="none"/>`,
    );
  }
  // Drawn in no particular order: the order of the paths says nothing either.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0,0,${WIDTH},${HEIGHT}">` +
    `<rect width="100%" height="100%" fill="#f4f4f4"/>${shuffle(parts).join('')}</svg>`
  );
}

/**
 * The address a client's captchas are counted by: an IPv4 address as it is, an IPv6 one by
 * its /64 network, which one subscriber holds whole.
 */
function addressKey(ip: string): string {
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

/**
 * Unspent captchas, in memory and in creation order. Each allows one attempt. A client
 * address holds at most `perAddress` of them, its oldest going first, and all together at
 * most `total` (an entry is some 200 bytes: enough for thousands of addresses); past that
 * the oldest of the address holding the most goes, so that a flood from many addresses
 * costs its senders their own captchas and not a user's single one.
 */
export class Captchas {
  private entries = new Map<string, Entry>();
  private byAddress = new Map<string, string[]>();
  /** Addresses by how many captchas they hold, to find the fullest at once. */
  private holding: Set<string>[];

  constructor(
    private now: () => number,
    private perAddress = 8,
    private total = 50_000,
  ) {
    this.holding = Array.from({ length: perAddress + 1 }, () => new Set<string>());
  }

  create(ip: string): { imageUrl: string; captchaId: string } {
    const now = this.now();
    const address = addressKey(ip);
    // The oldest entries come first: drop the expired ones from the front.
    for (const [key, e] of this.entries) {
      if (e.expires >= now) break;
      this.drop(key);
    }
    while ((this.byAddress.get(address)?.length ?? 0) >= this.perAddress)
      this.drop(this.byAddress.get(address)![0]);
    while (this.entries.size >= this.total) this.drop(this.byAddress.get(this.fullest())![0]);
    const id = crypto.randomBytes(12).toString('hex');
    const answer = String(int(0, 9999)).padStart(4, '0');
    this.entries.set(id, { answer, address, expires: now + TTL_MS });
    const mine = this.byAddress.get(address) ?? [];
    this.holding[mine.length].delete(address);
    mine.push(id);
    this.holding[mine.length].add(address);
    this.byAddress.set(address, mine);
    return { imageUrl: `${id}.svg`, captchaId: id };
  }

  private fullest(): string {
    for (let n = this.perAddress; n > 0; n--) for (const address of this.holding[n]) return address;
    throw new Error('no captchas held');
  }

  private drop(id: string): void {
    const e = this.entries.get(id);
    if (!e) return;
    this.entries.delete(id);
    const mine = this.byAddress.get(e.address);
    if (!mine) return;
    const i = mine.indexOf(id);
    if (i < 0) return;
    this.holding[mine.length].delete(e.address);
    mine.splice(i, 1);
    if (mine.length === 0) this.byAddress.delete(e.address);
    else this.holding[mine.length].add(e.address);
  }

  private live(id: string): Entry | null {
    const e = this.entries.get(id);
    return e && e.expires >= this.now() ? e : null;
  }

  /** The SVG of a live captcha, drawn afresh; null for an unknown or spent one. */
  picture(imageName: string): string | null {
    const m = /^([0-9a-f]{24})\.svg$/.exec(imageName);
    const e = m ? this.live(m[1]) : null;
    return e ? picture(e.answer) : null;
  }

  /** Spends the captcha, whatever the answer; true when the answer was right. */
  spend(id: string | undefined, value: string | undefined): boolean {
    if (!id) return false;
    const e = this.live(id);
    this.drop(id);
    return e !== null && typeof value === 'string' && e.answer === value.trim();
  }

  /** Test mode only: the answer to a live captcha, or to the newest one for "latest". */
  answer(id: string): string | null {
    if (id === 'latest') {
      const last = [...this.entries.values()].pop();
      return last && last.expires >= this.now() ? last.answer : null;
    }
    return this.live(id)?.answer ?? null;
  }

  get size(): number {
    return this.entries.size;
  }
}
