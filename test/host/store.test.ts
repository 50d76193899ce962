import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pageMerge } from "../../common/settings";

// The real file functions, watched: the order of the save's steps is what keeps it crash-safe.
const disk = vi.hoisted(() => ({ calls: [] as string[], failFsync: false }));
vi.mock("node:fs", async (importOriginal) => {
  const fs = await importOriginal<typeof import("node:fs")>();
  return {
    ...fs,
    openSync: (p: any, ...rest: any[]) => {
      const fd = (fs.openSync as any)(p, ...rest);
      disk.calls.push(`open ${String(p).split("/").pop()}`);
      return fd;
    },
    writeFileSync: (target: any, ...rest: any[]) => {
      if (typeof target === "number") disk.calls.push("write fd");
      return (fs.writeFileSync as any)(target, ...rest);
    },
    fsyncSync: (fd: number) => {
      disk.calls.push("fsync");
      if (disk.failFsync) throw new Error("EIO: i/o error");
      return fs.fsyncSync(fd);
    },
    renameSync: (from: any, to: any) => {
      disk.calls.push(`rename ${String(from).split("/").pop()} ${String(to).split("/").pop()}`);
      return fs.renameSync(from, to);
    },
  };
});

import { DEFAULTS, deepMerge, SAVE_DELAY_MS, Store } from "../../host/store";

let dir: string;
const file = () => join(dir, "settings.json");
const readSaved = () => JSON.parse(readFileSync(file(), "utf8"));

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "zuvo-store-"));
  disk.calls.length = 0;
  disk.failFsync = false;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  rmSync(dir, { recursive: true, force: true });
});

describe("deepMerge", () => {
  it.each([
    ["records merge key by key", { a: { x: 1, y: 2 } }, { a: { y: 3 } }, { a: { x: 1, y: 3 } }],
    ["a list replaces a list", { l: [1, 2, 3] }, { l: [4] }, { l: [4] }],
    ["null replaces a record", { p: { x: 1 } }, { p: null }, { p: null }],
    ["a record replaces a plain value", { p: 5 }, { p: { x: 1 } }, { p: { x: 1 } }],
    ["a text replaces a record", { p: { x: 1 } }, { p: "t" }, { p: "t" }],
    ["a record replaces a list", { p: [1] }, { p: { x: 1 } }, { p: { x: 1 } }],
    ["a missing patch copies", { a: 1 }, undefined, { a: 1 }],
    ["a null patch copies", { a: 1 }, null, { a: 1 }],
  ])("%s", (_what, base, patch, want) => {
    const before = structuredClone(base);
    expect(deepMerge(base, patch)).toEqual(want);
    expect(base).toEqual(before);
  });

  it("shares untouched sub-records with the base and copies a list base as a list", () => {
    const base = { a: { x: 1 }, b: { y: 2 } };
    const out = deepMerge(base, { b: { y: 3 } });
    expect(out.a).toBe(base.a);
    expect(out.b).not.toBe(base.b);
    const list = deepMerge([1, 2], { 1: 5 });
    expect(Array.isArray(list)).toBe(true);
    expect(list).toEqual([1, 5]);
  });
});

describe("pageMerge", () => {
  it("always gives a plain record, and merges a record patch into a list", () => {
    expect(pageMerge([1, 2], {})).toEqual({ 0: 1, 1: 2 });
    const out = pageMerge({ music: { user: ["a", "b"] } }, { music: { user: { 1: "c" } } });
    expect(out).toEqual({ music: { user: { 0: "a", 1: "c" } } });
    expect(Array.isArray((out.music as any).user)).toBe(false);
  });

  it("replaces with lists and null like the host's merge", () => {
    expect(pageMerge({ l: [1, 2], p: { x: 1 } }, { l: [3], p: null })).toEqual({ l: [3], p: null });
  });
});

describe("polluted input", () => {
  // JSON.parse keeps "__proto__" as an own key, as a file or a window's message would.
  const POLLUTED = JSON.parse(
    '{"__proto__": {"polluted": 1}, "constructor": {"prototype": {"polluted": 2}},' +
      ' "weather": {"__proto__": {"polluted": 3}, "kind": "rain"},' +
      ' "extra": {"inner": {"__proto__": {"polluted": 4}}, "list": [{"__proto__": {"polluted": 5}}]}}',
  );

  function expectClean(rec: any): void {
    expect(({} as any).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(rec)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(rec.weather)).toBe(Object.prototype);
    expect(rec.weather.polluted).toBeUndefined();
    expect(rec.weather.kind).toBe("rain");
    // Values that replace are cleaned too, so a later Object.assign of them stays harmless.
    expect(Object.keys(rec.extra.inner)).toEqual([]);
    expect(Object.assign({}, rec.extra.inner).polluted).toBeUndefined();
    expect(Object.assign({}, rec.extra.list[0]).polluted).toBeUndefined();
    expect(rec.constructor).toBe(Object);
  }

  it.each([
    ["deepMerge", (p: unknown) => deepMerge(DEFAULTS, p)],
    ["pageMerge", (p: unknown) => pageMerge(DEFAULTS, p)],
    ["a patch to the store", (p: unknown) => new Store(dir).set(p)],
  ])("through %s change no prototype", (_what, merge) => {
    expectClean(merge(POLLUTED));
  });

  it("from settings.json change no prototype", () => {
    writeFileSync(file(), JSON.stringify(POLLUTED));
    expectClean(new Store(dir).get());
  });
});

describe("Store", () => {
  it("a file with only a rain kind gives every default with that kind", () => {
    writeFileSync(file(), JSON.stringify({ weather: { kind: "rain" } }));
    expect(new Store(dir).get()).toEqual({ ...DEFAULTS, weather: { ...DEFAULTS.weather, kind: "rain" } });
  });

  it.each([
    ["missing", null],
    ["not JSON", "{ not json"],
    ["empty", ""],
    ["a list", "[1, 2]"],
    ["a number", "5"],
    ["null", "null"],
  ])("a %s file gives the defaults", (_what, text) => {
    if (text !== null) writeFileSync(file(), text);
    expect(new Store(dir).get()).toEqual(DEFAULTS);
  });

  it("an unreadable file gives the defaults and the next save writes a fresh one", () => {
    mkdirSync(file());
    const store = new Store(dir);
    expect(store.get()).toEqual(DEFAULTS);
    rmSync(file(), { recursive: true });
    store.saveNow();
    expect(readSaved()).toEqual(DEFAULTS);
  });

  it("replaces a list with a shorter one and a position with null", () => {
    writeFileSync(
      file(),
      JSON.stringify({ music: { user: [{ id: "a" }, { id: "b" }] }, countdown: { pos: { x: 5, y: 6 } } }),
    );
    const store = new Store(dir);
    const rec = store.set({ music: { user: [{ id: "b" }] }, countdown: { pos: null } });
    expect(rec.music.user).toEqual([{ id: "b" }]);
    expect(rec.countdown).toEqual({ visible: true, pos: null, event: "auto" });
    expect(store.get()).toBe(rec);
  });

  it("carries keys it does not know, at the top and inside a group, into the next save", () => {
    writeFileSync(file(), JSON.stringify({ later: { a: [1] }, weather: { future: "x" } }));
    const store = new Store(dir);
    store.set({ fps: 30 });
    store.saveNow();
    const saved = readSaved();
    expect(saved.later).toEqual({ a: [1] });
    expect(saved.weather.future).toBe("x");
    expect(saved.fps).toBe(30);
  });

  it("ten patches within 300 ms give one write, 400 ms after the last", () => {
    vi.useFakeTimers();
    const store = new Store(dir);
    for (let i = 0; i < 10; i++) {
      store.set({ weather: { wind: i / 10 } });
      vi.advanceTimersByTime(i < 9 ? 33 : 0);
    }
    vi.advanceTimersByTime(SAVE_DELAY_MS - 1);
    expect(existsSync(file())).toBe(false);
    vi.advanceTimersByTime(1);
    expect(readSaved().weather.wind).toBe(0.9);
    expect(disk.calls.filter((c) => c.startsWith("rename"))).toHaveLength(1);
    vi.advanceTimersByTime(10 * SAVE_DELAY_MS);
    expect(disk.calls.filter((c) => c.startsWith("rename"))).toHaveLength(1);
  });

  it("writes indented JSON to the temporary file, flushes it, then renames it over the file", () => {
    const store = new Store(dir);
    store.set({ paused: true });
    store.saveNow();
    expect(disk.calls).toEqual([
      "open settings.json.tmp",
      "write fd",
      "fsync",
      "rename settings.json.tmp settings.json",
    ]);
    expect(readFileSync(file(), "utf8")).toBe(JSON.stringify(store.get(), null, 2));
    expect(existsSync(`${file()}.tmp`)).toBe(false);
  });

  it("a save that fails before the rename leaves the old file whole, and the next save tries again", () => {
    const store = new Store(dir);
    store.set({ fps: 30 });
    store.saveNow();
    const old = readFileSync(file(), "utf8");
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    disk.failFsync = true;
    store.set({ fps: 60, quality: "low" });
    store.saveNow();
    expect(err).toHaveBeenCalledWith("[zuvo] settings save failed", expect.any(Error));
    expect(readFileSync(file(), "utf8")).toBe(old);
    expect(store.get().quality).toBe("low");
    disk.failFsync = false;
    store.saveNow();
    expect(readSaved().quality).toBe("low");
  });

  it("creates a missing folder when saving", () => {
    const deep = join(dir, "a", "b");
    const store = new Store(deep);
    store.saveNow();
    expect(JSON.parse(readFileSync(join(deep, "settings.json"), "utf8"))).toEqual(DEFAULTS);
  });

  it("a save now cancels the pending one", () => {
    vi.useFakeTimers();
    const store = new Store(dir);
    store.set({ fps: 30 });
    store.saveNow();
    vi.advanceTimersByTime(SAVE_DELAY_MS * 2);
    expect(disk.calls.filter((c) => c.startsWith("rename"))).toHaveLength(1);
  });

  it("does not share its groups with the defaults", () => {
    const store = new Store(dir);
    (store.get().music.user as unknown[]).push("x");
    expect(DEFAULTS.music.user).toEqual([]);
    expect(new Store(dir).get().music.user).toEqual([]);
  });
});
