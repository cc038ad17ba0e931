/*
 * Builds small pictures in memory and encodes them as PNG, with zlib for the compression. A
 * picture is a function from a position to a colour; the encoder calls it for each pixel, packs
 * the rows, deflates them and wraps the result in checksummed chunks. The same seed gives the same
 * pixels.
 */
import zlib from 'node:zlib';

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  // The low byte of the running value, mixed with the input byte, picks the table entry, so eight
  // bit steps become one lookup.
  for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the cut at offset 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export type Rgb = [number, number, number];

/** Encodes an 8-bit RGB picture; `pixel` gives the colour at (x, y). */
export function encodePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => Rgb,
): Buffer {
  // Each row has one extra byte for its filter: 64×64 pixels take (64 * 3 + 1) * 64 = 12352 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let i = 0;
  for (let y = 0; y < height; y++) {
    raw[i++] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[i++] = r;
      raw[i++] = g;
      raw[i++] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8); // 8 bits, truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Takes h in degrees, s and l from 0 to 1: hsl(0, 1, 0.5) gives [255, 0, 0].
 */
function hsl(h: number, s: number, l: number): Rgb {
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    const a = s * Math.min(l, 1 - l);
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** A 64×64 thumbnail: a disc on a tinted ground, its colours and size drawn from `seed`. */
export function thumbnail(seed: number): Buffer {
  const hue = (seed * 47) % 360;
  const ground = hsl(hue, 0.55, 0.85);
  const disc = hsl((hue + 180) % 360, 0.6, 0.45);
  // One of four sizes: seed 3 gives 14 + 3 * 4 = 26.
  const radius = 14 + (seed % 4) * 4;
  return encodePng(64, 64, (x, y) =>
    (x - 32) ** 2 + (y - 32) ** 2 <= radius * radius ? disc : ground,
  );
}

/** The captcha placeholder shown before the first captcha arrives: a soft grey band. */
export function placeholder(): Buffer {
  return encodePng(150, 60, (x) => {
    const v = 225 + Math.round((x / 150) * 20);
    return [v, v, v];
  });
}
