// The system wallpaper that an import sets: through the Windows bridge on its simulated desktop,
// and never on macOS.
import { join } from "node:path";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import * as win32 from "../../../host/desktop/win32";
import { win32Layer } from "../../../host/desktop/win32Api";
import { importBackground, restoreWallpaper, useCurrentWallpaper } from "../../../host/services/background";
import { FakeWin32 } from "../desktop/fakeWin32";
import { type BackgroundHost, backgroundHost, picture } from "./backgroundFixture";

const os = vi.hoisted(() => ({ mac: false }));
vi.mock("../../../host/log", () => ({ log: vi.fn() }));
vi.mock("../../../host/state", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../../host/state")>();
  return {
    ...real,
    get IS_MAC() {
      return os.mac;
    },
    get IS_WIN() {
      return !os.mac;
    },
    IS_LINUX: false,
  };
});
vi.mock("../../../host/desktop/platform", async () => ({
  win32: (await import("../../../host/desktop/win32")).windowsBridge,
}));

let fake: FakeWin32;
let h: BackgroundHost;

beforeEach(() => {
  fake = new FakeWin32();
  win32.useNativeLayer({ platform: "win32", bind: () => fake });
  h = backgroundHost();
});
afterEach(() => h.done());
afterAll(() => win32.useNativeLayer(win32Layer));

const wallpaperSets = () => fake.calls.filter((c) => c.fn === "SystemParametersInfoText");

describe.each([
  { system: "Windows", mac: false },
  { system: "macOS", mac: true },
])("on $system", ({ mac }) => {
  beforeEach(() => {
    os.mac = mac;
  });

  it(
    mac ? "leaves the system wallpaper alone" : "sets the system wallpaper to the imported copy",
    async () => {
      fake.wallpaper = "C:\\Users\\u\\tun.jpg";
      const name = await importBackground(h.source("kun.png", picture(77)));
      const copy = join(h.store.dir, "backgrounds", name);
      expect(fake.wallpaper).toBe(mac ? "C:\\Users\\u\\tun.jpg" : copy);
      expect(wallpaperSets()).toHaveLength(mac ? 0 : 1);
    },
  );

  it(mac ? "restores nothing" : "gives the remembered wallpaper back", async () => {
    const original = h.source("asl.jpg", picture(5));
    h.store.set({ background: { originalWallpaper: original } });
    const name = await importBackground(h.source("kun.png", picture(77)));
    restoreWallpaper();
    const copy = join(h.store.dir, "backgrounds", name);
    expect(wallpaperSets().map((c) => c.args[2])).toEqual(mac ? [] : [copy, original]);
    expect(h.bg().image).toBe("");
  });
});

describe("on Windows", () => {
  it("imports the current system wallpaper read through the bridge", async () => {
    os.mac = false;
    fake.wallpaper = h.source("Pictures/oqshom.JPG", picture(9));
    expect(await useCurrentWallpaper()).toMatch(/^[0-9a-f]{16}\.jpg$/);
  });
});
