/*
 * Tests how a page gets its bridge and how the development substitute behaves. `getBridge` prefers
 * the bridge on the global object and otherwise makes one `MockBridge` and keeps it there, so the
 * tests share global state that is cleared after each one. The other tests drive a `MockBridge`
 * directly: a call changes its record, subscribers get the matching message and the promise gives
 * the answer. The note test also steps a fake clock through the delivery states.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LABELS } from "../../../common/pageBridge";
import { DEFAULTS } from "../../../common/settings";
import { getBridge } from "../../../ui/bridge/getBridge";
import { MOCK_DELIVERED_MS, MOCK_SEEN_MS, MockBridge } from "../../../ui/bridge/mockBridge";

const g = globalThis as Record<string, unknown>;

// Both globals outlive a test, and a bridge left on either could be handed to the next `getBridge`
// call. Real timers come back here even when the test that faked them fails.
afterEach(() => {
  delete g.zuvo;
  delete g.__mock;
  vi.useRealTimers();
});

describe("getBridge", () => {
  it("answers the program's bridge when the page has one", () => {
    const real = { role: "overlay" };
    g.zuvo = real;
    // The object found is returned itself, even though its role is "overlay" and the caller asked
    // for "panel".
    expect(getBridge("panel")).toBe(real);
    expect(g.__mock).toBeUndefined();
  });

  it("without one, makes the page's one development bridge and keeps it as __mock", () => {
    const first = getBridge("panel");
    expect(first).toBeInstanceOf(MockBridge);
    expect(first).toBe(g.__mock);
    expect([first.role, first.displayId, first.mock]).toEqual(["panel", "1", true]);
    // a later call, whatever role it names, gets the same substitute
    expect(getBridge("overlay")).toBe(first);
  });

  it("the development bridge has no noteReady, update operations or platform", () => {
    const b = getBridge("panel") as unknown as Record<string, unknown>;
    for (const k of ["noteReady", "installUpdate", "checkUpdate", "platform"]) expect(b[k]).toBeUndefined();
  });
});

describe("MockBridge", () => {
  let b: MockBridge;
  beforeEach(() => {
    b = new MockBridge({ role: "overlay" });
  });

  it("init answers a sample payload from the defaults and the page's viewport as display", async () => {
    // The bridge reads the viewport from globals, so the test sets them before `init` and expects
    // the same numbers in the display's bounds and scale factor.
    Object.assign(g, { innerWidth: 1366, innerHeight: 768, devicePixelRatio: 1.5 });
    try {
      const r = await b.init();
      expect(r.display).toEqual({
        id: 1,
        bounds: { x: 0, y: 0, width: 1366, height: 768 },
        scaleFactor: 1.5,
        primary: true,
      });
      expect([r.platform, r.version, r.isDev]).toEqual(["mock", "dev", true]);
      expect(r.settings.weather).toEqual(DEFAULTS.weather);
      expect(r.settings.music).toEqual(DEFAULTS.music);
      expect(r.settings.effective).toMatchObject({ intensity: "medium", wind: 0.15, quality: "high" });
      expect(r.settings.paths).toEqual({ user: "app://user/", assets: "app://assets/" });
      expect(r.settings.friends).not.toHaveProperty("token");
    } finally {
      // Removed in `finally`, so that a failed expectation does not leave a viewport behind for
      // later tests.
      for (const k of ["innerWidth", "innerHeight", "devicePixelRatio"]) delete g[k];
    }
  });

  it("setSettings merges, copies weather into effective, pushes to its subscribers and answers the record", async () => {
    const pushed: any[] = [];
    b.on(LABELS.settings, (p) => pushed.push(p));
    await b.setSettings({ weather: { intensity: "heavy" }, sound: { volume: 0.2 } });
    // The second patch names only `wind`, so "heavy" in the reply shows that the first patch was
    // kept, and `gusts`, named by neither, shows that the merge goes field by field inside
    // `weather`.
    const reply: any = await b.setSettings({ weather: { wind: -0.4 } });
    expect(reply.weather).toMatchObject({ intensity: "heavy", wind: -0.4, gusts: true });
    expect(reply.sound).toEqual({ ...DEFAULTS.sound, volume: 0.2 });
    expect(reply.effective).toMatchObject({ intensity: "heavy", wind: -0.4, season: "winter" });
    // One push for each `setSettings` call, and the last one carries the same record as the reply.
    expect(pushed).toHaveLength(2);
    expect(pushed[1]).toEqual(reply);
    // the next init sees the change
    expect((await b.init()).settings.weather).toMatchObject({ intensity: "heavy" });
  });

  it("setSettings follows the page-side merge: a record patched into a list becomes a record", async () => {
    // The key 0 does not address the first element of the list: the patch's record takes the
    // list's place, and `toEqual` tells a plain object from an array.
    const reply: any = await b.setSettings({ music: { user: { 0: { id: "u1" } } } });
    expect(reply.music.user).toEqual({ 0: { id: "u1" } });
  });

  it("a page cannot change the bridge's state through a reply it holds", async () => {
    const r: any = await b.init();
    // The change is made two levels down, so a shallow copy of the settings would let it through
    // to the next `init`.
    r.settings.weather.intensity = "blizzard";
    expect((await b.init()).settings.weather).toMatchObject({ intensity: "medium" });
  });

  it("command is delivered to its own subscribers, except a recording request", () => {
    const got: unknown[] = [];
    b.on(LABELS.command, (c) => got.push(c));
    b.command({ type: "clear-snow", all: true });
    b.command({ type: "record" });
    // Checked without awaiting anything, so the delivery has to happen inside the `command` call
    // itself.
    expect(got).toEqual([{ type: "clear-snow", all: true }]);
  });

  it("on ends exactly its own subscription, and ending it twice does nothing", () => {
    const fn = vi.fn();
    const other = vi.fn();
    const off = b.on("x", fn);
    // The same function is subscribed twice on purpose. The first message reaches it twice; after
    // `off` the second reaches it once. If the repeated `off` removed by function, it would end
    // this subscription too and the 2 would be missing.
    const off2 = b.on("x", fn);
    b.on("x", other);
    b.emit("x", 1);
    off();
    off();
    b.emit("x", 2);
    expect(fn.mock.calls).toEqual([[1], [1], [2]]);
    off2();
    b.emit("x", 3);
    expect(fn).toHaveBeenCalledTimes(3);
    expect(other.mock.calls).toEqual([[1], [2], [3]]);
  });

  it("a subscriber that throws does not keep the others from their message", () => {
    const after = vi.fn();
    // Keeps anything logged about the thrown error out of the test output.
    const spy = vi.spyOn(console, "error").mockImplementation(() => {});
    b.on("x", () => {
      throw new Error("boom");
    });
    // Subscribed after the throwing one, so its message depends on the delivery loop going on past
    // the error.
    b.on("x", after);
    b.emit("x", 1);
    expect(after).toHaveBeenCalledWith(1);
    spy.mockRestore();
  });

  it.each([
    ["loadScene", null],
    ["chooseBackground", null],
    ["useCurrentWallpaper", null],
    ["setWallpaperPreset", null],
    ["liveWeather", null],
    ["restoreWallpaper", true],
    ["removeMusic", true],
    ["addMusic", 0],
    ["geocode", []],
  ])("%s answers %j", async (op, want) => {
    await expect((b as any)[op]("x")).resolves.toEqual(want);
  });
});

describe("MockBridge friends sample", () => {
  it("a sent note goes sending, then delivered at 600 ms, then seen at 1800 ms", async () => {
    // The fake clock has to be in place before the note is sent, since the later states are set by
    // timers.
    vi.useFakeTimers();
    const b = new MockBridge({ role: "panel" });
    const states: string[] = [];
    b.on(LABELS.chatThread, (t: any) => {
      // The status is copied out as a string at each push, so the list keeps the history even if
      // the message object is changed later.
      if (t.code === "LOL-2024") states.push(t.msgs.at(-1).status);
    });
    // The code is sent in lower case with spaces around it, and the view lists it trimmed and in
    // capitals, with the conversation first. The reply has to come without the clock moving.
    const view: any = await b.friendsOp({ op: "note", code: " lol-2024 ", text: "Salom", style: "fog" });
    expect(view.list[0]).toMatchObject({
      code: "LOL-2024",
      last: { text: "Salom", me: true, status: "sending" },
    });
    expect(states).toEqual(["sending"]);
    // Stops one millisecond short, so the next step of 1 shows that the state changes at 600 ms
    // and not before.
    vi.advanceTimersByTime(MOCK_DELIVERED_MS - 1);
    expect(states).toEqual(["sending"]);
    vi.advanceTimersByTime(1);
    expect(states).toEqual(["sending", "delivered"]);
    // Both delays count from the sending: 1800 - 600 - 1 = 1199 ms more brings the clock to 1799,
    // and the last millisecond gives "seen".
    vi.advanceTimersByTime(MOCK_SEEN_MS - MOCK_DELIVERED_MS - 1);
    expect(states).toEqual(["sending", "delivered"]);
    vi.advanceTimersByTime(1);
    expect(states).toEqual(["sending", "delivered", "seen"]);
    const thread: any = await b.friendsOp({ op: "chat", code: "LOL-2024" });
    expect(thread.msgs.at(-1)).toMatchObject({ text: "Salom", style: "fog", status: "seen", me: true });
  });

  it.each([
    [{ op: "note", code: "LOL2024", text: "x" }, { error: "Do'st kodi noto'g'ri" }],
    [{ op: "note", code: "LOL-2024", text: " \u0001\u0002 " }, { error: "Xabar bo'sh" }],
    [{ op: "nonsense" }, { error: "unknown" }],
    [{ op: "typing", code: "LOL-2024" }, { ok: true }],
    [
      { op: "chat", code: "" },
      { code: "", msgs: [] },
    ],
  ])("friendsOp(%j) answers %j", async (req, want) => {
    const b = new MockBridge({ role: "panel" });
    await expect(b.friendsOp(req)).resolves.toEqual(want);
  });

  it("reading a chat clears its unread count", async () => {
    const b = new MockBridge({ role: "panel" });
    const before: any = await b.friendsState();
    // Makes sure there is an unread message to begin with; otherwise the zero at the end would
    // prove nothing.
    expect(before.list.find((f: any) => f.code === "QOR-1234").unread).toBe(1);
    await b.friendsOp({ op: "chat", code: "QOR-1234" });
    const after: any = await b.friendsState();
    expect(after.unread).toBe(0);
  });
});
