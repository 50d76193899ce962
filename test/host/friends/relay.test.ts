// The relay client against the reference relay on loopback, its timers stepped by hand.
import { afterEach, describe, expect, it } from "vitest";
import { Relay, type RelayStatus, toWsUrl } from "../../../host/friends/relay";
import { ReferenceRelay, type ReferenceRelayOptions, waitFor } from "../../fixtures/relay";
import { ManualClock } from "./manualClock";

/**
 * Cases push everything they open here, so afterEach can close it even when a case fails halfway.
 */
const relays: ReferenceRelay[] = [];
const clients: Relay[] = [];

async function server(o?: ReferenceRelayOptions) {
  const r = await ReferenceRelay.start(o);
  relays.push(r);
  return r;
}

/**
 * Builds a relay whose timers run on a manual clock while its sockets are real: retries and pings
 * fire only on clock.advance, but frames still need waitFor or tick. The constant random makes
 * waits repeatable, and the listeners are attached before configure so that no early status is
 * missed.
 */
function client(random: () => number = () => 0.5) {
  const clock = new ManualClock();
  const relay = new Relay({ clock, random });
  const statuses: RelayStatus[] = [];
  const messages: any[] = [];
  relay.on("status", (s) => statuses.push(s));
  relay.on("message", (m) => messages.push(m));
  clients.push(relay);
  return { relay, clock, statuses, messages };
}

/**
 * A pause in real time, since stepping the manual clock does not move frames across loopback.
 */
const tick = () => new Promise((r) => setTimeout(r, 15));

afterEach(async () => {
  // Clients are turned off before the servers stop, so a stopping server is not taken for a lost
  // link. splice(0) empties the list as it hands the items over.
  for (const c of clients.splice(0)) c.configure("", null, []);
  for (const r of relays.splice(0)) await r.stop();
});

describe("toWsUrl", () => {
  // An http or https address is a base and gets /ws appended even when its path already ends in
  // ws, while a ws address that ends in /ws once trailing slashes are cut is kept. A bare host
  // becomes wss, and a setting with nothing left after trimming gives an empty text.
  it.each([
    ["relay.example.org//", "wss://relay.example.org/ws"],
    ["https://relay.example.org", "wss://relay.example.org/ws"],
    ["http://10.0.0.5:8080/", "ws://10.0.0.5:8080/ws"],
    ["http://host/ws", "ws://host/ws/ws"],
    ["HTTPS://host", "wss://host/ws"],
    ["ws://host/ws/", "ws://host/ws"],
    ["wss://host/relay", "wss://host/relay/ws"],
    ["  ws://127.0.0.1:9/  ", "ws://127.0.0.1:9/ws"],
    ["   ", ""],
    ["///", ""],
  ])("%j gives %j", (setting, url) => {
    expect(toWsUrl(setting)).toBe(url);
  });

  it("a setting of blanks leaves the client off", () => {
    const { relay, statuses } = client();
    relay.configure("  ", { name: "A" }, []);
    expect(relay.status).toBe("off");
    // The relay starts out as off, so staying off announces no status.
    expect(statuses).toEqual([]);
  });
});

describe("introduction", () => {
  it("says hello with a known pair, then watches the list", async () => {
    const r = await server({ seed: [{ code: "QOR-1111", token: "t1", name: "Ali" }] });
    const { relay } = client();
    relay.configure(r.url, { code: "QOR-1111", token: "t1", name: "Ali" }, ["BEK-2222"]);
    await waitFor(() => relay.status === "online", 5000, "online");
    // The client can be online before its watch frame has reached the server, so the frame gets
    // its own wait.
    await waitFor(() => r.got("watch").length === 1);
    expect(r.log.map((e) => e.msg)).toEqual([
      { t: "hello", code: "QOR-1111", token: "t1", name: "Ali" },
      { t: "watch", codes: ["BEK-2222"] },
    ]);
  });

  it("answers an auth error by registering on the same link with the old name", async () => {
    const r = await server({ seed: [{ code: "QOR-1111", token: "t1", name: "Ali" }] });
    // The server now refuses even the seeded pair, which forces the fallback to register.
    r.authAlways = true;
    const { relay, messages } = client();
    relay.configure(r.url, { code: "QOR-1111", token: "t1", name: "Ali" }, []);
    await waitFor(() => relay.status === "online", 5000, "registered");
    expect(r.log.map((e) => e.msg.t)).toEqual(["hello", "register"]);
    expect(r.got("register")[0]).toEqual({ t: "register", name: "Ali" });
    // The refused code and token are gone, and the welcome does not put a new pair here: only the
    // name stays.
    expect(relay.creds).toEqual({ name: "Ali" });
    expect(r.attempts).toBe(1);
    expect(messages.map((m) => m.t)).toEqual(["error", "welcome"]);
  });

  it('registers as "Do\'st" without a name', async () => {
    const r = await server();
    const { relay } = client();
    relay.configure(r.url, null, []);
    await waitFor(() => relay.status === "online");
    expect(r.got("register")).toEqual([{ t: "register", name: "Do'st" }]);
  });

  it("send waits for the welcome though the socket is open; sendRaw does not", async () => {
    const r = await server();
    // A silent server takes the register frame but sends no welcome, which holds the client at
    // connecting with an open socket.
    r.silent = true;
    const { relay } = client();
    relay.configure(r.url, { name: "A" }, []);
    await waitFor(() => r.got("register").length === 1);
    expect(relay.status).toBe("connecting");
    expect(relay.send({ t: "typing", to: "BEK-2222" })).toBe(false);
    expect(relay.sendRaw({ t: "ping" })).toBe(true);
  });
});

describe("configure", () => {
  it("an unchanged configure sends only watch, even empty; a new name alone reconnects", async () => {
    const r = await server({ seed: [{ code: "QOR-1111", token: "t1", name: "Ali" }] });
    const { relay } = client();
    const creds = { code: "QOR-1111", token: "t1", name: "Ali" };
    relay.configure(r.url, creds, ["BEK-2222"]);
    await waitFor(() => r.got("watch").length === 1);
    const before = r.log.length;
    // The credentials are a copy, so "unchanged" has to be decided by content and not by object
    // identity.
    relay.configure(r.url, { ...creds }, []);
    await waitFor(() => r.log.length > before);
    // Gives a stray second frame time to arrive before the exact comparison.
    await tick();
    expect(r.log.slice(before).map((e) => e.msg)).toEqual([{ t: "watch", codes: [] }]);
    expect(r.attempts).toBe(1);

    relay.configure(r.url, { ...creds, name: "Vali" }, []);
    await waitFor(() => r.got("hello").length === 2);
    expect(r.attempts).toBe(2);
    expect(r.got("hello")[1].name).toBe("Vali");
  });

  it("does nothing while connecting, and opens at once while a retry waits", async () => {
    const quiet = await server();
    quiet.silent = true;
    const { relay } = client();
    relay.configure(quiet.url, { name: "A" }, []);
    await waitFor(() => quiet.got("register").length === 1);
    // Only the watch list differs here. Neither a second link nor a watch frame may follow before
    // the welcome.
    relay.configure(quiet.url, { name: "A" }, ["BEK-2222"]);
    await tick();
    expect([quiet.attempts, quiet.got("watch").length, relay.status]).toEqual([1, 0, "connecting"]);

    const closed = await server();
    closed.refuse = true;
    const { relay: other, clock } = client();
    other.configure(closed.url, { name: "A" }, []);
    await waitFor(() => other.status === "offline");
    // The single pending timer is the retry. The clock is never advanced in this case, so the
    // second attempt can only come from configure.
    expect(clock.timeouts().length).toBe(1);
    other.configure(closed.url, { name: "A" }, []);
    expect(other.status).toBe("connecting");
    await waitFor(() => closed.attempts === 2);
  });
});

describe("silence", () => {
  it.each([
    { what: "a silent server, a non-JSON frame every 10 s", silent: true, drops: true },
    { what: "a server that answers the pings", silent: false, drops: false },
  ])(
    "$what",
    async ({ silent, drops }) => {
      const r = await server();
      r.silent = silent;
      const { relay, clock } = client();
      relay.configure(r.url, { name: "A" }, []);
      await waitFor(() => r.got("register").length === 1);
      const t0 = clock.now();
      let droppedAt: number | null = null;
      relay.on("status", (s) => {
        if (s === "offline" && droppedAt === null) droppedAt = clock.now() - t0;
      });
      // Each round is one simulated second. The tick lets ping answers arrive before the clock
      // moves on, and 90 rounds reach well past the 60 s upper bound.
      for (let s = 1; s <= 90 && droppedAt === null; s++) {
        // Unreadable frames must not count as a sign of life: with one at 10, 20, 30 and 40 s the
        // silent link still has to drop between 45 and 60 s.
        if (s % 10 === 0) r.rawAll("not json {");
        await tick();
        clock.advance(1000);
      }
      if (drops) {
        expect(droppedAt).not.toBeNull();
        expect(droppedAt!).toBeGreaterThanOrEqual(45_000);
        expect(droppedAt!).toBeLessThanOrEqual(60_000);
      } else {
        expect(droppedAt).toBeNull();
        expect(r.got("ping").length).toBeGreaterThanOrEqual(5);
      }
    },
    20_000,
  );
});

describe("back-off", () => {
  // The lowest, the middle and nearly the highest value a random source can give, as Math.random
  // stays below 1.
  it.each([0, 0.5, 0.999999])(
    "with jitter %d the waits double from about 2 s up to about 60 s",
    async (j) => {
      const r = await server();
      r.refuse = true;
      const { relay, clock } = client(() => j);
      relay.configure(r.url, { name: "A" }, []);
      const waits: number[] = [];
      for (let i = 0; i < 8; i++) {
        await waitFor(
          () => relay.status === "offline" && clock.timeouts().length === 1,
          5000,
          `failure ${i + 1}`,
        );
        waits.push(clock.timeouts()[0]);
        clock.advance(waits[i]);
        expect(relay.status).toBe("connecting");
      }
      // The bounds are the nominal wait plus or minus 30 %: 2 s gives 1400 to 2600, 4 s gives 2800
      // to 5200, 60 s gives 42,000 to 78,000. Doubling runs 2, 4, 8, 16, 32, so the cap holds from
      // the sixth wait, index 5.
      const within = (v: number, lo: number, hi: number) => v >= lo && v < hi;
      expect(within(waits[0], 1400, 2600)).toBe(true);
      expect(within(waits[1], 2800, 5200)).toBe(true);
      for (const w of waits.slice(5)) expect(within(w, 42_000, 78_000)).toBe(true);
      // The first attempt plus eight retries.
      await waitFor(() => r.attempts === 9, 5000, "the ninth attempt");

      // an opened socket starts the count again
      await waitFor(() => relay.status === "offline" && clock.timeouts().length === 1);
      r.refuse = false;
      clock.advance(clock.timeouts()[0]);
      await waitFor(() => relay.status === "online");
      // These credentials hold no code, so the server's list of online codes supplies the one to
      // drop.
      r.drop(relay.creds?.code ?? [...r.online.keys()][0]);
      await waitFor(() => relay.status === "offline" && clock.timeouts().length === 1);
      expect(within(clock.timeouts()[0], 1400, 2600)).toBe(true);
    },
  );

  it("a replaced socket never retries", async () => {
    const first = await server();
    const second = await server();
    const { relay, clock, statuses } = client();
    relay.configure(first.url, { name: "A" }, []);
    await waitFor(() => relay.status === "online");
    relay.configure(second.url, { name: "A" }, []);
    await waitFor(() => relay.status === "online" && second.links === 1);
    await waitFor(() => first.links === 0);
    relay.configure("", null, []);
    await waitFor(() => second.links === 0);
    // Ten steps of 30 s make 300 s, far beyond the longest wait of 78 s, so a leftover retry timer
    // would show up as an extra attempt.
    for (let i = 0; i < 10; i++) {
      clock.advance(30_000);
      await tick();
    }
    expect([first.attempts, second.attempts]).toEqual([1, 1]);
    expect(relay.status).toBe("off");
    // Replacing a socket or turning the client off is not reported as a lost link.
    expect(statuses).not.toContain("offline");
  });
});

describe("frames", () => {
  it("reads a binary frame as text and drops what is not a well-typed message", async () => {
    const r = await server();
    const { relay, messages } = client();
    relay.configure(r.url, { name: "A" }, []);
    await waitFor(() => relay.status === "online");
    const code = [...r.online.keys()][0];
    r.raw(code, Buffer.from(JSON.stringify({ t: "typing", from: "BEK-2222" })));
    for (const bad of ["[1]", "null", '{"t":5}', '{"t":"gift","from":"__proto__","item":"tree"}'])
      r.raw(code, bad);
    // Sent last as a marker: frames on one link arrive in order, so once this one is seen the bad
    // ones have been dealt with. Its unknown field "extra" must be stripped.
    r.raw(code, JSON.stringify({ t: "presence", code: "BEK-2222", online: true, extra: { deep: 1 } }));
    await waitFor(() => messages.some((m) => m.t === "presence"));
    // The first message is the welcome.
    expect(messages.slice(1)).toEqual([
      { t: "typing", from: "BEK-2222" },
      { t: "presence", code: "BEK-2222", online: true },
    ]);
  });
});
