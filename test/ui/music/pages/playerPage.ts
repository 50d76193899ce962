// The music player on its own: a real audio element and audio graph, a recording bridge, and a
// seeded shuffle that counts its draws.
import type { SettingsPayload } from "../../../../common/messages";
import { MusicPlayer } from "../../../../ui/music/player";
import { expose } from "../../../rig/inPage";

/**
 * Both lists keep everything the player has sent since the page opened, so a test can check what
 * was sent and also what was not.
 */
const states: unknown[] = [];
const levels: unknown[] = [];
let draws = 0;
let seed = 7;
/**
 * A multiplicative generator whose seed never reaches 0, so results lie strictly between 0 and 1.
 * The first draw turns 7 into 117649 and answers about 0.00005.
 */
const random = () => {
  draws++;
  seed = (seed * 16807) % 2147483647;
  return seed / 2147483647;
};
const audio = new Audio();
const player = new MusicPlayer({
  api: { musicState: (s) => states.push(s), musicLevel: (l) => levels.push(l) },
  audio,
  win: window,
  random,
});
setInterval(() => player.levelTick(performance.now()), 33);

/**
 * Looks at once, then every 20 ms, and rejects with the awaited thing's name once more than `ms`
 * has passed.
 */
const until = (test: () => boolean, ms: number, what: string) =>
  new Promise<void>((ok, fail) => {
    const t0 = performance.now();
    const look = () => {
      if (test()) return ok();
      if (performance.now() - t0 > ms) return fail(new Error(`timed out waiting for ${what}`));
      setTimeout(look, 20);
    };
    look();
  });

expose({
  begin: (p: SettingsPayload) => player.begin(p),
  settings: (p: SettingsPayload) => player.onMusicSettings(p),
  cmd: (c: unknown) => player.onMusicCmd(c),
  view: () => ({
    ...player.state(),
    order: [...player.order],
    draws,
    time: audio.currentTime,
    paused: audio.paused,
  }),
  /** Waits until the element plays its track at least `t` seconds in. */
  playingPast: (t: number) =>
    until(() => !audio.paused && audio.currentTime >= t, 8000, `${t} s of playback`),
  // Seeking waits for the metadata, and the listener is added before the time is set so that the
  // event cannot be missed.
  seekTo: async (t: number) => {
    await until(() => audio.readyState >= 1, 5000, "the metadata");
    const seeked = new Promise((ok) => audio.addEventListener("seeked", ok, { once: true }));
    audio.currentTime = t;
    await seeked;
  },
  waitIndex: (i: number, ms: number) => until(() => player.index === i, ms, `track ${i}`),
  wait: (ms: number) => new Promise((ok) => setTimeout(ok, ms)),
  /** The analyser's loudest bin and the context's rate. */
  spectrum: () => {
    // Answers null as long as the player has no analyser or no audio context.
    const an = player.analyser;
    if (!an || !player.ctx) return null;
    const f = new Uint8Array(an.frequencyBinCount);
    an.getByteFrequencyData(f);
    // The strict comparison keeps the lowest bin on a tie, so silence gives peak 0.
    let peak = 0;
    for (let i = 1; i < f.length; i++) if (f[i] > f[peak]) peak = i;
    return { peak, value: f[peak], rate: player.ctx.sampleRate, bins: f.length };
  },
  states: () => states,
  levels: () => levels,
});
