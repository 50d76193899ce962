import { spawn } from "node:child_process";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  truncateSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import * as esbuild from "esbuild";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pageMerge } from "../../common/settings";
import { log } from "../../host/log";

vi.mock("../../host/log", () => ({ log: vi.fn() }));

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
  vi.mocked(log).mockClear();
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

/** `{"a":{"a":...}}` nested `n` deep. */
const nested = (n: number) => `${'{"a":'.repeat(n)}1${"}".repeat(n)}`;
const logged = (what: string) => vi.mocked(log).mock.calls.filter((c) => c[0] === what);

describe("patches the store refuses", () => {
  const deep = JSON.parse(nested(6000));
  it.each([
    ["a JSON text above 1 MB", { background: { depthError: "x".repeat(1_100_000) } }],
    ["a bigint", { weather: { wind: 10n } }],
    ["a function", { sound: { volume: () => 1 } }],
    ["a symbol", { quality: Symbol("ultra") }],
    ["an infinite volume", { sound: { volume: Number.POSITIVE_INFINITY } }],
    ["a volume that is not a number", { sound: { volume: Number.NaN } }],
    ["a date", { countdown: { pos: new Date() } }],
    ["6,000 levels", { extra: deep }],
    ["a group made null", { background: null }],
    ["a group made a text", { weather: "rain" }],
  ])("%s: refused with a log line, and the store still saves later patches", (_what, patch) => {
    const store = new Store(dir);
    const before = store.get();
    expect(store.set(patch)).toBe(before);
    expect(store.get()).toBe(before);
    expect(logged("settings patch refused")).toHaveLength(1);
    store.set({ fps: 30 });
    store.saveNow();
    const saved = readSaved();
    expect(saved.fps).toBe(30);
    expect(saved).toEqual({ ...DEFAULTS, fps: 30 });
  });

  it("refuses a patch that would carry the record above the bound, though each patch is below it", () => {
    const store = new Store(dir);
    const big = "x".repeat(600_000);
    store.set({ notes: { a: big } });
    store.set({ notes: { b: big } });
    expect(logged("settings patch refused")).toHaveLength(1);
    store.saveNow();
    expect(statSync(file()).size).toBeLessThan(1_000_000);
    expect(readSaved().notes).toEqual({ a: big });
  });

  it("merges the patch as JSON carries it: a key holding undefined is left out, and the caller's objects are not kept", () => {
    const store = new Store(dir);
    const pos = { x: 5, y: 6 };
    store.set({ countdown: { pos, event: undefined } });
    pos.x = 99;
    expect(store.get().countdown).toEqual({ visible: true, pos: { x: 5, y: 6 }, event: "auto" });
  });
});

describe("a settings.json the store cannot use as it stands", () => {
  const BOM = "\uFEFF";
  it.each([
    ["truncated", '{"weather": {"kind": "ra', {}],
    ["empty", "", {}],
    ["of wrong types", '{"weather": "rain", "sound": [1], "fps": 30}', { fps: 30 }],
    ["with a null group", '{"background": null, "paused": true}', { paused: true }],
    ["6,000 levels deep", nested(6000), {}],
    ["a list", "[1, 2]", {}],
  ])(
    "%s: starts on the defaults or the file's values, keeps the file aside and logs once",
    (_what, text, values) => {
      writeFileSync(file(), text);
      const store = new Store(dir);
      expect(store.get()).toEqual({ ...DEFAULTS, ...values });
      const kept = readdirSync(dir).filter((f) => f.startsWith("settings.json.bad-"));
      expect(kept).toHaveLength(1);
      expect(readFileSync(join(dir, kept[0]), "utf8")).toBe(text);
      expect(logged("settings file unreadable")).toEqual([
        ["settings file unreadable", expect.any(String), "kept as", kept[0]],
      ]);
      // The next start reads what the first one saved, and has nothing to complain of.
      store.saveNow();
      expect(new Store(dir).get()).toEqual(store.get());
      expect(logged("settings file unreadable")).toHaveLength(1);
    },
  );

  it("200 MB: set aside without being read", () => {
    writeFileSync(file(), '{"fps": 30');
    truncateSync(file(), 200_000_000);
    expect(new Store(dir).get()).toEqual(DEFAULTS);
    const kept = readdirSync(dir).filter((f) => f.startsWith("settings.json.bad-"));
    expect(kept.map((f) => statSync(join(dir, f)).size)).toEqual([200_000_000]);
    expect(logged("settings file unreadable")).toHaveLength(1);
  });

  it("a leading byte-order mark is read past: the file's values, nothing set aside", () => {
    writeFileSync(file(), `${BOM}{"weather": {"kind": "rain"}}`);
    expect(new Store(dir).get().weather.kind).toBe("rain");
    expect(readdirSync(dir)).toEqual(["settings.json"]);
    expect(log).not.toHaveBeenCalled();
  });
});

describe("a save killed at any moment", () => {
  it("always leaves a file that parses to a version that was being saved", async () => {
    const bundle = join(dir, "store.cjs");
    await esbuild.build({
      entryPoints: [join(__dirname, "../../host/store.ts")],
      bundle: true,
      platform: "node",
      format: "cjs",
      outfile: bundle,
      logLevel: "silent",
    });
    // Saves ever newer versions, each padded so that a kill often lands in the middle of one,
    // and says which version is on the disk after each save.
    const child = `
      const { Store } = require(${JSON.stringify(bundle)});
      const store = new Store(${JSON.stringify(dir)});
      let n = typeof store.get().n === "number" ? store.get().n : 0;
      for (;;) {
        n++;
        store.set({ n, pad: String(n).repeat(20000) });
        store.saveNow();
        process.stdout.write(n + "\\n");
      }`;
    let last = 0;
    for (let kill = 0; kill < 25; kill++) {
      const p = spawn(process.execPath, ["-e", child], { stdio: ["ignore", "pipe", "inherit"] });
      let saved = last;
      const wanted = 1 + Math.floor(Math.random() * 20);
      await new Promise<void>((resolve) => {
        let seen = 0;
        p.stdout.on("data", (d: Buffer) => {
          const lines = d.toString().trim().split("\n");
          saved = Number(lines.at(-1));
          seen += lines.length;
          if (seen >= wanted) p.kill("SIGKILL");
        });
        p.on("exit", () => resolve());
      });
      const got = JSON.parse(readFileSync(file(), "utf8"));
      // The last save reported is on the disk, or the one after it that the kill cut short.
      expect([saved, saved + 1]).toContain(got.n);
      expect(got.pad).toBe(String(got.n).repeat(20000));
      last = got.n;
    }
  }, 60_000);
});
