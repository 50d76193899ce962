// The desktop bridge of this system, chosen once at start. The host holds it as `win32`
// whatever the system.

import { macBridge } from "./darwin";
import type { DesktopBridge } from "./desktopBridge";
import { x11Bridge } from "./linux";
import { windowsBridge } from "./win32";

export function chooseBridge(platform: string): DesktopBridge {
  if (platform === "darwin") return macBridge;
  if (platform === "linux") return x11Bridge;
  return windowsBridge;
}

export const win32: DesktopBridge = chooseBridge(process.platform);
