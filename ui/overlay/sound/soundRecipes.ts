// The named overlay sounds, each a few voices scheduled from the moment of the request.
import { envelope, expRamp, FLOOR, type Voices } from "./soundVoices";

/**
 * A recipe that declares only `v` ignores these options. Where they are read, a missing `gain`
 * counts as 1 and a missing `close` as false.
 */
export interface PlayOptions {
  /** Loudness factor of `boom` and `thunder`. */
  gain?: number;
  /** A near lightning strike: `thunder` opens with a crack and a brighter rumble. */
  close?: boolean;
}

/**
 * Schedules its voices and returns nothing, so the caller gets no handle for stopping a sound
 * early.
 */
export type Recipe = (v: Voices, o: PlayOptions) => void;

/** Shortest time between two accepted requests of one name, ms; other names take the default. */
export const MIN_INTERVAL_MS: Readonly<Record<string, number>> = {
  crunch: 90,
  thud: 120,
  tink: 60,
  poof: 80,
  tick: 0,
  thunder: 1500,
  purr: 1100,
  mew: 600,
};
/**
 * The 0 of `tick` in the table above is a real entry, so a lookup must tell it apart from a
 * missing name before falling back to this.
 */
export const DEFAULT_INTERVAL_MS = 40;

const between = (v: Voices, lo: number, hi: number) => lo + v.random() * (hi - lo);
/**
 * Runs `fn` at once for k = 0 to n - 1. The spacing in time comes only from the `at` that each
 * call works out from k.
 */
const times = (n: number, fn: (k: number) => void) => {
  for (let k = 0; k < n; k++) fn(k);
};

/** A short phrase of 2 to 6 whistled notes in one of two styles. */
export function birdPhrase(v: Voices): void {
  // One base pitch holds the phrase together: each note takes 0.85 to 1.25 times it, so notes lie
  // between 2210 and 5500 Hz.
  const b = between(v, 2600, 4400);
  const notes = 2 + Math.floor(v.random() * 5);
  const quick = v.random() < 0.5;
  times(notes, (k) => {
    // The random gap is multiplied by k, not summed, so the first note has no delay and later ones
    // are uneven. Note k = 2 may fall as late as 0.30 s and k = 3 as early as 0.24 s, so
    // neighbours can swap.
    const at = k * (0.08 + v.random() * 0.07);
    const f = b * (0.85 + v.random() * 0.4);
    if (quick) v.tone(f, 0.07, { gain: 0.045, attack: 0.004, f2: f * (v.random() < 0.5 ? 1.5 : 0.7), at });
    else v.tone(f, 0.11, { gain: 0.04, attack: 0.01, f2: f * 1.25, at });
  });
}

function thunder(v: Voices, o: PlayOptions): void {
  // Lightning asks for gain 1 when close and 0.6 when far, which gives 0.55 and 0.33 here. Every
  // layer below is scaled by it.
  const g = 0.55 * (o.gain ?? 1);
  const close = !!o.close;
  if (close) v.noise(0.25, { type: "highpass", f: 1800, gain: 0.35 * g, attack: 0.002 });
  // Read once, so that the filter sweep, the swells, the fade and the stop all count from the same
  // instant.
  const t0 = v.now;
  // The brown buffer (6 s) from up to 2 s in is shorter than the 6.6 s rumble: loop it, or the
  // rumble would stop dead while still loud.
  const src = v.loop(v.brown, t0, 2);
  const lp = v.filter("lowpass", close ? 900 : 380);
  // Pins the sweep's starting point at t0, since a ramp runs from the event before it.
  lp.frequency.setValueAtTime(close ? 900 : 380, t0);
  expRamp(lp.frequency, 90, t0 + 5);
  const amp = v.gain();
  amp.gain.setValueAtTime(0, t0);
  // A running sum keeps the swell times rising. Each step adds 0.15 to 0.65 s, so the fifth peak
  // comes 0.75 to 3.25 s in, well before the fade ends at 6.5 s.
  let step = 0;
  times(5, (k) => {
    step += 0.15 + v.random() * 0.5;
    // Peaks shrink on the whole but vary: the first reaches 0.6 to 1 times g, the fifth 0.24 to
    // 0.4 times g.
    amp.gain.linearRampToValueAtTime(g * (1 - 0.15 * k) * (0.6 + v.random() * 0.4), t0 + step);
  });
  // An exponential ramp cannot reach zero, so the fade ends at FLOOR and the source stops 0.1 s
  // later.
  expRamp(amp.gain, FLOOR, t0 + 6.5);
  src.connect(lp).connect(amp).connect(v.out);
  src.stop(t0 + 6.6);
  v.tone(48, 2.5, { f2: 30, gain: 0.5 * g, at: 0.05 });
}

/**
 * Pitch and bandpass both rise and then fall, ending together at 1.6 s, with a noise layer of the
 * same length on top. The oscillator is made anew per call because one can be started only once.
 */
function roar(v: Voices): void {
  const t0 = v.now;
  const osc = v.ctx.createOscillator();
  osc.type = "sawtooth";
  osc.frequency.setValueAtTime(90, t0);
  osc.frequency.linearRampToValueAtTime(140, t0 + 0.4);
  osc.frequency.linearRampToValueAtTime(70, t0 + 1.6);
  const bp = v.filter("bandpass", 400, 2);
  bp.frequency.setValueAtTime(400, t0);
  expRamp(bp.frequency, 900, t0 + 0.5);
  expRamp(bp.frequency, 300, t0 + 1.6);
  const amp = v.gain();
  envelope(amp.gain, t0, 0.15, 0.35, t0 + 1.8);
  osc.connect(bp).connect(amp).connect(v.out);
  osc.start(t0);
  osc.stop(t0 + 1.9);
  v.noise(1.6, { f: 700, q: 0.7, gain: 0.25, attack: 0.1 });
}

/**
 * In Hz. The bells recipe indexes this with `k % 4`, so a change of length must be made there too;
 * MAGIC is read by its own length.
 */
const BELLS = [1318, 1568, 1760, 2093];
const MAGIC = [1047, 1319, 1568, 2093, 2637];

/**
 * Insertion order is also the order of SOUND_NAMES.
 */
export const RECIPES: ReadonlyMap<string, Recipe> = new Map<string, Recipe>([
  [
    "crunch",
    (v) => {
      v.noise(0.12, { f: 2600, q: 0.8, gain: 0.25 });
      v.noise(0.08, { type: "lowpass", f: 700, gain: 0.2, at: 0.02 });
    },
  ],
  ["poof", (v) => v.noise(0.35, { type: "lowpass", f: 1800, f2: 300, gain: 0.32, attack: 0.01 })],
  [
    "thud",
    (v) => {
      v.tone(110, 0.18, { f2: 60, gain: 0.25 });
      v.noise(0.15, { type: "lowpass", f: 600, gain: 0.25 });
    },
  ],
  [
    "tink",
    (v) => {
      const f = between(v, 1900, 2500);
      v.tone(f, 0.5, { gain: 0.12 });
      // Derived from the same random `f`, so the overtone keeps its ratio to the main tone at any
      // pitch.
      v.tone(2.76 * f, 0.25, { gain: 0.05 });
    },
  ],
  [
    "bells",
    (v) => {
      times(9, (k) => {
        // Nine strokes run through the four pitches twice and end on the first, each detuned by up
        // to 0.5 %.
        const f = BELLS[k % 4] * (1 + (v.random() * 2 - 1) * 0.005);
        v.tone(f, 0.6, { gain: 0.06, at: 0.045 * k + v.random() * 0.02 });
        v.tone(2.4 * f, 0.3, { gain: 0.025, at: 0.045 * k });
      });
      v.noise(0.5, { type: "highpass", f: 6000, gain: 0.05 });
    },
  ],
  [
    "magic",
    (v) => times(MAGIC.length, (k) => v.tone(MAGIC[k], 0.7, { type: "triangle", gain: 0.07, at: 0.06 * k })),
  ],
  ["whoosh", (v) => v.noise(0.3, { f: 600, f2: 2400, q: 1.2, gain: 0.25, attack: 0.05 })],
  [
    "splat",
    (v) => {
      v.noise(0.22, { type: "lowpass", f: 1200, f2: 200, gain: 0.45 });
      v.tone(90, 0.12, { f2: 50, gain: 0.2 });
    },
  ],
  ["tick", (v) => v.tone(1200, 0.06, { type: "square", gain: 0.05 })],
  ["launch", (v) => v.noise(0.9, { f: 900, f2: 3800, q: 6, gain: 0.08, attack: 0.05 })],
  [
    "boom",
    (v, o) => {
      const g = 0.5 * (o.gain ?? 1);
      v.tone(55, 1.2, { f2: 30, gain: 0.9 * g });
      v.noise(1.4, { type: "lowpass", f: 900, f2: 120, gain: g, attack: 0.002 });
      v.noise(0.12, { type: "highpass", f: 3000, gain: 0.3 * g });
    },
  ],
  [
    "crackle",
    (v) =>
      times(14, () => v.noise(0.03, { type: "highpass", f: 3500, gain: 0.12, at: 0.2 + v.random() * 1.2 })),
  ],
  [
    "engine",
    (v) => {
      // Bursts of 0.12 s start every 0.11 s, so they overlap slightly and leave no gap. The last
      // ends at 2.21 s, about where the 2.2 s tone does.
      times(20, (k) => v.noise(0.12, { type: "lowpass", f: 220, gain: 0.12, at: 0.11 * k }));
      v.tone(70, 2.2, { type: "sawtooth", gain: 0.03 });
    },
  ],
  ["beep", (v) => times(2, (k) => v.tone(980, 0.18, { type: "square", gain: 0.05, at: 0.3 * k }))],
  [
    "whistle",
    (v) => {
      v.tone(587, 1.1, { type: "triangle", gain: 0.07, attack: 0.08 });
      v.tone(740, 1.1, { type: "triangle", gain: 0.06, attack: 0.08 });
      v.noise(1.0, { f: 2000, q: 2, gain: 0.03, attack: 0.1 });
    },
  ],
  ["chug", (v) => times(16, (k) => v.noise(0.09, { f: k % 2 ? 700 : 500, q: 1, gain: 0.1, at: 0.22 * k }))],
  ["roar", roar],
  [
    "hoho",
    (v) =>
      times(3, (k) => {
        v.tone(130, 0.22, { type: "sawtooth", f2: 95, gain: 0.08, at: 0.32 * k });
        v.noise(0.2, { f: 500, q: 3, gain: 0.08, at: 0.32 * k });
      }),
  ],
  ["thunder", thunder],
  [
    "pop",
    (v) => {
      v.tone(660, 0.12, { f2: 990, gain: 0.18 });
      v.tone(1320, 0.18, { gain: 0.08, at: 0.06 });
    },
  ],
  ["paper", (v) => v.noise(0.5, { f: 3200, f2: 1200, q: 0.7, gain: 0.12, attack: 0.04 })],
  ["chirp", birdPhrase],
  [
    "mew",
    (v) => {
      const f = between(v, 620, 740);
      v.tone(f, 0.11, { type: "triangle", f2: 1.55 * f, gain: 0.07 });
      // Starts at the first tone's `f2`, 0.01 s before that tone's time is up, so the two join.
      // With f = 700 the pitches are 700, 1085 and 665 Hz.
      v.tone(1.55 * f, 0.22, { type: "triangle", f2: 0.95 * f, gain: 0.07, at: 0.1 });
      v.noise(0.28, { f: 2400, q: 4, gain: 0.025, at: 0.02 });
    },
  ],
  [
    "purr",
    (v) =>
      times(26, (k) =>
        v.noise(0.03, {
          type: "lowpass",
          f: k % 2 ? 190 : 160,
          gain: 0.11 * (1 - Math.abs(k - 13) / 16),
          at: 0.045 * k,
        }),
      ),
  ],
  [
    "blop",
    (v) => {
      const f = between(v, 140, 230);
      v.tone(f, 0.16, { f2: 2.4 * f, gain: 0.22 });
      v.noise(0.05, { type: "lowpass", f: 900, gain: 0.08 });
    },
  ],
  [
    "pour",
    (v) => {
      v.noise(1.6, { f: 900, f2: 2200, q: 2.5, gain: 0.16, attack: 0.08 });
      // Each drop is pitched higher than the one before: k = 0 starts at 380 to 420 Hz, k = 8 at
      // 820 to 860 Hz. The last ends at 1.44 s, inside the 1.6 s of noise.
      times(9, (k) =>
        v.tone(380 + 55 * k + v.random() * 40, 0.06, { f2: 600 + 60 * k, gain: 0.05, at: 0.1 + 0.16 * k }),
      );
    },
  ],
  ["sip", (v) => v.noise(0.35, { f: 1800, f2: 900, q: 1.5, gain: 0.1, attack: 0.05 })],
  [
    "crack",
    (v) => {
      v.noise(0.05, { type: "highpass", f: 2500, gain: 0.25 });
      v.noise(0.04, { type: "highpass", f: 3200, gain: 0.2, at: 0.07 });
      v.noise(0.06, { f: 1800, gain: 0.18, at: 0.15 });
    },
  ],
  [
    "peep",
    (v) => times(3, (k) => v.tone(2600 + v.random() * 300, 0.08, { f2: 3400, gain: 0.07, at: 0.14 * k })),
  ],
  [
    "split",
    (v) => {
      v.noise(0.12, { f: 1200, gain: 0.2 });
      v.tone(220, 0.1, { f2: 120, gain: 0.1, at: 0.03 });
    },
  ],
]);

/** Every name `play` knows. */
export const SOUND_NAMES: readonly string[] = [...RECIPES.keys()];
/**
 * Written out by hand, because the map's keys are plain strings. The compiler does not compare the
 * two, so a new recipe needs its name added here as well.
 */
export type SoundName =
  | "crunch"
  | "poof"
  | "thud"
  | "tink"
  | "bells"
  | "magic"
  | "whoosh"
  | "splat"
  | "tick"
  | "launch"
  | "boom"
  | "crackle"
  | "engine"
  | "beep"
  | "whistle"
  | "chug"
  | "roar"
  | "hoho"
  | "thunder"
  | "pop"
  | "paper"
  | "chirp"
  | "mew"
  | "purr"
  | "blop"
  | "pour"
  | "sip"
  | "crack"
  | "peep"
  | "split";
