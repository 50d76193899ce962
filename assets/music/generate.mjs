// Renders the built-in tracks with the small synthesiser beside this file: old carols and folk
// tunes whose melodies are free, and the program's own pieces. Each is written as WAV, encoded to
// OGG Vorbis by oggenc (Debian's vorbis-tools) and listed in tracks.json. Seeded, so the samples
// come out the same on every run.
//
//   node assets/music/generate.mjs [FILE …]
//
// Named files alone are encoded again; tracks.json is written every time.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import {
  bell,
  chords,
  comp,
  crackle,
  epiano,
  finish,
  flute,
  hat,
  kick,
  musicBox,
  pad,
  parse,
  piano,
  play,
  pluck,
  rain,
  reseed,
  Track,
} from "./synth.mjs";

/**
 * The OGG files and tracks.json land beside the script, whatever directory node is started from.
 */
const here = dirname(fileURLToPath(import.meta.url));

/**
 * Takes the output of both parse and chords, since both carry `beats`. The lengths used here are
 * whole beats and halves, which floating point adds exactly, so piece can compare two sums with
 * !==; thirds of a beat could round differently in the two lists and trip that check.
 */
const beatsOf = (list) => list.reduce((s, n) => s + n.beats, 0);

/** Kick on one and three, a hat on every off-beat, for `beats` beats from `at`. */
function groove(track, at, beats, beat, { kickVel = 0.55, hatVel = 0.1 } = {}) {
  // Counts from zero at `at`, so the first beat of a pass gets a kick. At the 0.4 s beat of Jingle
  // Bells, kicks fall at 0, 0.8 and 1.6 s and hats at 0.2, 0.6 and 1.0 s.
  for (let k = 0; k < beats; k++) {
    if (k % 2 === 0) track.add(at + k * beat, kick(kickVel));
    track.add(at + (k + 0.5) * beat, hat(hatVel));
  }
}

/**
 * One piece: the melody over its chords, `times` times, the later passes an octave or an instrument
 * apart so that it does not merely repeat; an intro of the chords alone.
 */
function piece(def) {
  // The seed is module state in synth.mjs, shared by the instruments that draw noise and by play,
  // so it is set before the first sound. A track's samples then do not depend on the tracks
  // rendered before it, but reordering the calls below changes the random numbers each one gets.
  reseed(def.seed);
  // Seconds per beat: 150 bpm gives 0.4.
  const beat = 60 / def.bpm;
  const tune = parse(def.melody);
  const harmony = chords(def.chords);
  const len = beatsOf(tune);
  // Melody and chords start together on each pass and t then moves on by the melody's length, so a
  // longer chord list would run into the next pass and a shorter one would leave a gap. We Wish
  // You has 51 beats on both sides. Totals alone are compared: a bar too long passes if another is
  // too short by as much.
  if (beatsOf(harmony) !== len)
    throw new Error(`${def.file}: melody ${len} beats, chords ${beatsOf(harmony)}`);
  const intro = def.intro ?? 0;
  // Good King Wenceslas, for instance, has an intro of 4 beats and two passes of 68, so 140 beats
  // at 60 / 116 s, about 72.4 s.
  const total = (intro + len * def.times) * beat;
  // The two spare seconds take in the 0.3 s lead-in and the 1.5 s by which the rain outlasts the
  // tune. Track adds four more for ringing notes and silently drops samples that fall beyond its
  // buffer.
  const track = new Track(total + 2);
  let t = 0.3;
  if (intro > 0) {
    // Picks a number of chords, not beats, reckoning one chord per four beats and at least one. An
    // intro of 4 takes the first chord; the 6 beats of Xazonrezgi give Math.round(1.5) = 2, its
    // two Am chords of three beats.
    const introChords = chords(def.chords).slice(0, Math.max(1, Math.round(intro / 4)));
    comp(track, def.compInst, introChords, t, beat, def.comp);
    t += intro * beat;
  }
  for (let pass = 0; pass < def.times; pass++) {
    // Wraps round when there are more passes than leads: Qorli kecha has four passes and three
    // leads, so its last pass returns to the first lead.
    const lead = def.leads[pass % def.leads.length];
    // `transpose` counts semitones, so 12 is an octave. The end times that play and comp return
    // are not used; t advances by the checked length, which keeps both on the same start in the
    // next pass.
    play(track, lead.inst, tune, t, beat, { vel: lead.vel ?? 0.5, transpose: lead.transpose ?? 0 });
    comp(track, def.compInst, harmony, t, beat, def.comp);
    // The first pass stays without drums, so the beat enters with the second.
    if (def.groove && pass > 0) groove(track, t, len, beat, def.groove);
    t += len * beat;
  }
  // Crackle and rain need the final t, so they follow the loop. Being last to draw random numbers,
  // they also leave the notes' own draws unchanged when switched on or off. Both are in the mix
  // before finish, so they pass through its reverb and count towards the peak it scales by.
  if (def.crackle) crackle(track, t + 1, def.crackle);
  if (def.rain) rain(track, 0, t + 1.5, def.rain);
  // finish works in place on the track's buffer, so nothing can be added to the track afterwards.
  // Its `seconds` covers the lead-in and the ringing tail as well as the beats.
  return finish(track);
}

/**
 * A note without a length lasts one beat, and the bars are dropped by the parser, so a miscounted
 * bar shows up just in the total: 32 bars of four make 128 beats here. A note name needs an octave
 * digit, or midi throws.
 */
const JINGLE = `
  D4 B4 A4 G4 | D4:3 D4:.5 D4:.5 | D4 B4 A4 G4 | E4:4 | E4 C5 B4 A4 | F#4:4 | D5 D5 C5 A4 | B4:4 |
  D4 B4 A4 G4 | D4:4 | D4 B4 A4 G4 | E4:3 E4 | E4 C5 B4 A4 | D5 D5 D5 D5 | E5 D5 C5 A4 | G4:2 D5:2 |
  B4 B4 B4:2 | B4 B4 B4:2 | B4 D5 G4:1.5 A4:.5 | B4:4 | C5 C5 C5:1.5 C5:.5 | C5 B4 B4 B4:.5 B4:.5 |
  B4 A4 A4 B4 | A4:2 D5:2 | B4 B4 B4:2 | B4 B4 B4:2 | B4 D5 G4:1.5 A4:.5 | B4:4 |
  C5 C5 C5:1.5 C5:.5 | C5 B4 B4 B4:.5 B4:.5 | D5 D5 C5 A4 | G4:4`;
/**
 * What follows the root must be a key of QUALITIES in synth.mjs, such as m, 7 or maj7. An unknown
 * one passes chords and throws later, when comp looks it up.
 */
const JINGLE_CHORDS = `G:4 G:4 G:4 C:4 C:4 D:4 D7:4 G:4 G:4 G:4 G:4 C:4 C:4 D:4 D7:4 G:4
  G:4 G:4 G:4 G:4 C:4 G:4 A7:4 D7:4 G:4 G:4 G:4 G:4 C:4 G:4 D7:4 G:4`;

/**
 * The two-beat rest fills the upbeat out to a whole bar, so that the lone D4 falls on the third
 * beat of D7:3. It belongs to the tune and so returns on every pass.
 */
const WE_WISH = `
  r:2 D4 | G4 G4:.5 A4:.5 G4:.5 F#4:.5 | E4 E4 E4 | A4 A4:.5 B4:.5 A4:.5 G4:.5 | F#4 D4 D4 |
  B4 B4:.5 C5:.5 B4:.5 A4:.5 | G4 E4 D4:.5 D4:.5 | E4 A4 F#4 | G4:2 D4 | G4 G4 G4 | F#4:2 F#4 |
  G4 F#4 E4 | D4:2 A4 | B4 A4:.5 A4:.5 G4:.5 G4:.5 | D5 D4 D4:.5 D4:.5 | E4 A4 F#4 | G4:3`;
/**
 * comp counts waltz beats from the start of each chord, not of the bar. C:1 therefore sounds its
 * bass alone, and the D7:2 after it a bass note and then one chord.
 */
const WE_WISH_CHORDS = `D7:3 G:3 C:3 A7:3 D:3 B7:3 Em:3 C:1 D7:2 G:3 G:3 D:3 Em:3 A7:1 D:2 G:3 D:3 C:1 D7:2 G:3`;

const DECK = `
  D5:1.5 C5:.5 B4 A4 | G4 A4 B4 G4 | A4:.5 B4:.5 C5:.5 A4:.5 B4:1.5 A4:.5 | G4 F#4 G4:2 |
  D5:1.5 C5:.5 B4 A4 | G4 A4 B4 G4 | A4:.5 B4:.5 C5:.5 A4:.5 B4:1.5 A4:.5 | G4 F#4 G4:2 |
  A4:1.5 B4:.5 C5 A4 | B4:1.5 C5:.5 D5 A4 | B4:.5 C#5:.5 D5 E5:.5 F#5:.5 G5 | F#5 E5 D5:2 |
  D5:1.5 C5:.5 B4 A4 | G4 A4 B4 G4 | E5:.5 E5:.5 E5:.5 E5:.5 D5:1.5 C5:.5 | B4 A4 G4:2`;
const DECK_CHORDS = `G:4 G:2 D:2 D:2 G:2 D7:2 G:2 G:4 G:2 D:2 D:2 G:2 D7:2 G:2
  D:4 G:2 D:2 G:2 A:2 D:4 G:4 G:2 D:2 C:2 G:2 D7:2 G:2`;

const SILENT = `
  G4:1.5 A4:.5 G4 E4:3 | G4:1.5 A4:.5 G4 E4:3 | D5:2 D5 B4:3 | C5:2 C5 G4:3 |
  A4:2 A4 C5:1.5 B4:.5 A4 | G4:1.5 A4:.5 G4 E4:3 | A4:2 A4 C5:1.5 B4:.5 A4 | G4:1.5 A4:.5 G4 E4:3 |
  D5:2 D5 F5:1.5 D5:.5 B4 | C5:3 E5:3 | C5:1.5 G4:.5 E4 G4:1.5 F4:.5 D4 | C4:6`;
const SILENT_CHORDS = `C:6 C:6 G7:6 C:6 F:6 C:6 F:6 C:6 G7:6 C:6 C:3 G7:3 C:6`;

/**
 * The capital B is the note and the small b the flat: Bb4 becomes MIDI 12 × 5 + 11 − 1 = 70.
 */
const CAROL = `
  Bb4 A4:.5 Bb4:.5 G4 | Bb4 A4:.5 Bb4:.5 G4 | Bb4 A4:.5 Bb4:.5 G4 | Bb4 A4:.5 Bb4:.5 G4 |
  D5 C5:.5 D5:.5 Bb4 | D5 C5:.5 D5:.5 Bb4 | D5 C5:.5 D5:.5 Bb4 | D5 C5:.5 D5:.5 Bb4 |
  G5 G5:.5 G5:.5 F5:.5 Eb5:.5 | D5 D5:.5 D5:.5 C5:.5 Bb4:.5 | C5 C5:.5 C5:.5 D5:.5 C5:.5 | Bb4 A4:.5 Bb4:.5 G4 |
  D4:.5 E4:.5 F#4:.5 G4:.5 A4:.5 Bb4:.5 | C5:.5 D5:.5 C5 Bb4 | D4:.5 E4:.5 F#4:.5 G4:.5 A4:.5 Bb4:.5 | C5:.5 D5:.5 C5 Bb4 |
  Bb4 A4:.5 Bb4:.5 G4 | Bb4 A4:.5 Bb4:.5 G4 | Bb4 A4:.5 Bb4:.5 G4 | G4:3`;
const CAROL_CHORDS = `Gm:3 Gm:3 Gm:3 Gm:3 Gm:3 Gm:3 Gm:3 Gm:3 Eb:3 Bb:3 Cm:3 Gm:3
  D:3 Cm:3 D:3 Cm:3 Gm:3 Gm:3 D:3 Gm:3`;

const WENCESLAS = `
  G4 G4 G4 A4 | G4 G4 D4:2 | E4 D4 E4 F#4 | G4:2 G4:2 | G4 G4 G4 A4 | G4 G4 D4:2 | E4 D4 E4 F#4 | G4:2 G4:2 |
  D5 C5 B4 A4 | B4 A4 G4:2 | E4 D4 E4 F#4 | G4:2 G4:2 | D4 D4 E4 F#4 | G4 G4 A4:2 | D5 C5 B4 A4 | G4:2 C5:2 | G4:4`;
const WENCESLAS_CHORDS = `G:4 G:2 D:2 C:2 D:2 G:4 G:4 G:2 D:2 C:2 D:2 G:4
  G:4 G:2 Em:2 C:2 D:2 G:4 G:4 G:2 D:2 G:4 G:2 C:2 G:4`;

const YOLOCHKA = `
  C4 A4 A4 G4 | A4 F4 C4 C4 | C4 A4 A4 Bb4 | G4 C5:3 | C5 D4 D4 Bb4 | Bb4 A4 G4 F4 | C4 A4 A4 G4 | A4 F4:3`;
const YOLOCHKA_CHORDS = `F:4 F:4 F:4 C7:2 F:2 Bb:4 F:2 C7:2 F:2 C7:2 F:4`;

/**
 * Three beats of rest put the opening C4 on the fourth beat of C7:4, in step with the full bars
 * that follow.
 */
const AULD = `
  r:3 C4 | F4:1.5 E4:.5 F4 A4 | G4:1.5 F4:.5 G4 A4:.5 G4:.5 | F4:1.5 F4:.5 A4 C5 | D5:3 D5 |
  C5:1.5 A4:.5 A4 F4 | G4:1.5 F4:.5 G4 A4:.5 G4:.5 | F4:1.5 D4:.5 D4 C4 | F4:3 D5 |
  C5:1.5 A4:.5 A4 F4 | G4:1.5 F4:.5 G4 D5 | C5:1.5 A4:.5 A4 C5 | D5:3 F5 |
  C5:1.5 A4:.5 A4 F4 | G4:1.5 F4:.5 G4 A4:.5 G4:.5 | F4:1.5 D4:.5 D4 C4 | F4:4`;
const AULD_CHORDS = `C7:4 F:4 C:4 F:4 Bb:4 F:4 C:4 Dm:2 Bb:2 F:4 F:4 C:4 F:4 Bb:4 F:4 C:4 Dm:2 C7:2 F:4`;

// The program's own pieces.
const QORLI = `
  E5:1.5 D5:.5 C5 G4 | A4:2 r:2 | D5:1.5 C5:.5 B4 G4 | C5:3 r |
  E5:.5 F5:.5 E5 D5 C5 | A4:1.5 G4:.5 A4 C5 | B4:.5 C5:.5 D5:1.5 B4:.5 G4 | C5:4`;
const QORLI_CHORDS = `Am7:4 Fmaj7:4 Dm7:4 G:4 Am7:4 Fmaj7:4 Dm7:2 G:2 Cmaj7:4`;

const SEHRI = `
  E5:.5 G5:.5 C6:.5 G5:.5 E5 D5 | F5:.5 A5:.5 D6:.5 A5:.5 F5 E5 | D5:.5 F5:.5 B5:.5 F5:.5 D5 C5 | E5:4 |
  C6 B5:.5 A5:.5 G5 E5 | A5 G5:.5 F5:.5 E5 C5 | D5:.5 E5:.5 F5:.5 D5:.5 B4 G4 | C5:4`;
const SEHRI_CHORDS = `C:4 Dm:4 G7:4 C:4 Am:4 F:4 G7:4 C:4`;

const BAHOR = `
  A4:1.5 B4:.5 C5 E5 | D5:1.5 C5:.5 B4:2 | G4:1.5 A4:.5 B4 D5 | C5:1.5 B4:.5 A4:2 |
  E5:1.5 F5:.5 E5 D5 | C5 D5:.5 C5:.5 B4:2 | A4:.5 B4:.5 C5 B4 G4 | A4:4`;
const BAHOR_CHORDS = `Am:4 Dm:2 Em:2 G:4 Am:2 E:2 Am:4 Dm:2 G:2 C:2 E:2 Am:4`;

const YOZGI = `
  G4:.5 A4:.5 C5 D5:1.5 E5:.5 | D5 C5 A4:2 | G4:.5 A4:.5 C5 D5:1.5 C5:.5 | A4:4 |
  E5:1.5 D5:.5 C5 A4 | D5:1.5 C5:.5 A4 G4 | A4:.5 C5:.5 D5 E5 G5 | E5:4`;
const YOZGI_CHORDS = `Fmaj7:4 Em7:4 Dm7:4 Cmaj7:4 Fmaj7:4 Em7:4 Dm7:2 G:2 Cmaj7:4`;

const XAZON = `
  E5:2 D5 | C5:2 B4 | A4:2 E4 | A4:3 | C5:2 B4 | A4:2 G#4 | B4:3 | E4:3 |
  E5:2 F5 | E5:2 D5 | C5:2 A4 | D5:3 | C5:2 B4 | A4:2 G#4 | A4:3 | A4:3`;
/**
 * Each chord fills one bar of three beats, which gives the waltz style its bass on one and chords
 * on two and three throughout.
 */
const XAZON_CHORDS = `Am:3 Am:3 Dm:3 Am:3 F:3 Dm:3 E7:3 E7:3 Am:3 Am:3 F:3 Dm:3 Am:3 E7:3 Am:3 Am:3`;

const DERAZA = `
  E5:1.5 D5:.5 B4:2 | C5:1.5 B4:.5 G4:2 | A4 B4 C5 E5 | D5:4 |
  C5:1.5 B4:.5 A4:2 | B4:1.5 A4:.5 F#4:2 | G4 A4 B4 D5 | E5:4`;
const DERAZA_CHORDS = `Em:4 Cmaj7:4 Am7:4 D:4 Am:4 Bm7:4 Cmaj7:2 D:2 Em:4`;

/** Built-in tracks in catalogue order; `title` is the catalogue's own, which the title table overrides. */
const TRACKS = [
  {
    file: "01-jingle-bells.ogg",
    title: "Jingle Bells",
    seasons: ["winter"],
    seed: 101,
    bpm: 150,
    times: 2,
    intro: 4,
    melody: JINGLE,
    chords: JINGLE_CHORDS,
    leads: [
      { inst: bell, vel: 0.45 },
      { inst: piano, vel: 0.6 },
    ],
    compInst: piano,
    comp: { style: "arp", vel: 0.12, bassVel: 0.32 },
    groove: { kickVel: 0.45, hatVel: 0.07 },
  },
  {
    file: "02-we-wish-you.ogg",
    title: "We Wish You a Merry Christmas",
    seasons: ["winter"],
    seed: 102,
    bpm: 132,
    times: 3,
    melody: WE_WISH,
    chords: WE_WISH_CHORDS,
    leads: [
      { inst: musicBox, vel: 0.5 },
      { inst: piano, vel: 0.55 },
      { inst: bell, vel: 0.4, transpose: 12 },
    ],
    compInst: piano,
    comp: { style: "waltz", vel: 0.14, bassVel: 0.3 },
  },
  {
    file: "03-deck-the-halls.ogg",
    title: "Deck the Halls",
    seasons: ["winter"],
    seed: 103,
    bpm: 124,
    times: 2,
    intro: 4,
    melody: DECK,
    chords: DECK_CHORDS,
    leads: [
      { inst: piano, vel: 0.55 },
      { inst: bell, vel: 0.42 },
    ],
    compInst: pad,
    comp: { style: "block", vel: 0.12, bassVel: 0.3 },
    groove: { kickVel: 0.4, hatVel: 0.06 },
  },
  {
    file: "04-silent-night.ogg",
    title: "Silent Night",
    seasons: ["winter"],
    seed: 104,
    bpm: 96,
    times: 2,
    intro: 6,
    melody: SILENT,
    chords: SILENT_CHORDS,
    leads: [
      { inst: piano, vel: 0.5 },
      { inst: musicBox, vel: 0.45, transpose: 12 },
    ],
    compInst: pad,
    comp: { style: "block", vel: 0.14, bassVel: 0.22 },
  },
  {
    file: "05-carol-of-the-bells.ogg",
    title: "Carol of the Bells",
    seasons: ["winter"],
    seed: 105,
    bpm: 168,
    times: 3,
    melody: CAROL,
    chords: CAROL_CHORDS,
    leads: [
      { inst: bell, vel: 0.45 },
      { inst: piano, vel: 0.55 },
      { inst: bell, vel: 0.4, transpose: 12 },
    ],
    compInst: pad,
    comp: { style: "block", vel: 0.1, bassVel: 0.34 },
  },
  {
    file: "06-good-king-wenceslas.ogg",
    title: "Good King Wenceslas",
    seasons: ["winter"],
    seed: 106,
    bpm: 116,
    times: 2,
    intro: 4,
    melody: WENCESLAS,
    chords: WENCESLAS_CHORDS,
    leads: [
      { inst: musicBox, vel: 0.5, transpose: 12 },
      { inst: musicBox, vel: 0.45 },
    ],
    compInst: musicBox,
    comp: { style: "arp", vel: 0.1, bassVel: 0.2 },
  },
  {
    file: "07-v-lesu-rodilas-yolochka.ogg",
    title: "V lesu rodilas yolochka",
    seasons: ["winter"],
    seed: 107,
    bpm: 112,
    times: 4,
    intro: 4,
    melody: YOLOCHKA,
    chords: YOLOCHKA_CHORDS,
    leads: [
      { inst: piano, vel: 0.55 },
      { inst: bell, vel: 0.42, transpose: 12 },
      { inst: musicBox, vel: 0.5, transpose: 12 },
      { inst: piano, vel: 0.55 },
    ],
    compInst: piano,
    comp: { style: "arp", vel: 0.12, bassVel: 0.3 },
    groove: { kickVel: 0.4, hatVel: 0.06 },
  },
  {
    file: "08-auld-lang-syne.ogg",
    title: "Auld Lang Syne",
    seasons: ["winter"],
    seed: 108,
    bpm: 84,
    times: 2,
    melody: AULD,
    chords: AULD_CHORDS,
    leads: [
      { inst: piano, vel: 0.55 },
      { inst: flute, vel: 0.28, transpose: 12 },
    ],
    compInst: pad,
    comp: { style: "block", vel: 0.14, bassVel: 0.26 },
  },
  {
    file: "09-qorli-kecha.ogg",
    title: "Qorli kecha",
    seasons: ["winter"],
    seed: 109,
    bpm: 80,
    times: 4,
    intro: 4,
    melody: QORLI,
    chords: QORLI_CHORDS,
    leads: [
      { inst: epiano, vel: 0.5 },
      { inst: bell, vel: 0.3 },
      { inst: epiano, vel: 0.5, transpose: 12 },
    ],
    compInst: epiano,
    comp: { style: "block", vel: 0.12, bassVel: 0.34 },
    groove: { kickVel: 0.6, hatVel: 0.09 },
    crackle: 0.04,
  },
  {
    file: "10-zuvo-sehri.ogg",
    title: "Zuvo sehri",
    seasons: ["winter"],
    seed: 110,
    bpm: 100,
    times: 4,
    intro: 4,
    melody: SEHRI,
    chords: SEHRI_CHORDS,
    leads: [
      { inst: musicBox, vel: 0.5 },
      { inst: bell, vel: 0.35 },
    ],
    compInst: pad,
    comp: { style: "block", vel: 0.1, bassVel: 0.22 },
  },
  {
    file: "11-bahor-nafasi.ogg",
    title: "Bahor nafasi",
    seasons: ["spring"],
    seed: 111,
    bpm: 96,
    times: 4,
    intro: 4,
    melody: BAHOR,
    chords: BAHOR_CHORDS,
    leads: [
      { inst: flute, vel: 0.3 },
      { inst: pluck, vel: 0.45, transpose: 12 },
    ],
    compInst: pluck,
    comp: { style: "arp", vel: 0.16, bassVel: 0.28 },
    groove: { kickVel: 0.35, hatVel: 0.05 },
  },
  {
    file: "12-yozgi-oqshom.ogg",
    title: "Yozgi oqshom",
    seasons: ["summer"],
    seed: 112,
    bpm: 84,
    times: 4,
    intro: 4,
    melody: YOZGI,
    chords: YOZGI_CHORDS,
    leads: [
      { inst: epiano, vel: 0.5 },
      { inst: flute, vel: 0.22 },
    ],
    compInst: epiano,
    comp: { style: "block", vel: 0.12, bassVel: 0.34 },
    groove: { kickVel: 0.6, hatVel: 0.1 },
    crackle: 0.035,
  },
  {
    file: "13-xazonrezgi.ogg",
    title: "Xazonrezgi",
    seasons: ["autumn"],
    seed: 113,
    bpm: 138,
    times: 4,
    intro: 6,
    melody: XAZON,
    chords: XAZON_CHORDS,
    leads: [
      { inst: piano, vel: 0.55 },
      { inst: piano, vel: 0.5, transpose: 12 },
    ],
    compInst: piano,
    comp: { style: "waltz", vel: 0.13, bassVel: 0.3 },
  },
  {
    file: "14-yomgirli-deraza.ogg",
    title: "Yomg'irli deraza",
    seasons: ["autumn", "spring", "rain"],
    seed: 114,
    bpm: 72,
    times: 4,
    intro: 4,
    melody: DERAZA,
    chords: DERAZA_CHORDS,
    leads: [
      { inst: piano, vel: 0.5 },
      { inst: piano, vel: 0.45, transpose: 12 },
    ],
    compInst: piano,
    comp: { style: "arp", vel: 0.1, bassVel: 0.2 },
    rain: 0.14,
  },
];

function encode(wav, out) {
  // mkdtempSync adds random characters to the prefix, so two runs at once do not overwrite each
  // other's track.wav.
  const dir = mkdtempSync(join(tmpdir(), "zuvo-music-"));
  try {
    const src = join(dir, "track.wav");
    writeFileSync(src, wav);
    const r = spawnSync("oggenc", ["--quiet", "-q", "2", "-o", out, src], { stdio: "inherit" });
    // Tested before the status: when oggenc cannot be started the status is null, and the next
    // check alone would hide the cause.
    if (r.error) throw new Error(`oggenc did not run (apt-get install vorbis-tools): ${r.error.message}`);
    if (r.status !== 0) throw new Error(`oggenc failed for ${out}`);
  } finally {
    // Runs after a throw as well, so a failed encoding leaves no WAV behind.
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Arguments must equal a `file` value exactly, such as 14-yomgirli-deraza.ogg. A path or a
 * misspelt name matches nothing and raises no error.
 */
const only = process.argv.slice(2);
const catalogue = [];
for (const def of TRACKS) {
  // Unnamed tracks are rendered too, because the catalogue takes its durations from the finished
  // samples. Naming files saves their encoding, not the synthesis.
  const { wav, seconds } = piece(def);
  if (only.length === 0 || only.includes(def.file)) {
    encode(wav, join(here, def.file));
    console.log(def.file, `${seconds.toFixed(1)} s`);
  }
  // toFixed answers a string; Number turns it back so that the JSON holds a number.
  catalogue.push({
    file: def.file,
    duration: Number(seconds.toFixed(1)),
    seasons: def.seasons,
    title: def.title,
  });
}
// Written after the loop, so an encoding that throws leaves the previous tracks.json as it was.
writeFileSync(join(here, "tracks.json"), `${JSON.stringify(catalogue, null, 2)}\n`);
