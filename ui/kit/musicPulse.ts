/** The music's loudness as the lights see it: written by the overlay, read by lights and outfits. */
export interface MusicPulse {
  level: number;
  beat: number;
  active: boolean;
}

export const musicPulse: MusicPulse = { level: 0, beat: 0, active: false };
