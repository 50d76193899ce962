// The overlay page started with its own snow field and climate, which holds the rain layers
// (every other optional slot empty), on the development bridge, with frames run by the test.
import { LABELS } from "../../../../common/pageBridge";
import type { GlassDrops } from "../../../../ui/overlay/weather/glassDrops";
import type { RainField } from "../../../../ui/overlay/weather/rainField";
import type { WetEdges } from "../../../../ui/overlay/weather/wetEdges";
import { expose } from "../../../rig/inPage";
import { startWithSlots } from "./overlaySlots";

const { mock, overlay, frames } = startWithSlots(new Set(["world", "pileMesh", "snow", "climate"]));
const layers = () =>
  overlay()!.c.climate as unknown as { rain: RainField; glass: GlassDrops; edges: WetEdges; busy: boolean };

expose({
  frames,
  /** A settings push: the latest payload with these top-level keys merged one level deep. */
  push(patch: Record<string, Record<string, unknown>>) {
    const p = structuredClone(overlay()!.payload) as unknown as Record<string, Record<string, unknown>>;
    for (const [k, v] of Object.entries(patch)) p[k] = { ...p[k], ...v };
    mock.emit(LABELS.settings, p);
  },
  melt(x: number, y: number, r: number) {
    overlay()!.c.snow!.onMelt!(x, y, r);
  },
  state() {
    const o = overlay()!;
    const l = layers();
    return {
      t: o.clock.t,
      orders: o.scene.children.map((ch) => ch.renderOrder),
      rain: { target: l.rain.target, active: l.rain.active, storm: l.rain.storm },
      glass: { target: l.glass.target, drops: l.glass.drops.length, url: l.glass.wallpaper?.url },
      wet: l.edges.rate,
      busy: l.busy,
    };
  },
});
