// Paints the program's icons beside this script: icon.png (the program), tray.png (Linux),
// trayTemplate.png (macOS: black, the menu bar tints it) and tray.ico (Windows). The outputs are
// committed; run `node build/icons.mjs` after changing the drawing.
import { writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { deflateSync } from "node:zlib";

const here = dirname(fileURLToPath(import.meta.url));

const CRC = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, tail]);
}

/** RGBA rows to a PNG file. */
function png(size, rgba) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  const raw = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0;
    rgba.copy(raw, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(raw, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** Distance from (px, py) to the segment a-b. */
function segment(px, py, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - ax - t * dx, py - ay - t * dy);
}

/** The snowflake's strokes in a unit circle: six arms, each with two pairs of twigs. */
const STROKES = (() => {
  const out = [];
  for (let i = 0; i < 6; i++) {
    const a = (i * Math.PI) / 3 - Math.PI / 2;
    const ux = Math.cos(a);
    const uy = Math.sin(a);
    out.push([0, 0, ux, uy]);
    for (const [at, len] of [
      [0.45, 0.26],
      [0.7, 0.2],
    ]) {
      for (const side of [-1, 1]) {
        const b = a + side * (Math.PI / 4);
        out.push([ux * at, uy * at, ux * at + Math.cos(b) * len, uy * at + Math.sin(b) * len]);
      }
    }
  }
  return out;
})();

/** How much of the flake covers a pixel whose centre is at (x, y) in the unit circle. */
function flakeCover(x, y, width, px) {
  let d = Number.POSITIVE_INFINITY;
  for (const [ax, ay, bx, by] of STROKES) d = Math.min(d, segment(x, y, ax, ay, bx, by));
  d = Math.min(d, Math.hypot(x, y) - width * 1.6);
  return Math.max(0, Math.min(1, (width - d) / px + 0.5));
}

/** One picture, `size` pixels; `paint(u, v, px)` answers [r, g, b, a] for a pixel centre in -1..1. */
function draw(size, paint) {
  const buf = Buffer.alloc(size * size * 4);
  const px = 2 / size;
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      const [r, g, b, a] = paint(((x + 0.5) / size) * 2 - 1, ((y + 0.5) / size) * 2 - 1, px);
      const o = (y * size + x) * 4;
      buf[o] = Math.round(r);
      buf[o + 1] = Math.round(g);
      buf[o + 2] = Math.round(b);
      buf[o + 3] = Math.round(Math.max(0, Math.min(1, a)) * 255);
    }
  return buf;
}

/** The program's icon: a white flake on a night-blue rounded square. */
function appIcon(size) {
  return draw(size, (u, v, px) => {
    const k = 0.78;
    const qx = Math.max(Math.abs(u) - k, 0);
    const qy = Math.max(Math.abs(v) - k, 0);
    const box = Math.hypot(qx, qy) - (1 - k) + px;
    const inside = Math.max(0, Math.min(1, 0.5 - box / px));
    const t = (v + 1) / 2;
    const bg = [20 + 30 * t, 60 + 50 * t, 130 + 60 * t];
    const f = flakeCover(u / 0.74, v / 0.74, 0.075, px / 0.74);
    return [bg[0] + (255 - bg[0]) * f, bg[1] + (255 - bg[1]) * f, bg[2] + (255 - bg[2]) * f, inside];
  });
}

/** The tray's flake alone on a clear ground, in one colour. */
function trayFlake(size, rgb) {
  return draw(size, (u, v, px) => {
    const f = flakeCover(u / 0.94, v / 0.94, 0.09, px / 0.94);
    return [...rgb, f];
  });
}

function ico(images) {
  const head = Buffer.alloc(6 + 16 * images.length);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2);
  head.writeUInt16LE(images.length, 4);
  let offset = head.length;
  images.forEach(({ size, data }, i) => {
    const e = 6 + 16 * i;
    head[e] = size >= 256 ? 0 : size;
    head[e + 1] = size >= 256 ? 0 : size;
    head.writeUInt16LE(1, e + 4);
    head.writeUInt16LE(32, e + 6);
    head.writeUInt32LE(data.length, e + 8);
    head.writeUInt32LE(offset, e + 12);
    offset += data.length;
  });
  return Buffer.concat([head, ...images.map((i) => i.data)]);
}

const SNOW = [232, 244, 255];
writeFileSync(join(here, "icon.png"), png(256, appIcon(256)));
writeFileSync(join(here, "tray.png"), png(32, trayFlake(32, SNOW)));
writeFileSync(join(here, "trayTemplate.png"), png(22, trayFlake(22, [0, 0, 0])));
writeFileSync(join(here, "trayTemplate@2x.png"), png(44, trayFlake(44, [0, 0, 0])));
writeFileSync(
  join(here, "tray.ico"),
  ico([16, 24, 32].map((size) => ({ size, data: png(size, trayFlake(size, SNOW)) }))),
);
