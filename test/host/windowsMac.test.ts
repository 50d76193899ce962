import { beforeEach, describe, expect, it, vi } from "vitest";
import { DEFAULTS } from "../../common/settings";
import { state } from "../../host/state";
import { openPanel, resetWindowManager } from "../../host/windows";
import { FakeShell } from "./fakeShell";

vi.mock("../../host/log", () => ({ log: vi.fn() }));
vi.mock("../../host/state", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../host/state")>()),
  IS_MAC: true,
  IS_LINUX: false,
  IS_WIN: false,
}));

let shell: FakeShell;

beforeEach(() => {
  resetWindowManager();
  shell = new FakeShell();
  state.shell = shell;
  state.paths = { UI_DIR: "/ui", ASSETS_ROOT: "/assets", ASSET_DIR: "/icons" };
  state.store = { get: () => DEFAULTS };
  state.panel = null;
});

describe("the panel on macOS", () => {
  it("brings the whole program to the front when shown first and when asked again", () => {
    openPanel();
    const w = shell.windowsOf("panel")[0];
    expect(shell.appFocusCalls).toBe(0);
    w.fireReady();
    expect(shell.appFocusCalls).toBe(1);
    openPanel("music");
    expect(shell.appFocusCalls).toBe(2);
  });
});
