// The overlay's one sound source: every sound is synthesised when it is asked for, by name,
// and a burst of requests for one name is thinned by that name's minimum interval.
import { byName } from "../byName";
import { AmbientBeds, type AmbientWeather } from "./soundBeds";
import { DEFAULT_INTERVAL_MS, MIN_INTERVAL_MS, type PlayOptions, RECIPES } from "./soundRecipes";
import { makeNoise, Voices } from "./soundVoices";

export type { AmbientWeather } from "./soundBeds";
export type { PlayOptions, SoundName } from "./soundRecipes";

export interface SoundSynthOptions {
  /** Makes the audio context on first need; the page's own `AudioContext` by default. */
  makeContext?: () => BaseAudioContext;
  /** Wall clock in ms, for the throttle. */
  now?: () => number;
  random?: () => number;
}

// Re-applying the weather right after ambient sound comes back lets the wind bed exist first.
const REAPPLY_MS = 50;

function pageContext(): BaseAudioContext {
  const w = globalThis as { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext };
  const Ctor = w.AudioContext ?? w.webkitAudioContext;
  if (!Ctor) throw new Error("no Web Audio");
  return new Ctor();
}

interface Graph {
  ctx: BaseAudioContext;
  master: GainNode;
  voices: Voices;
  beds: AmbientBeds;
}

export class SoundSynth {
  enabled = true;
  volume = 0.6;
  private ambientOn = false;
  private last: AmbientWeather | null = null;
  /** Name → wall-clock ms of its last accepted request. */
  readonly lastTimes = new Map<string, number>();
  private graph: Graph | null = null;
  private tried = false;
  private readonly makeContext: () => BaseAudioContext;
  private readonly now: () => number;
  private readonly random: () => number;

  constructor(o: SoundSynthOptions = {}) {
    this.makeContext = o.makeContext ?? pageContext;
    this.now = o.now ?? (() => performance.now());
    this.random = o.random ?? Math.random;
  }

  /** The audio context, made once; null when the platform refuses one. */
  get context(): BaseAudioContext | null {
    return this.graph?.ctx ?? null;
  }

  private ensure(): Graph | null {
    if (this.tried) return this.graph;
    this.tried = true;
    try {
      const ctx = this.makeContext();
      const master = ctx.createGain();
      master.gain.value = this.volume;
      const comp = ctx.createDynamicsCompressor();
      comp.threshold.value = -14;
      comp.ratio.value = 4;
      master.connect(comp).connect(ctx.destination);
      const voices = new Voices({ ctx, out: master, noise: makeNoise(ctx, 2), random: this.random });
      const beds = new AmbientBeds(
        voices,
        () => this.enabled && this.ambientOn,
        () => this.last,
      );
      this.graph = { ctx, master, voices, beds };
    } catch {
      this.graph = null;
    }
    return this.graph;
  }

  play(name: string, options: PlayOptions = {}): void {
    if (!this.enabled) return;
    const g = this.ensure();
    if (!g) return;
    if (g.ctx.state === "suspended") {
      // A page may not start audio before a user gesture; the next request tries again.
      (g.ctx as AudioContext).resume?.().catch(() => {});
    }
    const now = this.now();
    const prev = this.lastTimes.get(name);
    const min = byName(MIN_INTERVAL_MS, name, DEFAULT_INTERVAL_MS);
    if (prev !== undefined && now - prev < min) return;
    this.lastTimes.set(name, now);
    const recipe = RECIPES.get(name);
    if (!recipe) return;
    try {
      recipe(g.voices, options);
    } catch {
      // A closed or broken context: this sound is lost, the caller's frame goes on.
    }
  }

  set(enabled: boolean, volume: number): void {
    this.enabled = enabled;
    this.volume = volume;
    if (this.graph) this.graph.master.gain.value = volume;
  }

  ambient(on: boolean): void {
    this.ambientOn = on;
    const g = this.ensure();
    if (!g) return;
    if (on && this.last) setTimeout(() => this.last && this.weather(this.last), REAPPLY_MS);
    if (!on) g.beds.stopRain();
    if (on) g.beds.startWind();
    else g.beds.stopWind();
  }

  weather(record: AmbientWeather): void {
    this.last = record;
    const g = this.enabled && this.ambientOn ? this.ensure() : null;
    if (!g) {
      this.graph?.beds.stopRain();
      return;
    }
    g.beds.apply(record);
  }
}
