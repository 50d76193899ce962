// The overlay page started with its own particles, icicles and frost (every other optional slot
// empty), on the development bridge, with frames run by the test.
import type { Object3D } from "three";
import type { WorldMessage } from "../../../../common/messages";
import { LABELS } from "../../../../common/pageBridge";
import { MockBridge } from "../../../../ui/bridge/mockBridge";
import type { EffectParticles } from "../../../../ui/overlay/effectParticles";
import type { FrostOverlay } from "../../../../ui/overlay/frostOverlay";
import type { Icicles } from "../../../../ui/overlay/icicles";
import { startOverlay } from "../../../../ui/overlay/overlayApp";
import { type ComponentMakers, DEFAULT_MAKERS } from "../../../../ui/overlay/overlayComponents";
import type { Overlay } from "../../../../ui/overlay/overlayState";
import { expose, failStart } from "../../../rig/inPage";

const OWN = new Set(["world", "pileMesh", "particles", "icicles", "frost"]);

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

const parts = () => ov!.c.particles as unknown as EffectParticles & { points: Object3D };
const ice = () => ov!.c.icicles as Icicles;
const frost = () => ov!.c.frost as FrostOverlay;

expose({
  /** One animation frame per timestamp, ms. */
  frames(times: number[]) {
    for (const ts of times) {
      const run = queued;
      queued = [];
      for (const cb of run) cb(ts);
    }
  },
  world: (msg: WorldMessage) => mock.emit(LABELS.world, msg),
  command: (cmd: unknown) => mock.emit(LABELS.command, cmd),
  /** A settings push: the latest payload with these top-level keys replaced. */
  push(patch: Record<string, unknown>) {
    const p = structuredClone(ov!.payload) as unknown as Record<string, unknown>;
    Object.assign(p, patch);
    mock.emit(LABELS.settings, p);
  },
  payload: () => ov!.payload,
  fillSnow(height: number) {
    for (const s of ov!.c.world.surfaces.values()) if (s.kind === "window") s.h.fill(height);
    ov!.c.world.relax(0, 0);
  },
  state() {
    const o = ov!;
    return {
      t: o.clock.t,
      orders: o.scene.children.map((ch) => ch.renderOrder),
      particles: parts().n,
      pointsAdded: o.scene.children.includes(parts().points),
      icicles: { enabled: ice().enabled, lens: [...ice().byWin.values()].flat().map((s) => s.len) },
      frost: { enabled: frost().enabled, amount: frost().amount },
      totals: Object.fromEntries(
        [...o.c.world.surfaces].map(([id, s]) => [id, s.h.reduce((a, b) => a + b, 0)]),
      ),
    };
  },
});

startOverlay({ api: mock, makers, requestFrame: (cb) => void queued.push(cb) }).then((o) => {
  ov = o;
}, failStart);
