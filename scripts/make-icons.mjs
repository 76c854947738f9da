// Draws the app icon as SVG and as PNGs, without any image library: a Q whose ring is a dial of
// logged time (a blue arc from twelve round to half past four on a dim track) and whose tail is
// the green of a start. `node scripts/make-icons.mjs` writes public/icon.svg and public/icons/*.png.
import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const BACKGROUND = [0x04, 0x0e, 0x1c];
const TRACK = [0x1e, 0x3a, 0x5f];
const ARC = [0x60, 0xa5, 0xfa];
const TAIL = [0x34, 0xd3, 0x99];
// In a 100-unit square: the ring, the arc on it (angles clockwise from three o'clock), the tail.
const ring = { cx: 50, cy: 50, r: 28, width: 11 };
const arc = { from: -90, to: 45 };
const tail = {
  width: 10,
  points: [
    [59, 59],
    [79, 79],
  ],
};

const at = (deg) => [
  ring.cx + ring.r * Math.cos((deg * Math.PI) / 180),
  ring.cy + ring.r * Math.sin((deg * Math.PI) / 180),
];
const [arcStart, arcEnd] = [at(arc.from), at(arc.to)];
const round = (n) => Math.round(n * 10) / 10;

const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
  <rect width="100" height="100" rx="22" fill="#040e1c"/>
  <circle cx="50" cy="50" r="${ring.r}" fill="none" stroke="#1e3a5f" stroke-width="${ring.width}"/>
  <path d="M${round(arcStart[0])} ${round(arcStart[1])}A${ring.r} ${ring.r} 0 0 1 ${round(arcEnd[0])} ${round(arcEnd[1])}" fill="none" stroke="#60a5fa" stroke-width="${ring.width}" stroke-linecap="round"/>
  <path d="M${tail.points[0].join(' ')}L${tail.points[1].join(' ')}" stroke="#34d399" stroke-width="${tail.width}" stroke-linecap="round"/>
</svg>
`;

function segmentDistance([x, y], [ax, ay], [bx, by]) {
  const [dx, dy] = [bx - ax, by - ay];
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - ax - t * dx, y - ay - t * dy);
}

/** Distance to the arc's centre line; past its ends, to the nearer end (round caps). */
function arcDistance([x, y]) {
  const angle = (Math.atan2(y - ring.cy, x - ring.cx) * 180) / Math.PI;
  const inside = angle >= arc.from && angle <= arc.to;
  if (inside) return Math.abs(Math.hypot(x - ring.cx, y - ring.cy) - ring.r);
  return Math.min(
    Math.hypot(x - arcStart[0], y - arcStart[1]),
    Math.hypot(x - arcEnd[0], y - arcEnd[1]),
  );
}

/** Colour of one point of the icon, in 100-unit coordinates, scaled about the centre. */
function shade(x, y, unitsPerPixel, scale) {
  const p = [50 + (x - 50) / scale, 50 + (y - 50) / scale];
  const aa = unitsPerPixel / scale;
  const cover = (distance, width) => Math.max(0, Math.min(1, 0.5 - (distance - width / 2) / aa));
  const trackCover = cover(
    Math.abs(Math.hypot(p[0] - ring.cx, p[1] - ring.cy) - ring.r),
    ring.width,
  );
  const arcCover = cover(arcDistance(p), ring.width);
  const tailCover = cover(segmentDistance(p, tail.points[0], tail.points[1]), tail.width);
  const mix = (under, over, alpha) => under.map((u, i) => u + (over[i] - u) * alpha);
  return mix(mix(mix(BACKGROUND, TRACK, trackCover), ARC, arcCover), TAIL, tailCover);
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
