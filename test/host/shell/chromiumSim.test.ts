/*
 * Puts a simulated desktop through the calls a host would make and through the controls that play
 * the user or the system, then compares return values, recorded events and snapshots. Each test
 * builds its own simulator with one display, so trays, shortcuts and queued answers do not leak
 * between tests. Listeners go on before the change they should hear. A failing callback is read
 * from the list that the error hook fills, not caught as an exception.
 */
import { describe, expect, it, vi } from "vitest";
import { DesktopSim } from "../../../host/shell/chromiumSim";
import type { MenuItem, ShellDisplay } from "../../../host/shell/shell";

const display = (id: number, x: number): ShellDisplay => ({
  id,
  bounds: { x, y: 0, width: 800, height: 600 },
  workArea: { x, y: 0, width: 800, height: 560 },
  scaleFactor: 1,
});

function sim() {
  const errors: string[] = [];
  const s = new DesktopSim({ displays: [display(1, 0)], onError: (what) => errors.push(what) });
  return { s, errors };
}

describe("DesktopSim tray", () => {
  it("clicks entries by label, also in submenus, flipping check boxes first", () => {
    const { s } = sim();
    const clicks: string[] = [];
    const pause: MenuItem = {
      label: "Pauza",
      type: "checkbox",
      checked: false,
      // Reads the flag when the click runs, so "pause true" proves that the box was flipped on
      // this same object before its handler was called.
      click: () => clicks.push(`pause ${pause.checked}`),
    };
    const tray = s.createTray("/icons/tray.png", "Zuvo");
    tray.setContextMenu([
      pause,
      { type: "separator" },
      { label: "Yuborish", submenu: [{ label: "Qor kurak", click: () => clicks.push("plough") }] },
      { label: "O'chiq", enabled: false, click: () => clicks.push("disabled") },
    ]);
    expect(s.clickTray("Pauza")).toBe(true);
    expect(s.clickTray("Qor kurak")).toBe(true);
    // A disabled entry and an unknown label both give false, and the disabled one's handler must
    // not run.
    expect(s.clickTray("O'chiq")).toBe(false);
    expect(s.clickTray("Yo'q")).toBe(false);
    expect(clicks).toEqual(["pause true", "plough"]);
    expect(s.snapshot().tray).toMatchObject({
      tooltip: "Zuvo",
      menu: [{ label: "Pauza", checked: true }, {}, {}, {}],
    });
  });

  it("uses the newest tray that still lives and reports a failing click without throwing", () => {
    const { s, errors } = sim();
    const old = s.createTray("a", "old");
    const fresh = s.createTray("b", "new");
    fresh.setContextMenu([
      {
        label: "x",
        click: () => {
          throw new Error("boom");
        },
      },
    ]);
    // True means that an entry was found and clicked; the handler's error goes to onError instead.
    expect(s.clickTray("x")).toBe(true);
    expect(errors).toEqual(["tray click"]);
    fresh.destroy();
    expect(s.tray).toBe(old);
  });
});

describe("DesktopSim shortcuts", () => {
  it("presses a shortcut by its accelerator, in any case; taken ones cannot be registered", () => {
    const { s } = sim();
    const fn = vi.fn();
    // Stored in lower case while the host asks for "Ctrl+Alt+S", so the refusal below also shows
    // that case is ignored.
    s.takenShortcuts.add("ctrl+alt+s");
    expect(s.registerShortcut("CommandOrControl+Shift+Z", fn)).toBe(true);
    expect(s.registerShortcut("Ctrl+Alt+S", fn)).toBe(false);
    expect(s.pressShortcut("commandorcontrol+shift+z")).toBe(true);
    expect(s.pressShortcut("Ctrl+Alt+S")).toBe(false);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(s.snapshot().shortcuts).toEqual(["CommandOrControl+Shift+Z"]);
    s.unregisterAllShortcuts();
    expect(s.pressShortcut("CommandOrControl+Shift+Z")).toBe(false);
  });
});

describe("DesktopSim power and displays", () => {
  it("reports battery changes once each, and lock and unlock", () => {
    const { s } = sim();
    const events: string[] = [];
    s.onPower((ev) => events.push(ev));
    s.setOnBattery(true);
    // The state is already on battery, so this repeat must add no event.
    s.setOnBattery(true);
    s.lockScreen();
    s.unlockScreen();
    s.setOnBattery(false);
    expect(events).toEqual(["on-battery", "lock-screen", "unlock-screen", "on-ac"]);
  });

  it("reports one event per changed display and refuses unusable lists", () => {
    const { s } = sim();
    const events: string[] = [];
    s.onDisplaysChanged((what) => events.push(what));
    s.addDisplay(display(2, 800));
    s.changeDisplay(2, { scaleFactor: 2 });
    s.removeDisplay(1);
    expect(events).toEqual(["added", "metrics-changed", "removed"]);
    expect(s.displays.map((d) => d.id)).toEqual([2]);
    // Display 2 is the last one left. The two adds below fail for an id in use and for missing
    // bounds, and the list must stay unchanged after all three.
    expect(() => s.removeDisplay(2)).toThrow();
    expect(() => s.addDisplay(display(2, 0))).toThrow();
    expect(() => s.addDisplay({ id: 3 })).toThrow();
    expect(s.displays.map((d) => d.id)).toEqual([2]);
    // The name counts the position in the list, so display 2 is "Screen 1" once display 1 is gone.
    expect(s.captureSources()).toEqual([{ id: "screen:2:0", name: "Screen 1", displayId: "2" }]);
  });
});

describe("DesktopSim file dialogs", () => {
  it("answers each dialog with the next queued answer, cancelling when none is left", async () => {
    const { s } = sim();
    // The first dialog is not multi, so it gets only "/a.png"; "/b.png" is dropped, not kept for
    // the next dialog.
    s.answerNextDialog(["/a.png", "/b.png"]);
    s.answerNextDialog(["/c.mp3", "/d.mp3"]);
    expect(await s.openFileDialog({ title: "Rasm" })).toEqual(["/a.png"]);
    expect(await s.openFileDialog({ multi: true })).toEqual(["/c.mp3", "/d.mp3"]);
    expect(await s.openFileDialog({})).toEqual([]);
    expect(s.dialogs).toEqual([{ title: "Rasm" }, { multi: true }, {}]);
  });
});
