// A recording stand-in for the Web Audio API: it keeps every node, connection, param event and
// source start/stop, and can tell what a param's automation reaches at a given time.

type Event =
  | { type: "set"; value: number; time: number }
  | { type: "linear"; value: number; time: number }
  | { type: "exp"; value: number; time: number };

/**
 * The real API throws a TypeError for NaN and infinity too, so a bad computation in a sound fails
 * at the call that received it.
 */
function finite(...xs: number[]): void {
  for (const x of xs) if (!Number.isFinite(x)) throw new TypeError(`non-finite value ${x}`);
}

export class FakeParam {
  /**
   * Events are kept in the order of the calls, and at() walks them in that order, so it expects
   * them to be scheduled by rising time.
   */
  events: Event[] = [];
  private v: number;

  constructor(
    readonly owner: FakeNode,
    readonly name: string,
    value: number,
  ) {
    this.v = value;
  }

  /** As the real API: the automation's value now, once it has events. */
  get value(): number {
    return this.events.length ? this.at(this.owner.ctx.currentTime) : this.v;
  }

  set value(x: number) {
    finite(x);
    // Once there is automation, an assignment becomes an event at the current time. The base value
    // v stays as it was, since at() still needs it for times before the first event.
    if (this.events.length) this.setValueAtTime(x, this.owner.ctx.currentTime);
    else this.v = x;
  }

  setValueAtTime(value: number, time: number) {
    finite(value, time);
    // Returning the param, here and in the other scheduling methods, allows calls to be chained as
    // on the real one.
    this.events.push({ type: "set", value, time });
    return this;
  }

  linearRampToValueAtTime(value: number, time: number) {
    finite(value, time);
    // The time of a ramp is when it ends; it begins at the event before it.
    this.events.push({ type: "linear", value, time });
    return this;
  }

  exponentialRampToValueAtTime(value: number, time: number) {
    finite(value, time);
    // As the real API does.
    if (value === 0) throw new RangeError("an exponential ramp cannot target 0");
    this.events.push({ type: "exp", value, time });
    return this;
  }

  cancelScheduledValues(time: number) {
    finite(time);
    // Events exactly at the given time are dropped as well; those before it stay, so the curve up
    // to there is unchanged.
    this.events = this.events.filter((e) => e.time < time);
    return this;
  }

  /** The automation's value at `time`, with the API's linear and exponential interpolation. */
  at(time: number): number {
    // value and t hold the last event already passed, starting from the base value at time 0. With
    // 0 set at 1 s and a linear ramp to 1 at 3 s, asking for 2 s gives a share of 0.5 and a value
    // of 0.5.
    let value = this.v;
    let t = 0;
    for (const e of this.events) {
      // The comparison is strict, so an event takes effect at its own time.
      if (e.time > time) {
        if (e.type === "set") return value;
        const f = (time - t) / (e.time - t);
        if (e.type === "linear") return value + (e.value - value) * f;
        // An exponential curve cannot leave 0 or change sign. The start value is held until the
        // end of such a ramp, as in the real API, and the division below never meets a zero.
        if (value === 0 || value * e.value < 0) return value;
        // Equal times multiply by equal factors: halfway from 1 to 0.01 the value is 0.1, not the
        // 0.505 of a linear ramp.
        return value * (e.value / value) ** f;
      }
      value = e.value;
      t = e.time;
    }
    return value;
  }

  /** The time of the last event, or 0. */
  get lastTime(): number {
    return this.events.length ? this.events[this.events.length - 1].time : 0;
  }
}

export class FakeNode {
  readonly outputs: (FakeNode | FakeParam)[] = [];
  readonly params: Record<string, FakeParam> = {};

  constructor(
    readonly ctx: FakeAudioContext,
    readonly kind: string,
  ) {
    // Each node enters itself in the context's list, so nodes is in the order of creation and
    // holds even those never connected.
    ctx.nodes.push(this);
  }

  protected param(name: string, value: number): FakeParam {
    const p = new FakeParam(this, name, value);
    // Keeping params by name as well lets the context gather those of all nodes without knowing
    // their classes.
    this.params[name] = p;
    return p;
  }

  connect<T extends FakeNode | FakeParam>(dest: T): T {
    this.outputs.push(dest);
    // The destination is returned so that connections can be written in one line,
    // a.connect(b).connect(c).
    return dest;
  }

  disconnect() {
    this.outputs.length = 0;
  }

  /** This node and every node downstream of it, following first outputs to the destination. */
  chain(): FakeNode[] {
    const out: FakeNode[] = [];
    let n: FakeNode | undefined = this;
    // The walk ends at a node without outputs, at a param, or at a node already visited; without
    // the last check a feedback loop would never end.
    while (n && !out.includes(n)) {
      out.push(n);
      const next: FakeNode | FakeParam | undefined = n.outputs[0];
      n = next instanceof FakeNode ? next : undefined;
    }
    return out;
  }
}

export class FakeGain extends FakeNode {
  /**
   * Field initialisers of a subclass run after super() returns, so the params record already
   * exists when this one is added.
   */
  readonly gain = this.param("gain", 1);
  constructor(ctx: FakeAudioContext) {
    super(ctx, "gain");
  }
}

export class FakeBiquad extends FakeNode {
  type = "lowpass";
  readonly frequency = this.param("frequency", 350);
  readonly Q = this.param("Q", 1);
  readonly gain = this.param("gain", 0);
  constructor(ctx: FakeAudioContext) {
    super(ctx, "biquad");
  }
}

export class FakeCompressor extends FakeNode {
  readonly threshold = this.param("threshold", -24);
  readonly ratio = this.param("ratio", 12);
  readonly knee = this.param("knee", 30);
  constructor(ctx: FakeAudioContext) {
    super(ctx, "compressor");
  }
}

export class FakeSource extends FakeNode {
  /**
   * null means not started; 0 could not serve for that, as it is a valid start time.
   */
  startAt: number | null = null;
  offset = 0;
  stopAt: number | null = null;

  start(when = 0, offset = 0) {
    // The two errors follow the real API, where a source can be started once and not stopped
    // before it is started.
    if (this.startAt !== null) throw new Error("a source starts once");
    finite(when, offset);
    this.startAt = when;
    this.offset = offset;
  }

  stop(when = 0) {
    if (this.startAt === null) throw new Error("stop before start");
    finite(when);
    this.stopAt = when;
  }
}

export class FakeOscillator extends FakeSource {
  type = "sine";
  readonly frequency = this.param("frequency", 440);
  readonly detune = this.param("detune", 0);
  constructor(ctx: FakeAudioContext) {
    super(ctx, "oscillator");
  }
}

export class FakeBuffer {
  readonly numberOfChannels: number;
  private readonly data: Float32Array[];

  constructor(
    channels: number,
    readonly length: number,
    readonly sampleRate: number,
  ) {
    this.numberOfChannels = channels;
    // Channels begin as silence. getChannelData hands out these very arrays, so samples written by
    // the caller stay in the buffer.
    this.data = Array.from({ length: channels }, () => new Float32Array(length));
  }

  get duration(): number {
    // In seconds: 4000 samples at a rate of 8000 last 0.5.
    return this.length / this.sampleRate;
  }

  getChannelData(i: number): Float32Array {
    return this.data[i];
  }
}

export class FakeBufferSource extends FakeSource {
  buffer: FakeBuffer | null = null;
  loop = false;
  readonly playbackRate = this.param("playbackRate", 1);
  constructor(ctx: FakeAudioContext) {
    super(ctx, "buffer");
  }
}

export class FakeAudioContext {
  /** Every context made, in order, so a test can reach the one the code under test made. */
  static made: FakeAudioContext[] = [];

  readonly nodes: FakeNode[] = [];
  readonly destination: FakeNode;
  /**
   * Time does not pass by itself here; it stays at 0 until a test assigns it, and each param's
   * value is then read at that time.
   */
  currentTime = 0;
  sampleRate = 8000;
  state: "running" | "suspended" | "closed" = "running";
  resumes = 0;

  constructor() {
    // The node list is a field and so exists before the constructor body runs; the destination is
    // therefore its first entry.
    this.destination = new FakeNode(this, "destination");
    FakeAudioContext.made.push(this);
  }

  createGain() {
    return new FakeGain(this);
  }
  createBiquadFilter() {
    return new FakeBiquad(this);
  }
  createDynamicsCompressor() {
    return new FakeCompressor(this);
  }
  createOscillator() {
    return new FakeOscillator(this);
  }
  createBufferSource() {
    return new FakeBufferSource(this);
  }
  createBuffer(channels: number, length: number, rate: number) {
    return new FakeBuffer(channels, length, rate);
  }

  resume() {
    // Calls are counted even when the context is already running, and the state changes at once,
    // before the promise settles.
    this.resumes++;
    this.state = "running";
    return Promise.resolve();
  }

  /** Sources started so far, in order. */
  get sources(): FakeSource[] {
    // The order is that in which the sources were created, not that of their start times.
    return this.nodes.filter((n): n is FakeSource => n instanceof FakeSource && n.startAt !== null);
  }

  get params(): FakeParam[] {
    return this.nodes.flatMap((n) => Object.values(n.params));
  }

  /** The master gain: the gain that feeds the compressor. */
  get master(): FakeGain {
    // Only the first output is looked at, so the master has to be connected to the compressor
    // before anything else.
    const m = this.nodes.find((n) => n instanceof FakeGain && n.outputs[0] instanceof FakeCompressor);
    if (!m) throw new Error("no master gain");
    return m as FakeGain;
  }

  /** A short description of a node for chain matching: "highpass 500", "gain", "master". */
  describe(n: FakeNode): string {
    // The master is tested first because it would otherwise read as a plain "gain". Looking it up
    // throws while no gain feeds a compressor, so describing any node needs that graph to be
    // built.
    if (n === this.master) return "master";
    // The frequency is its value at the context's current time, so an automated filter can read
    // differently once the time is moved.
    if (n instanceof FakeBiquad) return `${n.type} ${n.frequency.value}`;
    if (n instanceof FakeOscillator) return `${n.type} osc`;
    if (n instanceof FakeBufferSource) return `buffer ${n.buffer?.duration}s${n.loop ? " loop" : ""}`;
    return n.kind;
  }

  /** The started source whose chain down to the master reads exactly as given. */
  sourceByChain(...chain: string[]): FakeSource[] {
    return this.sources.filter((s) => {
      const c = s.chain().map((n) => this.describe(n));
      const cut = c.indexOf("master");
      // The match runs from the source up to and including the master, and what follows is
      // ignored. "buffer 1s loop", "highpass 500", "gain", "master" fits only that exact path; one
      // more gain in between, or a chain that misses the master, does not match.
      return cut >= 0 && c.slice(0, cut + 1).join(" > ") === chain.join(" > ");
    });
  }
}
