// A standing decoration's body on the real engine: the fling it is let go with, where its model
// sits on its collider, and what it frees when it goes.
import { BoxGeometry, Mesh, MeshStandardMaterial, PlaneGeometry, ShaderMaterial, Texture } from "three";
import { beforeAll, describe, expect, it } from "vitest";
import { BodyEntity } from "../../../../ui/overlay/decor/bodyEntity";
import { FLING_MAX } from "../../../../ui/overlay/decor/draggable";
import { PhysicsWorld } from "../../../../ui/overlay/decor/physicsWorld";
import { bareModel, bench } from "./decorFixture";

// Each bench builds a physics world, so the engine has to be initialised before the first test
// runs.
beforeAll(() => PhysicsWorld.init());

function box(b = bench()) {
  const e = new BodyEntity(b.mgr, "gift", "stand", { x: 400, y: 300, shape: { type: "box", w: 40, h: 40 } });
  e.setModel(bareModel(40, 40));
  b.mgr.add(e);
  return { b, e };
}

// Speeds follow from the samples: 3 px and 4 px per ms make 5000 px/s, and the cap keeps that 3 to
// 4 direction; 300 px in 200 ms make 1500 px/s. A single sample gives no distance to measure, and
// a pointer held still long enough before release gives no throw.
describe("letting a dragged body go", () => {
  // Pointer moves as [ms after the press, x, y]; the release comes at `at` ms.
  it.each([
    { what: "a single sample", moves: [[10, 420, 300]], at: 20, v: [0, 0] },
    {
      what: "a flick at 5000 px/s, capped in the same direction",
      moves: [0, 10, 20, 30, 40].map((t) => [t, 400 + 3 * t, 300 + 4 * t]),
      at: 45,
      v: [(FLING_MAX * 3) / 5, (FLING_MAX * 4) / 5],
    },
    {
      what: "a throw at 600 px/s",
      moves: [0, 16, 32, 48].map((t) => [t, 400 + 0.6 * t, 300]),
      at: 50,
      v: [600, 0],
    },
    {
      what: "moves a slow frame apart: the one before the last 100 ms still gives the speed",
      moves: [
        [0, 400, 300],
        [200, 700, 300],
      ],
      at: 230,
      v: [1500, 0],
    },
    {
      what: "a fast move, then held still for 300 ms",
      moves: [0, 10, 20, 30].map((t) => [t, 400 + 5 * t, 300]),
      at: 330,
      v: [0, 0],
    },
  ])("$what", ({ moves, at, v }) => {
    const { b, e } = box();
    const start = b.clock.ms;
    e.startDrag(400, 300);
    for (const [t, x, y] of moves) {
      // Only the clock moves between samples and no frame is run, so the release speed comes
      // purely from pointer positions and their times, not from the simulation.
      b.clock.ms = start + t;
      e.dragTo(x, y, 1 / 60);
    }
    b.clock.ms = start + at;
    const r = e.release();
    expect(r.vx).toBeCloseTo(v[0], 3);
    expect(r.vy).toBeCloseTo(v[1], 3);
    expect(r.speed).toBeCloseTo(Math.hypot(v[0], v[1]), 3);
    // the body itself leaves at that speed, a dynamic body again
    const lv = e.body.linvel();
    // The engine works in units of 50 px, so its velocity is multiplied by 50 to compare it in
    // px/s.
    expect([lv.x * 50, lv.y * 50].map((n) => Math.round(n))).toEqual(v.map((n) => Math.round(n)));
    expect(e.body.isDynamic()).toBe(true);
    expect([e.dragging, e.ghost]).toEqual([false, false]);
  });

  it("passes through one-way platforms while dragged, and lands on them again once let go", () => {
    const { b, e } = box();
    b.send([{ id: "w", z: 0, max: false, x: 200, y: 500, w: 400, h: 200 }]);
    b.frames(1);
    e.startDrag(400, 300);
    for (let i = 1; i <= 30; i++) {
      // Moves 10 px down per frame to y 600, straight through the window's top edge at 500. A body
      // stopped by that platform would stay above it and never get past 560.
      e.dragTo(400, 300 + 10 * i);
      b.frames(1);
    }
    expect(e.y).toBeGreaterThan(560);
    e.dragTo(400, 420);
    b.frames(2);
    // Holding still for 200 ms before letting go leaves no throw, so the box drops straight down
    // from above the edge onto the platform.
    b.clock.ms += 200;
    e.release();
    b.frames(120);
    expect(e.resting).toBe(true);
    expect(Math.abs(e.bottomY() - 500)).toBeLessThan(2);
  });
});

describe("a body's model", () => {
  it("sits with its lowest visible point on the collider's bottom, halos and glows left out", () => {
    const { b } = box();
    const e = new BodyEntity(b.mgr, "candle", "stand", {
      x: 100,
      y: 100,
      shape: { type: "box", w: 30, h: 60 },
    });
    const model = bareModel(30, 60);
    // the visible part spans y -10..10; a halo and a flame reach far lower
    model.add(new Mesh(new BoxGeometry(30, 20, 10), new MeshStandardMaterial()));
    const halo = new Mesh(
      new PlaneGeometry(80, 80),
      new ShaderMaterial({ uniforms: { uLayer: { value: 0 } } }),
    );
    halo.position.y = -60;
    halo.userData.halo = true;
    const flame = new Mesh(
      new PlaneGeometry(10, 40),
      new ShaderMaterial({ uniforms: { uLayer: { value: 0 } } }),
    );
    flame.position.y = -50;
    flame.userData.zuvoCustom = true;
    model.add(halo, flame);
    Object.assign(model.userData, { halos: [halo] });
    e.setModel(model, 0.3);
    // The collider is 60 high, so its bottom is 30 below the centre, while the visible mesh ends
    // 10 below. Moving the model by -20 brings them together. Counting the halo, which reaches
    // down to -100, or the flame, down to -70, would push the model up instead.
    expect(model.position.y).toBeCloseTo(-20, 5);
    expect(model.rotation.y).toBeCloseTo(0.3, 5);
    e.setLayer(4);
    // Halo and flame have their own shader uniforms, separate from the entity's shared one, so a
    // layer change has to reach all three or parts of the model would be hidden by the wrong
    // windows.
    expect(halo.material.uniforms.uLayer.value).toBe(4);
    expect(flame.material.uniforms.uLayer.value).toBe(4);
    expect(e.u.uLayer.value).toBe(4);
  });

  it("frees its geometries and materials when removed, never the shared textures", () => {
    const { b } = box();
    const e = new BodyEntity(b.mgr, "gift", "stand", {
      x: 100,
      y: 100,
      shape: { type: "box", w: 30, h: 30 },
    });
    const texture = new Texture();
    const model = bareModel(30, 30);
    const mesh = new Mesh(new BoxGeometry(30, 30, 30), new MeshStandardMaterial({ map: texture }));
    model.add(mesh);
    e.setModel(model);
    b.mgr.add(e);
    const freed: string[] = [];
    mesh.geometry.addEventListener("dispose", () => freed.push("geometry"));
    (mesh.material as MeshStandardMaterial).addEventListener("dispose", () => freed.push("material"));
    texture.addEventListener("dispose", () => freed.push("texture"));
    // The handles are collected before removal because they are needed afterwards to prove that no
    // lookup entry is left behind.
    const colliders = e.colliders.map((c) => c.handle);
    b.mgr.remove(e, { poof: false });
    // The texture's listener must stay silent: other models may use the same texture, so removing
    // one decoration must not dispose of it.
    expect(freed.sort()).toEqual(["geometry", "material"]);
    expect(e.alive).toBe(false);
    expect(colliders.some((h) => b.phys.entByCollider.has(h))).toBe(false);
    expect(b.phys.world.bodies.contains(e.body.handle)).toBe(false);
    expect(b.scene.children).not.toContain(e.root);
  });
});
