// The Windows bridge answers in physical pixels; the host converts with each monitor's own scale.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { WorldMessage } from "../../common/messages";
import { state } from "../../host/state";
import { checkFullscreen, resetTracking, toDip, trackerTick } from "../../host/tracking";
import { bridge, resetBridge, tracked } from "./fakeBridge";
import { display, type FakeShell, type FakeWindow } from "./fakeShell";
import { type Desk, desk } from "./trackingFixture";

vi.mock("../../host/log", () => ({ log: vi.fn() }));
vi.mock("../../host/state", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../host/state")>()),
  IS_WIN: true,
  IS_LINUX: false,
  IS_MAC: false,
}));
vi.mock("../../host/desktop/platform", async () => {
  const { bridge } = await import("./fakeBridge");
  return { win32: bridge, chooseBridge: () => bridge };
});

// A 100 % monitor and, to its right, a 150 % one of 1920 x 1080 physical pixels.
const LEFT = display(1, { x: 0, y: 0, width: 1920, height: 1080 });
const RIGHT = display(2, { x: 1920, y: 0, width: 1280, height: 720 }, 1.5);

/** The screen conversions of a system with those two monitors. */
function mixedScaleShell(shell: FakeShell): void {
  shell.screenToDipPoint = (p) => (p.x >= 1920 ? { x: 1920 + (p.x - 1920) / 1.5, y: p.y / 1.5 } : { ...p });
  shell.dipToScreenPoint = (p) => (p.x >= 1920 ? { x: 1920 + (p.x - 1920) * 1.5, y: p.y * 1.5 } : { ...p });
}

let d: Desk;
const right = () => d.overlays.get(2) as FakeWindow;
const lastWorld = (w: FakeWindow) => (w.sentOn("world") as WorldMessage[]).at(-1);

beforeEach(() => {
  resetBridge();
  bridge.units = undefined;
  bridge.listEvery = undefined;
  resetTracking();
  d = desk([LEFT, RIGHT]);
  mixedScaleShell(d.shell);
});

afterEach(() => resetTracking());

describe("physical pixels on Windows", () => {
  it.each([
    {
      on: "the 100 % monitor",
      phys: { x: 100, y: 50, w: 800, h: 600 },
      dip: { x: 100, y: 50, w: 800, h: 600 },
    },
    {
      on: "the 150 % monitor",
      phys: { x: 2220, y: 150, w: 900, h: 600 },
      dip: { x: 2120, y: 100, w: 600, h: 400 },
    },
  ])("converts a rectangle on $on by that monitor's scale", ({ phys, dip }) => {
    expect(toDip(phys)).toEqual(dip);
  });

  it("sends the windows and the taskbar of the 150 % monitor in its DIP", () => {
    bridge.windows = [tracked("5", { x: 2220, y: 150, w: 900, h: 600 })];
    bridge.taskbars = [{ x: 1920, y: 1020, w: 1920, h: 60 }];
    for (let i = 0; i < 30; i++) trackerTick();
    expect(lastWorld(right())?.windows).toEqual([
      { id: "5", z: 0, max: false, x: 200, y: 100, w: 600, h: 400 },
    ]);
    expect(lastWorld(right())?.taskbar).toEqual({ x: 0, y: 680, w: 1280, h: 40 });
  });

  it("matches a full-screen monitor to the display by its physical bounds", () => {
    bridge.monitor = { x: 1920, y: 0, w: 1920, h: 1080 };
    checkFullscreen();
    expect([...state.fullscreenDisplays]).toEqual([2]);
    expect(right().visible).toBe(false);
  });
});
