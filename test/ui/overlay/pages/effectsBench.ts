// The effect layers at full load, timed frame by frame for bench/effectsDraw.ts: 6000 live
// particles, 700 icicles, the frost over the whole view, and 12000 fireworks sparks.
import type { WorldWindow } from "../../../../common/messages";
import { sharedUniforms } from "../../../../ui/kit/sharedUniforms";
import { FrostOverlay } from "../../../../ui/overlay/cold/frostOverlay";
import { withFrostQuad } from "../../../../ui/overlay/cold/frostQuad";
import { withIcicleMesh } from "../../../../ui/overlay/cold/icicleMesh";
import { Icicles } from "../../../../ui/overlay/cold/icicles";
import {
  EffectParticles,
  MAX_EFFECT_PARTICLES,
  PARTICLE_CLUMP,
  PARTICLE_PUFF,
  PARTICLE_SPARKLE,
} from "../../../../ui/overlay/effects/effectParticles";
import { withEffectPoints } from "../../../../ui/overlay/effects/effectPoints";
import { Fireworks, MAX_SPARKS, SHELL_TYPES } from "../../../../ui/overlay/holiday/fireworks";
import { withFireworksPoints } from "../../../../ui/overlay/holiday/fireworksPoints";
import { DesktopWorld } from "../../../../ui/overlay/world/desktopWorld";
import { expose, RigScene } from "../../../rig/inPage";

/**
 * The four layers share one rig scene and one desktop world, whose windows and snow piles are set
 * up once, before any measurement. `measure` empties both pools and turns on the layer named by
 * `what`, then times each frame's updates, render and pixel read-back together. Particles and
 * sparks are topped up inside the timed part, while icicles are grown beforehand.
 */
const scene = new RigScene();
const { W, H } = scene;
const world = new DesktopWorld({ W, H, clip: sharedUniforms });
const particles = withEffectPoints(new EffectParticles({ camera: scene.camera, world }));
const icicles = withIcicleMesh(new Icicles({ random: () => 0.5 }), scene.scene, scene.camera);
const frost = withFrostQuad(new FrostOverlay({ W, H }), scene.scene, scene.renderer);
/**
 * Callbacks handed to `later` never run, so the sparks come from `refillSparks` alone.
 */
const fireworks = withFireworksPoints(new Fireworks({ later: () => {} }));
scene.add(particles.points, fireworks.points);

// Staggered windows, each wide enough for 42 icicles: 18 of them give the 700 drawn.
const windows: WorldWindow[] = Array.from({ length: 18 }, (_, i) => ({
  id: `w${i}`,
  z: i,
  max: false,
  x: (i % 3) * 40,
  y: 10 + 25 * i,
  w: W - 100,
  h: 60,
}));
world.setMessage({ windows, taskbar: null, cursor: { x: W / 2, y: H / 2 } });
world.update(0);
world.updateClip();
for (const s of world.surfaces.values()) s.h.fill(6);
world.relax(0, 0);

/** Keeps the pool full: whatever died this frame is born again above the view. */
function refill(): void {
  const kinds = [PARTICLE_CLUMP, PARTICLE_PUFF, PARTICLE_SPARKLE];
  // The loop ends only because spawning raises `particles.n`. The kind follows that count, so
  // filling from empty gives clump, puff, sparkle in turn.
  while (particles.n < MAX_EFFECT_PARTICLES) {
    const k = kinds[particles.n % 3];
    particles.spawn(
      k,
      Math.random() * W,
      Math.random() * H * 0.3,
      0,
      0,
      2 + Math.random(),
      4 + 6 * Math.random(),
      0.1,
    );
  }
}

/** Keeps the spark pool full with bursts of every pattern over the view. */
function refillSparks(): void {
  let k = 0;
  // Stops within 200 of the cap: with 12000 places, no new burst starts from 11800 sparks up.
  while (fireworks.n < MAX_SPARKS - 200) {
    const shell = fireworks.launch(W, H, SHELL_TYPES[k++ % SHELL_TYPES.length]);
    // The shell skips its flight: it is put between 0.2 and 0.6 of H and burst at once.
    shell.y = H * (0.2 + 0.4 * Math.random());
    fireworks.explode(shell);
  }
  // The shells have already burst here, so the update that follows gets an empty list and works on
  // sparks only.
  fireworks.shells.length = 0;
}

const sync = new Uint8Array(4);

expose(
  {
    /** Milliseconds per frame (update, render and a wait for the GPU), median of `frames`. */
    measure(what: string, frames: number, warm: number) {
      // In a run of another layer the loop never updates these pools, so the zero-length updates
      // here are what follow the reset.
      particles.n = 0;
      particles.update(0, world);
      fireworks.n = 0;
      fireworks.update(0, W, H);
      icicles.enabled = what === "icicles";
      frost.enabled = what === "frost";
      frost.amount = what === "frost" ? 1 : 0;
      icicles.update(0, 0, world, true, null);
      // 240 untimed steps of 0.5 s, two simulated minutes of growth.
      if (what === "icicles") for (let t = 0; t < 120; t += 0.5) icicles.update(0.5, t, world, true, null);
      const gl = scene.renderer.getContext();
      const times: number[] = [];
      for (let f = 0; f < warm + frames; f++) {
        const t0 = performance.now();
        if (what === "particles") {
          refill();
          particles.update(1 / 60, world);
        }
        if (what === "fireworks") {
          refillSparks();
          fireworks.update(1 / 60, W, H);
        }
        icicles.update(1 / 60, f / 60, world, true, null);
        frost.update(1 / 60, { x: (f * 7) % W, y: H / 2 }, true);
        scene.renderer.render(scene.scene, scene.camera);
        // Rendering only queues GPU commands; reading a pixel back blocks until they are done, so
        // the time covers drawing too.
        gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, sync);
        if (f >= warm) times.push(performance.now() - t0);
      }
      times.sort((a, b) => a - b);
      // For 60 frames this takes index 30 of the sorted times. The counts are those after the last
      // frame, showing the load really reached.
      return {
        ms: times[Math.floor(times.length / 2)],
        particles: particles.n,
        icicles: icicles.drawn,
        sparks: fireworks.n,
      };
    },
  },
  scene,
);
