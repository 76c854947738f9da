// Draws the app icon (a clock face) as SVG and as PNGs, without any image library:
// `node scripts/make-icons.mjs` writes public/icon.svg and public/icons/*.png.
import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const BACKGROUND = [0x04, 0x0e, 0x1c];
const RING = [0x60, 0xa5, 0xfa];
const HANDS = [0xf3, 0xf4, 0xf6];
// In a 100-unit square: the ring, and two hands from the centre to twelve and towards four.
const ring = { cx: 50, cy: 50, r: 36, width: 9 };
const hands = {
  width: 8,
  points: [
    [50, 30],
    [50, 51],
    [64, 60],
  ],
};

const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
  <rect width="100" height="100" rx="22" fill="#040e1c"/>
  <circle cx="50" cy="50" r="36" fill="none" stroke="#60a5fa" stroke-width="9"/>
  <path d="M50 30v21l14 9" fill="none" stroke="#f3f4f6" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
</svg>
`;

function segmentDistance([x, y], [ax, ay], [bx, by]) {
  const [dx, dy] = [bx - ax, by - ay];
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - ax - t * dx, y - ay - t * dy);
}

/** Colour of one point of the icon, in 100-unit coordinates, scaled about the centre. */
function shade(x, y, unitsPerPixel, scale) {
  const p = [50 + (x - 50) / scale, 50 + (y - 50) / scale];
  const aa = unitsPerPixel / scale;
  const cover = (distance, width) => Math.max(0, Math.min(1, 0.5 - (distance - width / 2) / aa));
  const ringCover = cover(
    Math.abs(Math.hypot(p[0] - ring.cx, p[1] - ring.cy) - ring.r),
    ring.width,
  );
  const [a, b, c] = hands.points;
  const handCover = cover(
    Math.min(segmentDistance(p, a, b), segmentDistance(p, b, c)),
    hands.width,
  );
  const mix = (under, over, alpha) => under.map((u, i) => u + (over[i] - u) * alpha);
  return mix(mix(BACKGROUND, RING, ringCover), HANDS, handCover);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An opaque square PNG; `scale` below 1 keeps the glyph inside a maskable icon's safe zone. */
function png(size, scale = 1) {
  const rows = Buffer.alloc(size * (size * 3 + 1));
  for (let y = 0; y < size; y++) {
    rows[y * (size * 3 + 1)] = 0; // no filter
    for (let x = 0; x < size; x++) {
      const rgb = shade(((x + 0.5) * 100) / size, ((y + 0.5) * 100) / size, 100 / size, scale);
      rgb.forEach((v, i) => (rows[y * (size * 3 + 1) + 1 + x * 3 + i] = Math.round(v)));
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const out = new URL('../public/', import.meta.url);
mkdirSync(new URL('icons/', out), { recursive: true });
writeFileSync(new URL('icon.svg', out), svg);
writeFileSync(new URL('icons/icon-192.png', out), png(192));
writeFileSync(new URL('icons/icon-512.png', out), png(512));
writeFileSync(new URL('icons/maskable-512.png', out), png(512, 0.72));
writeFileSync(new URL('icons/apple-touch-icon.png', out), png(180));
console.log('Icons written to public/');
