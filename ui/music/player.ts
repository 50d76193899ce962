// The hidden player: one audio element through an analyser, the playlist of the built-in and the
// user's tracks, shuffle and repeat, and the state and loudness it reports to the host.
import type { SettingsPayload } from "../../common/messages";
import { type MusicCommand, type MusicState, type TrackEntry, trackIdentity } from "../../common/music";
import { isRecord } from "../../common/settings";
import { levelTick, type MeterState, newMeter } from "./meter";

export const LEVEL_MS = 33;
export const PUBLISH_MS = 500;
/**
 * The wait between an error of the audio element and the step to the next track, so a run of
 * unplayable tracks is walked through at this pace and not in a tight loop.
 */
export const BROKEN_SKIP_MS = 800;
/** Further into a track than this, "prev" goes back to its start. */
export const PREV_RESTART_S = 4;

export interface Track extends TrackEntry {
  url: string;
}

/** What the player needs of the page bridge. */
export interface PlayerBridge {
  musicState(state: MusicState): void;
  musicLevel(level: unknown): void;
}

export interface PlayerOptions {
  api: PlayerBridge;
  audio: HTMLAudioElement;
  win: Window;
  /** Makes the audio context; the page's own by default. */
  makeContext?: () => AudioContext;
  random?: () => number;
}

/**
 * Anything that is not an array gives an empty list, and elements that are not records are
 * dropped, so the callers can read fields without further checks.
 */
function entries(v: unknown): Record<string, unknown>[] {
  return Array.isArray(v) ? v.filter(isRecord) : [];
}

/** Every built-in track in catalogue order, then the user's, each with its address. */
export function buildPlaylist(p: SettingsPayload | null): Track[] {
  if (!p) return [];
  const assets = p.paths?.assets ?? "./";
  const user = p.paths?.user ?? "./";
  const out: Track[] = [];
  for (const e of entries(p.musicLibrary)) {
    // An entry without a file name has no address to load, so it never gets a place in the
    // playlist. File names are encoded as a single path segment: "a b#1.mp3" becomes
    // "a%20b%231.mp3".
    if (typeof e.file !== "string") continue;
    out.push({ ...(e as unknown as TrackEntry), url: `${assets}music/${encodeURIComponent(e.file)}` });
  }
  for (const e of entries(p.music?.user)) {
    if (typeof e.file !== "string") continue;
    out.push({ ...(e as unknown as TrackEntry), url: `${user}music/${encodeURIComponent(e.file)}` });
  }
  return out;
}

/** 0..n-1, shuffled by Fisher-Yates when asked. */
export function rebuildOrder(n: number, shuffle: boolean, random: () => number = Math.random): number[] {
  const order = Array.from({ length: n }, (_, i) => i);
  if (!shuffle) return order;
  // Position k swaps with a random place in 0..k. With n = 3 and a draw of 0.5 each time, k = 2
  // gives j = 1 and [0, 2, 1], then k = 1 swaps with itself. The draw must stay below 1, or j
  // would pass k.
  for (let k = n - 1; k > 0; k--) {
    const j = Math.floor(random() * (k + 1));
    [order[k], order[j]] = [order[j], order[k]];
  }
  return order;
}

export class MusicPlayer {
  playlist: Track[] = [];
  /**
   * A permutation of playlist positions that stepTrack walks. `index` below is a position in the
   * playlist, not in this array.
   */
  order: number[] = [];
  index = 0;
  payload: SettingsPayload | null = null;
  readonly meter: MeterState = newMeter();
  ctx: AudioContext | null = null;
  analyser: AnalyserNode | null = null;
  /**
   * The id, playing flag and whole second last published; publishState compares against it.
   */
  private lastKey = "";
  /** The address now in the audio element, "" before the first load. */
  private loaded = "";
  /**
   * Both buffers are refilled on each live tick. Their sizes follow the analyser's fftSize of
   * 1024: 512 frequency bins and 1024 samples.
   */
  private readonly freq = new Uint8Array(512);
  private readonly wave = new Uint8Array(1024);
  private readonly api: PlayerBridge;
  private readonly audio: HTMLAudioElement;
  private readonly win: Window;
  private readonly makeContext: () => AudioContext;
  private readonly random: () => number;

  constructor(o: PlayerOptions) {
    this.api = o.api;
    this.audio = o.audio;
    this.win = o.win;
    this.makeContext = o.makeContext ?? (() => new AudioContext());
    this.random = o.random ?? Math.random;
    const a = this.audio;
    a.preload = "auto";
    // Set before any address is loaded, because a cross-origin source fetched without CORS comes
    // out of a media element source node as silence.
    a.crossOrigin = "anonymous";
    a.addEventListener("ended", () => this.onEnded());
    a.addEventListener("error", () => this.onBroken());
    a.addEventListener("play", () => this.publishState(true));
    a.addEventListener("pause", () => this.publishState(true));
    a.addEventListener("loadedmetadata", () => this.publishState(true));
  }

  get current(): Track | null {
    return this.playlist[this.index] ?? null;
  }

  private music(): Partial<SettingsPayload["music"]> {
    return this.payload?.music ?? {};
  }

  /**
   * Clamped to 0..1, since the element throws on a volume outside that range: 1.7 becomes 1, and a
   * missing or non-numeric setting becomes 0.55.
   */
  private volume(): number {
    const v = Number(this.music().volume);
    return Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0.55;
  }

  /**
   * Built once, at the first playback, as an element can be bound to only one source node. The
   * fields are assigned last, so after a failure both stay null and levelTick reports no live
   * sound.
   */
  ensureAudioGraph(): void {
    if (this.ctx) return;
    try {
      const ctx = this.makeContext();
      const source = ctx.createMediaElementSource(this.audio);
      const analyser = ctx.createAnalyser();
      analyser.fftSize = 1024;
      analyser.smoothingTimeConstant = 0.6;
      // Everything heard passes the analyser.
      source.connect(analyser);
      // Once the element feeds a source node it no longer reaches the speakers by itself; without
      // this link nothing would be heard.
      analyser.connect(ctx.destination);
      this.ctx = ctx;
      this.analyser = analyser;
    } catch (e) {
      console.error("audio graph failed", String(e));
    }
  }

  /**
   * A context may start suspended, and the element's sound runs through it, so it is resumed on
   * every start.
   */
  private startPlayback(): void {
    this.ensureAudioGraph();
    this.ctx?.resume().catch(() => {});
    // Errors reach the host's log; a play cut short by the next load or a pause is no refusal,
    // and a source that cannot play is reported by the element's own error event.
    this.audio.play().catch((e: unknown) => {
      const name = (e as { name?: unknown } | null)?.name;
      if (name !== "AbortError" && name !== "NotSupportedError") console.error("play failed", String(e));
    });
  }

  /**
   * Any integer is wrapped into the playlist: with 5 tracks, -1 gives 4 and 5 gives 0. An empty
   * playlist does nothing.
   */
  playIndex(i: number): void {
    const n = this.playlist.length;
    if (n === 0) return;
    this.index = ((i % n) + n) % n;
    const t = this.playlist[this.index];
    // Recorded before publishing, because state() reports playing and time only while an address
    // is loaded.
    this.loaded = t.url;
    this.audio.src = t.url;
    this.audio.volume = this.volume();
    this.startPlayback();
    this.publishState(true);
  }

  /**
   * Moves d places along `order`, wrapping at both ends. With order [2, 0, 1] and track 1 current,
   * the place is 2, so a step of 1 returns to place 0, track 2. A track missing from the order
   * counts as standing at place 0.
   */
  stepTrack(d: number): void {
    const n = this.playlist.length;
    if (n === 0) return;
    const at = Math.max(0, this.order.indexOf(this.index));
    this.playIndex(this.order[(((at + d) % n) + n) % n] ?? 0);
  }

  /**
   * The command arrives untyped: a non-record, an unknown op or an id that matches no track leaves
   * the player as it was.
   */
  onMusicCmd(v: unknown): void {
    if (!isRecord(v)) return;
    const cmd = v as unknown as MusicCommand;
    const a = this.audio;
    switch (cmd.op) {
      case "play":
        this.play();
        break;
      case "pause":
        a.pause();
        break;
      case "toggle":
        if (a.paused) this.play();
        else a.pause();
        break;
      case "next":
        this.stepTrack(1);
        break;
      case "prev":
        if (this.loaded && a.currentTime > PREV_RESTART_S) a.currentTime = 0;
        else this.stepTrack(-1);
        break;
      case "select": {
        const i = this.playlist.findIndex((t) => trackIdentity(t) === cmd.id);
        if (i >= 0) this.playIndex(i);
        break;
      }
      case "seek":
        // Assigning a non-finite time to the element throws, hence the check; negative times go to
        // the start.
        if (typeof cmd.t === "number" && Number.isFinite(cmd.t) && this.loaded)
          a.currentTime = Math.max(0, cmd.t);
        break;
    }
  }

  /**
   * Resumes what is loaded at its present position; only the first play has to load the current
   * track.
   */
  private play(): void {
    if (this.playlist.length === 0) return;
    if (this.loaded) this.startPlayback();
    else this.playIndex(this.index);
  }

  private onEnded(): void {
    if (this.music().repeat === "one") {
      this.audio.currentTime = 0;
      this.startPlayback();
    } else this.stepTrack(1);
  }

  private onBroken(): void {
    if (!this.loaded) return;
    const broken = this.loaded;
    console.error("track error", this.current?.title ?? "");
    // The address is compared after the wait, so a track chosen in between is not skipped.
    this.win.setTimeout(() => {
      // Unless the user has moved on meanwhile.
      if (this.loaded === broken) this.stepTrack(1);
    }, BROKEN_SKIP_MS);
  }

  state(): MusicState {
    const t = this.current;
    const a = this.audio;
    const own = a.duration;
    // The element's duration is NaN until metadata arrives and can be infinite for a stream; then
    // the catalogue's figure is used, else 0.
    const duration = Number.isFinite(own) && own > 0 ? own : Number(t?.duration) || 0;
    return {
      id: t ? trackIdentity(t) || null : null,
      title: t?.title ?? "",
      artist: t?.artist ?? "",
      index: this.index,
      playing: !!this.loaded && !a.paused && !a.ended,
      time: this.loaded ? a.currentTime || 0 : 0,
      duration,
    };
  }

  /**
   * Unforced calls send only when the track, the playing flag or the whole second changes: 12.3 s
   * and 12.8 s share a key. Forced calls always send, and update the key too.
   */
  publishState(forced = false): void {
    const st = this.state();
    const key = `${st.id}|${st.playing}|${Math.floor(st.time)}`;
    if (!forced && key === this.lastKey) return;
    this.lastKey = key;
    this.api.musicState(st);
  }

  onMusicSettings(p: SettingsPayload): void {
    // The current track and the old shuffle flag are read before the payload and playlist are
    // replaced, since both are derived from them.
    const keep = this.current ? trackIdentity(this.current) : null;
    const oldLength = this.playlist.length;
    const oldShuffle = this.music().shuffle === true;
    this.payload = p;
    this.playlist = buildPlaylist(p);
    const shuffle = this.music().shuffle === true;
    // Other changes, such as volume, keep the running order. An equal length leaves the old
    // permutation valid.
    if (this.playlist.length !== oldLength || shuffle !== oldShuffle)
      this.order = rebuildOrder(this.playlist.length, shuffle, this.random);
    // The current track is found again by identity, as its position may have shifted. The audio
    // source is not touched, so playback goes on.
    const at = keep === null ? -1 : this.playlist.findIndex((t) => trackIdentity(t) === keep);
    if (at >= 0) this.index = at;
    else if (this.index >= this.playlist.length) this.index = 0;
    this.audio.volume = this.volume();
    this.publishState(true);
  }

  /** Once the payload is known: the last track in place, playing when autoplay is on. */
  begin(p: SettingsPayload | null): void {
    this.payload = p;
    this.playlist = buildPlaylist(p);
    this.order = rebuildOrder(this.playlist.length, this.music().shuffle === true, this.random);
    const last = this.music().last;
    // A remembered track that is not found gives -1, which becomes the first track.
    this.index = Math.max(
      0,
      this.playlist.findIndex((t) => trackIdentity(t) === last),
    );
    this.audio.volume = this.volume();
    if (this.music().autoplay === true && this.playlist.length > 0) this.playIndex(this.index);
    this.publishState(true);
  }

  /**
   * While paused or without an analyser the meter gets null buffers, and it decides whether a stop
   * record is still due. `now` is in milliseconds, like the meter's beat gap.
   */
  levelTick(now: number): void {
    const an = this.analyser;
    const live = !!an && !this.audio.paused;
    if (live) {
      an.getByteFrequencyData(this.freq);
      an.getByteTimeDomainData(this.wave);
    }
    const rec = levelTick(this.meter, live ? this.freq : null, live ? this.wave : null, !live, now);
    if (rec) this.api.musicLevel(rec);
  }
}
