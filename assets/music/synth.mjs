// The small synthesiser behind the built-in tracks: a few soft instruments, a note notation, chords,
// a room reverb and a rain bed. Mono at RATE; seeded, so a run writes the same samples.
export const RATE = 22050;

let seed = 1;
export function reseed(n) {
  seed = n >>> 0 || 1;
}
/** Uniform in [0, 1), reproducible. */
export function rand() {
  seed ^= seed << 13;
  seed ^= seed >>> 17;
  seed ^= seed << 5;
  return (seed >>> 0) / 4294967296;
}

const NAMES = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

/** "C#4" → MIDI number. */
export function midi(name) {
  const m = /^([A-G])([#b]?)(-?\d)$/.exec(name);
  if (!m) throw new Error(`bad note ${name}`);
  return 12 * (Number(m[3]) + 1) + NAMES[m[1]] + (m[2] === "#" ? 1 : m[2] === "b" ? -1 : 0);
}

export const hz = (m) => 440 * 2 ** ((m - 69) / 12);

/** "E4:1 E4:.5 r:1 | …" → [{ m, beats }] ("r" rests; bar lines are only for the eye). */
export function parse(text) {
  return text
    .split(/\s+/)
    .filter((t) => t && t !== "|")
    .map((t) => {
      const [n, b] = t.split(":");
      return { m: n === "r" ? null : midi(n), beats: Number(b ?? 1) };
    });
}

const QUALITIES = {
  "": [0, 4, 7],
  m: [0, 3, 7],
  7: [0, 4, 7, 10],
  m7: [0, 3, 7, 10],
  maj7: [0, 4, 7, 11],
  sus4: [0, 5, 7],
  dim: [0, 3, 6],
};

/** "F#m7" → its root's MIDI number in octave 3 and its intervals. */
export function chord(name) {
  const m = /^([A-G])([#b]?)(.*)$/.exec(name);
  if (!m || !(m[3] in QUALITIES)) throw new Error(`bad chord ${name}`);
  const root = 48 + NAMES[m[1]] + (m[2] === "#" ? 1 : m[2] === "b" ? -1 : 0);
  return { root, steps: QUALITIES[m[3]] };
}

/** "C:4 F:2 G7:2" → [{ name, beats }]. */
export function chords(text) {
  return text
    .split(/\s+/)
    .filter((t) => t && t !== "|")
    .map((t) => {
      const [name, b] = t.split(":");
      return { name, beats: Number(b ?? 4) };
    });
}

export class Track {
  constructor(seconds) {
    this.buf = new Float32Array(Math.ceil(seconds * RATE) + RATE * 4);
    this.end = 0;
  }
  add(at, samples, gain = 1) {
    const i0 = Math.round(at * RATE);
    for (let i = 0; i < samples.length; i++) {
      const j = i0 + i;
      if (j >= 0 && j < this.buf.length) this.buf[j] += samples[i] * gain;
    }
    this.end = Math.max(this.end, i0 + samples.length);
  }
}

const env = (t, a, d) => (t < a ? t / a : Math.exp(-(t - a) / d));

/** A soft piano: partials that fade faster the higher they are. */
export function piano(f, dur, vel = 0.5) {
  const n = Math.round((dur + 1.6) * RATE);
  const out = new Float32Array(n);
  const parts = [1, 0.5, 0.28, 0.14, 0.08, 0.04];
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    let s = 0;
    for (let k = 0; k < parts.length; k++) {
      const fk = f * (k + 1) * (1 + 0.0004 * k * k);
      if (fk > RATE / 2.2) break;
      s += parts[k] * Math.sin(2 * Math.PI * fk * t) * Math.exp(-t * (1.2 + 1.1 * k));
    }
    const release = t > dur ? Math.exp(-(t - dur) / 0.25) : 1;
    out[i] = s * vel * env(t, 0.004, 10) * release;
  }
  return out;
}

/** A music box tine: a clear tone with a bright, quickly fading overtone. */
export function musicBox(f, _dur, vel = 0.5) {
  const n = Math.round(2.4 * RATE);
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    const s =
      Math.sin(2 * Math.PI * f * t) * Math.exp(-t * 1.6) +
      0.35 * Math.sin(2 * Math.PI * f * 3.98 * t) * Math.exp(-t * 6) +
      0.12 * Math.sin(2 * Math.PI * f * 7.1 * t) * Math.exp(-t * 12);
    out[i] = s * vel * env(t, 0.002, 10);
  }
  return out;
}

/** Glockenspiel-like bells for the carols. */
export function bell(f, _dur, vel = 0.5) {
  const n = Math.round(3 * RATE);
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    const s =
      Math.sin(2 * Math.PI * f * t) * Math.exp(-t * 1.1) +
      0.5 * Math.sin(2 * Math.PI * f * 2.76 * t) * Math.exp(-t * 2.5) +
      0.25 * Math.sin(2 * Math.PI * f * 5.4 * t) * Math.exp(-t * 5);
    out[i] = s * vel * env(t, 0.002, 10);
  }
  return out;
}

/** An electric piano by frequency modulation, warm and round for the lo-fi tracks. */
export function epiano(f, dur, vel = 0.5) {
  const n = Math.round((dur + 1.2) * RATE);
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    const index = 1.6 * Math.exp(-t * 2.5);
    const s = Math.sin(2 * Math.PI * f * t + index * Math.sin(2 * Math.PI * f * t));
    const release = t > dur ? Math.exp(-(t - dur) / 0.3) : 1;
    out[i] = s * vel * env(t, 0.006, 2.2) * release;
  }
  return out;
}

/** A slow, soft pad of a few detuned partials. */
export function pad(f, dur, vel = 0.3) {
  const n = Math.round((dur + 1.5) * RATE);
  const out = new Float32Array(n);
  const det = [0.997, 1, 1.003];
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    let s = 0;
    for (const d of det) s += Math.sin(2 * Math.PI * f * d * t) + 0.3 * Math.sin(4 * Math.PI * f * d * t);
    const a = Math.min(1, t / 0.8);
    const release = t > dur ? Math.exp(-(t - dur) / 0.6) : 1;
    out[i] = (s / 4) * vel * a * release;
  }
  return out;
}

/** A breathy flute (nay) with a gentle vibrato that grows into the note. */
export function flute(f, dur, vel = 0.5) {
  const n = Math.round((dur + 0.3) * RATE);
  const out = new Float32Array(n);
  let phase = 0;
  let noise = 0;
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    const vib = 1 + 0.006 * Math.min(1, t / 0.4) * Math.sin(2 * Math.PI * 5.2 * t);
    phase += (2 * Math.PI * f * vib) / RATE;
    noise = 0.9 * noise + 0.1 * (rand() * 2 - 1);
    const s = Math.sin(phase) + 0.18 * Math.sin(2 * phase) + 0.6 * noise;
    const a = Math.min(1, t / 0.06);
    const release = t > dur ? Math.exp(-(t - dur) / 0.08) : 1;
    out[i] = s * vel * a * release;
  }
  return out;
}

/** A plucked string (dutor) by Karplus-Strong. */
export function pluck(f, dur, vel = 0.5) {
  const n = Math.round((dur + 1.5) * RATE);
  const out = new Float32Array(n);
  const p = Math.max(2, Math.round(RATE / f));
  const ring = new Float32Array(p);
  for (let i = 0; i < p; i++) ring[i] = rand() * 2 - 1;
  let last = 0;
  for (let i = 0; i < n; i++) {
    const k = i % p;
    const v = ring[k];
    ring[k] = 0.996 * 0.5 * (v + last);
    last = v;
    out[i] = v * vel;
  }
  return out;
}

/** A round bass: a sine with a little of its octave. */
export function bass(f, dur, vel = 0.5) {
  const n = Math.round((dur + 0.3) * RATE);
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    const s = Math.sin(2 * Math.PI * f * t) + 0.25 * Math.sin(4 * Math.PI * f * t);
    const release = t > dur ? Math.exp(-(t - dur) / 0.08) : 1;
    out[i] = s * vel * env(t, 0.01, 1.5) * release;
  }
  return out;
}

export function kick(vel = 0.6) {
  const n = Math.round(0.35 * RATE);
  const out = new Float32Array(n);
  let phase = 0;
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    phase += (2 * Math.PI * (45 + 90 * Math.exp(-t * 30))) / RATE;
    out[i] = Math.sin(phase) * Math.exp(-t * 9) * vel;
  }
  return out;
}

export function hat(vel = 0.12) {
  const n = Math.round(0.06 * RATE);
  const out = new Float32Array(n);
  let prev = 0;
  for (let i = 0; i < n; i++) {
    const w = rand() * 2 - 1;
    out[i] = (w - prev) * Math.exp((-i / RATE) * 70) * vel;
    prev = w;
  }
  return out;
}

/** Plays a parsed melody from `at` seconds; answers where it ended. */
export function play(track, inst, notes, at, beat, { vel = 0.5, transpose = 0, legato = 0.95 } = {}) {
  let t = at;
  for (const n of notes) {
    if (n.m !== null)
      track.add(t, inst(hz(n.m + transpose), n.beats * beat * legato, vel * (0.9 + 0.2 * rand())));
    t += n.beats * beat;
  }
  return t;
}

/**
 * Chords under a melody: `style` "block" holds each chord, "arp" breaks it into eighths,
 * "waltz" plays the bass on one and the chord on two and three. A bass note on each chord's root.
 */
export function comp(
  track,
  inst,
  list,
  at,
  beat,
  { style = "block", vel = 0.25, bassVel = 0.3, bassInst = bass } = {},
) {
  let t = at;
  for (const c of list) {
    const { root, steps } = chord(c.name);
    const tones = steps.map((s) => root + 12 + s);
    const len = c.beats * beat;
    if (bassVel > 0) track.add(t, bassInst(hz(root - 12), len * 0.95, bassVel));
    if (style === "block") for (const m of tones) track.add(t, inst(hz(m), len * 0.95, vel));
    else if (style === "arp") {
      const seq = [...tones, tones[1] + 12, ...tones.slice(1).reverse()];
      for (let k = 0; k < c.beats * 2; k++)
        track.add(t + (k * beat) / 2, inst(hz(seq[k % seq.length]), beat, vel));
    } else if (style === "waltz") {
      for (let k = 0; k < c.beats; k++) {
        if (k % 3 === 0) continue;
        for (const m of tones) track.add(t + k * beat, inst(hz(m), beat * 0.9, vel * 0.8));
      }
    }
    t += len;
  }
  return t;
}

/** A soft rain bed: filtered noise that swells slowly, with drops tapping the glass. */
export function rain(track, from, seconds, level = 0.12) {
  const n = Math.round(seconds * RATE);
  const out = new Float32Array(n);
  let lp = 0;
  let lp2 = 0;
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    const w = rand() * 2 - 1;
    lp += 0.25 * (w - lp);
    lp2 += 0.02 * (lp - lp2);
    const swell = 0.75 + 0.25 * Math.sin(2 * Math.PI * 0.05 * t) * Math.sin(2 * Math.PI * 0.013 * t + 1);
    const fade = Math.min(1, t / 3, (seconds - t) / 3);
    out[i] = (lp - lp2) * swell * fade * level * 3;
  }
  track.add(from, out);
  // Drops: short high blips at random.
  const drops = Math.round(seconds * 9);
  for (let k = 0; k < drops; k++) {
    const t = rand() * seconds;
    const f = 1800 + rand() * 2600;
    const len = Math.round(0.03 * RATE);
    const d = new Float32Array(len);
    for (let i = 0; i < len; i++)
      d[i] = Math.sin((2 * Math.PI * f * i) / RATE) * Math.exp(-i / (0.006 * RATE));
    const fade = Math.min(1, t / 3, (seconds - t) / 3);
    track.add(from + t, d, level * 0.5 * rand() * fade);
  }
}

/** Vinyl crackle for the lo-fi tracks. */
export function crackle(track, seconds, level = 0.05) {
  const pops = Math.round(seconds * 14);
  for (let k = 0; k < pops; k++) {
    const len = 8 + Math.round(rand() * 20);
    const d = new Float32Array(len);
    for (let i = 0; i < len; i++) d[i] = (rand() * 2 - 1) * (1 - i / len);
    track.add(rand() * seconds, d, level * rand());
  }
}

/** Schroeder room: four combs in parallel, two all-passes in series; mixed in. */
export function reverb(buf, mix = 0.22, size = 1) {
  const combs = [1557, 1617, 1491, 1422].map((d) => Math.round((d * size * RATE) / 44100));
  const wet = new Float32Array(buf.length);
  for (const d of combs) {
    const line = new Float32Array(d);
    let k = 0;
    let lp = 0;
    for (let i = 0; i < buf.length; i++) {
      const y = line[k];
      lp = 0.7 * y + 0.3 * lp;
      line[k] = buf[i] + lp * 0.8;
      wet[i] += y / combs.length;
      k = (k + 1) % d;
    }
  }
  for (const d of [225, 556].map((x) => Math.round((x * RATE) / 44100))) {
    const line = new Float32Array(d);
    let k = 0;
    for (let i = 0; i < wet.length; i++) {
      const y = line[k];
      const x = wet[i];
      line[k] = x + 0.5 * y;
      wet[i] = y - 0.5 * line[k];
      k = (k + 1) % d;
    }
  }
  for (let i = 0; i < buf.length; i++) buf[i] = buf[i] * (1 - mix) + wet[i] * mix * 1.6;
}

/** Normalises to a comfortable peak, gently low-passed, with a fade at the end; answers 16-bit WAV bytes. */
export function finish(track, peak = 0.8) {
  const n = Math.min(track.buf.length, track.end + Math.round(1.5 * RATE));
  const buf = track.buf.subarray(0, n);
  reverb(buf);
  let lp = 0;
  let max = 1e-9;
  for (let i = 0; i < n; i++) {
    lp += 0.55 * (buf[i] - lp);
    buf[i] = lp;
    max = Math.max(max, Math.abs(lp));
  }
  const fadeN = Math.round(1.5 * RATE);
  const out = Buffer.alloc(44 + n * 2);
  out.write("RIFF", 0);
  out.writeUInt32LE(36 + n * 2, 4);
  out.write("WAVEfmt ", 8);
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(RATE, 24);
  out.writeUInt32LE(RATE * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write("data", 36);
  out.writeUInt32LE(n * 2, 40);
  for (let i = 0; i < n; i++) {
    const fade = Math.min(1, (n - i) / fadeN);
    // A soft limiter keeps the loud chords round.
    const v = Math.tanh((buf[i] / max) * peak * 1.2) * fade;
    out.writeInt16LE(Math.round(v * 30000), 44 + i * 2);
  }
  return { wav: out, seconds: n / RATE };
}
