// A small forecast and city-search service on 127.0.0.1: records every request and answers
// with whatever the test set for its path (or leaves the request hanging).
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface FakeAnswer {
  status?: number;
  /** A record is sent as JSON, a text as it stands. */
  body?: unknown;
  /** Never answer: the client has to give up by itself. */
  hang?: boolean;
  /** Answer only when the test calls `release`: a slow service whose timing the test decides. */
  hold?: boolean;
}

export interface SeenRequest {
  path: string;
  query: Record<string, string>;
}

export class FakeWeatherService {
  readonly requests: SeenRequest[] = [];
  private answers = new Map<string, FakeAnswer>();
  private hanging = new Set<ServerResponse>();
  private held: { res: ServerResponse; a: FakeAnswer }[] = [];
  private server: Server;
  base = "";

  constructor() {
    this.server = createServer((req, res) => this.serve(req, res));
  }

  async start(): Promise<this> {
    await new Promise<void>((resolve) => this.server.listen(0, "127.0.0.1", resolve));
    this.base = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  /** Sets the answer for a path ("/v1/forecast", "/v1/search"). */
  answer(path: string, a: FakeAnswer): void {
    this.answers.set(path, a);
  }

  requestsTo(path: string): SeenRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  private serve(req: IncomingMessage, res: ServerResponse): void {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    this.requests.push({ path: url.pathname, query: Object.fromEntries(url.searchParams) });
    const a = this.answers.get(url.pathname) ?? { status: 404, body: "not found" };
    if (a.hang) {
      this.hanging.add(res);
      return;
    }
    if (a.hold) {
      this.held.push({ res, a });
      return;
    }
    this.send(res, a);
  }

  /** Resolves once a request is held. */
  async untilHeld(): Promise<void> {
    for (let i = 0; i < 1000 && this.held.length === 0; i++) await new Promise((r) => setImmediate(r));
    if (this.held.length === 0) throw new Error("no request was held");
  }

  /** Answers every held request with the answer it arrived under. */
  release(): void {
    for (const { res, a } of this.held.splice(0)) this.send(res, a);
  }

  private send(res: ServerResponse, a: FakeAnswer): void {
    const text = typeof a.body === "string" ? a.body : JSON.stringify(a.body ?? null);
    res.writeHead(a.status ?? 200, { "content-type": "application/json" });
    res.end(text);
  }

  async close(): Promise<void> {
    for (const res of this.hanging) res.destroy();
    for (const { res } of this.held.splice(0)) res.destroy();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/** A forecast answer's `current` record. */
export function current(fields: Record<string, unknown>): { current: Record<string, unknown> } {
  return {
    current: {
      time: "2025-06-15T12:00",
      temperature_2m: 21.4,
      weather_code: 0,
      wind_speed_10m: 3,
      wind_direction_10m: 270,
      snowfall: 0,
      ...fields,
    },
  };
}
