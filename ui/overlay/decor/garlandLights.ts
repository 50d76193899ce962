// How bright each bulb of a garland burns: one of four modes, or the music's pulse while it is
// active, whatever the mode. No three.js here.
import type { MusicPulse } from "../../kit/musicPulse";

export const GARLAND_MODES = 4;
export const MODE_TWINKLE = 0;
export const MODE_CHASE = 1;
export const MODE_BREATHE = 2;
export const MODE_STEADY = 3;

/** Bulb c's brightness, 0..1 (the beat may push it past 1). */
export function bulbBrightness(c: number, phase: number, mode: number, t: number, pulse: MusicPulse): number {
  if (pulse.active) {
    const wave = 0.5 + 0.5 * Math.sin(5 * t - 0.7 * c);
    const onBeat = (c + Math.floor(4 * t)) % 3 === 0 ? 1 : 0.35;
    return 0.15 + pulse.level * 0.75 * wave + pulse.beat * onBeat;
  }
  switch (mode) {
    case MODE_CHASE:
      return (Math.floor(6 * t) + c) % 4 === 0 ? 1 : 0.15;
    case MODE_BREATHE:
      return 0.5 + 0.5 * Math.sin(2.2 * t);
    case MODE_STEADY:
      return 1;
    default:
      return 0.35 + 0.65 * Math.max(0, Math.sin(3.1 * t + phase) * Math.sin(1.3 * t + 2.3 * phase));
  }
}

/** A saved mode as the garland takes it: anything but 0..3 is twinkle. */
export function garlandMode(v: unknown): number {
  return Number.isInteger(v) && (v as number) >= 0 && (v as number) < GARLAND_MODES ? (v as number) : 0;
}
