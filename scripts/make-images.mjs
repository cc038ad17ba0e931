// Draws every app picture from simple shapes and writes them as PNG.
// Usage: node scripts/make-images.mjs   (deterministic, no dependencies)
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const ACCENT = '#6495ED';
const DARK = '#3F6FD8';
const GREY = '#DCDCDC';
const WHITE = '#FFFFFF';
const TINT = '#E8EFFC'; // ACCENT at 15% over white, used for tile backgrounds
const SS = 4; // supersampling per axis: 16 samples per pixel

// ---------- PNG encoding ----------
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}
function encodePng(w, h, rgba) {
  // Fully opaque images are written without alpha: store icons must not carry one.
  let opaque = true;
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) { opaque = false; break; }
  const ch = opaque ? 3 : 4;
  const raw = Buffer.alloc((w * ch + 1) * h);
  for (let y = 0, o = 0; y < h; y++) {
    raw[o++] = 0; // filter: none
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      for (let c = 0; c < ch; c++) raw[o++] = rgba[i + c];
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = opaque ? 2 : 6; // RGB or RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------- rasteriser ----------
function parseColor(hex, alpha = 1) {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, alpha];
}

class Canvas {
  constructor(w, h, bg) {
    this.w = w;
    this.h = h;
    this.px = new Float32Array(w * h * 4); // straight (non-premultiplied) RGBA
    if (bg) for (let i = 0; i < w * h; i++) this.px.set(parseColor(bg), i * 4);
  }
  // Blend colour into every pixel of the bbox by the share of samples inside the shape.
  fill({ box, inside }, hex, alpha = 1) {
    const [r, g, b, a] = parseColor(hex, alpha);
    const x0 = Math.max(0, Math.floor(box[0])), y0 = Math.max(0, Math.floor(box[1]));
    const x1 = Math.min(this.w, Math.ceil(box[2])), y1 = Math.min(this.h, Math.ceil(box[3]));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        let hits = 0;
        for (let sy = 0; sy < SS; sy++)
          for (let sx = 0; sx < SS; sx++)
            if (inside(x + (sx + 0.5) / SS, y + (sy + 0.5) / SS)) hits++;
        if (!hits) continue;
        const sa = (a * hits) / (SS * SS);
        const i = (y * this.w + x) * 4, p = this.px;
        const da = p[i + 3], oa = sa + da * (1 - sa);
        p[i] = (r * sa + p[i] * da * (1 - sa)) / oa;
        p[i + 1] = (g * sa + p[i + 1] * da * (1 - sa)) / oa;
        p[i + 2] = (b * sa + p[i + 2] * da * (1 - sa)) / oa;
        p[i + 3] = oa;
      }
    }
  }
  // A pen maps design units to pixels, so glyphs can be drawn at any size.
  pen(ox = 0, oy = 0, k = 1) {
    return new Pen(this, ox, oy, k);
  }
  toPng() {
    const out = new Uint8Array(this.px.length);
    for (let i = 0; i < out.length; i++) out[i] = Math.round(Math.min(1, Math.max(0, this.px[i])) * 255);
    return encodePng(this.w, this.h, out);
  }
}

function insidePoly(pts, x, y) {
  let inn = false; // even-odd crossing test
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i], [xj, yj] = pts[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inn = !inn;
  }
  return inn;
}

function segDist(px, py, ax, ay, bx, by) {
  const dx = bx - ax, dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(px - ax - t * dx, py - ay - t * dy);
}

class Pen {
  constructor(canvas, ox, oy, k) {
    Object.assign(this, { canvas, ox, oy, k, mask: null });
  }
  // The optional mask (in design units) limits where shapes may paint.
  fill({ box, inside }, col, a) {
    const m = this.mask, test = m ? (x, y) => inside(x, y) && m((x - this.ox) / this.k, (y - this.oy) / this.k) : inside;
    this.canvas.fill({ box, inside: test }, col, a);
  }
  X(x) { return this.ox + x * this.k; }
  Y(y) { return this.oy + y * this.k; }
  circle(cx, cy, r, col, a) { return this.ellipse(cx, cy, r, r, col, a); }
  ellipse(cx, cy, rx, ry, col, a) {
    const X = this.X(cx), Y = this.Y(cy), RX = rx * this.k, RY = ry * this.k;
    this.fill({
      box: [X - RX, Y - RY, X + RX, Y + RY],
      inside: (x, y) => ((x - X) / RX) ** 2 + ((y - Y) / RY) ** 2 <= 1,
    }, col, a);
  }
  rect(x, y, w, h, r, col, a) {
    const k = this.k, cx = this.X(x + w / 2), cy = this.Y(y + h / 2);
    const hw = (w * k) / 2, hh = (h * k) / 2, R = Math.min(r * k, hw, hh);
    this.fill({
      box: [cx - hw, cy - hh, cx + hw, cy + hh],
      inside: (px, py) => {
        const dx = Math.max(Math.abs(px - cx) - (hw - R), 0);
        const dy = Math.max(Math.abs(py - cy) - (hh - R), 0);
        return dx * dx + dy * dy <= R * R;
      },
    }, col, a);
  }
  poly(points, col, a) {
    const pts = points.map(([x, y]) => [this.X(x), this.Y(y)]);
    const xs = pts.map((p) => p[0]), ys = pts.map((p) => p[1]);
    this.fill({
      box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
      inside: (x, y) => insidePoly(pts, x, y),
    }, col, a);
  }
  // Polyline with round caps and joins.
  line(points, width, col, a) {
    const pts = points.map(([x, y]) => [this.X(x), this.Y(y)]);
    const hw = (width * this.k) / 2;
    const xs = pts.map((p) => p[0]), ys = pts.map((p) => p[1]);
    this.fill({
      box: [Math.min(...xs) - hw, Math.min(...ys) - hw, Math.max(...xs) + hw, Math.max(...ys) + hw],
      inside: (x, y) => pts.slice(1).some((b, i) => segDist(x, y, ...pts[i], ...b) <= hw),
    }, col, a);
  }
  ring(cx, cy, r, width, col, a) { this.arc(cx, cy, r, width, 0, 360, col, a); }
  // Stroked circle arc; angles in degrees, clockwise from 3 o'clock (y points down).
  arc(cx, cy, r, width, from, to, col, a) {
    const X = this.X(cx), Y = this.Y(cy), R = r * this.k, hw = (width * this.k) / 2;
    const span = (((to - from) % 360) + 360) % 360 || 360;
    this.fill({
      box: [X - R - hw, Y - R - hw, X + R + hw, Y + R + hw],
      inside: (x, y) => {
        if (Math.abs(Math.hypot(x - X, y - Y) - R) > hw) return false;
        const ang = (Math.atan2(y - Y, x - X) * 180) / Math.PI;
        return (((ang - from) % 360) + 360) % 360 <= span;
      },
    }, col, a);
  }
}

function rotate(points, deg, cx, cy) {
  const c = Math.cos((deg * Math.PI) / 180), s = Math.sin((deg * Math.PI) / 180);
  return points.map(([x, y]) => [cx + x * c - y * s, cy + x * s + y * c]);
}

// ---------- glyphs (drawn in a 100x100 design box) ----------
// Crate seen from above-front: three faces with a tape strip across the lid.
function crate(p, faces) {
  const [top, left, right, tape] = faces;
  const T = [50, 8], UR = [90, 30], C = [50, 52], UL = [10, 30], LR = [90, 74], B = [50, 96], LL = [10, 74];
  p.poly([T, UR, C, UL], top);
  p.poly([UL, C, B, LL], left);
  p.poly([C, UR, LR, B], right);
  p.poly([[30, 19], [38, 14.6], [78, 36.6], [70, 41]], tape); // lid tape, parallel to the T-UR edge
  p.poly([[70, 41], [78, 36.6], [78, 51], [70, 55.4]], tape); // ...folding down the right face
  // Thin seams in the background colour keep the faces readable when they share a colour.
  if (!faces[4]) return;
  p.mask = (x, y) => insidePoly([T, UR, LR, B, LL, UL], x, y); // seams end flush with the outline
  p.line([[6, 27.8], C, [94, 27.8]], 2.2, faces[4]);
  p.line([C, [50, 100]], 2.2, faces[4]);
  p.mask = null;
}

// Round badge in the tile's top-right corner: goods coming in, going out, or coming back.
function badge(p, kind) {
  p.circle(76, 26, 18, TINT);
  p.circle(76, 26, 15, DARK);
  if (kind === 'back') {
    p.line([[72, 20], [78, 20]], 4, WHITE);
    p.arc(78, 26.5, 6.5, 4, -90, 90, WHITE);
    p.line([[78, 33], [70, 33]], 4, WHITE);
    p.poly([[64.5, 20], [72, 14], [72, 26]], WHITE);
  } else {
    const d = kind === 'in' ? 1 : -1;
    p.line([[76, 26 - 9 * d], [76, 26 + 3 * d]], 4.5, WHITE);
    p.poly([[68.5, 26], [83.5, 26], [76, 26 + 9 * d]], WHITE);
  }
}

function cart(p) {
  p.poly([[24, 44], [72, 44], [65, 66], [30, 66]], ACCENT);
  p.line([[10, 36], [20, 36], [29, 72], [68, 72]], 5, DARK);
  p.circle(35, 82, 5.5, DARK);
  p.circle(63, 82, 5.5, DARK);
  p.line([[34, 52], [66, 52]], 2.5, WHITE);
  p.line([[35, 59], [64, 59]], 2.5, WHITE);
}
function tag(p) {
  const body = [[-34, 0], [-18, -18], [34, -18], [34, 18], [-18, 18]];
  p.poly(rotate(body, 45, 40, 52), ACCENT);
  const [hx, hy] = rotate([[-16, 0]], 45, 40, 52)[0];
  p.circle(hx, hy, 5, TINT);
  p.line(rotate([[0, -7], [22, -7]], 45, 40, 52), 3, WHITE);
  p.line(rotate([[0, 2], [16, 2]], 45, 40, 52), 3, WHITE);
}

const TILES = {
  ShoppingCart: (p) => { cart(p); badge(p, 'in'); },
  retour: (p) => { cart(p); badge(p, 'back'); },
  sale: (p) => { tag(p); badge(p, 'out'); },
  sellreturn: (p) => { tag(p); badge(p, 'back'); },
  buy: (p) => {
    p.rect(24, 18, 52, 70, 7, ACCENT);
    p.rect(37, 12, 26, 13, 5, DARK);
    for (const y of [40, 52, 64]) p.circle(33, y, 2.6, WHITE);
    p.line([[40, 40], [66, 40]], 4, WHITE);
    p.line([[40, 52], [66, 52]], 4, WHITE);
    p.line([[40, 64], [58, 64]], 4, WHITE);
  },
  product: (p) => {
    // A shirt: the goods themselves.
    p.poly([[30, 16], [42, 16], [50, 26], [58, 16], [70, 16], [90, 34], [78, 48], [70, 42], [70, 86], [30, 86], [30, 42], [22, 48], [10, 34]], ACCENT);
    p.line([[42, 16], [50, 26], [58, 16]], 4, DARK);
    p.rect(42, 52, 16, 4, 2, WHITE);
  },
  rmb: (p) => {
    for (const [i, y] of [78, 68, 58, 48].entries()) {
      p.rect(12, y, 44, 10, 5, TINT);
      p.rect(13, y + 1, 42, 8, 4, i % 2 ? ACCENT : DARK);
    }
    p.circle(64, 40, 25, TINT);
    p.circle(64, 40, 22, ACCENT);
    p.circle(64, 40, 15, DARK);
    p.rect(61.5, 30, 5, 20, 2.5, WHITE); // a plain stroke stands in for a currency sign
  },
  store: (p) => {
    for (const [x, y, c] of [[14, 52, ACCENT], [52, 52, ACCENT], [33, 18, DARK]]) {
      p.rect(x, y, 34, 32, 4, c);
      p.rect(x + 12, y, 10, 11, 1.5, WHITE, 0.85);
      p.rect(x + 6, y + 22, 10, 4, 2, WHITE, 0.85);
    }
  },
  graph: (p) => {
    for (const [x, h] of [[16, 24], [34, 38], [52, 30], [70, 50]]) p.rect(x, 84 - h, 14, h, 3, ACCENT);
    p.line([[12, 88], [88, 88]], 4, DARK);
    const trend = [[23, 46], [41, 30], [59, 38], [77, 16]];
    p.line(trend, 4, DARK);
    for (const [x, y] of trend) { p.circle(x, y, 5.5, TINT); p.circle(x, y, 3.8, DARK); }
  },
  ShouldPaid: (p) => {
    p.rect(18, 20, 54, 22, 6, DARK);
    p.rect(24, 15, 40, 14, 3, WHITE);
    p.line([[30, 21], [56, 21]], 2.5, GREY);
    p.rect(12, 30, 76, 54, 9, ACCENT);
    p.rect(58, 46, 32, 22, 8, DARK);
    p.circle(69, 57, 4, WHITE);
  },
  base: (p) => {
    // Three stacked discs, bottom first so each upper disc overlaps the one below.
    for (const y0 of [64, 42, 20]) {
      p.rect(18, y0 - 2, 64, 16, 0, TINT);
      p.ellipse(50, y0 + 14, 33, 11, TINT);
      p.rect(20, y0, 60, 14, 0, ACCENT);
      p.ellipse(50, y0 + 14, 30, 9, ACCENT);
      p.ellipse(50, y0, 30, 9, DARK);
    }
  },
  workreport: (p) => {
    p.rect(20, 14, 42, 74, 4, ACCENT);
    p.rect(62, 40, 22, 48, 3, DARK);
    for (const y of [22, 36, 50]) for (const x of [28, 45]) p.rect(x, y, 9, 8, 1.5, WHITE);
    p.rect(35, 68, 12, 20, 2, DARK);
    for (const y of [48, 60, 72]) p.rect(68, y, 10, 6, 1.5, WHITE, 0.9);
    p.line([[10, 88], [90, 88]], 4, DARK);
  },
};

// ---------- pictures ----------
function save(name, canvas) {
  const out = join(ROOT, name);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, canvas.toPng());
  console.log('wrote', name);
}

// Drawn on a 128-unit square at `size` pixels.
function tile(draw, size) {
  const k = size / 128;
  const c = new Canvas(size, size);
  c.pen(0, 0, k).rect(4, 4, 120, 120, 26, TINT);
  draw(c.pen(14 * k, 14 * k, k)); // 100-unit glyph centred in the tile
  return c;
}
// The board shows its pictures at 60 points: one file per screen density, so that a screen
// loads the pixels it shows and no more.
const TILE_POINTS = 60;
for (const [name, draw] of Object.entries(TILES)) {
  for (const [suffix, scale] of [['', 1], ['@2x', 2], ['@3x', 3]]) {
    save(`assets/images/home/${name}${suffix}.png`, tile(draw, TILE_POINTS * scale));
  }
}

// Sign-in / sign-up corner decorations: translucent circles anchored on a corner.
function corner(w, h, shapes) {
  const c = new Canvas(w, h);
  const p = c.pen();
  for (const [kind, ...args] of shapes) p[kind](...args);
  return c;
}
save('assets/images/main_top.png', corner(400, 400, [
  ['circle', 0, 0, 330, ACCENT, 0.16], ['circle', 150, -40, 230, ACCENT, 0.22],
  ['circle', -30, 170, 190, DARK, 0.14], ['circle', 70, 60, 140, ACCENT, 0.3],
  ['circle', 300, 250, 16, ACCENT, 0.45], ['circle', 232, 320, 9, DARK, 0.35],
]));
save('assets/images/login_bottom.png', corner(480, 400, [
  ['circle', 480, 400, 360, ACCENT, 0.14], ['circle', 300, 430, 200, ACCENT, 0.22],
  ['circle', 500, 220, 170, DARK, 0.14], ['circle', 420, 360, 130, ACCENT, 0.3],
  ['ring', 150, 300, 34, 8, ACCENT, 0.35], ['circle', 250, 120, 12, ACCENT, 0.4],
]));
save('assets/images/signup_top.png', corner(400, 400, [
  ['ring', 0, 0, 300, 18, ACCENT, 0.18], ['ring', 0, 0, 230, 10, DARK, 0.16],
  ['circle', 0, 0, 170, ACCENT, 0.28], ['circle', 110, 60, 80, DARK, 0.2],
  ...[0, 1, 2, 3].flatMap((i) => [0, 1, 2].map((j) => ['circle', 250 + j * 34, 250 + i * 30 - j * 14, 6, ACCENT, 0.45])),
]));
save('assets/images/main_bottom.png', corner(400, 400, [
  ['circle', 0, 400, 300, ACCENT, 0.18], ['circle', 170, 440, 170, DARK, 0.16],
  ['circle', 40, 300, 120, ACCENT, 0.3], ['ring', 290, 180, 40, 10, ACCENT, 0.35],
  ['circle', 200, 110, 10, DARK, 0.35],
]));

// Placeholder thumbnail for missing or loading product pictures.
{
  const c = new Canvas(120, 120, '#EEEEEE');
  const p = c.pen();
  p.rect(24, 30, 72, 60, 8, GREY);
  p.circle(76, 48, 7, '#FFFFFF');
  p.poly([[28, 86], [52, 56], [66, 72], [74, 64], [92, 86]], '#B8B8B8');
  save('assets/images/Image.png', c);
}

// App icons and splash: a white crate on cornflower blue, or a blue crate on transparent.
const WHITE_CRATE = [WHITE, '#EEF3FD', '#D6E2FA', '#C2D4F8', ACCENT];
const BLUE_CRATE = ['#8DB0F2', ACCENT, DARK, '#D3E0FA'];
{
  const icon = new Canvas(1024, 1024, ACCENT);
  crate(icon.pen(192, 182, 6.4), WHITE_CRATE);
  save('assets/icon.png', icon);

  const adaptive = new Canvas(1024, 1024); // the launcher supplies the blue background
  crate(adaptive.pen(252, 242, 5.2), WHITE_CRATE);
  save('assets/adaptive-icon.png', adaptive);

  const splashIcon = new Canvas(1024, 1024);
  crate(splashIcon.pen(162, 148, 7), BLUE_CRATE);
  save('assets/splash-icon.png', splashIcon);

  const splash = new Canvas(1284, 2778, WHITE);
  splash.pen().rect(442, 1189, 400, 400, 90, ACCENT); // centred on 1284x2778
  crate(splash.pen(517, 1259, 2.5), WHITE_CRATE);
  save('assets/splash.png', splash);

  const fav = new Canvas(48, 48);
  fav.pen().rect(0, 0, 48, 48, 10, ACCENT);
  crate(fav.pen(6, 6, 0.36), WHITE_CRATE.slice(0, 4));
  save('assets/favicon.png', fav);
}
