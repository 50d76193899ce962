// The ambient beds: a swaying wind, and rain with its ticks, birds and crickets, eased toward the
// climate's levels. Faded rather than torn down, so weather changes never click.
import { birdPhrase } from "./soundRecipes";
import { holdNow, makeNoise, type Voices } from "./soundVoices";

/** The levels of the ambient beds as the climate hands them over. */
export interface AmbientWeather {
  rain: number;
  storm: boolean;
  birds: number;
  crickets: number;
  wind: number;
}

const TICK_MS = 250;

interface RainBed {
  /** The hiss: white noise between 500 and 7000 Hz. */
  hiss: GainNode;
  /** The roar underneath: brown noise below 300 Hz. */
  body: GainNode;
}

interface WindBed {
  gain: GainNode;
  sources: AudioScheduledSourceNode[];
}

function ramp(p: AudioParam, now: number, target: number, seconds: number): void {
  holdNow(p, now);
  p.linearRampToValueAtTime(target, now + seconds);
}

export class AmbientBeds {
  private rain: RainBed | null = null;
  private wind: WindBed | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;

  /** `live()` tells whether sound and ambient sound are both still on; `latest()` the record. */
  constructor(
    private readonly v: Voices,
    private readonly live: () => boolean,
    private readonly latest: () => AmbientWeather | null,
  ) {}

  get hasWind(): boolean {
    return this.wind !== null;
  }

  startWind(): void {
    if (this.wind) return;
    const { ctx } = this.v;
    const now = ctx.currentTime;
    const src = this.v.loop(makeNoise(ctx, 4, true), now, 0);
    const lp = this.v.filter("lowpass", 500);
    const sway = ctx.createOscillator();
    sway.frequency.value = 0.07;
    const depth = this.v.gain(260);
    sway.connect(depth).connect(lp.frequency);
    const gain = this.v.gain();
    ramp(gain.gain, now, 0.22, 3);
    src.connect(lp).connect(gain).connect(this.v.out);
    sway.start(now);
    this.wind = { gain, sources: [src, sway] };
  }

  stopWind(): void {
    const w = this.wind;
    if (!w) return;
    this.wind = null;
    const now = this.v.now;
    ramp(w.gain.gain, now, 0, 1.5);
    for (const s of w.sources) s.stop(now + 1.7);
  }

  /** Moves the beds toward the record and restarts the tick timer. */
  apply(w: AmbientWeather): void {
    const now = this.v.now;
    this.rain ??= this.makeRain();
    const bed = this.rain;
    ramp(bed.hiss.gain, now, 0.16 * w.rain, 2.5);
    ramp(bed.body.gain, now, 0.22 * w.rain * w.rain + (w.storm ? 0.06 : 0), 2.5);
    this.clearTimer();
    this.timer = setInterval(() => this.tick(), TICK_MS);
    if (this.wind) ramp(this.wind.gain.gain, now, 0.1 + 0.18 * w.wind + (w.storm ? 0.1 : 0), 3);
  }

  /** Silences the rain bed over 1 s and stops its ticks; the bed is kept for the next rain. */
  stopRain(): void {
    this.clearTimer();
    if (!this.rain) return;
    const now = this.v.now;
    ramp(this.rain.hiss.gain, now, 0, 1);
    ramp(this.rain.body.gain, now, 0, 1);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private makeRain(): RainBed {
    const { v } = this;
    const now = v.now;
    const hiss = v.gain();
    v.loop(v.noiseBuffer, now, 0)
      .connect(v.filter("highpass", 500))
      .connect(v.filter("lowpass", 7000))
      .connect(hiss)
      .connect(v.out);
    const body = v.gain();
    v.loop(v.brown, now, 0).connect(v.filter("lowpass", 300)).connect(body).connect(v.out);
    return { hiss, body };
  }

  private tick(): void {
    const w = this.latest();
    if (!w || !this.live()) return;
    const { v } = this;
    const r = v.random;
    if (w.rain > 0)
      for (let i = 0; i < 3; i++)
        if (r() < w.rain)
          v.noise(0.02, { f: 2500 + r() * 4000, q: 3, gain: 0.02 + r() * 0.03, at: r() * 0.25 });
    if (r() < 0.09 * w.birds) birdPhrase(v);
    if (w.crickets > 0) {
      const c = 4300 + r() * 300;
      for (let k = 0; k < 4; k++)
        if (r() < 0.5) v.tone(c, 0.035, { gain: 0.018 * w.crickets, at: 0.06 * k + r() * 0.02 });
    }
  }
}
