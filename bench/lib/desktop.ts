// The desktop the overlay benches run on: 1920 × 1080 with a dozen windows and a taskbar.
import { DesktopWorld } from "../../ui/overlay/world/desktopWorld";

export const W = 1920;
export const H = 1080;

export function desktop(): DesktopWorld {
  const world = new DesktopWorld({ W, H, now: () => 0 });
  const windows = Array.from({ length: 12 }, (_, i) => ({
    id: `w${i}`,
    z: i,
    max: false,
    x: 60 + ((i * 157) % 1500),
    y: 80 + ((i * 83) % 700),
    w: 300 + ((i * 61) % 400),
    h: 200 + ((i * 47) % 300),
  }));
  world.setMessage({ windows, taskbar: { x: 0, y: H - 48, w: W, h: 48 }, cursor: { x: 900, y: 500 } });
  world.update(0);
  return world;
}
