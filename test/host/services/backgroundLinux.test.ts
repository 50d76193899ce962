// On Linux the import sets the GNOME wallpaper for real: the X11 bridge bound to a private X
// server, and gsettings writing to a key file under a temporary configuration folder.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { importBackground, useCurrentWallpaper } from "../../../host/services/background";
import { startXServer, type XServer } from "../desktop/xServer";
import { type BackgroundHost, backgroundHost, picture } from "./backgroundFixture";

vi.mock("../../../host/log", () => ({ log: vi.fn() }));
vi.mock("../../../host/state", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../../host/state")>()),
  IS_LINUX: true,
  IS_MAC: false,
  IS_WIN: false,
}));

const saved = { ...process.env };
let xs: XServer;
let config: string;
let h: BackgroundHost;

const get = (key: string) =>
  execFileSync("gsettings", ["get", "org.gnome.desktop.background", key], { encoding: "utf8" }).trim();

beforeAll(async () => {
  xs = await startXServer();
});
afterAll(async () => {
  await xs?.stop();
});

beforeEach(() => {
  config = mkdtempSync(join(tmpdir(), "zuvo-gsettings-"));
  Object.assign(process.env, {
    DISPLAY: xs.name,
    GSETTINGS_BACKEND: "keyfile",
    XDG_CONFIG_HOME: config,
    XDG_CURRENT_DESKTOP: "ubuntu:GNOME",
  });
  h = backgroundHost();
});

afterEach(() => {
  h.done();
  process.env = { ...saved };
  rmSync(config, { recursive: true, force: true });
});

describe("the GNOME wallpaper", () => {
  it("becomes the imported copy, read back as its file URL", async () => {
    const name = await importBackground(h.source("Mening rasmlarim/qor.png", picture(44)));
    const url = pathToFileURL(join(h.store.dir, "backgrounds", name)).href;
    expect(get("picture-uri")).toBe(`'${url}'`);
    expect(get("picture-uri-dark")).toBe(`'${url}'`);
  });

  it("is what the current-wallpaper request imports", async () => {
    const mine = h.source("Rasmlar/tog' va ko'l.jpg", picture(8));
    execFileSync("gsettings", [
      "set",
      "org.gnome.desktop.background",
      "picture-uri",
      pathToFileURL(mine).href,
    ]);
    const name = await useCurrentWallpaper();
    expect(name).toMatch(/^[0-9a-f]{16}\.jpg$/);
    expect(h.bg().image).toBe(name);
  });
});
