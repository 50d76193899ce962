// The overlay page under test: the real document and `startOverlay` on the development bridge,
// with frames run by the test and recording stand-ins in the slots a case asks for. Slots a case
// does not fill stay empty, so a component that lands later never changes these cases.
import RAPIER from "@dimforge/rapier2d-compat";
import { Object3D } from "three";
import type { InitReply } from "../../../../common/messages";
import { MockBridge } from "../../../../ui/bridge/mockBridge";
import { musicPulse } from "../../../../ui/kit/musicPulse";
import { sharedUniforms } from "../../../../ui/kit/sharedUniforms";
import { startOverlay } from "../../../../ui/overlay/overlayApp";
import { type ComponentMakers, DEFAULT_MAKERS } from "../../../../ui/overlay/overlayComponents";
import type { Overlay } from "../../../../ui/overlay/overlayState";

/** What a case sets before the page loads (`window.__case`). */
export interface OverlayCase {
  /** The reply's display: a record, null for none; the mock's own when absent. */
  display?: { id: number; primary: boolean } | null;
  /** Slots that get a recording stand-in. */
  doubles?: string[];
  /** The saved scene: an answer, "fail" for a failing request, "hold" until `releaseScene`. */
  scene?: unknown;
  /** Loads the physics engine's module under the page's security policy. */
  physics?: boolean;
  /** Merged over the mock's payload before start. */
  payload?: Record<string, unknown>;
  /** Slots built by the program's own makers. */
  real?: string[];
}

type Call = [string, ...unknown[]];

const kase: OverlayCase = (window as any).__case ?? {};
const calls: Call[] = [];
const warnings: string[] = [];
const record =
  (name: string) =>
  (...args: unknown[]) => {
    calls.push([name, ...structuredClone(args)]);
  };

const realWarn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  warnings.push(args.map(String).join(" "));
  realWarn(...args);
};

const mock = new MockBridge({ role: "overlay" });
const mockInit = mock.init.bind(mock);
mock.init = async (): Promise<InitReply> => {
  const reply = await mockInit();
  if (kase.payload) reply.settings = { ...reply.settings, ...kase.payload } as InitReply["settings"];
  if (kase.display === null) return { ...reply, display: null };
  if (kase.display) return { ...reply, display: { ...reply.display!, ...kase.display } };
  return reply;
};
let releaseScene: (v: unknown) => void = () => {};
mock.loadScene = ((key: unknown) => {
  calls.push(["loadScene", key]);
  if (kase.scene === "fail") return Promise.reject(new Error("no scene today"));
  if (kase.scene === "hold") return new Promise((ok) => (releaseScene = ok));
  return Promise.resolve(kase.scene ?? null);
}) as any;
mock.saveScene = record("saveScene");
mock.setInteractive = record("setInteractive");
mock.noteSeen = record("noteSeen");
mock.noteReply = record("noteReply");
const mockSet = mock.setSettings.bind(mock);
mock.setSettings = (patch: unknown) => {
  calls.push(["setSettings", structuredClone(patch)]);
  return mockSet(patch);
};

// Frames run only when the test asks, at the times it gives.
let queued: ((ts: number) => void)[] = [];
const requestFrame = (cb: (ts: number) => void) => {
  queued.push(cb);
};

const DECOR = { gift: { name: "Sovg'a qutisi" }, tree: { name: "Archa" }, lantern: { name: "Fonar" } };

/** Recording stand-ins, each with just the members the page reads. */
function doubles(): Partial<ComponentMakers> {
  const entities = {
    list: [] as { kind: string; snow: number }[],
    season: "",
    wind: 0,
    gust: 0,
    winterRequest: false,
    onChange: null as null | (() => void),
    onGiftOpened: null as null | ((name: string) => void),
    spawn(id: string) {
      calls.push(["spawn", id]);
      this.list.push({ kind: "stand", snow: 0 });
      if (id === "tree") this.winterRequest = true;
    },
    clear: record("entities.clear"),
    catchers: () => [],
    update() {},
    serialize: () => [{ id: "lantern", x: 1, y: 2 }],
    restore: record("restore"),
  };
  const named = (name: string, members: Record<string, unknown>) => {
    const out: Record<string, unknown> = { ...members };
    for (const [k, v] of Object.entries(members)) if (v === "call") out[k] = record(`${name}.${k}`);
    return () => {
      calls.push(["make", name]);
      return out as any;
    };
  };
  return {
    // The real world, recording when it starts and when it is done.
    physics: async (x) => {
      calls.push(["make", "physics"]);
      const made = await DEFAULT_MAKERS.physics!(x);
      calls.push(["made", "physics"]);
      return made;
    },
    entities: () => entities as any,
    actors: named("actors", { active: false, send: "call", update() {} }),
    sound: named("sound", { play: "call", set: "call", ambient: "call" }),
    splats: named("splats", { list: [], clear: "call", update() {} }),
    fireworks: named("fireworks", { active: false, start: "call", update() {} }),
    snow: named("snow", {
      points: new Object3D(),
      active: 0,
      target: 0,
      busy: false,
      gust: 0,
      onMelt: null,
      setTarget: "call",
      setNight: "call",
      resize() {},
      update() {},
    }),
    icicles: named("icicles", { enabled: false, byWin: new Map(), update() {} }),
    frost: named("frost", { enabled: false, resize() {}, update() {} }),
    pet: named("pet", { busy: false, setLook() {}, setEnabled() {}, update() {} }),
    countdown: named("countdown", {
      setEvent() {},
      setVisible() {},
      testFinal: "call",
      update: "call",
    }),
    musicWidget: named("musicWidget", { setEnabled() {}, setState: "call", tick() {} }),
    interaction: named("interaction", {
      pointer: { x: 0, y: 0 },
      battle: null,
      pet: null,
      setDom: "call",
      externalCursor() {},
      cancel() {},
      tick() {},
    }),
    decor: () => DECOR,
    // A battle with one incoming ball in a 20 px box at (20, 20); what it takes is recorded.
    battle: (x) => {
      calls.push(["make", "battle"]);
      const inBox = (px: number, py: number) => px >= 10 && px < 30 && py >= 10 && py < 30;
      return {
        active: false,
        flying: [],
        setState() {},
        incoming() {},
        result() {},
        update() {},
        hitTest: inBox,
        tryCatch: (px: number, py: number) =>
          inBox(px, py) ? ((x.c.entities as any)?.spawnSnowball(px, py, 10) ?? null) : null,
        throwOut(ball: { type: string }, vx: number, vy: number) {
          calls.push(["battle.throwOut", ball.type, Math.round(vx), Math.round(vy)]);
          (x.c.entities as any)?.remove(ball, { poof: false });
          return true;
        },
      } as any;
    },
  };
}

const makers: Partial<ComponentMakers> = {};
for (const key of Object.keys(DEFAULT_MAKERS) as (keyof ComponentMakers)[])
  if (key !== "world" && key !== "pileMesh") (makers as any)[key] = null;
const all = doubles();
for (const key of kase.doubles ?? []) (makers as any)[key] = (all as any)[key];
for (const key of kase.real ?? []) (makers as any)[key] = (DEFAULT_MAKERS as any)[key];

let ov: Overlay | null = null;
let physics: string | null = null;
/** Renders of the page's scene so far. */
let renders = 0;

function toastInfo() {
  const el = document.getElementById("toast")!;
  return { text: el.textContent, children: el.children.length, shown: el.classList.contains("show") };
}

Object.assign(window, {
  __rig: {
    calls: () => calls,
    clearCalls: () => void calls.splice(0),
    warnings: () => warnings,
    physics: () => physics,
    emit: (label: string, data: unknown) => mock.emit(label, data),
    releaseScene: (v: unknown) => releaseScene(v),
    /** Runs one animation frame per timestamp, ms. */
    frames(times: number[]) {
      for (const ts of times) {
        const run = queued;
        queued = [];
        for (const cb of run) cb(ts);
      }
    },
    /** Clicks a page element as a person would, by selector; false when there is none. */
    click(selector: string) {
      const el = document.querySelector<HTMLElement>(selector);
      if (!el) return false;
      el.dispatchEvent(new PointerEvent("pointerenter"));
      el.click();
      return true;
    },
    /** The note presenter and its running carrier, as far as a test reads them. */
    notes() {
      const n = ov!.c.notes as any;
      const fx = ov!.c.noteFx as any;
      const c = fx?.items[0] ?? null;
      const shown = (sel: string) =>
        [...document.querySelectorAll<HTMLElement>(sel)].filter((e) => e.style.display !== "none").length;
      return {
        queue: n.queue.length,
        busy: n.busy,
        hoverKeys: [...n.hoverKeys],
        carriers: fx.items.length,
        mode: c?.mode ?? null,
        kind: c?.constructor.name ?? null,
        hits: shown(".n-hit"),
        bar: document.querySelector(".n-under.show") !== null,
        chip: document.querySelectorAll(".n-chip").length,
        chipText: document.querySelector(".n-chip .n-who")?.textContent ?? null,
      };
    },
    /** Calls the entities' change hook as their update does after a change. */
    entityChanged: () => ov?.c.entities?.onChange?.(),
    /** Calls the entities' hook for an opened gift. */
    giftOpened: (name: string) => ov?.c.entities?.onGiftOpened?.(name),
    state() {
      const o = ov!;
      const world = o.c.world;
      return {
        display: o.display,
        sceneKey: o.sceneKey,
        t: o.clock.t,
        fps: o.clock.fps,
        paused: o.paused,
        pending: world.pending !== null,
        windows: world.windows.map((w) => w.id),
        surfaces: [...world.surfaces.keys()],
        clipCount: sharedUniforms.uClipCount.value,
        uDpr: sharedUniforms.uDpr.value,
        uViewHpx: sharedUniforms.uViewHpx.value,
        uTime: sharedUniforms.uTime.value,
        musicActive: musicPulse.active,
        season: document.body.dataset.season,
        toast: toastInfo(),
        reccd: {
          text: document.getElementById("reccd")!.textContent,
          shown: document.getElementById("reccd")!.classList.contains("show"),
        },
        pet: (window as any).__zuvo?.pet ?? null,
        entities: o.c.entities?.list.length ?? null,
        renders,
      };
    },
    /** Gives every window surface this much snow. */
    fillSnow(height: number) {
      for (const s of ov!.c.world.surfaces.values()) s.h.fill(height);
      ov!.c.world.relax(0, 0);
    },
    /** A component's plain fields. */
    slot: (name: string) => JSON.parse(JSON.stringify((ov!.c as any)[name] ?? null)),
    /** Sets one field of a component. */
    poke(name: string, field: string, value: unknown) {
      (ov!.c as any)[name][field] = value;
    },
    /** Emits a settings push: the latest payload with these top-level keys replaced (null drops one). */
    push(patch: Record<string, unknown>) {
      const p = structuredClone((window as any).__zuvo.payload);
      for (const [k, v] of Object.entries(patch)) {
        if (v === null) delete p[k];
        else p[k] = v;
      }
      mock.emit("settings", p);
    },
    payload: () => (window as any).__zuvo.payload,
    /** Every cell's height, summed over every surface. */
    snowTotal: () =>
      [...ov!.c.world.surfaces.values()].reduce((n, s) => n + s.h.reduce((a, b) => a + b, 0), 0),
  },
});

async function main() {
  if (kase.physics) {
    try {
      await RAPIER.init();
      physics = "loaded";
    } catch (e) {
      physics = `failed: ${String(e)}`;
    }
  }
  const started = startOverlay({ api: mock, makers, requestFrame });
  (window as any).__rigReady = true;
  ov = await started;
  const render = ov.renderer.render.bind(ov.renderer);
  ov.renderer.render = (scene, camera) => {
    renders++;
    render(scene, camera);
  };
}

main().catch((e) => {
  (window as any).__rigError = e instanceof Error ? (e.stack ?? e.message) : String(e);
});
