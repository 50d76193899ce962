// Who is built when, with what: one maker per component slot, called in a fixed order. A slot
// whose maker is null stays empty and the page skips it. A component joins the overlay by
// putting its maker here, next to its slot.
import type { Scene, WebGLRenderer } from "three";
import { LABELS } from "../../common/pageBridge";
import type { Bridge } from "../bridge/getBridge";
import type { ScreenCamera } from "../kit/screenCamera";
import { sharedUniforms } from "../kit/sharedUniforms";
import { DECOR } from "../models/decorCatalogue";
import { ActorManager } from "./actors/actorManager";
import { SnowballBattle } from "./battle/snowballBattle";
import { FrostOverlay } from "./cold/frostOverlay";
import { withFrostQuad } from "./cold/frostQuad";
import { withIcicleMesh } from "./cold/icicleMesh";
import { Icicles } from "./cold/icicles";
import { EntityManager } from "./decor/entityManager";
import { makeGarland } from "./decor/garlandEntity";
import { PhysicsWorld } from "./decor/physicsWorld";
import { EffectParticles } from "./effects/effectParticles";
import { withEffectPoints } from "./effects/effectPoints";
import { GlassBackdrop } from "./glass/glassBackdrop";
import { CountdownWidget } from "./holiday/countdownWidget";
import { Fireworks } from "./holiday/fireworks";
import { withFireworksPoints } from "./holiday/fireworksPoints";
import { MusicWidget } from "./music/musicWidget";
import { NoteFx } from "./notes/fx";
import { NotePresenter } from "./notes/presenter";
import type { OverlayComponents, XYPoint } from "./overlaySlots";
import { DesktopPet } from "./pet/desktopPet";
import { SNOW_KINDS } from "./play/snowPlay";
import { SplatLayer } from "./play/splatLayer";
import { Interaction } from "./pointer/interaction";
import { SoundSynth } from "./sound/soundSynth";
import { Climate } from "./weather/climate";
import { SnowField } from "./weather/snowField";
import { withSnowMesh } from "./weather/snowMesh";
import { DesktopWorld } from "./world/desktopWorld";
import { PileMesh } from "./world/pileMesh";

/** What a maker gets: the page's renderer and camera, the components built before it, and the hooks. */
export interface MakeContext {
  api: Bridge;
  scene: Scene;
  camera: ScreenCamera;
  renderer: WebGLRenderer;
  W: number;
  H: number;
  primary: boolean;
  /** The page element with this id. */
  el(id: string): HTMLElement;
  /** The components built so far. */
  c: Partial<OverlayComponents>;
  /** The payload's music state at start, or null. */
  musicState: unknown;
  showToast(text: string): void;
  avalanche(): void;
  /** The pointer interaction's `setDom`, a no-op while there is none. */
  interactive(on: boolean, key: string): void;
  countdownHooks: {
    onHide(): void;
    onMove(pos: XYPoint): void;
    onMidnight(): void;
    onTick(): void;
    interactive(on: boolean, key: string): void;
  };
  musicHooks: {
    onMove(pos: XYPoint): void;
    onHide(): void;
    interactive(on: boolean, key: string): void;
  };
}

// A maker may answer null when its component cannot be had; the slot then stays empty.
type Maker<T> = ((x: MakeContext) => T | null | Promise<T | null>) | null;

export type ComponentMakers = {
  [K in keyof OverlayComponents]: K extends "world" | "pileMesh"
    ? (x: MakeContext) => OverlayComponents[K]
    : Maker<NonNullable<OverlayComponents[K]>>;
};

/** The components as they exist today; an empty slot waits for its component. */
export const DEFAULT_MAKERS: ComponentMakers = {
  // The engine's module is loaded (awaited) before anything else is built. Without it the
  // weather still runs; only what needs bodies stays away.
  physics: async (x) => {
    try {
      await PhysicsWorld.init();
    } catch (e) {
      console.warn("physics engine failed to load", e);
      return null;
    }
    return new PhysicsWorld(x.W, x.H);
  },
  world: (x) => new DesktopWorld({ W: x.W, H: x.H, clip: sharedUniforms }),
  sound: () => new SoundSynth(),
  pileMesh: (x) => new PileMesh({ camera: x.camera }),
  snow: (x) => withSnowMesh(new SnowField({ W: x.W, H: x.H, camera: x.camera })),
  particles: (x) => withEffectPoints(new EffectParticles({ camera: x.camera, world: x.c.world })),
  splats: (x) => new SplatLayer({ scene: x.scene, camera: x.camera }),
  icicles: (x) => withIcicleMesh(new Icicles(), x.scene, x.camera),
  frost: (x) => withFrostQuad(new FrostOverlay({ W: x.W, H: x.H }), x.scene, x.renderer),
  climate: (x) =>
    new Climate({
      scene: x.scene,
      cam: x.camera,
      sound: x.c.sound ?? null,
      W: x.W,
      H: x.H,
      renderer: x.renderer,
    }),
  fireworks: (x) => {
    const fw = withFireworksPoints(new Fireworks({ sound: x.c.sound ?? null }));
    x.scene.add(fw.points);
    return fw;
  },
  // Decorations need bodies: without the engine there are none.
  entities: (x) =>
    x.c.physics instanceof PhysicsWorld
      ? new EntityManager({
          scene: x.scene,
          cam: x.camera,
          phys: x.c.physics,
          world: x.c.world!,
          particles: x.c.particles ?? null,
          splats: x.c.splats ?? null,
          sound: x.c.sound ?? null,
          kinds: { ...SNOW_KINDS, garland: makeGarland },
        })
      : null,
  actors: (x) =>
    new ActorManager({
      scene: x.scene,
      cam: x.camera,
      world: x.c.world!,
      particles: x.c.particles ?? null,
      entities: x.c.entities instanceof EntityManager ? x.c.entities : null,
      sound: x.c.sound ?? null,
      avalanche: () => x.avalanche(),
      climate: x.c.climate instanceof Climate ? x.c.climate : null,
    }),
  interaction: (x) =>
    new Interaction({
      api: x.api,
      ents: x.c.entities instanceof EntityManager ? x.c.entities : null,
      world: x.c.world!,
      particles: x.c.particles ?? null,
      sound: x.c.sound ?? null,
      xbtn: x.el("xbtn"),
    }),
  battle: (x) =>
    new SnowballBattle({
      api: x.api,
      scene: x.scene,
      cam: x.camera,
      ents: x.c.entities instanceof EntityManager ? x.c.entities : null,
      world: x.c.world!,
      particles: x.c.particles ?? null,
      splats: x.c.splats instanceof SplatLayer ? x.c.splats : null,
      sound: x.c.sound ?? null,
      primary: x.primary,
      hud: x.el("battlehud"),
      toast: (text) => x.showToast(text),
    }),
  // Primary display only (the start-up asks no other display for it).
  pet: (x) =>
    new DesktopPet({
      scene: x.scene,
      cam: x.camera,
      world: x.c.world!,
      sound: x.c.sound ?? null,
      fxLayer: x.el("petfx"),
      climate: x.c.climate instanceof Climate ? x.c.climate : null,
      particles: x.c.particles ?? null,
    }),
  glass: () => new GlassBackdrop(),
  noteFx: (x) => new NoteFx({ scene: x.scene, cam: x.camera }),
  notes: (x) => {
    if (!(x.c.noteFx instanceof NoteFx)) return null;
    // The notes' timers stand still while the overlay is paused.
    let paused = false;
    x.api.on(LABELS.pause, (v: unknown) => {
      paused = v === true;
    });
    return new NotePresenter({
      api: x.api,
      layer: x.el("notes"),
      glass: x.c.glass ?? null,
      sound: x.c.sound ?? null,
      fx: x.c.noteFx,
      interactive: (on, key) => x.interactive(on, key),
      paused: () => paused,
    });
  },
  // Primary display only.
  countdown: (x) =>
    new CountdownWidget(x.el("countdown"), x.el("bigcount"), x.el("nybanner"), x.countdownHooks),
  // Primary display only.
  musicWidget: (x) => new MusicWidget({ el: x.el("player"), api: x.api, ...x.musicHooks }),
  decor: () => DECOR,
};

async function make<K extends keyof OverlayComponents>(
  makers: ComponentMakers,
  key: K,
  x: MakeContext,
): Promise<OverlayComponents[K] | null> {
  const m = makers[key] as Maker<OverlayComponents[K]>;
  const made = m ? await m(x) : null;
  (x.c as Record<string, unknown>)[key] = made ?? null;
  return made ?? null;
}

/** Builds every component in the page's order and wires them to each other. */
export async function buildComponents(x: MakeContext, makers: ComponentMakers): Promise<OverlayComponents> {
  const c = x.c;
  await make(makers, "physics", x);
  await make(makers, "world", x);
  await make(makers, "sound", x);
  await make(makers, "pileMesh", x);
  await make(makers, "snow", x);
  await make(makers, "particles", x);
  await make(makers, "splats", x);
  await make(makers, "icicles", x);
  await make(makers, "frost", x);
  await make(makers, "climate", x);
  await make(makers, "fireworks", x);

  const world = c.world!;
  x.scene.add(c.pileMesh!.mesh);
  if (c.snow) x.scene.add(c.snow.points);
  if (c.particles) x.scene.add(c.particles.points);
  world.onSpill = (px, py, amount, vx, vy) => c.particles?.spill(px, py, amount, vx, vy);
  if (c.snow) c.snow.onMelt = (px, py, r) => c.climate?.glass?.add(px, py, r);

  await make(makers, "entities", x);
  await make(makers, "actors", x);
  await make(makers, "interaction", x);
  await make(makers, "battle", x);
  if (c.interaction) c.interaction.battle = c.battle ?? null;
  const bar = x.el("battlehud");
  bar.addEventListener("pointerenter", () => x.interactive(true, "bh"));
  bar.addEventListener("pointerleave", () => x.interactive(false, "bh"));

  if (x.primary) await make(makers, "pet", x);
  else c.pet = null;
  if (c.interaction) c.interaction.pet = c.pet ?? null;

  await make(makers, "glass", x);
  await make(makers, "noteFx", x);
  await make(makers, "notes", x);

  if (x.primary) {
    await make(makers, "countdown", x);
    if (c.countdown) c.glass?.attach(x.el("countdown"));
    const widget = await make(makers, "musicWidget", x);
    if (widget) {
      if (x.musicState) widget.setState(x.musicState);
      c.glass?.attach(x.el("player"));
    }
  } else {
    c.countdown = null;
    c.musicWidget = null;
  }
  await make(makers, "decor", x);
  return c as OverlayComponents;
}
