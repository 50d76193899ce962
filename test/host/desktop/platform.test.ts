/*
 * Checks by identity that each platform name gets its shared bridge object, and that a name
 * without a bridge of its own, such as freebsd, gets the same one as win32.
 */
import { describe, expect, it } from "vitest";
import { macBridge } from "../../../host/desktop/darwin";
import { x11Bridge } from "../../../host/desktop/linux";
import { chooseBridge, win32 } from "../../../host/desktop/platform";
import { windowsBridge } from "../../../host/desktop/win32";

describe("the bridge chooser", () => {
  it.each([
    ["darwin", macBridge],
    ["linux", x11Bridge],
    ["win32", windowsBridge],
    ["freebsd", windowsBridge],
  ])("picks for %s", (platform, bridge) => {
    expect(chooseBridge(platform)).toBe(bridge);
  });

  it("holds this system's bridge as win32", () => {
    expect(win32).toBe(chooseBridge(process.platform));
  });
});
