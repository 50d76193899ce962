// The loudness and beats of what plays, from the analyser's bytes 30 times a second.
import type { MusicLevel } from "../../common/music";

/** Beats closer together than this are one beat. */
export const BEAT_GAP_MS = 260;

export interface MeterState {
  /** Smoothed loudness, 0..1. */
  level: number;
  /** Running average of the beat energy. */
  avg: number;
  lastBeat: number;
  /** A live record went out since the last stop record. */
  live: boolean;
}

export function newMeter(): MeterState {
  return { level: 0, avg: 0, lastBeat: Number.NEGATIVE_INFINITY, live: false };
}

function binMean(freq: Uint8Array, from: number, to: number): number {
  let sum = 0;
  for (let i = from; i <= to; i++) sum += freq[i] ?? 0;
  return sum / ((to - from + 1) * 255);
}

/**
 * One tick: the record to send, or null. `freq` (512 bins) and `wave` (1024 samples, 128 is
 * silence) are null while there is no analyser. The stop record goes out once each time the
 * music stops, even when the level had already fallen to 0, so the overlays always hear it.
 */
export function levelTick(
  m: MeterState,
  freq: Uint8Array | null,
  wave: Uint8Array | null,
  paused: boolean,
  now: number,
): MusicLevel | null {
  if (!freq || !wave || paused) {
    if (!m.live && m.level <= 0.001) return null;
    m.level = 0;
    m.live = false;
    return { level: 0, beat: false, active: false };
  }
  const bass = binMean(freq, 1, 9);
  const mid = binMean(freq, 10, 119);
  let sq = 0;
  for (let i = 0; i < wave.length; i++) {
    const v = (wave[i] - 128) / 128;
    sq += v * v;
  }
  const rms = wave.length > 0 ? Math.sqrt(sq / wave.length) : 0;
  m.level = 0.6 * m.level + 0.4 * Math.min(1, 3.2 * rms);
  const energy = 0.6 * bass + 0.4 * mid;
  const beat = energy > 1.28 * m.avg && energy > 0.12 && now - m.lastBeat > BEAT_GAP_MS;
  if (beat) m.lastBeat = now;
  m.avg = 0.93 * m.avg + 0.07 * energy;
  m.live = true;
  return { level: m.level, beat, active: true, bands: [bass, mid] };
}
