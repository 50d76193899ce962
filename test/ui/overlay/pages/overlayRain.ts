// The overlay page started with its own snow field and climate, which holds the rain layers
// (every other optional slot empty), on the development bridge, with frames run by the test.
import { LABELS } from "../../../../common/pageBridge";
import { MockBridge } from "../../../../ui/bridge/mockBridge";
import type { GlassDrops } from "../../../../ui/overlay/glassDrops";
import { startOverlay } from "../../../../ui/overlay/overlayApp";
import { type ComponentMakers, DEFAULT_MAKERS } from "../../../../ui/overlay/overlayComponents";
import type { Overlay } from "../../../../ui/overlay/overlayState";
import type { RainField } from "../../../../ui/overlay/rainField";
import type { WetEdges } from "../../../../ui/overlay/wetEdges";
import { expose, failStart } from "../../../rig/inPage";

const OWN = new Set(["world", "pileMesh", "snow", "climate"]);

for (const id of [
  "c",
  "xbtn",
  "countdown",
  "bigcount",
  "nybanner",
  "toast",
  "player",
  "battlehud",
  "notes",
  "petfx",
  "reccd",
]) {
  const el = document.createElement(id === "c" ? "canvas" : "div");
  el.id = id;
  if (id === "c") el.style.cssText = "position:fixed;inset:0;width:100vw;height:100vh";
  document.body.appendChild(el);
}

const mock = new MockBridge({ role: "overlay" });
const makers: Partial<ComponentMakers> = {};
for (const key of Object.keys(DEFAULT_MAKERS) as (keyof ComponentMakers)[])
  if (!OWN.has(key)) (makers as Record<string, unknown>)[key] = null;

let queued: ((ts: number) => void)[] = [];
let ov: Overlay | null = null;
const layers = () =>
  ov!.c.climate as unknown as { rain: RainField; glass: GlassDrops; edges: WetEdges; busy: boolean };

expose({
  /** One animation frame per timestamp, ms. */
  frames(times: number[]) {
    for (const ts of times) {
      const run = queued;
      queued = [];
      for (const cb of run) cb(ts);
    }
  },
  /** A settings push: the latest payload with these top-level keys merged one level deep. */
  push(patch: Record<string, Record<string, unknown>>) {
    const p = structuredClone(ov!.payload) as unknown as Record<string, Record<string, unknown>>;
    for (const [k, v] of Object.entries(patch)) p[k] = { ...p[k], ...v };
    mock.emit(LABELS.settings, p);
  },
  melt(x: number, y: number, r: number) {
    ov!.c.snow!.onMelt!(x, y, r);
  },
  state() {
    const o = ov!;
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

startOverlay({ api: mock, makers, requestFrame: (cb) => void queued.push(cb) }).then((o) => {
  ov = o;
}, failStart);
