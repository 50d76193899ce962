// Paints the built-in wallpapers: layered scenes of sky, hills, trees and a cabin with warm lit
// windows, each with the exact depth map of its layers (larger = nearer), a thumbnail, and the
// catalogue wallpapers.json. Seeded, so the same run writes the same bytes.
//
//   node assets/wallpapers/generate.mjs
import { createHash } from "node:crypto";
import { writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { crc32, deflateSync } from "node:zlib";

/**
 * Images and wallpapers.json go beside the script, whatever the working directory.
 */
const here = dirname(fileURLToPath(import.meta.url));
const W = 1280;
const H = 720;
/** Painted at twice the size and averaged down, for smooth edges. */
const SS = 2;
/**
 * The height follows from the picture's shape: 256 × 720 / 1280 = 144.
 */
const THUMB_W = 256;

// ---------- PNG ----------

function chunk(type, data) {
  // A PNG chunk is length, type, data and checksum, with big-endian numbers. The length counts the
  // data alone, while the checksum covers type and data, which is why those two are joined first.
  // IEND has no data: its length is 0 and its checksum covers the type.
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** 8-bit PNG of `channels` 1 (grey) or 3 (RGB), each row with the filter that packs it best. */
function encodePng(w, h, channels, px) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // Bit depth 8, colour type 0 for grey or 2 for RGB, then the standard compression and filter
  // methods and no interlacing.
  ihdr.set([8, channels === 1 ? 0 : 2, 0, 0, 0], 8);
  const stride = w * channels;
  // Each row is stored with its filter number in front, hence stride + 1: an RGB row of 1280
  // pixels takes 3841 bytes.
  const raw = Buffer.alloc(h * (stride + 1));
  // One buffer per filter, reused from row to row, so the winner has to be copied into `raw`
  // before the next row starts.
  const cand = [0, 1, 2, 3, 4].map(() => Buffer.alloc(stride));
  for (let y = 0; y < h; y++) {
    const row = px.subarray(y * stride, (y + 1) * stride);
    // The filters predict from the unfiltered bytes of `px`, which a decoder has already rebuilt
    // when it reaches this row. The first row has nothing above it, and missing neighbours count
    // as 0.
    const up = y > 0 ? px.subarray((y - 1) * stride, y * stride) : null;
    let best = 0;
    let bestSum = Infinity;
    for (let f = 0; f < 5; f++) {
      const out = cand[f];
      let sum = 0;
      for (let i = 0; i < stride; i++) {
        // Neighbours lie `channels` bytes back, so red is predicted from red and not from the blue
        // beside it.
        const a = i >= channels ? row[i - channels] : 0;
        const b = up ? up[i] : 0;
        const c = up && i >= channels ? up[i - channels] : 0;
        let pred = 0;
        if (f === 1) pred = a;
        else if (f === 2) pred = b;
        else if (f === 3) pred = (a + b) >> 1;
        else if (f === 4) {
          // The Paeth predictor: whichever of left, up and upper left lies nearest to a + b − c,
          // ties going in that order. With a = 100, b = 110 and c = 105 the estimate is 105, so c
          // is taken.
          const p = a + b - c;
          const pa = Math.abs(p - a);
          const pb = Math.abs(p - b);
          const pc = Math.abs(p - c);
          pred = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
        }
        // Differences wrap to a byte: 3 − 5 is stored as 254, and the decoder's addition modulo
        // 256 brings 3 back.
        const v = (row[i] - pred) & 255;
        out[i] = v;
        // Reads the byte as a signed difference, so 254 adds 2. The row with the smallest sum is
        // taken as the one likely to deflate best, without compressing all five.
        sum += v < 128 ? v : 256 - v;
      }
      // The strict comparison lets the lower filter number win a tie.
      if (sum < bestSum) {
        bestSum = sum;
        best = f;
      }
    }
    raw[y * (stride + 1)] = best;
    cand[best].copy(raw, y * (stride + 1) + 1);
  }
  const sig = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    sig,
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(raw, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

// ---------- painting ----------

function rng(seed) {
  // The state lives in the closure, so each scene has a sequence of its own. Results are consumed
  // in call order: one more or one fewer draw shifts everything painted after it.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift keeps the value from 0 to 2^32 − 1, so the quotient stays below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const mix = (a, b, t) => a + (b - a) * t;
const mixC = (a, b, t) => [mix(a[0], b[0], t), mix(a[1], b[1], t), mix(a[2], b[2], t)];
const clamp01 = (v) => (v < 0 ? 0 : Math.min(v, 1));
/**
 * Splits 0xRRGGBB into three numbers from 0 to 1: 0x8fa3c4 starts with 143 / 255, about 0.56.
 */
const hex = (h) => [((h >> 16) & 255) / 255, ((h >> 8) & 255) / 255, (h & 255) / 255];

/** A float RGB canvas with a depth per pixel, at the painting size. */
class Canvas {
  constructor(w, h) {
    this.w = w;
    this.h = h;
    this.rgb = new Float32Array(w * h * 3);
    // Starts at 0, the farthest depth, which is also what the sky writes.
    this.depth = new Float32Array(w * h);
  }
  /** Covers pixel (x, y) with colour c at coverage a; the depth follows when it covers. */
  put(x, y, c, a, d) {
    // Points off the canvas are dropped, so the painters can run shapes past the edges. x and y
    // must be whole numbers, because a fractional index into a typed array stores nothing.
    if (x < 0 || y < 0 || x >= this.w || y >= this.h || a <= 0) return;
    const i = y * this.w + x;
    const k = i * 3;
    const t = Math.min(a, 1);
    this.rgb[k] = mix(this.rgb[k], c[0], t);
    this.rgb[k + 1] = mix(this.rgb[k + 1], c[1], t);
    this.rgb[k + 2] = mix(this.rgb[k + 2], c[2], t);
    // Depth switches at half coverage instead of blending, so a soft edge gets the depth of one
    // layer or the other and no value between them.
    if (d !== undefined && t >= 0.5) this.depth[i] = d;
  }
  add(x, y, c, a) {
    // Added light is not capped here and can pass 1; downsample clamps it after averaging. Depth
    // stays as it was, since light has no surface.
    if (x < 0 || y < 0 || x >= this.w || y >= this.h) return;
    const k = (y * this.w + x) * 3;
    this.rgb[k] += c[0] * a;
    this.rgb[k + 1] += c[1] * a;
    this.rgb[k + 2] += c[2] * a;
  }
}

/** A ridge line: summed waves with seeded phases, in painting pixels. */
function ridge(r, base, amp, waves) {
  // The waves are drawn once, up front, so the returned function answers the same height for the
  // same x. paint relies on that to stand trees and the cabin on a ridge that hill has filled or
  // will fill. Higher waves are weaker: with amp 140 the second gets 140 / 2^0.9, about 75.
  const parts = [];
  for (let i = 0; i < waves; i++)
    parts.push({ f: (i + 1) * (0.6 + r()), p: r() * 6.28, a: amp / (i + 1) ** 0.9 });
  return (x) => {
    let y = base;
    for (const w of parts) y += Math.sin((x / 1000) * w.f * 6.28 + w.p) * w.a;
    return y;
  };
}

/** Fills below the ridge; colour by height below the crest, depth from `dTop` to `dBottom`. */
function hill(cv, line, top, bottom, dTop, dBottom, shade = 0) {
  for (let x = 0; x < cv.w; x++) {
    const y0 = line(x);
    // y grows downwards, so a positive slope means ground falling to the right, which is darkened,
    // and ground rising to the right is brightened. With `shade` 0, lit stays at 0.5 and the
    // colour is unchanged.
    const slope = line(x + 4) - line(x - 4);
    const lit = clamp01(0.5 - slope * 0.04 * shade);
    // A crest above the canvas starts at row 0, but t is still measured from the real crest.
    for (let y = Math.max(0, Math.floor(y0)); y < cv.h; y++) {
      const t = clamp01((y - y0) / (cv.h - y0 + 1));
      // The crest row is covered in part for a smooth edge: a crest at 100.25 covers row 100 by
      // 0.75.
      const cov = y === Math.floor(y0) ? 1 - (y0 - Math.floor(y0)) : 1;
      const c = mixC(top, bottom, t ** 0.7);
      // Shading reaches 9% either way at the crest and fades to nothing at the bottom.
      const s = 1 + (lit - 0.5) * 0.18 * (1 - t);
      cv.put(x, y, [c[0] * s, c[1] * s, c[2] * s], cov, mix(dTop, dBottom, t));
    }
  }
}

function disc(cv, cx, cy, rad, c, d, soft = 1.2) {
  for (let y = Math.floor(cy - rad - 2); y <= cy + rad + 2; y++)
    for (let x = Math.floor(cx - rad - 2); x <= cx + rad + 2; x++) {
      // Distance inside the rim, measured from the pixel's centre and negative outside. Coverage
      // is 0.5 on the rim; with soft 1.2 it is full 0.6 pixels inside and gone 0.6 outside.
      const e = rad - Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
      if (e > -soft) cv.put(x, y, c, clamp01(e / soft + 0.5), d);
    }
}

/** A convex polygon of points [x, y], filled with coverage by edge distance. */
function poly(cv, pts, c, d, colourAt) {
  // Meant for convex shapes, because a pixel counts as inside when it lies on the same side of
  // every edge. `colourAt`, when given, replaces `c` pixel by pixel.
  const xs = pts.map((p) => p[0]);
  const ys = pts.map((p) => p[1]);
  for (let y = Math.floor(Math.min(...ys)) - 1; y <= Math.max(...ys) + 1; y++)
    for (let x = Math.floor(Math.min(...xs)) - 1; x <= Math.max(...xs) + 1; x++) {
      // Either winding: the distance inside is the nearest edge's, on the side all edges share.
      let pos = Infinity;
      let neg = Infinity;
      for (let i = 0; i < pts.length; i++) {
        const [ax, ay] = pts[i];
        const [bx, by] = pts[(i + 1) % pts.length];
        // Two equal points would give a length of 0; the 1 avoids dividing by it.
        const len = Math.hypot(bx - ax, by - ay) || 1;
        const s = ((bx - ax) * (y + 0.5 - ay) - (by - ay) * (x + 0.5 - ax)) / len;
        pos = Math.min(pos, s);
        neg = Math.min(neg, -s);
      }
      // One winding makes inside distances positive in `pos`, the other in `neg`. At the centre of
      // a 10-pixel square they are 5 and −5, so the larger is the distance to the nearest edge;
      // outside, both are negative.
      const inside = Math.max(pos, neg);
      if (inside > -1) cv.put(x, y, colourAt ? colourAt(x, y) : c, clamp01(inside + 0.5), d);
    }
}

function rect(cv, x0, y0, x1, y1, c, d, colourAt) {
  poly(
    cv,
    [
      [x0, y0],
      [x1, y0],
      [x1, y1],
      [x0, y1],
    ],
    c,
    d,
    colourAt,
  );
}

/** A soft additive glow, as warm light spilling round a window. */
function glow(cv, cx, cy, rad, c, strength) {
  for (let y = Math.floor(cy - rad); y <= cy + rad; y++)
    for (let x = Math.floor(cx - rad); x <= cx + rad; x++) {
      // Squaring the falloff keeps the light near the centre: halfway out q is 0.5 and the
      // strength a quarter. It brightens what is already painted, so it has to come after the
      // things it lights.
      const q = 1 - Math.hypot(x - cx, y - cy) / rad;
      if (q > 0) cv.add(x, y, c, strength * q * q);
    }
}

function pine(cv, x, base, h, look, d) {
  // All measures follow from h, and the whole tree has the single depth d. The top tier's tip ends
  // at 1.1 × h above the base: 0.12 + 0.6 + 0.38.
  const w = h * 0.42;
  rect(cv, x - h * 0.035, base - h * 0.16, x + h * 0.035, base + 2, look.trunk, d);
  const tiers = 4;
  for (let i = 0; i < tiers; i++) {
    // Tiers go from the bottom up, each 0.2 × h higher and narrower, so an upper one overlaps the
    // one below.
    const t0 = base - h * 0.12 - (i * h * 0.8) / tiers;
    const tw = w * (1 - i / (tiers + 0.6));
    const top = t0 - h * 0.38;
    poly(
      cv,
      [
        [x, top],
        [x + tw / 2, t0],
        [x - tw / 2, t0],
      ],
      look.needles,
      d,
      (px, _py) => {
        const side = (px - x) / (tw / 2 + 1);
        // From 1.07 on the left edge to 0.82 on the right, which agrees with the side that hill
        // brightens.
        const k = 0.82 + 0.25 * clamp01(0.5 - side * 0.6);
        const c = look.needles;
        return [c[0] * k, c[1] * k, c[2] * k];
      },
    );
    // Looks without snow leave the field undefined, and the caps are skipped.
    if (look.snow) {
      poly(
        cv,
        [
          [x, top],
          [x + tw * 0.36, t0 - h * 0.07],
          [x + tw * 0.1, t0 - h * 0.1],
          [x - tw * 0.2, t0 - h * 0.06],
          [x - tw * 0.36, t0 - h * 0.08],
        ],
        look.snow,
        d,
      );
    }
  }
}

function leafy(cv, r, x, base, h, look, d) {
  rect(cv, x - h * 0.045, base - h * 0.5, x + h * 0.045, base + 2, look.trunk, d);
  const blobs = 9;
  for (let i = 0; i < blobs; i++) {
    // Blobs are spread round the circle about 0.7 radians apart, each turned by up to one more
    // radian. With the size, both offsets and the shade, a blob uses five random numbers.
    const a = (i / blobs) * 6.28 + r();
    const rr = h * (0.14 + 0.08 * r());
    const bx = x + Math.cos(a) * h * 0.2 * r();
    const by = base - h * 0.68 + Math.sin(a) * h * 0.18 * r();
    const k = 0.85 + 0.3 * r();
    const c = look.leaves;
    disc(cv, bx, by, rr, [c[0] * k, c[1] * k, c[2] * k], d);
  }
  if (look.blossom) {
    for (let i = 0; i < 26; i++) {
      const a = r() * 6.28;
      // The square root spreads blossom evenly over the area; a plain random radius would crowd it
      // in the middle.
      const q = Math.sqrt(r());
      disc(
        cv,
        x + Math.cos(a) * h * 0.3 * q,
        base - h * 0.68 + Math.sin(a) * h * 0.26 * q,
        h * 0.022,
        look.blossom,
        d,
        1,
      );
    }
  }
}

/** The cabin: log walls, a pitched roof, a chimney, a door and warm lit windows. */
function cabin(cv, x, base, s, look, d, lit) {
  // Sizes are in units of s, with x the middle of the house and `base` the ground line. Parts are
  // painted in order, each over the ones before.
  const w = 230 * s;
  const hw = 120 * s;
  const wallTop = base - hw;
  rect(cv, x - w / 2, wallTop, x + w / 2, base, look.wall, d, (_px, py) => {
    // Repeats every 14 × s pixels: `log` is 0.5 at the ends of a band and 0 in its middle, so
    // brightness runs from 1.08 down to 0.78 and draws one dark line per log.
    const log = Math.abs((((py - wallTop) / (14 * s)) % 1) - 0.5);
    const k = 0.78 + 0.3 * Math.min(1, log * 3);
    return [look.wall[0] * k, look.wall[1] * k, look.wall[2] * k];
  });
  // The chimney comes before the roof, which then hides its foot.
  rect(cv, x + w * 0.18, wallTop - 150 * s, x + w * 0.29, wallTop - 30 * s, look.stone, d);
  poly(
    cv,
    [
      [x - w / 2 - 26 * s, wallTop + 4 * s],
      [x, wallTop - 110 * s],
      [x + w / 2 + 26 * s, wallTop + 4 * s],
    ],
    look.roof,
    d,
  );
  if (look.snow) {
    // One quad per slope: the fill takes convex shapes only.
    for (const side of [-1, 1]) {
      // `side` mirrors the points and so reverses their winding, which poly accepts.
      poly(
        cv,
        [
          [x + side * (w / 2 + 30 * s), wallTop - 4 * s],
          [x, wallTop - 118 * s],
          [x, wallTop - 96 * s],
          [x + side * (w / 2 + 18 * s), wallTop + 6 * s],
        ],
        look.snow,
        d,
      );
    }
    rect(cv, x + w * 0.17, wallTop - 160 * s, x + w * 0.3, wallTop - 148 * s, look.snow, d);
  }
  rect(cv, x - 26 * s, base - 84 * s, x + 26 * s, base, look.door, d);
  const warm = [1.0, 0.78, 0.38];
  const windows = [
    [x - w * 0.34, base - 86 * s],
    [x + w * 0.2, base - 86 * s],
  ];
  for (const [wx, wy] of windows) {
    rect(cv, wx - 3 * s, wy - 3 * s, wx + 49 * s, wy + 45 * s, look.frame, d);
    rect(cv, wx, wy, wx + 46 * s, wy + 42 * s, warm, d, (_px, py) => {
      const t = clamp01((py - wy) / (42 * s));
      return lit
        ? mixC([1.0, 0.88, 0.55], [1.0, 0.62, 0.22], t)
        : mixC([0.35, 0.42, 0.5], [0.2, 0.24, 0.3], t);
    });
    rect(cv, wx + 21 * s, wy, wx + 25 * s, wy + 42 * s, look.frame, d);
    rect(cv, wx, wy + 19 * s, wx + 46 * s, wy + 23 * s, look.frame, d);
  }
  // Answers the centres of the 46 × 42 panes, so that paint can add the glow later. An unlit cabin
  // gives an empty list and no glow.
  return lit ? windows.map(([wx, wy]) => [wx + 23 * s, wy + 21 * s]) : [];
}

function sky(cv, stops) {
  for (let y = 0; y < cv.h; y++) {
    const t = y / cv.h;
    // `stops` must be in rising order of height fraction, 0 at the top. Rows before the first stop
    // keep its colour, and those past a stop carry that stop's colour on until a later pair takes
    // over.
    let c = stops[0][1];
    for (let i = 1; i < stops.length; i++) {
      const [t0, c0] = stops[i - 1];
      const [t1, c1] = stops[i];
      if (t >= t0 && t <= t1) c = mixC(c0, c1, (t - t0) / (t1 - t0));
      else if (t > t1) c = c1;
    }
    // Covers every pixel fully at depth 0, so the sky has to be painted before anything else.
    for (let x = 0; x < cv.w; x++) cv.put(x, y, c, 1, 0);
  }
}

function stars(cv, r, n, below) {
  for (let i = 0; i < n; i++) {
    const x = r() * cv.w;
    const y = r() * below;
    disc(cv, x, y, 0.8 + r() * 1.6, [1, 1, 0.95], 0, 1.4);
  }
}

function rainStreaks(cv, r, n) {
  for (let i = 0; i < n; i++) {
    const x = r() * cv.w;
    const y = r() * cv.h;
    const len = 20 + r() * 40;
    // A streak moves one pixel down and a quarter pixel left per step. Math.floor gives the whole
    // coordinates that add needs, and overlapping streaks grow brighter.
    for (let k = 0; k < len; k++)
      cv.add(Math.floor(x - k * 0.25), Math.floor(y + k), [0.7, 0.75, 0.82], 0.05);
  }
}

// ---------- seasons ----------

const LOOKS = {
  winter: {
    far: [hex(0x8fa3c4), hex(0xb9c7dd)],
    mid: [hex(0xdfe8f5), hex(0xb3c3da)],
    near: [hex(0xf4f8ff), hex(0xd2deee)],
    tree: { trunk: hex(0x3a2a20), needles: hex(0x1f3a34), snow: hex(0xeef4fb), leaves: hex(0x2a3b33) },
    cabin: {
      wall: hex(0x6b4226),
      roof: hex(0x3a2b26),
      stone: hex(0x6d6a6a),
      door: hex(0x3b2414),
      frame: hex(0x2a1a10),
      snow: hex(0xf2f6fc),
    },
  },
  spring: {
    far: [hex(0x7f9fb8), hex(0xa9c2c8)],
    mid: [hex(0x8fbf6a), hex(0x6c9e4e)],
    near: [hex(0x7fb85a), hex(0x4f8a3a)],
    tree: { trunk: hex(0x4a3222), needles: hex(0x2f5a3c), leaves: hex(0x78b35a), blossom: hex(0xf7c6d9) },
    cabin: {
      wall: hex(0x7a4a2a),
      roof: hex(0x7a3326),
      stone: hex(0x77716c),
      door: hex(0x3b2414),
      frame: hex(0x2a1a10),
    },
  },
  summer: {
    far: [hex(0x6f94b8), hex(0x9dbcc9)],
    mid: [hex(0x5f9a43), hex(0x46803a)],
    near: [hex(0x4d8a34), hex(0x2f6a2a)],
    tree: { trunk: hex(0x40291c), needles: hex(0x1f4a2e), leaves: hex(0x3f7f33) },
    cabin: {
      wall: hex(0x80502c),
      roof: hex(0x5a2e22),
      stone: hex(0x77716c),
      door: hex(0x3b2414),
      frame: hex(0x2a1a10),
    },
  },
  autumn: {
    far: [hex(0x8b8fa8), hex(0xb5a79a)],
    mid: [hex(0xb7893f), hex(0x8f6432)],
    near: [hex(0x9a6a32), hex(0x6b4624)],
    tree: { trunk: hex(0x3a2618), needles: hex(0x2d4a33), leaves: hex(0xd2702a) },
    cabin: {
      wall: hex(0x6e4426),
      roof: hex(0x4a2a20),
      stone: hex(0x6d6a6a),
      door: hex(0x3b2414),
      frame: hex(0x2a1a10),
    },
  },
};

/** Sky, light and mood for a time of day and the weather. */
function moodOf(kind, season, rainy) {
  // The order of the tests decides: rain comes before kind and season, so the rainy morning gets
  // the grey sky without sun. "tong" comes next for any season, then the winter night, and other
  // scenes fall through to the blue day.
  if (rainy)
    return {
      sky: [
        [0, hex(0x4d5866)],
        [0.55, hex(0x7d8894)],
        [1, hex(0x8f98a2)],
      ],
      dim: 0.72,
      haze: hex(0x8f98a2),
      lit: true,
      sun: null,
    };
  if (kind === "tong")
    return {
      sky: [
        [0, hex(0x3b4b7a)],
        [0.35, hex(0xc88aa0)],
        [0.55, hex(0xf6b77e)],
        [1, hex(0xffe2b0)],
      ],
      dim: 0.92,
      haze: hex(0xf2c09a),
      lit: true,
      sun: { x: 0.66, y: 0.5, r: 46, c: hex(0xfff1c8) },
    };
  if (season === "winter")
    return {
      sky: [
        [0, hex(0x101a36)],
        [0.45, hex(0x3b4f86)],
        [0.75, hex(0x8a86b3)],
        [1, hex(0xd4a8b8)],
      ],
      dim: 0.62,
      haze: hex(0x8d92bb),
      lit: true,
      stars: true,
      sun: { x: 0.2, y: 0.16, r: 26, c: hex(0xf4f1e4) },
    };
  return {
    sky: [
      [0, hex(0x3d7fc8)],
      [0.6, hex(0x8cc0e8)],
      [1, hex(0xd4ecf6)],
    ],
    dim: 1,
    haze: hex(0xc9e2ef),
    lit: true,
    sun: { x: 0.8, y: 0.14, r: 40, c: hex(0xfff7d8) },
  };
}

const dimC = (c, k) => [c[0] * k, c[1] * k, c[2] * k];
const hazeC = (c, haze, t) => mixC(c, haze, t);

/**
 * Paints from back to front, later layers covering earlier ones, with depth values rising roughly
 * in step: mountains from 0.1, meadow from 0.5, foreground up to 1. One random sequence runs
 * through all of it, so moving a call changes the scenery after it.
 */
function paint(scene) {
  const { kind, season, rainy, seed } = scene;
  const r = rng(seed);
  const cv = new Canvas(W * SS, H * SS);
  const S = SS;
  const look = LOOKS[season];
  const mood = moodOf(kind, season, rainy);
  const k = mood.dim;
  // Haze is mixed in first and the result dimmed, so the haze darkens with the scene. The sky's
  // stops skip this and are used as given.
  const tone = (c, haze = 0) => dimC(hazeC(c, mood.haze, haze), k);

  sky(cv, mood.sky);
  if (mood.stars) stars(cv, r, 180, cv.h * 0.45);
  if (mood.sun) {
    const s = mood.sun;
    // The halo is six times as wide as the sun and goes under its disc. The radius is given in
    // final pixels, hence the factor S.
    glow(cv, s.x * cv.w, s.y * cv.h, s.r * S * 6, s.c, 0.22);
    disc(cv, s.x * cv.w, s.y * cv.h, s.r * S, s.c, 0);
  }

  // Far mountains, blue with distance.
  hill(cv, ridge(r, cv.h * 0.42, 70 * S, 5), tone(look.far[0], 0.35), tone(look.far[1], 0.2), 0.1, 0.16, 1);
  hill(cv, ridge(r, cv.h * 0.52, 45 * S, 4), tone(look.far[1], 0.15), tone(look.mid[0], 0.3), 0.2, 0.28, 1);
  // A far row of small pines along the ridge.
  const rowLine = ridge(r, cv.h * 0.6, 22 * S, 3);
  // Starts before the left edge and runs past the right so that no gap shows there. The step is 28
  // to 72 painting pixels.
  for (let x = -20; x < cv.w + 20; x += (14 + r() * 22) * S) {
    pine(
      cv,
      x,
      rowLine(x) + 6 * S,
      (34 + r() * 26) * S,
      {
        ...look.tree,
        needles: tone(look.tree.needles, 0.35),
        snow: look.tree.snow && tone(look.tree.snow, 0.2),
      },
      0.32,
    );
  }
  // Painted after the row of pines, whose bases lie 6 × S below this crest, so the slope hides
  // their feet.
  hill(cv, rowLine, tone(look.mid[0], 0.12), tone(look.mid[1], 0.05), 0.34, 0.46, 1.5);

  // The cabin's meadow.
  const meadow = ridge(r, cv.h * 0.7, 16 * S, 3);
  hill(cv, meadow, tone(look.mid[0]), tone(look.mid[1]), 0.5, 0.66, 2);
  const cx = (kind === "tong" ? 0.34 : 0.56) * cv.w;
  const cs = (kind === "tong" ? 0.62 : 0.95) * S;
  // The ridge is sampled at the cabin's middle alone; setting the base 26 × S lower sinks the
  // house into the slope.
  const base = meadow(cx) + 26 * S;
  const windows = cabin(
    cv,
    cx,
    base,
    cs,
    { ...look.cabin, ...Object.fromEntries(Object.entries(look.cabin).map(([n, c]) => [n, c && tone(c)])) },
    0.58,
    mood.lit,
  );
  for (let i = 0; i < 3; i++) {
    const tx = cx + (i === 0 ? -210 : i === 1 ? 200 : 260) * cs;
    const th = (150 + r() * 60) * cs;
    const treeLook = {
      ...look.tree,
      needles: tone(look.tree.needles),
      snow: look.tree.snow && tone(look.tree.snow),
      leaves: tone(look.tree.leaves),
      trunk: tone(look.tree.trunk),
    };
    // Winter gets three pines; in other seasons the middle tree of the three is leafy.
    if (season === "winter" || i !== 1) pine(cv, tx, meadow(tx) + 30 * S, th, treeLook, 0.6);
    else
      leafy(
        cv,
        r,
        tx,
        meadow(tx) + 30 * S,
        th,
        { ...treeLook, blossom: look.tree.blossom && tone(look.tree.blossom) },
        0.6,
      );
  }

  // The foreground slope and big trees at the sides.
  const front = ridge(r, cv.h * 0.86, 26 * S, 3);
  hill(cv, front, tone(look.near[0]), tone(look.near[1]), 0.76, 1, 2);
  const sides = [0.05, 0.13, 0.9, 0.97];
  for (const f of sides) {
    const tx = f * cv.w + (r() - 0.5) * 30 * S;
    const th = (320 + r() * 140) * S;
    const treeLook = {
      ...look.tree,
      needles: tone(look.tree.needles),
      snow: look.tree.snow && tone(look.tree.snow),
      leaves: tone(look.tree.leaves),
      trunk: tone(look.tree.trunk),
    };
    // Winter and summer have pines on both sides; spring and autumn keep them on the left and put
    // leafy trees at 0.9 and 0.97.
    if (season === "winter" || season === "summer" || f < 0.5)
      pine(cv, tx, front(tx) + 60 * S, th, treeLook, 0.86);
    else
      leafy(
        cv,
        r,
        tx,
        front(tx) + 60 * S,
        th * 0.8,
        { ...treeLook, blossom: look.tree.blossom && tone(look.tree.blossom) },
        0.86,
      );
  }

  // Added after the foreground, so the light also spills over trees that stand in front of the
  // cabin. The depth map is not touched by this or by the rain.
  for (const [wx, wy] of windows) glow(cv, wx, wy, 120 * cs, [1, 0.62, 0.25], 0.33);
  if (rainy) rainStreaks(cv, r, 900);
  return cv;
}

/** Averages SS × SS blocks: 8-bit RGB and the depth as 8-bit grey. */
function downsample(cv) {
  const rgb = new Uint8Array(W * H * 3);
  const grey = new Uint8Array(W * H);
  const n = SS * SS;
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let d = 0;
      for (let j = 0; j < SS; j++)
        for (let i = 0; i < SS; i++) {
          // Index in the large canvas: output pixel (x, y) covers the SS × SS block starting at (x
          // × SS, y × SS).
          const p = (y * SS + j) * cv.w + x * SS + i;
          r += cv.rgb[p * 3];
          g += cv.rgb[p * 3 + 1];
          b += cv.rgb[p * 3 + 2];
          d += cv.depth[p];
        }
      const o = (y * W + x) * 3;
      // Clamped after the average, so light above 1 still counts in full while the block is
      // summed.
      rgb[o] = Math.round(clamp01(r / n) * 255);
      rgb[o + 1] = Math.round(clamp01(g / n) * 255);
      rgb[o + 2] = Math.round(clamp01(b / n) * 255);
      // The cabin's depth 0.58 becomes grey 148.
      grey[y * W + x] = Math.round(clamp01(d / n) * 255);
    }
  return { rgb, grey };
}

function thumbnail(rgb) {
  const tw = THUMB_W;
  const th = Math.round((THUMB_W * H) / W);
  const out = new Uint8Array(tw * th * 3);
  const fx = W / tw;
  const fy = H / th;
  for (let y = 0; y < th; y++)
    for (let x = 0; x < tw; x++)
      for (let c = 0; c < 3; c++) {
        let s = 0;
        let n = 0;
        // Each thumbnail pixel averages the block it covers, here 5 × 5 = 25 pixels. The thumbnail
        // must not be larger than the picture, or blocks would be empty and the division 0 / 0.
        for (let j = Math.floor(y * fy); j < Math.floor((y + 1) * fy); j++)
          for (let i = Math.floor(x * fx); i < Math.floor((x + 1) * fx); i++) {
            s += rgb[(j * W + i) * 3 + c];
            n++;
          }
        out[(y * tw + x) * 3 + c] = Math.round(s / n);
      }
  return { tw, th, out };
}

/**
 * `season` chooses the colours and trees, while `seasons` is just copied to the catalogue: the
 * rainy cabin is painted as autumn and listed for spring too. `id` starts all three file names, so
 * changing it leaves the old files behind.
 */
const SCENES = [
  {
    id: "kulba-qish",
    title: "Qishki kulba",
    kind: "kulba",
    season: "winter",
    seasons: ["winter"],
    rainy: false,
    seed: 11,
  },
  {
    id: "kulba-bahor",
    title: "Bahorgi kulba",
    kind: "kulba",
    season: "spring",
    seasons: ["spring"],
    rainy: false,
    seed: 12,
  },
  {
    id: "kulba-yoz",
    title: "Yozgi kulba",
    kind: "kulba",
    season: "summer",
    seasons: ["summer"],
    rainy: false,
    seed: 13,
  },
  {
    id: "kulba-kuz",
    title: "Kuzgi kulba",
    kind: "kulba",
    season: "autumn",
    seasons: ["autumn"],
    rainy: false,
    seed: 14,
  },
  {
    id: "kulba-yomgir",
    title: "Yomg'irli kulba",
    kind: "kulba",
    season: "autumn",
    seasons: ["autumn", "spring"],
    rainy: true,
    seed: 15,
  },
  {
    id: "tong-qish",
    title: "Qishki tong",
    kind: "tong",
    season: "winter",
    seasons: ["winter"],
    rainy: false,
    seed: 21,
  },
  {
    id: "tong-bahor",
    title: "Bahorgi tong",
    kind: "tong",
    season: "spring",
    seasons: ["spring", "summer"],
    rainy: false,
    seed: 22,
  },
  {
    id: "tong-yomgir",
    title: "Yomg'irli tong",
    kind: "tong",
    season: "spring",
    seasons: ["spring", "summer"],
    rainy: true,
    seed: 23,
  },
];

/**
 * Arguments are scene ids without an ending, such as kulba-qish. Scenes left out are not painted
 * at all.
 */
const only = process.argv.slice(2);
const catalogue = [];
for (const s of SCENES) {
  const image = `${s.id}.png`;
  const depth = `${s.id}-depth.png`;
  const thumb = `${s.id}-thumb.png`;
  if (only.length === 0 || only.includes(s.id)) {
    const { rgb, grey } = downsample(paint(s));
    const png = encodePng(W, H, 3, rgb);
    writeFileSync(join(here, image), png);
    writeFileSync(join(here, depth), encodePng(W, H, 1, grey));
    const t = thumbnail(rgb);
    writeFileSync(join(here, thumb), encodePng(t.tw, t.th, 3, t.out));
    console.log(s.id, png.length);
  }
  const { readFileSync } = await import("node:fs");
  // Hashed from the file on disk, so scenes skipped in this run still get theirs; if such a file
  // is missing, the read throws before wallpapers.json is written. The hash covers the main image,
  // not its depth map or thumbnail.
  const hash = createHash("sha1")
    .update(readFileSync(join(here, image)))
    .digest("hex")
    .slice(0, 16);
  catalogue.push({ id: s.id, title: s.title, image, depth, thumb, seasons: s.seasons, rain: s.rainy, hash });
}
writeFileSync(join(here, "wallpapers.json"), `${JSON.stringify(catalogue, null, 2)}\n`);
