/*
 * Checks the bridges that pages use to reach the host, without a real host: a fake transport
 * stands in, records what is sent or invoked, and can deliver messages back. The page bridge is
 * held to its table of operations, where a request must return the host's answer and anything else
 * must be sent one way with no result. Further cases cover the switches read from the command
 * line, the order of calls, failing requests and the life of a subscription. The recorder bridge
 * gets the same treatment on its prefixed channels.
 */
import { describe, expect, it, vi } from "vitest";
import {
  buildPageBridge,
  buildRecorderBridge,
  PAGE_OPS,
  type PageTransport,
  RECORDER_CHANNEL_PREFIX,
  RECORDER_OPS,
  readSwitch,
} from "../../common/pageBridge";

/** A transport that records what the bridge sends and lets the test deliver host messages. */
function fakeTransport(argv: string[] = []) {
  const sent: { channel: string; args: unknown[] }[] = [];
  const invoked: { channel: string; args: unknown[] }[] = [];
  // A Set holds a function once, however often it is added. The bridge therefore has to hand over
  // a separate function for each subscription, or the test that subscribes one function twice
  // would see a single call.
  const subs = new Map<string, Set<(d: unknown) => void>>();
  const t: PageTransport = {
    argv,
    platform: "linux",
    invoke: (channel, args) => {
      invoked.push({ channel, args });
      // The answer names its channel, so a test can tell that a result came from the operation it
      // called.
      return Promise.resolve({ from: channel });
    },
    send: (channel, args) => {
      sent.push({ channel, args });
    },
    subscribe: (channel, fn) => {
      const set = subs.get(channel) ?? new Set();
      subs.set(channel, set);
      set.add(fn);
      return () => set.delete(fn);
    },
  };
  const deliver = (channel: string, data: unknown) => {
    // Goes through a copy, so that a subscriber ending its subscription during delivery does not
    // change the set being walked.
    for (const fn of [...(subs.get(channel) ?? [])]) fn(data);
  };
  return { t, sent, invoked, deliver, subs };
}

describe("readSwitch", () => {
  // An empty value and a missing switch differ: "--zuvo-role=" reads as "", while "--zuvo-role"
  // without "=" reads as null. The name must match whole, so "--zuvo-roles=x" does not count as
  // role.
  it.each([
    [["--zuvo-role=overlay"], "role", "overlay"],
    [["x", "--zuvo-display=12"], "display", "12"],
    // only the first "=" splits; later ones belong to the value
    [["--zuvo-display=a=b=c"], "display", "a=b=c"],
    [["--zuvo-role="], "role", ""],
    // the first matching argument wins
    [["--zuvo-role=panel", "--zuvo-role=overlay"], "role", "panel"],
    [["--zuvo-role"], "role", null],
    [["--zuvo-roles=x"], "role", null],
    [["-zuvo-role=overlay"], "role", null],
    [["--zuvo-display=3"], "role", null],
    [[], "role", null],
  ])("%j %s -> %j", (argv, name, want) => {
    expect(readSwitch(argv, name)).toBe(want);
  });
});

describe("buildPageBridge", () => {
  it("takes role, display and platform from the transport", () => {
    const { t } = fakeTransport(["--type=renderer", "--zuvo-role=wallpaper", "--zuvo-display=5"]);
    const b = buildPageBridge(t);
    expect([b.role, b.displayId, b.platform]).toEqual(["wallpaper", "5", "linux"]);
    const other = buildPageBridge(fakeTransport(["--zuvo-role=panel"]).t);
    expect([other.role, other.displayId]).toEqual(["panel", null]);
  });

  // Walks the table itself, so an operation added to PAGE_OPS is covered without a change here.
  // The cast lets operations be called by name with arguments their own types would refuse.
  it("binds every operation to its own channel with its kind", async () => {
    const { t, sent, invoked } = fakeTransport();
    const b = buildPageBridge(t) as unknown as Record<string, (...a: unknown[]) => unknown>;
    for (const [name, kind] of Object.entries(PAGE_OPS)) {
      // The records grow over the whole loop, so each operation is judged by the difference: one
      // new entry on its own side and none on the other.
      const before = { sent: sent.length, invoked: invoked.length };
      const out = b[name]("a", 2);
      if (kind === "request") {
        await expect(out).resolves.toEqual({ from: name });
        expect(invoked.length - before.invoked).toBe(1);
        expect(sent.length).toBe(before.sent);
        expect(invoked.at(-1)?.channel).toBe(name);
      } else {
        expect(out).toBeUndefined();
        expect(sent.length - before.sent).toBe(1);
        expect(invoked.length).toBe(before.invoked);
        expect(sent.at(-1)?.channel).toBe(name);
      }
    }
  });

  it("passes every argument of an operation in order", () => {
    const { t, sent } = fakeTransport();
    const scene = { items: [{ id: "tree" }] };
    buildPageBridge(t).saveScene("d1", scene);
    expect(sent).toEqual([{ channel: "saveScene", args: ["d1", scene] }]);
  });

  // The value is reduced to a boolean by truthiness before it is sent, so the string "no" counts
  // as true and a missing argument as false.
  it.each([
    [1, true],
    [0, false],
    ["", false],
    ["no", true],
    [null, false],
    [undefined, false],
    [{}, true],
    [true, true],
  ])("setInteractive(%j) sends %j", (arg, want) => {
    const { t, sent } = fakeTransport();
    buildPageBridge(t).setInteractive(arg);
    expect(sent).toEqual([{ channel: "setInteractive", args: [want] }]);
  });

  // The transport throws here instead of returning a promise. The caller must still get a promise
  // that rejects, so the call and its result are checked separately.
  it("a request whose transport fails at once still answers with a failed result", async () => {
    const { t } = fakeTransport();
    t.invoke = () => {
      throw new Error("could not clone");
    };
    const b = buildPageBridge(t);
    let out: Promise<unknown> | undefined;
    expect(() => {
      out = b.init();
    }).not.toThrow();
    await expect(out).rejects.toThrow("could not clone");
  });

  // Nothing is awaited before the check, so a bridge that put off the invoke even by a microtask
  // would fail: "loadScene" would not be in the list yet.
  it("a request keeps its place among one-way messages", () => {
    const order: string[] = [];
    const { t } = fakeTransport();
    t.invoke = (c) => {
      order.push(c);
      return Promise.resolve(null);
    };
    t.send = (c) => {
      order.push(c);
    };
    const b = buildPageBridge(t);
    b.saveScene("d1", {});
    b.loadScene("d1");
    b.command({ type: "clear-snow", all: true });
    expect(order).toEqual(["saveScene", "loadScene", "command"]);
  });
});

describe("on", () => {
  it("hands the subscriber the data alone, and ends exactly its own subscription", () => {
    const { t, deliver } = fakeTransport();
    const b = buildPageBridge(t);
    const a = vi.fn();
    const c = vi.fn();
    const offA = b.on("settings", a);
    b.on("settings", c);
    // the same function subscribed twice is two subscriptions
    const offA2 = b.on("settings", a);
    deliver("settings", { x: 1 });
    expect(a).toHaveBeenCalledTimes(2);
    expect(a).toHaveBeenCalledWith({ x: 1 });
    // Exactly one argument: nothing of the transport's own, such as an event object, may reach the
    // subscriber.
    expect(a.mock.calls[0]).toHaveLength(1);
    // Ends one of the two subscriptions of the same function, so the next delivery adds one call
    // to a (2 to 3) and one to c (1 to 2).
    offA();
    deliver("settings", { x: 2 });
    expect(a).toHaveBeenCalledTimes(3);
    expect(c).toHaveBeenCalledTimes(2);
    offA2();
    // Ending again what has already ended must leave c subscribed, as its third call below shows.
    offA2();
    offA();
    deliver("settings", { x: 3 });
    expect(a).toHaveBeenCalledTimes(3);
    expect(c).toHaveBeenCalledTimes(3);
  });

  it("ending a subscription twice unsubscribes from the transport once", () => {
    const { t } = fakeTransport();
    const off = vi.fn();
    // Every subscription gets the same counting function as its end, so a second pass through to
    // the transport would show as two calls.
    t.subscribe = () => off;
    const end = buildPageBridge(t).on("world", () => {});
    end();
    end();
    expect(off).toHaveBeenCalledTimes(1);
  });

  it("a subscriber that is not a function is ignored", () => {
    const { t, deliver, subs } = fakeTransport();
    const end = buildPageBridge(t).on("world", "nope" as unknown as () => void);
    // Passes whether the transport was never asked or holds an empty set. The returned end
    // function must still be callable.
    expect(subs.get("world")?.size ?? 0).toBe(0);
    expect(() => deliver("world", {})).not.toThrow();
    expect(() => end()).not.toThrow();
  });
});

describe("buildRecorderBridge", () => {
  it("binds the four recorder operations to prefixed channels", async () => {
    const { t, sent, invoked } = fakeTransport(["--zuvo-role=recorder"]);
    const r = buildRecorderBridge(t);
    // Sorted on both sides, so the names have to match but their order does not.
    expect(Object.keys(r).sort()).toEqual(Object.keys(RECORDER_OPS).sort());
    await expect(r.config()).resolves.toEqual({ from: `${RECORDER_CHANNEL_PREFIX}config` });
    const bytes = new Uint8Array([1, 2, 3]);
    r.started();
    r.done(bytes, "video/webm");
    r.error("boom");
    // Written out in full rather than built from the prefix constant, so changing the prefix fails
    // here. Only config is a request; the other three are one-way.
    expect(invoked.map((i) => i.channel)).toEqual(["rec:config"]);
    expect(sent).toEqual([
      { channel: "rec:started", args: [] },
      { channel: "rec:done", args: [bytes, "video/webm"] },
      { channel: "rec:error", args: ["boom"] },
    ]);
  });
});
