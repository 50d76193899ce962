// The one link to the friends relay: it introduces us with our code and token (or asks for a
// new code), follows the friends' presence, keeps the link alive with a heartbeat, notices a
// dead link by its silence and comes back by itself after a jittered exponential back-off.
import { EventEmitter } from "node:events";
import WebSocket from "ws";
import type { RelayStatus } from "../../common/friends";
import { type ClientMessage, type RelayMessage, readRelayMessage } from "./relayMessages";

export type { RelayStatus } from "../../common/friends";

export const PING_MS = 15_000;
export const SILENCE_MS = 45_000;
export const RETRY_BASE_MS = 1_000;
export const RETRY_MAX_MS = 60_000;
export const RETRY_MAX = 8;
/** Larger frames end the link; nothing the relay has to say comes near it. */
export const MAX_PAYLOAD = 256 * 1024;
export const DEFAULT_NAME = "Do'st";
/** At most one log line per minute about dropped frames. */
const DROP_LOG_MS = 60_000;

export interface RelayCreds {
  code?: string;
  token?: string;
  name?: string;
}

/** The timers and the time the client runs on; tests step them by hand. */
export interface RelayClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(h: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(h: unknown): void;
}

export const SYSTEM_CLOCK: RelayClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

export interface RelayOptions {
  clock?: RelayClock;
  /** Uniform in [0, 1): the back-off's jitter. */
  random?: () => number;
  log?: (...parts: unknown[]) => void;
}

/**
 * The WebSocket address of a server setting: blanks and trailing slashes go; a ws or wss
 * address keeps its path and gets "/ws" unless it ends so; an http or https one takes the ws
 * or wss scheme and always gets "/ws"; a bare host name is reached by wss.
 */
export function toWsUrl(server: unknown): string {
  const s = String(server ?? "")
    .trim()
    .replace(/\/+$/, "");
  if (!s) return "";
  if (/^wss?:\/\//i.test(s)) return s.endsWith("/ws") ? s : `${s}/ws`;
  const http = /^http(s?):\/\//i.exec(s);
  if (http) return `ws${http[1].toLowerCase()}://${s.slice(http[0].length)}/ws`;
  return `wss://${s}/ws`;
}

/** The credentials as the comparison sees them: the fields in the order code, token, name. */
function credsText(c: RelayCreds | null): string {
  return c ? JSON.stringify({ code: c.code, token: c.token, name: c.name }) : "null";
}

function copyCreds(c: RelayCreds | null): RelayCreds | null {
  if (!c) return null;
  return c.code && c.token ? { code: c.code, token: c.token, name: c.name } : { name: c.name };
}

export declare interface Relay {
  on(event: "status", fn: (status: RelayStatus) => void): this;
  on(event: "message", fn: (msg: RelayMessage) => void): this;
}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the typed events above
export class Relay extends EventEmitter {
  ws: WebSocket | null = null;
  url = "";
  status: RelayStatus = "off";
  retry = 0;
  lastPong = 0;
  creds: RelayCreds | null = null;
  watchList: string[] = [];
  private timer: unknown = null;
  private pingTimer: unknown = null;
  private readonly clock: RelayClock;
  private readonly random: () => number;
  private readonly log: (...parts: unknown[]) => void;
  private dropped = 0;
  private dropLoggedAt = Number.NEGATIVE_INFINITY;

  constructor(o: RelayOptions = {}) {
    super();
    this.clock = o.clock ?? SYSTEM_CLOCK;
    this.random = o.random ?? Math.random;
    this.log = o.log ?? (() => {});
  }

  configure(server: string, creds: RelayCreds | null, watch: readonly string[]): void {
    const url = toWsUrl(server);
    const changed = credsText(creds) !== credsText(this.creds);
    this.creds = copyCreds(creds);
    this.watchList = [...watch];
    if (url !== this.url || changed || !this.ws) {
      this.url = url;
      this.reconnect(0);
    } else if (this.status === "online") {
      this.sendRaw({ t: "watch", codes: this.watchList });
    }
  }

  /**
   * Takes new credentials for the next introduction without dropping the link: the identity a
   * welcome just gave, or a new own name.
   */
  useCreds(creds: RelayCreds | null): void {
    this.creds = copyCreds(creds);
  }

  /** Sends only while the relay has welcomed us. */
  send(message: ClientMessage): boolean {
    if (this.status !== "online") return false;
    return this.sendRaw(message);
  }

  /** Sends whenever the socket is open. */
  sendRaw(message: ClientMessage): boolean {
    const ws = this.ws;
    if (!ws || ws.readyState !== WebSocket.OPEN) return false;
    try {
      ws.send(JSON.stringify(message));
      return true;
    } catch {
      return false;
    }
  }

  private reconnect(delay: number): void {
    this.cancelOpen();
    this.stopHeartbeat();
    this.dropSocket();
    if (!this.url) {
      this.setStatus("off");
      return;
    }
    if (delay <= 0) this.open();
    else this.timer = this.clock.setTimeout(() => this.open(), delay);
  }

  private open(): void {
    this.timer = null;
    this.setStatus("connecting");
    let ws: WebSocket;
    try {
      ws = new WebSocket(this.url, { maxPayload: MAX_PAYLOAD, handshakeTimeout: SILENCE_MS });
    } catch (e) {
      this.log("relay: cannot open", this.url, String(e));
      this.scheduleRetry();
      return;
    }
    this.ws = ws;
    // An error is always followed by a close, which does the work; unheard, it would throw.
    ws.on("error", () => {});
    ws.on("open", () => {
      if (this.ws === ws) this.opened();
    });
    ws.on("message", (data: Buffer | ArrayBuffer | Buffer[]) => {
      if (this.ws === ws) this.frame(data);
    });
    ws.on("close", () => {
      if (this.ws === ws) this.scheduleRetry();
    });
  }

  private opened(): void {
    this.retry = 0;
    this.lastPong = this.clock.now();
    const c = this.creds;
    if (c?.code && c.token) this.sendRaw({ t: "hello", code: c.code, token: c.token, name: c.name ?? "" });
    else this.sendRaw({ t: "register", name: c?.name || DEFAULT_NAME });
    this.pingTimer = this.clock.setInterval(() => this.heartbeat(), PING_MS);
  }

  private heartbeat(): void {
    if (this.clock.now() - this.lastPong > SILENCE_MS) {
      this.scheduleRetry();
      return;
    }
    this.sendRaw({ t: "ping" });
  }

  private frame(data: Buffer | ArrayBuffer | Buffer[]): void {
    let parsed: unknown;
    try {
      parsed = JSON.parse(
        Buffer.isBuffer(data) ? data.toString("utf8") : Buffer.concat(toBuffers(data)).toString(),
      );
    } catch {
      this.drop("not JSON");
      return;
    }
    this.lastPong = this.clock.now();
    const read = readRelayMessage(parsed);
    if (!read.ok) {
      this.drop(read.why);
      return;
    }
    const msg = read.msg;
    if (msg.t === "welcome") {
      this.setStatus("online");
      if (this.watchList.length > 0) this.sendRaw({ t: "watch", codes: this.watchList });
    } else if (msg.t === "error" && msg.what === "auth") {
      const name = this.creds?.name;
      this.creds = { name };
      this.sendRaw({ t: "register", name: name || DEFAULT_NAME });
    }
    this.emitSafely("message", msg);
  }

  private scheduleRetry(): void {
    this.stopHeartbeat();
    this.dropSocket();
    this.setStatus("offline");
    this.retry = Math.min(this.retry + 1, RETRY_MAX);
    const delay = Math.min(RETRY_MAX_MS, RETRY_BASE_MS * 2 ** this.retry) * (0.7 + 0.6 * this.random());
    this.cancelOpen();
    this.timer = this.clock.setTimeout(() => this.open(), delay);
  }

  /** Forgets the socket first, so that its close can schedule nothing. */
  private dropSocket(): void {
    const ws = this.ws;
    this.ws = null;
    if (!ws) return;
    ws.removeAllListeners("close");
    ws.removeAllListeners("message");
    ws.removeAllListeners("open");
    try {
      ws.terminate();
    } catch {
      // already gone
    }
  }

  private cancelOpen(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  private stopHeartbeat(): void {
    if (this.pingTimer !== null) this.clock.clearInterval(this.pingTimer);
    this.pingTimer = null;
  }

  private setStatus(s: RelayStatus): void {
    if (this.status === s) return;
    this.status = s;
    this.emitSafely("status", s);
  }

  /** A failing listener must not reach the socket's callbacks. */
  private emitSafely(event: string, data: unknown): void {
    try {
      this.emit(event, data);
    } catch (e) {
      this.log("relay: handler failed", event, String(e));
    }
  }

  private drop(why: string): void {
    this.dropped++;
    const now = this.clock.now();
    if (now - this.dropLoggedAt < DROP_LOG_MS) return;
    this.log("relay: frames dropped", this.dropped, why);
    this.dropped = 0;
    this.dropLoggedAt = now;
  }
}

function toBuffers(data: ArrayBuffer | Buffer[]): Buffer[] {
  return Array.isArray(data) ? data : [Buffer.from(data)];
}
