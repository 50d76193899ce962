import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LABELS } from "../../../common/pageBridge";
import { win32 } from "../../../host/desktop/platform";
import { setupIpc } from "../../../host/ipc";
import {
  chooseBackground,
  contentHash,
  DIALOG_TITLE,
  depthNameOf,
  devBackgroundHooks,
  firstRunBackground,
  firstRunPreset,
  importBackground,
  registerBackgroundHandlers,
  restoreWallpaper,
  setWallpaperPreset,
  storeDepthResult,
  useCurrentWallpaper,
} from "../../../host/services/background";
import { DEPTH_PAGE_FAILED, DEPTH_PAGE_GONE, startDepthJob } from "../../../host/services/depth";
import { state } from "../../../host/state";
import { type BackgroundHost, backgroundHost, greyMap, PRESETS, picture } from "./backgroundFixture";

vi.mock("../../../host/log", () => ({ log: vi.fn() }));
vi.mock("../../../host/desktop/platform", () => ({
  win32: { getWallpaperPath: vi.fn(() => ""), setWallpaperPath: vi.fn(() => true) },
}));
// Counts the bytes written and can fail one write, as a full disk would.
const disk = vi.hoisted(() => ({ failNext: false }));
vi.mock("node:fs", async (importOriginal) => {
  const fs = await importOriginal<typeof import("node:fs")>();
  return {
    ...fs,
    writeSync: (...args: Parameters<typeof fs.writeSync>) => {
      if (disk.failNext) {
        disk.failNext = false;
        // Half the bytes reach the file, then the disk is full.
        const [fd, buf] = args as unknown as [number, Uint8Array];
        fs.writeSync(fd, buf.subarray(0, buf.length >> 1));
        throw Object.assign(new Error("ENOSPC: no space left on device"), { code: "ENOSPC" });
      }
      return fs.writeSync(...args);
    },
  };
});

const bridge = vi.mocked(win32);
let h: BackgroundHost;

beforeEach(() => {
  vi.clearAllMocks();
  bridge.getWallpaperPath.mockReturnValue("");
  disk.failNext = false;
  h = backgroundHost();
});

afterEach(() => h.done());

const PIC = picture(120);
const NAME = `${contentHash(PIC)}.jpg`;

/** The depth page's answer, sent from `from` (the running depth window unless told). */
function result(r: Record<string, unknown>, from = state.depthWin!) {
  storeDepthResult(from, r);
}

describe("importing a picture", () => {
  it("stores the same bytes once under one name, and a known map makes it ready with no job", async () => {
    expect(await importBackground(h.source("Qish/X.JPG", PIC))).toBe(NAME);
    expect(h.files("backgrounds")).toEqual([NAME]);
    expect(h.bg()).toMatchObject({ image: NAME, depth: "", depthStatus: "working" });
    expect(h.depthWindows()).toHaveLength(1);
    result({ name: NAME, png: greyMap(90), device: "wasm" });
    expect(h.bg()).toMatchObject({ depth: NAME.replace(".jpg", ".png"), depthStatus: "ready", depthRev: 1 });

    const windowsBefore = h.shell.windows.length;
    expect(await importBackground(h.source("boshqa/nusxa", PIC))).toBe(NAME);
    expect(h.files("backgrounds")).toEqual([NAME]);
    expect(h.shell.windows.length).toBe(windowsBefore);
    expect(h.bg()).toMatchObject({ image: NAME, depthStatus: "ready", depthError: "" });
  });

  it.each([
    ["X.JPG", ".jpg"],
    ["rasm.Png", ".png"],
    ["kengaytmasiz", ".jpg"],
    ["g'alati.j p g", ".jpg"],
    ["fon.webp", ".webp"],
  ])("stores %s with the extension %s", async (file, ext) => {
    const name = await importBackground(h.source(file, PIC));
    expect(name).toBe(contentHash(PIC) + ext);
    expect(readFileSync(join(h.store.dir, "backgrounds", name))).toEqual(PIC);
  });

  it("refuses a file that is not a picture and changes nothing", async () => {
    const xml = h.source("slideshow.xml", '<?xml version="1.0"?><background><static/></background>');
    await expect(importBackground(xml)).rejects.toThrow(/not a picture/);
    await expect(importBackground(join(h.src, "yo'q.jpg"))).rejects.toThrow(/ENOENT/);
    expect(h.files("backgrounds")).toEqual([]);
    expect(h.bg()).toMatchObject({ image: "", depthStatus: "none" });
  });

  it("never leaves a cut copy under the real name, so the next import writes it whole", async () => {
    const src = h.source("katta.png", PIC);
    disk.failNext = true;
    await expect(importBackground(src)).rejects.toThrow(/ENOSPC/);
    expect(h.files("backgrounds")).toEqual([]);
    const name = await importBackground(src);
    expect(readFileSync(join(h.store.dir, "backgrounds", name))).toEqual(PIC);
  });

  it("sets the system wallpaper to the copy and sends the job once the page has loaded", async () => {
    const name = await importBackground(h.source("a.png", PIC));
    const copy = join(h.store.dir, "backgrounds", name);
    expect(bridge.setWallpaperPath).toHaveBeenCalledWith(copy);
    const [win] = h.depthWindows();
    expect(win.opts).toMatchObject({ show: false, backgroundThrottling: false, args: ["--zuvo-role=depth"] });
    expect(win.opts.bounds).toMatchObject({ width: 400, height: 300 });
    expect(win.urls).toEqual(["app://ui/depth/index.html"]);
    await Promise.resolve();
    expect(win.sentOn(LABELS.depthJob)).toEqual([
      {
        image: `app://user/backgrounds/${name}`,
        name,
        hub: "https://huggingface.co/",
        models: [
          "onnx-community/depth-anything-v2-small-ONNX",
          "onnx-community/depth-anything-v2-small",
          "Xenova/depth-anything-small-hf",
        ],
      },
    ]);
  });
});

describe("built-in wallpapers", () => {
  it("imports a preset with its map once, and never copies a map that is already there", async () => {
    const kulba = PRESETS[1];
    expect(await setWallpaperPreset("kulba-qish")).toBe(`${kulba.hash}.png`);
    const map = join(h.store.dir, "depth", `${kulba.hash}.png`);
    expect(readFileSync(map)).toEqual(greyMap(200));
    expect(h.bg()).toMatchObject({ depthStatus: "ready", depth: `${kulba.hash}.png` });
    // A map computed again since then must survive the next import of the same preset.
    writeFileSync(map, greyMap(7));
    await setWallpaperPreset("kulba-qish");
    expect(readFileSync(map)).toEqual(greyMap(7));
    expect(h.depthWindows(false)).toEqual([]);
    expect(await setWallpaperPreset("yo'q")).toBeNull();
  });

  it.each([
    [["a", "b"], "a"],
    [["x", "tong-1"], "tong-1"],
    [["x", "eski-kulba", "tong"], "eski-kulba"],
    [[], null],
  ])("the first run takes from %j the wallpaper %s", (ids, want) => {
    const list = ids.map((id) => ({ ...PRESETS[0], id }));
    expect(firstRunPreset(list)?.id ?? null).toBe(want);
  });

  it.each([
    ["a slideshow description", () => h.source("tun.xml", "<background/>"), `${PRESETS[1].hash}.png`],
    ["a missing file", () => join(h.src, "yo'q.jpg"), `${PRESETS[1].hash}.png`],
    ["no wallpaper", () => "", `${PRESETS[1].hash}.png`],
    ["a picture", () => h.source("meniki.jpg", PIC), NAME],
  ])(
    "the first run with %s as the system wallpaper takes the right background",
    async (_what, path, want) => {
      bridge.getWallpaperPath.mockReturnValue(path());
      await firstRunBackground();
      expect(h.bg().image).toBe(want);
    },
  );

  it.each([
    ["a picture file", () => ({ ZUVO_TEST_BG: h.source("meniki.jpg", PIC) }), NAME],
    ["a built-in wallpaper", () => ({ ZUVO_TEST_PRESET: "kulba-qish" }), `${PRESETS[1].hash}.png`],
    ["a wallpaper that does not exist", () => ({ ZUVO_TEST_PRESET: "yo'q" }), ""],
    ["a file that is not a picture", () => ({ ZUVO_TEST_BG: h.source("tun.xml", "<background/>") }), ""],
  ])("the development start with %s takes the right background", async (_what, env, want) => {
    await devBackgroundHooks(env());
    expect(h.bg().image ?? "").toBe(want);
  });
});

describe("the panel's requests", () => {
  it("imports the chosen file, or answers null when cancelled", async () => {
    const asked = vi.spyOn(h.shell, "openFileDialog");
    h.shell.dialogAnswers = [[h.source("tanlangan.png", PIC)], []];
    expect(await chooseBackground()).toBe(`${contentHash(PIC)}.png`);
    expect(asked).toHaveBeenCalledWith({
      title: DIALOG_TITLE,
      filters: [{ name: "Rasmlar", extensions: ["jpg", "jpeg", "png", "webp", "bmp"] }],
    });
    expect(await chooseBackground()).toBeNull();
  });

  it("takes the current system wallpaper only when the file is there", async () => {
    bridge.getWallpaperPath.mockReturnValue(join(h.src, "yo'q.jpg"));
    expect(await useCurrentWallpaper()).toBeNull();
    bridge.getWallpaperPath.mockReturnValue(h.source("joriy.jpg", PIC));
    expect(await useCurrentWallpaper()).toBe(NAME);
  });

  it("fails at the panel for a file that cannot be read", async () => {
    registerBackgroundHandlers();
    setupIpc();
    bridge.getWallpaperPath.mockReturnValue(h.source("slayd.jpg", "not a jpeg at all"));
    const panel = h.otherWindow();
    await expect(h.shell.invoke(panel, "useCurrentWallpaper")).rejects.toThrow(/not a picture/);
    expect(h.bg().image).toBe("");
  });

  it.each([
    ["a remembered wallpaper that is gone", "gone", false],
    ["the remembered wallpaper", "there", true],
  ])("restoring with %s clears the background", async (_what, which, setsIt) => {
    const original = which === "there" ? h.source("asl.jpg", PIC) : join(h.src, "asl.jpg");
    h.store.set({ background: { originalWallpaper: original } });
    await importBackground(h.source("b.png", picture(3)));
    bridge.setWallpaperPath.mockClear();
    expect(restoreWallpaper()).toBe(true);
    expect(bridge.setWallpaperPath.mock.calls).toEqual(setsIt ? [[original]] : []);
    expect(h.bg()).toMatchObject({ image: "", depth: "", depthStatus: "none" });
    expect(h.depthWindows()).toEqual([]);
  });
});

describe("depth results and depth windows that end", () => {
  let job: Awaited<ReturnType<typeof importBackground>>;
  beforeEach(async () => {
    job = await importBackground(h.source("ish.png", PIC));
  });
  const mapName = () => depthNameOf(job);

  it.each([
    {
      what: "a model map",
      send: () => result({ name: job, png: greyMap(50), device: "wasm" }),
      bg: { depthStatus: "ready", depthError: "", depthRev: 1 },
      map: true,
    },
    {
      what: "a synthetic map with the model's failure",
      send: () => result({ name: job, png: greyMap(50), fallback: true, error: "vaqt tugadi" }),
      bg: { depthStatus: "fallback", depthError: "vaqt tugadi", depthRev: 1 },
      map: true,
    },
    {
      what: "an unreadable picture",
      send: () => result({ name: job, error: `Rasmni o'qib bo'lmadi: ${"x".repeat(400)}` }),
      bg: { depthStatus: "error", depthError: `Rasmni o'qib bo'lmadi: ${"x".repeat(400)}`.slice(0, 300) },
      map: false,
    },
    {
      what: "a result from another window",
      send: () => result({ name: job, png: greyMap(50) }, h.otherWindow()),
      bg: { depthStatus: "working" },
      map: false,
      stillRuns: true,
    },
    {
      what: "an error for a picture that is no longer the background",
      send: () => result({ name: "boshqa.jpg", error: "vaqt tugadi" }),
      bg: { depthStatus: "working", depthError: "" },
      map: false,
    },
    {
      what: "a page that dies",
      send: () => h.depthWindows()[0].fireGone("oom"),
      bg: { depthStatus: "error", depthError: `${DEPTH_PAGE_GONE}oom` },
      map: false,
    },
    {
      what: "a page that fails to load",
      send: () =>
        h
          .depthWindows()[0]
          .contents.loadFailed.emit({ code: -6, description: "ERR_FILE_NOT_FOUND", url: "" }),
      bg: { depthStatus: "error", depthError: `${DEPTH_PAGE_FAILED}ERR_FILE_NOT_FOUND` },
      map: false,
    },
  ])("$what", ({ send, bg, map, stillRuns }) => {
    send();
    expect(h.bg()).toMatchObject(bg);
    expect(existsSync(join(h.store.dir, "depth", mapName()))).toBe(map);
    expect(h.depthWindows().length).toBe(stillRuns ? 1 : 0);
  });

  it.each([
    ["an import of a picture with a known map", () => setWallpaperPreset("kulba-qish"), "ready"],
    ["a restore", async () => restoreWallpaper(), "none"],
  ])("%s ends the running job, and its late result changes nothing", async (_what, act, status) => {
    const old = state.depthWin!;
    await act();
    expect(old.isDestroyed()).toBe(true);
    result({ name: job, error: "kech qoldi" }, old);
    result({ name: job, png: greyMap(1) }, old);
    expect(h.bg().depthStatus).toBe(status);
    expect(existsSync(join(h.store.dir, "depth", mapName()))).toBe(false);
  });

  it("a new job replaces the running one, and a recomputed map of the same name bumps the revision", () => {
    result({ name: job, png: greyMap(50) });
    const first = h.bg().depthRev;
    startDepthJob();
    expect(h.depthWindows()).toHaveLength(1);
    expect(h.bg().depthStatus).toBe("working");
    result({ name: job, png: greyMap(60) });
    expect(h.bg()).toMatchObject({ depth: mapName(), depthStatus: "ready", depthRev: first + 1 });
  });

  it("forwards only the running depth window's progress to the panel", async () => {
    registerBackgroundHandlers();
    setupIpc();
    const panel = h.otherWindow();
    state.panel = panel;
    const progress = { status: "download", file: "onnx/model_quantized.onnx", progress: 42 };
    h.shell.post(state.depthWin!, "depthProgress", progress);
    h.shell.post(panel, "depthProgress", { status: "running", device: "wasm" });
    expect(panel.sentOn(LABELS.depthProgress)).toEqual([progress]);
  });
});
