// An overlay page started with only some of its own components (every other optional slot
// empty), on the development bridge, with frames run by the test.
import { MockBridge } from "../../../../ui/bridge/mockBridge";
import { startOverlay } from "../../../../ui/overlay/overlayApp";
import { type ComponentMakers, DEFAULT_MAKERS } from "../../../../ui/overlay/overlayComponents";
import type { Overlay } from "../../../../ui/overlay/overlayState";
import { failStart } from "../../../rig/inPage";
import { OVERLAY_ELEMENTS } from "./overlayElements";

export interface SlotsPage {
  mock: MockBridge;
  /** The started overlay; null until it has started. */
  overlay(): Overlay | null;
  /** Runs one animation frame per timestamp, ms. */
  frames(times: number[]): void;
}

/** Builds the document's elements and starts the overlay with the slots in `own` filled. */
export function startWithSlots(own: ReadonlySet<string>): SlotsPage {
  for (const id of OVERLAY_ELEMENTS) {
    const el = document.createElement(id === "c" ? "canvas" : "div");
    el.id = id;
    if (id === "c") el.style.cssText = "position:fixed;inset:0;width:100vw;height:100vh";
    document.body.appendChild(el);
  }
  const mock = new MockBridge({ role: "overlay" });
  const makers: Partial<ComponentMakers> = {};
  for (const key of Object.keys(DEFAULT_MAKERS) as (keyof ComponentMakers)[])
    if (!own.has(key)) (makers as Record<string, unknown>)[key] = null;
  let queued: ((ts: number) => void)[] = [];
  let ov: Overlay | null = null;
  startOverlay({ api: mock, makers, requestFrame: (cb) => void queued.push(cb) }).then((o) => {
    ov = o;
  }, failStart);
  return {
    mock,
    overlay: () => ov,
    frames(times) {
      for (const ts of times) {
        const run = queued;
        queued = [];
        for (const cb of run) cb(ts);
      }
    },
  };
}
