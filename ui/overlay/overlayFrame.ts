// One animation frame of the overlay: every component updated once in a fixed order, then one
// render; the fps cap, the idle rule and the pause hold it back.
import type { Object3D } from "three";
import { musicPulse } from "../kit/musicPulse";
import { sharedUniforms } from "../kit/sharedUniforms";
import type { OverlayComponents, XYPoint } from "./overlaySlots";
import type { Overlay } from "./overlayState";
import { isSnowing } from "./overlayState";

// A decoration's snow cap thaws by this much a second while no snow falls.
const DECOR_THAW = 0.004;
// Frost keeps growing while some pile is this tall in total, px.
const FROST_PILE = 50;
// Pile melt rate when the climate gives none.
const DEFAULT_MELT = 0.35;
// What snow settles on while there are no decorations.
const NO_CATCHERS: readonly unknown[] = [];

/** Nothing in the scene moves: the frame loop may idle. */
export function overlayQuiet(c: OverlayComponents): boolean {
  return (
    !c.pet?.busy &&
    !c.climate?.busy &&
    !musicPulse.active &&
    !c.battle?.active &&
    !c.battle?.flying.length &&
    // Flakes stuck on the glass count too, or they would melt at an eighth of their speed.
    !c.snow?.busy &&
    !c.entities?.list.length &&
    !c.actors?.active &&
    !c.fireworks?.active &&
    !c.noteFx?.items.length &&
    !c.particles?.n &&
    !c.splats?.list.length
  );
}

function cursorOf(c: OverlayComponents): XYPoint {
  return c.interaction?.pointer ?? c.world.cursor;
}

function slowTick(ov: Overlay): void {
  ov.c.countdown?.update();
  if (ov.c.glass) {
    ov.c.glass.setWindows(ov.c.world.windows);
    ov.c.glass.refresh();
  }
}

/** Something in the scene would be drawn: a visible mesh, point cloud, line or sprite. */
export function sceneDraws(scene: Object3D): boolean {
  let draws = false;
  scene.traverseVisible((o) => {
    const d = o as { isMesh?: boolean; isPoints?: boolean; isLine?: boolean; isSprite?: boolean };
    if (d.isMesh || d.isPoints || d.isLine || d.isSprite) draws = true;
  });
  return draws;
}

/** What the canvas shows since the last render. */
interface Picture {
  /** The last render drew nothing: the canvas is clear. */
  empty: boolean;
}

/** The page's animation-frame callback: it asks for the next frame, then runs this one. */
export function overlayFrameLoop(ov: Overlay): (ts: number) => void {
  // Made once, not per frame.
  const quiet = () => overlayQuiet(ov.c);
  const pending = () => ov.c.world.pending !== null;
  const picture: Picture = { empty: false };
  const frame = (ts: number) => {
    ov.requestFrame(frame);
    renderOverlayFrame(ov, ts, quiet, pending, picture);
  };
  return frame;
}

function renderOverlayFrame(
  ov: Overlay,
  ts: number,
  quiet: () => boolean,
  pending: () => boolean,
  picture: Picture,
): void {
  if (ov.paused) {
    ov.clock.hold(ts);
    return;
  }
  const c = ov.c;
  const step = ov.clock.frame(ts, quiet, pending);
  if (!step.run) {
    if (step.slow) slowTick(ov);
    return;
  }
  const { dt } = step;
  const t = ov.clock.t;
  sharedUniforms.uTime.value = t;
  const snowing = isSnowing(ov.weather);
  const world = c.world;
  const cursor = cursorOf(c);

  world.update(dt);
  c.physics?.syncPlatforms(world.surfaces);
  c.snow?.update(dt, t, world, c.entities?.catchers() ?? NO_CATCHERS, cursor);
  world.relax(dt, snowing ? 0 : (c.climate?.melt ?? DEFAULT_MELT));
  const gust = c.snow?.gust ?? 0;
  c.climate?.update(dt, t, world, cursor, gust);
  c.physics?.step(dt);
  if (c.entities) {
    c.entities.gust = gust;
    c.entities.update(dt, t);
  }
  c.battle?.update(dt);
  if (!snowing && c.entities)
    for (const e of c.entities.list)
      if (typeof e.snow === "number" && e.snow > 0) e.snow = Math.max(0, e.snow - DECOR_THAW * dt);

  if (c.entities?.winterRequest) {
    c.entities.winterRequest = false;
    if (!snowing && ov.weather.season === "winter") {
      ov.api
        .setSettings({ weather: { mode: "manual", kind: "snow", intensity: "medium" } })
        .catch((e: unknown) => console.warn("winter snow request failed", e));
      ov.toast.showToast("Archa ekildi — qor yog'a boshladi");
    }
  }

  c.actors?.update(dt, t);
  c.pet?.update(dt, t, cursor);
  c.particles?.update(dt, world);
  c.splats?.update(dt, world);
  c.icicles?.update(dt, t, world, snowing, c.particles);
  if (c.frost) {
    let active = snowing;
    if (!active)
      for (const s of world.surfaces.values())
        if (s.total > FROST_PILE) {
          active = true;
          break;
        }
    c.frost.update(dt, cursor, active);
  }
  c.fireworks?.update(dt, ov.W, ov.H);
  c.noteFx?.update(dt, t);
  c.pileMesh.build(world);
  world.updateClip();
  c.interaction?.tick();

  if (step.slow) slowTick(ov);

  ov.music.decay(dt);
  c.musicWidget?.tick(musicPulse.level);

  // A quiet frame with nothing to draw would draw the clear canvas again: once is enough. Whatever
  // still shows while quiet (piles melting, icicles, frost) is drawn as before.
  if (step.quiet) {
    const draws = sceneDraws(ov.scene);
    if (!draws && picture.empty) return;
    picture.empty = !draws;
  } else picture.empty = false;
  ov.renderer.render(ov.scene, ov.camera);
}
