// The `app` scheme for the Chromium shell: plain Chromium cannot be given a private scheme, so
// a loopback HTTP server answers in its place and runs the same web Request -> Response
// handler. Only this run's browser may use it: every request must carry the per-run secret
// (an HttpOnly cookie set on each browser context) and name this server in its Host header,
// which keeps other local programs and DNS-rebinding pages out.
import { randomBytes, timingSafeEqual } from "node:crypto";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { Readable } from "node:stream";
import { log } from "../log";
import { logCut } from "../logCut";
import { SCHEME_METHODS } from "../scheme";
import type { SchemeHandler } from "./shell";

export const SECRET_COOKIE = "zuvo_run";

/** The cookie's value in a Cookie header, or null. */
export function cookieValue(header: string | undefined, name: string): string | null {
  if (!header) return null;
  for (const part of header.split(";")) {
    const eq = part.indexOf("=");
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return null;
}

function sameSecret(given: string | null, secret: string): boolean {
  if (given === null) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** `/ui/x/index.html?q` -> `app://ui/x/index.html?q`: the first path segment is the app host. */
export function toSchemeURL(scheme: string, pathAndQuery: string): string | null {
  if (!pathAndQuery.startsWith("/")) return null;
  const rest = pathAndQuery.slice(1);
  const cut = rest.search(/[/?#]/);
  const host = cut < 0 ? rest : rest.slice(0, cut);
  const tail = cut < 0 ? "/" : rest[cut] === "/" ? rest.slice(cut) : `/${rest.slice(cut)}`;
  if (!/^[A-Za-z0-9._-]+$/.test(host)) return null;
  try {
    return new URL(`${scheme}://${host.toLowerCase()}${tail}`).href;
  } catch {
    return null;
  }
}

export interface SchemeServerOptions {
  scheme: string;
  /** Set later through `setHandler`; until then every request answers 503. */
  handler?: SchemeHandler | null;
}

export class SchemeServer {
  readonly scheme: string;
  readonly secret = randomBytes(24).toString("base64url");
  private handler: SchemeHandler | null;
  private server: Server | null = null;
  private port = 0;

  constructor(opts: SchemeServerOptions) {
    this.scheme = opts.scheme;
    this.handler = opts.handler ?? null;
  }

  setHandler(fn: SchemeHandler): void {
    this.handler = fn;
  }

  async start(): Promise<void> {
    if (this.server) return;
    const server = createServer((req, res) => {
      this.answer(req, res).catch((e) => {
        log("scheme server failed", String(e));
        res.destroy();
      });
    });
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(0, "127.0.0.1", () => {
        server.off("error", reject);
        resolve();
      });
    });
    this.server = server;
    this.port = (server.address() as AddressInfo).port;
  }

  /** `http://127.0.0.1:PORT`, once started. */
  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** `app://ui/x` -> `http://127.0.0.1:PORT/ui/x`; other URLs unchanged. */
  toHttp(url: string): string {
    let u: URL;
    try {
      u = new URL(url);
    } catch {
      return url;
    }
    if (u.protocol !== `${this.scheme}:` || !this.server) return url;
    return `${this.origin}/${u.host}${u.pathname}${u.search}${u.hash}`;
  }

  /** The reverse of `toHttp`, for URLs the browser reports; others unchanged. */
  fromHttp(url: string): string {
    if (!this.server || !url.startsWith(`${this.origin}/`)) return url;
    return toSchemeURL(this.scheme, url.slice(this.origin.length)) ?? url;
  }

  async stop(): Promise<void> {
    const s = this.server;
    this.server = null;
    if (!s) return;
    s.closeAllConnections();
    await new Promise<void>((resolve) => s.close(() => resolve()));
  }

  private refuse(res: ServerResponse, status: number, text: string): void {
    res.writeHead(status, { "content-type": "text/plain; charset=utf-8", "cache-control": "no-store" });
    res.end(text);
  }

  private async answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // First, and without a log line: a web Request cannot even be built for some (TRACE).
    if (!SCHEME_METHODS.has(req.method ?? "")) {
      res.writeHead(405, {
        "content-type": "text/plain; charset=utf-8",
        allow: [...SCHEME_METHODS].join(", "),
      });
      res.end("method not allowed");
      return;
    }
    if (req.headers.host !== `127.0.0.1:${this.port}`) return this.refuse(res, 403, "forbidden");
    if (!sameSecret(cookieValue(req.headers.cookie, SECRET_COOKIE), this.secret))
      return this.refuse(res, 403, "forbidden");
    const url = toSchemeURL(this.scheme, req.url ?? "");
    if (!url) return this.refuse(res, 400, "bad request");
    const handler = this.handler;
    if (!handler) return this.refuse(res, 503, "not ready");

    const headers = new Headers();
    for (const [k, v] of Object.entries(req.headers)) {
      // The secret stays with the server; the handler sees the page's own headers only.
      if (k === "cookie" || k === "host" || v === undefined) continue;
      headers.set(k, Array.isArray(v) ? v.join(", ") : v);
    }
    const method = req.method ?? "GET";
    const hasBody = method !== "GET" && method !== "HEAD";
    const request = new Request(url, {
      method,
      headers,
      body: hasBody ? (Readable.toWeb(req) as ReadableStream) : undefined,
      // Node's fetch needs this for a streamed request body.
      ...(hasBody ? { duplex: "half" } : {}),
    } as RequestInit);

    let response: Response;
    try {
      response = await handler(request);
    } catch (e) {
      // As with a failing native scheme handler, the page sees a network error.
      log("scheme handler failed", logCut(url), logCut(String(e), 200));
      res.destroy();
      return;
    }
    const out: Record<string, string | string[]> = {};
    response.headers.forEach((v, k) => {
      out[k] = k === "set-cookie" ? response.headers.getSetCookie() : v;
    });
    res.writeHead(response.status, response.statusText || undefined, out);
    if (!response.body || method === "HEAD") {
      response.body?.cancel().catch(() => {});
      res.end();
      return;
    }
    const body = Readable.fromWeb(response.body as import("node:stream/web").ReadableStream);
    body.on("error", (e) => {
      log("scheme body failed", logCut(url), logCut(String(e), 200));
      res.destroy();
    });
    res.on("close", () => body.destroy());
    body.pipe(res);
  }
}
