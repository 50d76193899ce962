// The message hub with real pages on the Chromium shell: every window reaches the host
// only through its page bridge.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LABELS } from "../../common/pageBridge";
import { sendCommand, setupIpc } from "../../host/ipc";
import type { ShellWindow } from "../../host/shell/shell";
import { state } from "../../host/state";
import { createMusicWindow, createOverlay, createWallpaper, openPanel, uiURL } from "../../host/windows";
import { PRIMARY, SECOND } from "./displays";
import { until } from "./programRun";
import { baseWindow } from "./shellFixture";
import { pageOf, type Rig, startHost } from "./windowsRig";

const A = PRIMARY;
/**
 * The ids are 1 for the first display and 2 for the second, and they key the overlays and
 * wallpapers in `state`.
 */
const B = SECOND;

let rig: Rig;
let depth: ShellWindow;

const overlay = (id: number) => state.overlays.get(id)!.win;

/** Runs `fn` in a window's page, with the bridge as `zuvo`. */
async function inPage<T>(win: ShellWindow, fn: string): Promise<T> {
  // Waits for the loaded page and its bridge, since a snippet naming `zuvo` would throw before
  // that. A promise the snippet yields is awaited; many snippets end in `true` to hand back a
  // plain value instead of the last call's result.
  const page = await pageOf(win);
  await page.waitForFunction(() => document.readyState === "complete" && "zuvo" in window);
  return page.evaluate(fn) as Promise<T>;
}

/** Each overlay keeps the commands it was sent, in order. */
const LISTEN = `window.cmds = []; zuvo.on(${JSON.stringify(LABELS.command)}, (c) => cmds.push(c)); true`;
const cmds = (id: number) => inPage<{ type: string }[]>(overlay(id), "window.cmds");

// The host comes first because the windows are made through its shell, and the message handlers
// are set up before any page can call them.
beforeAll(async () => {
  rig = await startHost([A, B]);
  setupIpc();
  createOverlay(A);
  createOverlay(B);
  createWallpaper(A);
  openPanel();
  createMusicWindow();
  // The depth window is not made by the window manager; any page with the depth role will do.
  depth = state.shell.createWindow({
    ...baseWindow,
    title: "depth",
    bounds: { x: 0, y: 0, width: 64, height: 64 },
    args: ["--zuvo-role=depth"],
    backgroundColor: "#000000",
    frame: true,
    focusable: false,
  });
  // It loads the music page, yet its role is the one in `args`: the role belongs to the window,
  // not to the address it shows.
  await depth.loadURL(uiURL("music"));
  // Commands sent before this point are not recorded, so both overlays listen before the first
  // test.
  for (const id of [1, 2]) await inPage(overlay(id), LISTEN);
}, 60_000);

afterAll(async () => {
  depth?.destroy();
  await rig?.stop();
});

describe("init", () => {
  it("an overlay and a wallpaper window get their own display; the others get null", async () => {
    const init = (w: ShellWindow) => inPage<any>(w, "zuvo.init()");
    const [o1, o2, paper, panel, music, dep] = await Promise.all([
      init(overlay(1)),
      init(overlay(2)),
      init(state.wallpapers.get(1)!.win),
      init(state.panel!),
      init(state.musicWin!),
      init(depth),
    ]);
    expect(o1.display).toEqual({ id: 1, bounds: A.bounds, scaleFactor: 1, primary: true });
    expect(o2.display).toEqual({ id: 2, bounds: B.bounds, scaleFactor: 1, primary: false });
    expect(paper.display).toEqual(o1.display);
    expect([panel.display, music.display, dep.display]).toEqual([null, null, null]);
    expect(o2).toMatchObject({ platform: process.platform, version: rig.shell.version });
    // Pages get the settings without the friends token but with an added `effective` part.
    expect(o2.settings.friends).not.toHaveProperty("token");
    expect(o2.settings.effective).toHaveProperty("quality");
  });
});

describe("setSettings", () => {
  it("reaches its caller both as the reply and as a settings push", async () => {
    // The subscription is made before the change, so the push cannot slip past. Reply and push may
    // come in either order; the loop waits up to 200 × 10 ms for the push, then returns what it
    // has, and a missing push shows up as an empty list.
    const out = await inPage<{ reply: string; pushed: string[] }>(
      state.panel!,
      `(async () => {
        const pushed = [];
        const off = zuvo.on(${JSON.stringify(LABELS.settings)}, (p) => pushed.push(p.weather.intensity));
        const reply = await zuvo.setSettings({ weather: { intensity: "heavy" } });
        for (let i = 0; i < 200 && pushed.length === 0; i++) await new Promise((r) => setTimeout(r, 10));
        off();
        return { reply: reply.weather.intensity, pushed };
      })()`,
    );
    expect(out).toEqual({ reply: "heavy", pushed: ["heavy"] });
    expect(state.store.get().weather.intensity).toBe("heavy");
  });
});

describe("scenes", () => {
  const scenes = () => join(rig.userDir, "scenes");

  it("a key with slashes, dots, blanks and accents is stored without them and never leaves scenes", async () => {
    // Only `d`, `1` and `2` survive the cleaning, so the scene lands in `d12.json`.
    const key = "../../ö/d 1.ş2é";
    const scene = { items: [{ id: "tree", x: 1 }] };
    await inPage(overlay(1), `zuvo.saveScene(${JSON.stringify(key)}, ${JSON.stringify(scene)}); true`);
    const file = join(scenes(), "d12.json");
    // The snippet doesn't wait for the save, so the file is polled for.
    await until(() => existsSync(file), 5000, "the scene file");
    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual(scene);
    // The overlays keep their own displays' scenes (d1, d2) beside it; nothing else is written.
    expect(readdirSync(scenes()).filter((f) => !/^d[12]\.json$/.test(f))).toEqual(["d12.json"]);
    expect(readdirSync(rig.userDir).filter((f) => f.endsWith(".json") && f !== "settings.json")).toEqual([]);
    // Loading with the raw key from the other overlay shows that the key is cleaned the same way
    // on reading, and that a scene isn't tied to the window that saved it.
    expect(await inPage(overlay(2), `zuvo.loadScene(${JSON.stringify(key)})`)).toEqual(scene);
  });

  it("a damaged scene file and one never saved load as null", async () => {
    // Makes the test independent of whether a scene was saved before it.
    mkdirSync(scenes(), { recursive: true });
    writeFileSync(join(scenes(), "d9.json"), '{"items": [');
    expect(await inPage(overlay(1), `zuvo.loadScene("d9")`)).toBeNull();
    expect(await inPage(overlay(1), `zuvo.loadScene("d404")`)).toBeNull();
  });
});

describe("commands", () => {
  // Messages from one window arrive in order: once the closing broadcast is in, nothing
  // sent before it is still on its way.
  async function sendFromPanel(...list: object[]) {
    // The mark goes to all overlays, so it arrives even where the commands under test must not,
    // and the random number tells it from the marks of earlier calls.
    const mark = { type: "countdown-test", all: true, mark: Math.random() };
    await inPage(
      state.panel!,
      `${[...list, mark].map((c) => `zuvo.command(${JSON.stringify(c)})`).join(";")}; true`,
    );
    for (const id of [1, 2]) await until(async () => (await cmds(id)).some((c: any) => c.mark === mark.mark));
    const got = async (id: number) => {
      const all = await cmds(id);
      // Takes what lies between the previous mark and this one. For `[x, m1, y, m2]`, `from` is 3
      // and `start` is 2, which leaves `[y]`; with no earlier mark `findLastIndex` gives -1 and
      // `start` is 0.
      const from = all.findLastIndex((c: any) => c.mark === mark.mark);
      const start = all.slice(0, from).findLastIndex((c: any) => c.mark !== undefined) + 1;
      return all.slice(start, from);
    };
    return { one: await got(1), two: await got(2) };
  }

  it("a command without all, with the cursor on the second display, reaches that display's overlay only", async () => {
    // The cursor decides where a command without `all` goes. The empty list for the first overlay
    // is a real result, since the mark has already arrived there.
    rig.shell.sim.moveCursor({ x: 1000, y: 200 });
    const r = await sendFromPanel({ type: "actor", actor: "yeti" });
    expect(r).toEqual({ one: [], two: [{ type: "actor", actor: "yeti" }] });
  });

  it("a command with all reaches every overlay", async () => {
    const r = await sendFromPanel({ type: "clear-snow", all: true });
    expect(r).toEqual({ one: [{ type: "clear-snow", all: true }], two: [{ type: "clear-snow", all: true }] });
  });

  it("a record command never reaches an overlay", async () => {
    const r = await sendFromPanel({ type: "record" }, { type: "record", all: true });
    expect(r).toEqual({ one: [], two: [] });
  });
});

describe("openExternal", () => {
  it("opens only https addresses", async () => {
    // The refused addresses are sent ahead of the https one from the same window. Once that one
    // has opened, the others have been dealt with, and the exact list shows that none got through.
    const urls = ["http://zuvo.uz/", "file:///etc/passwd", "javascript:alert(1)", "/etc/passwd", "C:\\x.exe"];
    const ok = "https://zuvo.uz/yangi";
    await inPage(
      state.panel!,
      `${[...urls, ok].map((u) => `zuvo.openExternal(${JSON.stringify(u)})`).join(";")}; true`,
    );
    await until(() => rig.shell.sim.opened.includes(ok), 5000, "the https address");
    expect(rig.shell.sim.opened).toEqual([ok]);
  });
});

describe("on", () => {
  it("a subscription ended twice ends only itself", async () => {
    // The same function is subscribed twice and the first subscription is ended twice. If the
    // second `off` also removed the other one, `twice` would stay empty; if nothing were removed,
    // each type would be in it twice.
    await inPage(
      overlay(1),
      `window.twice = [];
       const f = (c) => twice.push(c.type);
       const off = zuvo.on(${JSON.stringify(LABELS.command)}, f);
       zuvo.on(${JSON.stringify(LABELS.command)}, f);
       off(); off(); true`,
    );
    sendCommand({ type: "avalanche" }, 1);
    sendCommand({ type: "fireworks-test" }, 1);
    await until(async () => (await cmds(1)).some((c) => c.type === "fireworks-test"));
    expect(await inPage(overlay(1), "window.twice")).toEqual(["avalanche", "fireworks-test"]);
  });

  it("after its page reloaded, an old subscription delivers nothing and the new page gets each message once", async () => {
    const win = overlay(2);
    await inPage(
      win,
      `zuvo.on(${JSON.stringify(LABELS.command)}, () => { throw new Error("old page"); }); true`,
    );
    const page = await pageOf(win);
    // The wait for `load` is set up before the reload starts, so the event can't be missed.
    // `readyState` alone could still be that of the old page.
    await Promise.all([page.waitForEvent("load"), Promise.resolve(win.reload())]);
    // The reload threw away `window.cmds` along with its listener, so recording starts again from
    // an empty list.
    await inPage(win, LISTEN);
    sendCommand({ type: "avalanche" }, 2);
    // The second command goes out only after the first has arrived. A message delivered twice
    // would make the list differ from the two expected types.
    await until(async () => (await cmds(2)).length > 0);
    sendCommand({ type: "fireworks-test" }, 2);
    await until(async () => (await cmds(2)).length > 1);
    expect((await cmds(2)).map((c) => c.type)).toEqual(["avalanche", "fireworks-test"]);
  });
});
