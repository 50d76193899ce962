// A fresh host for the background import: a fake shell, a real store in a temporary user-data
// folder, a built-in catalogue of two small pictures, and pictures to import.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { WallpaperEntry } from "../../../common/depth";
import type { SettingsRecord } from "../../../common/settings";
import { contentHash, loadWallpaperLibrary } from "../../../host/services/background";
import { endDepthJob } from "../../../host/services/depth";
import { state } from "../../../host/state";
import { Store } from "../../../host/store";
import { resetWeatherSource } from "../../../host/weatherService";
import { panelOptions } from "../../../host/windowKinds";
import { encodePng } from "../../fixtures/pngCodec";
import { FakeShell, type FakeWindow } from "../fakeShell";
import { freshWindowState } from "../windowState";

/** A 4 × 4 picture of one colour: different colours are different pictures. */
export const picture = (r: number) => encodePng(4, 4, () => [r, 40, 90, 255]);
/**
 * Red, green and blue are equal, so one number tells two maps apart: a test can write greyMap(7)
 * over an imported greyMap(200) and see which of them survived.
 */
export const greyMap = (v: number) => encodePng(4, 4, () => [v, v, v, 255]);

export interface BackgroundHost {
  dir: string;
  shell: FakeShell;
  store: Store;
  src: string;
  assets: string;
  /** Writes a file under the sources folder; answers its path. */
  source(name: string, bytes: Uint8Array | string): string;
  /**
   * Sorted file names of one store folder, or an empty list while that folder does not exist.
   */
  files(sub: "backgrounds" | "depth"): string[];
  bg(): SettingsRecord["background"];
  depthWindows(alive?: boolean): FakeWindow[];
  /** A window that is not the depth window (a panel). */
  otherWindow(): FakeWindow;
  done(): void;
}

/**
 * Each hash is taken from the same bytes that backgroundHost writes as the image, picture(10) and
 * picture(20), so an imported preset is stored as its hash plus ".png". Change a colour in both
 * places or the names no longer match. Only the second entry has a depth map, so importing it
 * needs no depth job.
 */
export const PRESETS: WallpaperEntry[] = [
  {
    id: "qor-dala",
    title: "Qorli dala",
    image: "dala.png",
    thumb: "dala-thumb.png",
    seasons: ["winter"],
    rain: false,
    hash: contentHash(picture(10)),
  },
  {
    id: "kulba-qish",
    title: "Kulba",
    image: "kulba.png",
    depth: "kulba-depth.png",
    thumb: "kulba-thumb.png",
    seasons: ["winter"],
    rain: false,
    hash: contentHash(picture(20)),
  },
];

/**
 * Builds the folders and files first, then the shell and store, then the shared state. The
 * catalogue is loaded last, because wallpapers.json must be written and ASSETS_ROOT handed over
 * before it can be found. Call done() after each host, since the state object is shared by the
 * tests of a file.
 */
export function backgroundHost(settings: Record<string, unknown> = {}): BackgroundHost {
  const dir = mkdtempSync(join(tmpdir(), "zuvo-bg-"));
  const user = join(dir, "user");
  const assets = join(dir, "assets");
  const src = join(dir, "src");
  for (const d of [user, join(assets, "wallpapers"), src]) mkdirSync(d, { recursive: true });
  // The caller's settings are spread last, so they can override firstRun. The spread is shallow: a
  // nested object given here is written exactly as passed.
  writeFileSync(join(user, "settings.json"), JSON.stringify({ firstRun: false, ...settings }));
  writeFileSync(join(assets, "wallpapers", "dala.png"), picture(10));
  writeFileSync(join(assets, "wallpapers", "kulba.png"), picture(20));
  writeFileSync(join(assets, "wallpapers", "kulba-depth.png"), greyMap(200));
  writeFileSync(join(assets, "wallpapers", "wallpapers.json"), JSON.stringify(PRESETS));

  const shell = new FakeShell({ userDir: user });
  const store = new Store(user);
  resetWeatherSource();
  freshWindowState(shell, store, {
    UI_DIR: join(dir, "ui"),
    ASSETS_ROOT: assets,
    ASSET_DIR: join(dir, "icons"),
  });
  state.userDir = user;
  // The state object outlives a single test, so a depth window of an earlier host must not pass
  // for the running one.
  state.depthWin = null;
  loadWallpaperLibrary();

  return {
    dir,
    shell,
    store,
    src,
    assets,
    source(name, bytes) {
      const p = join(src, name);
      // The name may hold folders: "Qish/X.JPG" first creates src/Qish, then the file in it.
      mkdirSync(join(p, ".."), { recursive: true });
      writeFileSync(p, bytes);
      return p;
    },
    files(sub) {
      // Reading a folder that was never created throws; a test that expects no files sees that as
      // an empty list.
      try {
        return readdirSync(join(user, sub)).sort();
      } catch {
        return [];
      }
    },
    bg: () => store.get().background,
    depthWindows: (alive = true) => shell.windowsOf("depth", alive),
    otherWindow: () => shell.createWindow(panelOptions({ x: 0, y: 0, width: 800, height: 600 }, "")),
    done() {
      // The job ends before its folder is deleted, so no depth window outlives the files it works
      // on.
      endDepthJob();
      resetWeatherSource();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
