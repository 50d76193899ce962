/*
 * Checks the local HTTP server that serves app URLs to pages: the mapping between paths and app
 * URLs, the cookie reading, and then real requests over a socket. A request must carry the right
 * Host and the run's secret cookie before the handler sees it. The shared server's handler records
 * what reaches it in `seen`, so a test can tell a refusal by the server from an answer by the
 * handler. `ask` sends each request and turns connection failures into ordinary answers that can
 * be compared.
 */
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { log } from "../../../host/log";
import { cookieValue, SchemeServer, SECRET_COOKIE, toSchemeURL } from "../../../host/shell/chromiumScheme";

// Vitest moves this above the imports, so the server gets the mocked `log` too and a test can
// check that nothing was logged.
vi.mock("../../../host/log", () => ({ log: vi.fn() }));

describe("toSchemeURL", () => {
  // The first path segment becomes the host: it is lower-cased, and one with a percent escape or a
  // colon is refused. The rest is kept as it came, escapes and query included, and an absent path
  // becomes "/".
  it.each([
    ["/ui/overlay/index.html", "app://ui/overlay/index.html"],
    ["/ui/overlay/index.html?x=1", "app://ui/overlay/index.html?x=1"],
    ["/user/music/a%20b.mp3", "app://user/music/a%20b.mp3"],
    ["/UI/x", "app://ui/x"],
    ["/ui", "app://ui/"],
    ["/ui?x", "app://ui/?x"],
    ["/", null],
    ["", null],
    ["http://evil.example/ui/x", null],
    ["/u%69/x", null],
    ["/a:b/x", null],
  ])("%j -> %j", (path, want) => {
    expect(toSchemeURL("app", path)).toBe(want);
  });
});

describe("cookieValue", () => {
  // The cookie name has to match in full; a longer name that merely ends or begins with it does
  // not count.
  it.each([
    ["zuvo_run=abc", "abc"],
    ["a=1; zuvo_run=abc; b=2", "abc"],
    ["xzuvo_run=abc", null],
    ["zuvo_run_x=abc", null],
    ["", null],
    [undefined, null],
  ])("%j -> %j", (header, want) => {
    expect(cookieValue(header, SECRET_COOKIE)).toBe(want);
  });
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  /**
   * Set when the connection failed; `status` is 0 then, which no HTTP answer has.
   */
  error?: string;
}

function ask(
  port: number,
  path: string,
  headers: Record<string, string>,
  method = "GET",
  body?: string,
): Promise<Answer> {
  return new Promise((resolve) => {
    // `setHost: false` stops Node from adding a Host header, so a test can send a wrong one or
    // none. `agent: false` opens a new connection each time, so a reset one cannot affect the next
    // request.
    const req = request(
      { host: "127.0.0.1", port, path, method, headers, setHost: false, agent: false },
      (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (d) => {
          text += d;
        });
        res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
      },
    );
    // Resolves instead of rejecting, so tests for a broken connection read the error code like any
    // other result.
    req.on("error", (e) =>
      resolve({ status: 0, headers: {}, body: "", error: (e as NodeJS.ErrnoException).code }),
    );
    req.end(body);
  });
}

describe("SchemeServer", () => {
  const server = new SchemeServer({ scheme: "app" });
  const seen: { url: string; headers: Record<string, string>; method: string; body: string }[] = [];
  let port = 0;
  let good: Record<string, string>;

  beforeAll(async () => {
    await server.start();
    port = Number(new URL(server.origin).port);
    // The headers of a request that is let in. They can be built just after the start, when the
    // port is known.
    good = { host: `127.0.0.1:${port}`, cookie: `${SECRET_COOKIE}=${server.secret}` };
    server.setHandler(async (req) => {
      const headers: Record<string, string> = {};
      req.headers.forEach((v, k) => {
        headers[k] = v;
      });
      // The body is read here, so a request that passes with one would show it in `seen`.
      seen.push({ url: req.url, headers, method: req.method, body: req.body ? await req.text() : "" });
      const u = new URL(req.url);
      // Reached with a path such as /throw/x, since the first segment is the host.
      if (u.host === "throw") throw new Error("broken handler");
      if (u.pathname === "/range")
        return new Response("bcd", {
          status: 206,
          headers: { "content-range": "bytes 1-3/10", "content-type": "audio/ogg", "x-kept": "yes" },
        });
      if (u.pathname === "/stream") {
        const enc = new TextEncoder();
        const stream = new ReadableStream({
          start(c) {
            c.enqueue(enc.encode("part1,"));
            c.enqueue(enc.encode("part2"));
            c.close();
          },
        });
        return new Response(stream);
      }
      return new Response("hello", { headers: { "content-type": "text/plain" } });
    });
  });

  afterAll(() => server.stop());

  it("maps app URLs onto itself and back", () => {
    // Query and fragment survive the mapping. Addresses of other servers, even on the same machine
    // with another port, come back unchanged.
    expect(server.toHttp("app://ui/x/index.html?a=1#h")).toBe(`${server.origin}/ui/x/index.html?a=1#h`);
    expect(server.toHttp("https://example.com/x")).toBe("https://example.com/x");
    expect(server.fromHttp(`${server.origin}/ui/x/index.html`)).toBe("app://ui/x/index.html");
    expect(server.fromHttp("http://127.0.0.1:1/ui/x")).toBe("http://127.0.0.1:1/ui/x");
  });

  it("gives each server its own secret", () => {
    expect(server.secret.length).toBeGreaterThanOrEqual(32);
    expect(new SchemeServer({ scheme: "app" }).secret).not.toBe(server.secret);
  });

  // The headers are functions because the table is built before `beforeAll` runs, while `port` is
  // still 0. Each row breaks one thing; even "localhost" is refused, as the Host must be the exact
  // address and port.
  it.each([
    ["no cookie", () => ({ host: `127.0.0.1:${port}` }), 403],
    ["a wrong secret", () => ({ host: `127.0.0.1:${port}`, cookie: `${SECRET_COOKIE}=nope` }), 403],
    [
      "the secret under another cookie name",
      () => ({ host: `127.0.0.1:${port}`, cookie: `other=${server.secret}` }),
      403,
    ],
    ["a rebinding host name", () => ({ ...good, host: `evil.example:${port}` }), 403],
    ["localhost", () => ({ ...good, host: `localhost:${port}` }), 403],
    ["another port", () => ({ ...good, host: "127.0.0.1:1" }), 403],
    // Node's HTTP server itself turns this one away.
    ["no Host header", () => ({ cookie: good.cookie }), 400],
  ])("refuses a request with %s", async (_what, headers, status) => {
    const before = seen.length;
    const r = await ask(port, "/ui/x/index.html", headers());
    expect(r.status).toBe(status);
    expect(r.body).not.toBe("hello");
    // An unchanged count shows that the handler did not run at all, not just that its answer was
    // held back.
    expect(seen.length).toBe(before);
  });

  it("runs the handler with the app URL and the page's headers, never the secret", async () => {
    const r = await ask(port, "/ui/x/index.html?q=1", { ...good, "x-page": "1" });
    expect(r).toMatchObject({ status: 200, body: "hello" });
    const last = seen.at(-1)!;
    expect(last.url).toBe("app://ui/x/index.html?q=1");
    expect(last.headers["x-page"]).toBe("1");
    // The cookie header is taken out before the handler is called, so the secret does not travel
    // on with the request.
    expect(last.headers.cookie).toBeUndefined();
  });

  it("passes the Range header through and keeps status and headers", async () => {
    const r = await ask(port, "/user/range", { ...good, range: "bytes=1-3" });
    // Media players seek with Range requests. The handler must see the header, and its 206 with
    // the Content-Range must come back as given, or seeking breaks.
    expect(seen.at(-1)!.headers.range).toBe("bytes=1-3");
    expect(r.status).toBe(206);
    expect(r.body).toBe("bcd");
    expect(r.headers["content-range"]).toBe("bytes 1-3/10");
    expect(r.headers["content-type"]).toBe("audio/ogg");
    expect(r.headers["x-kept"]).toBe("yes");
  });

  it("streams a body", async () => {
    const r = await ask(port, "/ui/stream", good);
    expect(r.body).toBe("part1,part2");
  });

  it.each(["TRACE", "POST", "PUT", "DELETE", "PATCH"])(
    "answers %s with 405 before the handler, and logs nothing",
    async (method) => {
      // The mock is shared by the whole file, so calls from earlier tests are dropped before
      // counting.
      vi.mocked(log).mockClear();
      const before = seen.length;
      const r = await ask(port, "/ui/x", { ...good, "content-type": "text/plain" }, method, "sent body");
      expect([r.status, r.headers.allow]).toEqual([405, "GET, HEAD, OPTIONS"]);
      expect(seen.length).toBe(before);
      expect(log).not.toHaveBeenCalled();
      // and keeps serving
      expect((await ask(port, "/ui/x", good)).status).toBe(200);
    },
  );

  it("lets OPTIONS through to the handler", async () => {
    expect((await ask(port, "/ui/x", good, "OPTIONS")).status).toBe(200);
    expect(seen.at(-1)?.method).toBe("OPTIONS");
  });

  it("answers HEAD without a body", async () => {
    const r = await ask(port, "/ui/x", good, "HEAD");
    // The handler returns "hello" for this path, so the status comes from its answer while the
    // body is left out.
    expect(r.status).toBe(200);
    expect(r.body).toBe("");
  });

  it("turns a failing handler into a network error, as a native scheme would", async () => {
    const r = await ask(port, "/throw/x", good);
    // The connection is cut before a status line is sent, so the page sees a failed load rather
    // than an error page with a status.
    expect(r.status).toBe(0);
    expect(r.error).toBe("ECONNRESET");
    // and keeps serving
    expect((await ask(port, "/ui/x", good)).status).toBe(200);
  });

  // Uses a server of its own, because the shared one already has a handler. The path "/" has no
  // first segment to serve as host, so it gets 400 even with the right headers. After `stop` the
  // port no longer accepts connections.
  it("answers 503 until a handler is set, and 400 for a path without a host", async () => {
    const bare = new SchemeServer({ scheme: "app" });
    await bare.start();
    const p = Number(new URL(bare.origin).port);
    const h = { host: `127.0.0.1:${p}`, cookie: `${SECRET_COOKIE}=${bare.secret}` };
    expect((await ask(p, "/ui/x", h)).status).toBe(503);
    bare.setHandler(async () => new Response("ok"));
    expect((await ask(p, "/", h)).status).toBe(400);
    expect((await ask(p, "/ui/x", h)).status).toBe(200);
    await bare.stop();
    expect((await ask(p, "/ui/x", h)).error).toBe("ECONNREFUSED");
  });
});
