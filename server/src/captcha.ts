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

/** Each digit's outline, drawn once: a picture is then only placed and tilted copies. */
interface Font {
  unitsPerEm: number;
  charToGlyph(c: string): {
    advanceWidth?: number;
    getPath(x: number, y: number, size: number): { toPathData(decimals: number): string };
  };
}
const glyphs: { d: string; width: number }[] = (() => {
  // The font that the captcha package loads for itself.
  const opts = svgCaptcha.options as unknown as { font: Font; ascender: number; descender: number };
  const font = opts.font;
  const scale = FONT_SIZE / font.unitsPerEm;
  const height = (opts.ascender + opts.descender) * scale;
  return Array.from({ length: 10 }, (_, digit) => {
    const glyph = font.charToGlyph(String(digit));
    const width = (glyph.advanceWidth ?? 0) * scale;
    return { d: glyph.getPath(-width / 2, height / 2, FONT_SIZE).toPathData(1), width };
  });
})();

const int = (lo: number, hi: number) => crypto.randomInt(lo, hi + 1);
const grey = () => `#${'3456789'[int(0, 6)].repeat(3)}`;

function picture(answer: string): string {
  const parts: string[] = [];
  const spacing = (WIDTH - 2) / (answer.length + 1);
  [...answer].forEach((c, i) => {
    const x = spacing * (i + 1) + int(-4, 4);
    const y = HEIGHT / 2 + int(-5, 5);
    parts.push(
      `<path fill="${grey()}" transform="translate(${x} ${y}) rotate(${int(-25, 25)})" d="${glyphs[Number(c)].d}"/>`,
    );
  });
  for (let i = 0; i < 3; i++) {
    const mid = () => `${int(WIDTH / 2 - 25, WIDTH / 2 + 25)} ${int(1, HEIGHT - 1)}`;
    parts.push(
      `<path d="M${int(1, 20)} ${int(1, HEIGHT - 1)} C${mid()},${mid()},${int(WIDTH - 20, WIDTH - 1)} ${int(1, HEIGHT - 1)}" stroke="${grey()}" stroke-width="2" fill="none"/>`,
    );
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0,0,${WIDTH},${HEIGHT}">` +
    `<rect width="100%" height="100%" fill="#f4f4f4"/>${parts.join('')}</svg>`
  );
}

/**
 * Unspent captchas, in memory and in creation order. Each allows one attempt. A client
 * address holds at most `perAddress` of them and all together at most `total`; past either
 * cap the oldest goes first, so a flood costs its sender its own captchas and nobody much memory.
 */
export class Captchas {
  private entries = new Map<string, Entry>();
  private byAddress = new Map<string, string[]>();

  constructor(
    private now: () => number,
    private perAddress = 8,
    private total = 2000,
  ) {}

  create(address: string): { imageUrl: string; captchaId: string } {
    const now = this.now();
    const id = crypto.randomBytes(12).toString('hex');
    const answer = String(int(0, 9999)).padStart(4, '0');
    const mine = this.byAddress.get(address) ?? [];
    while (mine.length >= this.perAddress) this.entries.delete(mine.shift()!);
    while (this.entries.size >= this.total) this.drop(this.entries.keys().next().value!);
    // The oldest entries come first: drop the expired ones from the front.
    for (const [key, e] of this.entries) {
      if (e.expires >= now) break;
      this.drop(key);
    }
    this.entries.set(id, { answer, address, expires: now + TTL_MS });
    mine.push(id);
    this.byAddress.set(address, mine);
    return { imageUrl: `${id}.svg`, captchaId: id };
  }

  private drop(id: string): void {
    const e = this.entries.get(id);
    if (!e) return;
    this.entries.delete(id);
    const mine = this.byAddress.get(e.address);
    if (!mine) return;
    const i = mine.indexOf(id);
    if (i >= 0) mine.splice(i, 1);
    if (mine.length === 0) this.byAddress.delete(e.address);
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
