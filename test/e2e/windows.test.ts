// The window manager driving real pages on the Chromium shell, with the displays and the
// cursor simulated through `shell.sim`.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { ChromiumWindow } from "../../host/shell/chromiumWindow";
import { state } from "../../host/state";
import {
  destroyAll,
  makeDisplayWindows,
  openPanel,
  resetWindowManager,
  startWatchdog,
} from "../../host/windows";
import { display } from "../host/fakeShell";
import { PRIMARY, SECOND } from "./displays";
import { until } from "./programRun";
import { pageOf, type Rig, startHost } from "./windowsRig";

const A = PRIMARY;
const B = SECOND;
const C = display(3, { x: 1440, y: 0, width: 1280, height: 720 });

let rig: Rig;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Looks the overlay up at each call, so after a rebuild it answers the new window. It throws for a
 * display that has no overlay.
 */
const win = (id: number) => state.overlays.get(id)!.win as ChromiumWindow;
/**
 * An empty map also counts as ready, because every() is true for no items. Wait on this only once
 * makeDisplayWindows or a rebuild has filled the map.
 */
const allReady = () => [...state.overlays.values()].every((o) => o.ready);

/** Back to two displays and no windows, with no rebuild pending. */
function reset(displays = [A, B]) {
  // The change of displays reaches rebuildDisplays through the listener set in startHost, so
  // resetWindowManager has to come after it to drop the rebuild this may schedule.
  rig.shell.sim.setDisplays(displays);
  resetWindowManager();
  // The crash test ends with this flag set, and a later test would then run as if the program were
  // quitting.
  state.quitting = false;
  state.panel?.destroy();
  state.panel = null;
  destroyAll(state.overlays);
  destroyAll(state.wallpapers);
  state.store.set({ paused: false, background: { live: false, image: "" } });
}

beforeAll(async () => {
  rig = await startHost([A, B]);
}, 60_000);

afterAll(async () => {
  // The rig is undefined if startHost failed, and the optional call keeps that first error from
  // being followed by a second one here.
  await rig?.stop();
});

beforeEach(() => reset());

describe("overlays on the Chromium shell", () => {
  it("makes one overlay per display and shows each once its page is ready", async () => {
    makeDisplayWindows();
    expect([...state.overlays.keys()]).toEqual([1, 2]);
    await until(allReady, 15_000, "overlays ready");
    for (const d of [A, B]) {
      const s = win(d.id).state();
      expect(s).toMatchObject({
        bounds: d.bounds,
        visible: true,
        focused: false,
        alwaysOnTop: true,
        topLevel: "screen-saver",
        ignoreMouse: true,
        forwardMouse: true,
        args: ["--zuvo-role=overlay", `--zuvo-display=${d.id}`],
      });
      expect(await win(d.id).evaluate("zuvo.displayId")).toBe(String(d.id));
    }
    const ready = rig.logLines().filter((l) => l.includes(" overlay ready "));
    // The two pages load side by side, so either may be ready first.
    expect(ready.map((l) => l.split(" ").slice(1, 4).join(" ")).sort()).toEqual([
      "overlay ready 1",
      "overlay ready 2",
    ]);
  });

  it("a display added gives one rebuild, 600 ms after the last display event", async () => {
    makeDisplayWindows();
    await until(allReady, 15_000, "overlays ready");
    // The windows are kept now because win() will answer the new ones after the rebuild.
    const before = [win(1), win(2)];
    // The spy still calls the real createWindow. One rebuild for three displays makes three calls,
    // so a second rebuild would push the count past 3.
    const made = vi.spyOn(rig.shell, "createWindow");
    // This event comes 300 ms before the last one. If the delay were counted from here, the
    // rebuild would follow about 300 ms after C is added and miss the bound of 595.
    rig.shell.sim.changeDisplay(1, { workArea: { x: 0, y: 0, width: 800, height: 520 } });
    await sleep(300);
    rig.shell.sim.addDisplay(C);
    const last = Date.now();
    await until(() => state.overlays.size === 3, 5_000, "the rebuild");
    // The bound is 5 ms under the 600 ms delay, to allow for rounding between the timer and the
    // clock.
    expect(Date.now() - last).toBeGreaterThanOrEqual(595);
    expect(before.every((w) => w.isDestroyed())).toBe(true);
    // Longer than the 600 ms delay, so a second rebuild would have happened by now and be counted.
    await sleep(1000);
    expect(made).toHaveBeenCalledTimes(3);
    made.mockRestore();
    await until(allReady, 15_000, "new overlays ready");
    expect(win(3).state().bounds).toEqual(C.bounds);
  });

  it("a change of work area alone rebuilds nothing", async () => {
    makeDisplayWindows();
    const before = [win(1), win(2)];
    rig.shell.sim.changeDisplay(1, { workArea: { x: 0, y: 40, width: 800, height: 560 } });
    // Twice the rebuild delay, so a rebuild that was wrongly scheduled would have run before the
    // checks.
    await sleep(1200);
    expect([win(1), win(2)]).toEqual(before);
    expect(before.some((w) => w.isDestroyed())).toBe(false);
  });

  it("a change of scale factor rebuilds, and the new overlay renders at that scale", async () => {
    makeDisplayWindows();
    const old = win(2);
    rig.shell.sim.changeDisplay(2, { scaleFactor: 2 });
    // The map is asked first because win(2) throws while display 2 has no overlay, as it may
    // between the old windows' end and the new ones' start.
    await until(() => state.overlays.get(2) && win(2) !== old, 5_000, "the rebuild");
    expect(old.isDestroyed()).toBe(true);
    await until(allReady, 15_000, "overlays ready");
    expect(await win(2).evaluate("devicePixelRatio")).toBe(2);
    expect(state.overlays.get(2)!.display.scaleFactor).toBe(2);
  });

  it("an overlay whose page crashes is reloaded after about a second, and not while quitting", async () => {
    // With a single display, the crash flag, the reload and the log line can belong to one overlay
    // only.
    reset([A]);
    makeDisplayWindows();
    await until(allReady, 15_000, "overlay ready");
    const w = win(1);
    const crash = async () => {
      const page = await pageOf(w);
      const cdp = await page.context().newCDPSession(page);
      // The command is not awaited, since a page that crashes may never answer it, and a rejection
      // is swallowed. The window's own crash flag tells when it has taken effect.
      cdp.send("Page.crash").catch(() => {});
      await until(() => w.state().crashed, 5_000, "the crash");
    };

    await crash();
    const crashedAt = Date.now();
    await until(() => !w.state().crashed, 10_000, "the reload");
    // The clock starts when the polling sees the crash, a little after it happened, so the bound
    // is set below the full second.
    expect(Date.now() - crashedAt).toBeGreaterThanOrEqual(900);
    // The fresh page navigates after the crash flag clears; ask until it answers.
    const role = () => w.evaluate("document.readyState === 'complete' && zuvo.role").catch(() => null);
    // The expression gives false until the document is complete and then the role, while a failed
    // evaluation gives null. The wait therefore ends with the first real answer.
    expect(await until(role, 10_000, "page loaded")).toBe("overlay");
    expect(rig.logLines().some((l) => / overlay renderer gone 1 crashed$/.test(l))).toBe(true);

    // Set before the crash, so the reload is already ruled out when the crash is noticed. The two
    // seconds that follow are about double the usual reload delay.
    state.quitting = true;
    await crash();
    await sleep(2000);
    expect(w.state().crashed).toBe(true);
  });

  it("the watchdog shows a hidden overlay that should be visible, and logs it", async () => {
    reset([A]);
    makeDisplayWindows();
    await until(allReady, 15_000, "overlay ready");
    win(1).hide();
    startWatchdog();
    await until(() => win(1).isVisible(), 4_000, "the watchdog");
    expect(rig.logLines().some((l) => l.endsWith(" watchdog: overlay re-shown 1"))).toBe(true);
    resetWindowManager();
  });
});

describe("the panel on the Chromium shell", () => {
  const W1 = display(5, { x: 0, y: 0, width: 1280, height: 720 });
  // The work area is 40 shorter than the display, so the expected height of 580 shows that the
  // panel is fitted to the work area and not to the full bounds.
  const W2 = display(6, { x: 1280, y: 0, width: 900, height: 640 }, 1, {
    x: 1280,
    y: 0,
    width: 900,
    height: 600,
  });

  // On W1 the panel has its full 1000 by 700 and is centred: x is (1280 - 1000) / 2 = 140 and y is
  // (720 - 700) / 2 = 10. W2 has a work area of 900 by 600, so the panel shrinks to 880 by 580,
  // which leaves 10 on each side and puts x at 1280 + 10 = 1290.
  it.each([
    { on: W1, bounds: { x: 140, y: 10, width: 1000, height: 700 } },
    { on: W2, bounds: { x: 1290, y: 10, width: 880, height: 580 } },
  ])("opens at $bounds on the display under the cursor", async ({ on, bounds }) => {
    reset([W1, W2]);
    // The cursor lies 100 in from the left edge of the display under test, at x 100 for W1 and
    // 1380 for W2.
    rig.shell.sim.moveCursor({ x: on.bounds.x + 100, y: 100 });
    openPanel();
    const panel = state.panel as ChromiumWindow;
    expect(panel.state().bounds).toEqual(bounds);
    await until(() => panel.isVisible(), 15_000, "the panel shown");
    expect(await panel.evaluate("[innerWidth, innerHeight]")).toEqual([bounds.width, bounds.height]);
  });

  it("asked again on a tab while open and minimised: the same panel, restored, on that tab", async () => {
    openPanel();
    const panel = state.panel as ChromiumWindow;
    await until(() => panel.isVisible(), 15_000, "the panel shown");
    // A panel opened without a tab starts on this page. Waiting for it first makes the later
    // change to the friends tab a real switch.
    await until(() => panel.evaluate("document.body.classList.contains('page-decorate')"), 5_000, "decorate");
    panel.minimize();
    openPanel("friends");
    expect(state.panel).toBe(panel);
    // The identity check above would not notice a second panel window that state.panel does not
    // point to, so the shell's own list is counted too.
    expect(
      rig.shell.getAllWindows().filter((w) => w.state().args.includes("--zuvo-role=panel")),
    ).toHaveLength(1);
    await until(() => panel.evaluate("document.body.classList.contains('page-friends')"), 5_000, "the tab");
    expect(await panel.evaluate("document.body.classList.contains('page-decorate')")).toBe(false);
    expect(panel.state()).toMatchObject({ visible: true, minimized: false, focused: true });
  });

  it("opens on the tab asked for when it is made", async () => {
    openPanel("music");
    const panel = state.panel as ChromiumWindow;
    await until(() => panel.isVisible(), 15_000, "the panel shown");
    await until(
      () => panel.evaluate("document.body.classList.contains('page-music')"),
      5_000,
      "the music tab",
    );
    // A new panel gets its tab through the hash of its address.
    expect(panel.state().url).toBe("app://ui/panel/index.html#music");
  });
});
