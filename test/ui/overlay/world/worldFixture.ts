// A desktop world on the 1200 × 800 test display, on a still clock, that has applied one update.
import { DesktopWorld } from "../../../../ui/overlay/world/desktopWorld";
import { message, VIEW } from "../../../fixtures/worldMessages";

export function worldOf(...args: Parameters<typeof message>): DesktopWorld {
  const world = new DesktopWorld({ ...VIEW, now: () => 0 });
  world.setMessage(message(...args));
  world.update(0);
  return world;
}
