// The two voices every overlay sound is made of: a filtered noise burst and an oscillator tone,
// each a short graph of its own that rises, decays and stops itself.

/** The quietest level an exponential ramp aims for: such a ramp can never reach 0. */
export const FLOOR = 0.0001;
// A voice's sources run this long past the end of their envelope.
const TAIL = 0.05;

/** `seconds` of mono noise at the context's rate: white, or brown (a leaky running sum). */
export function makeNoise(ctx: BaseAudioContext, seconds: number, brown = false): AudioBuffer {
  const n = Math.max(1, Math.floor(ctx.sampleRate * seconds));
  const buf = ctx.createBuffer(1, n, ctx.sampleRate);
  const d = buf.getChannelData(0);
  let v = 0;
  for (let i = 0; i < n; i++) {
    const w = Math.random() * 2 - 1;
    if (brown) {
      v = (v + 0.02 * w) / 1.02;
      d[i] = 3.5 * v;
    } else d[i] = w;
  }
  return buf;
}

/** An exponential ramp, kept off 0 (which the audio API refuses). */
export function expRamp(p: AudioParam, value: number, time: number): void {
  p.exponentialRampToValueAtTime(Math.max(FLOOR, value), time);
}

/** Linear rise from 0 to `peak` over `attack`, then an exponential fall to the floor at `end`. */
export function envelope(p: AudioParam, t0: number, attack: number, peak: number, end: number): void {
  p.setValueAtTime(0, t0);
  p.linearRampToValueAtTime(peak, t0 + attack);
  expRamp(p, FLOOR, end);
}

/** Holds a param at its present value from now on, so a new ramp starts from where it is. */
export function holdNow(p: AudioParam, now: number): void {
  p.cancelScheduledValues(now);
  p.setValueAtTime(p.value, now);
}

export interface NoiseOptions {
  type?: BiquadFilterType;
  f?: number;
  q?: number;
  gain?: number;
  attack?: number;
  /** Filter frequency at the end of the burst; without it the filter stays at `f`. */
  f2?: number;
  /** Start, s after now. */
  at?: number;
}

export interface ToneOptions {
  type?: OscillatorType;
  gain?: number;
  attack?: number;
  /** Frequency at the end of the tone. */
  f2?: number;
  at?: number;
  detune?: number;
}

export interface VoicesOptions {
  ctx: BaseAudioContext;
  /** Where every voice ends: the master gain. */
  out: AudioNode;
  /** The shared white-noise buffer (2 s). */
  noise: AudioBuffer;
  /** The choices of the recipes (offsets, pitches, odds); the noise itself is always random. */
  random?: () => number;
}

/** The voice builders of one audio context; also keeps the brown-noise buffer once made. */
export class Voices {
  readonly ctx: BaseAudioContext;
  readonly out: AudioNode;
  readonly noiseBuffer: AudioBuffer;
  readonly random: () => number;
  private brownBuffer: AudioBuffer | null = null;

  constructor(o: VoicesOptions) {
    this.ctx = o.ctx;
    this.out = o.out;
    this.noiseBuffer = o.noise;
    this.random = o.random ?? Math.random;
  }

  /** 6 s of brown noise, made on first need. */
  get brown(): AudioBuffer {
    this.brownBuffer ??= makeNoise(this.ctx, 6, true);
    return this.brownBuffer;
  }

  get now(): number {
    return this.ctx.currentTime;
  }

  /** A looped noise source starting at a random point of its first `within` seconds. */
  loop(buffer: AudioBuffer, t0: number, within: number): AudioBufferSourceNode {
    const src = this.ctx.createBufferSource();
    src.buffer = buffer;
    src.loop = true;
    src.start(t0, this.random() * within);
    return src;
  }

  filter(type: BiquadFilterType, f: number, q = 1): BiquadFilterNode {
    const flt = this.ctx.createBiquadFilter();
    flt.type = type;
    flt.frequency.value = f;
    flt.Q.value = q;
    return flt;
  }

  gain(value = 0): GainNode {
    const g = this.ctx.createGain();
    g.gain.value = value;
    return g;
  }

  noise(duration: number, o: NoiseOptions = {}): void {
    const t0 = this.now + (o.at ?? 0);
    const end = t0 + duration;
    const src = this.loop(this.noiseBuffer, t0, 1);
    const flt = this.filter(o.type ?? "bandpass", o.f ?? 1000, o.q ?? 1);
    if (o.f2 !== undefined) {
      flt.frequency.setValueAtTime(o.f ?? 1000, t0);
      expRamp(flt.frequency, o.f2, end);
    }
    const g = this.gain();
    envelope(g.gain, t0, o.attack ?? 0.005, o.gain ?? 0.5, end);
    src.connect(flt).connect(g).connect(this.out);
    src.stop(end + TAIL);
  }

  tone(frequency: number, duration: number, o: ToneOptions = {}): void {
    const t0 = this.now + (o.at ?? 0);
    const end = t0 + duration;
    const osc = this.ctx.createOscillator();
    osc.type = o.type ?? "sine";
    osc.detune.value = o.detune ?? 0;
    osc.frequency.setValueAtTime(frequency, t0);
    if (o.f2 !== undefined) expRamp(osc.frequency, o.f2, end);
    const g = this.gain();
    envelope(g.gain, t0, o.attack ?? 0.003, o.gain ?? 0.3, end);
    osc.connect(g).connect(this.out);
    osc.start(t0);
    osc.stop(end + TAIL);
  }
}
