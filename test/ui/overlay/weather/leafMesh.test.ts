// The leaf mesh's vertices, placed by hand per leaf, against three.js's own composition.
import { Euler, Matrix3, Matrix4, Quaternion, Vector3 } from "three";
import { describe, expect, it } from "vitest";
import { ScreenCamera } from "../../../../ui/kit/screenCamera";
import { LEAF_INSTANCE_FLOATS, LeafField } from "../../../../ui/overlay/weather/leafField";
import { leafTemplate, writeLeafVertices } from "../../../../ui/overlay/weather/leafMesh";
import { seeded } from "../../../fixtures/seeded";

describe("the leaf mesh", () => {
  // The template holds nine vertices of three floats, hence 27. They are looked up by position, so
  // the test doesn't depend on their order, except that vertex 4 is read as the middle one.
  it("bends the unit leaf into a trough: deeper along its sides than down its middle", () => {
    const t = leafTemplate();
    expect(t.pos.length).toBe(27);
    // Exact comparison works here because 0 and 0.5 are stored in a Float32Array without rounding.
    // A position that is missing throws instead of comparing undefined.
    const z = (x: number, y: number) => {
      for (let v = 0; v < 9; v++) if (t.pos[3 * v] === x && t.pos[3 * v + 1] === y) return t.pos[3 * v + 2];
      throw new Error(`no vertex at ${x}, ${y}`);
    };
    expect(z(0, 0)).toBe(0);
    expect(z(0.5, 0)).toBeCloseTo(0.0875, 6);
    expect(z(0, 0.5)).toBeCloseTo(-0.04, 6);
    // the middle normal still faces the viewer
    expect(t.normal[3 * 4 + 2]).toBeCloseTo(1, 6);
  });

  it("places, turns and scales every leaf as a three.js object with that Euler rotation would", () => {
    const t = leafTemplate();
    // Each row is one instance of eleven floats: position, the three Euler angles, size, atlas
    // cell, layer, alpha and the flag that asks for the window clip test. In the second row that
    // flag is 0.
    const leaves = [
      [120, 500, 30, -1.2, 0.2, 4.1, 36, 0, 2, 1, 1],
      [700, 40, 0, 2.5, -1.1, 0.7, 14, 6, 999, 0.92, 0],
    ];
    const inst = new Float32Array(leaves.flat());
    const out = { pos: new Float32Array(54), normal: new Float32Array(54), leaf: new Float32Array(54) };
    // cell, layer, alpha per vertex; the second leaf no window can reach, so it skips the clip test
    const drawnAs = [
      [0, 2, 1],
      [6, -1, 0.92],
    ];
    // With the flag at 0 the written layer becomes -1 whatever the row held, so the second leaf's
    // 999 must not reach the vertices.
    writeLeafVertices(inst, 2, t, out);

    leaves.forEach((l, k) => {
      const q = new Quaternion().setFromEuler(new Euler(l[3], l[4], l[5]));
      const m = new Matrix4().compose(new Vector3(l[0], l[1], l[2]), q, new Vector3(l[6], l[6], l[6]));
      // Normals take the rotation alone. Position must not move a direction, and since the scale
      // is the same on all three axes, leaving it out keeps them at unit length.
      const nm = new Matrix3().setFromMatrix4(new Matrix4().makeRotationFromQuaternion(q));
      for (let v = 0; v < 9; v++) {
        // Vertices of one leaf lie together: leaf 1, vertex 4 starts at float 3 × (9 + 4) = 39.
        const i = 3 * (9 * k + v);
        const p = new Vector3().fromArray(t.pos, 3 * v).applyMatrix4(m);
        const n = new Vector3().fromArray(t.normal, 3 * v).applyMatrix3(nm);
        expect(Array.from(out.pos.subarray(i, i + 3))).toEqual(p.toArray().map((c) => expect.closeTo(c, 3)));
        expect(Array.from(out.normal.subarray(i, i + 3))).toEqual(
          n.toArray().map((c) => expect.closeTo(c, 5)),
        );
        expect(Array.from(out.leaf.subarray(i, i + 3))).toEqual(drawnAs[k].map((c) => expect.closeTo(c, 6)));
      }
    });
  });
});

describe("leaves no window can hide", () => {
  it("are only those whose drawn outline on screen touches no window in front of their layer", () => {
    const W = 1920;
    const H = 1080;
    const camera = new ScreenCamera(28);
    camera.resize(W, H);
    const rnd = seeded(21);
    const windows = [
      { x: 300, y: 200, w: 500, h: 300 },
      { x: 1200, y: 100, w: 600, h: 800 },
      { x: 0, y: 700, w: 900, h: 300 },
      // in the corners the perspective shifts a tilted leaf furthest
      { x: -40, y: -40, w: 140, h: 120 },
      { x: 1800, y: 980, w: 200, h: 200 },
    ];
    const f = new LeafField({ W, H, camera, random: rnd });
    for (let i = 0; i < 600; i++) {
      const leaf = f.spawn(-200 + (W + 400) * rnd(), -100 + (H + 200) * rnd(), "oak")!;
      // A spawned leaf goes onto the falling list. It is taken off again before being put among
      // the resting ones, or it would stand in both lists.
      f.falling.pop();
      Object.assign(leaf, {
        sid: "w",
        layer: Math.floor(4 * rnd()),
        size: 20 + 40 * rnd(),
        rx: -1.3,
        rz: 7 * rnd(),
      });
      f.resting.push(leaf);
    }
    for (let i = 0; i < 900; i++) {
      const leaf = f.spawn(-200 + (W + 400) * rnd(), -100 + (H + 200) * rnd(), "maple")!;
      Object.assign(leaf, {
        front: false,
        z: 0,
        size: 11 + 50 * rnd(),
        rx: 7 * rnd(),
        ry: 7 * rnd(),
        rz: 7 * rnd(),
      });
    }
    // draw fills inst and sets drawn, so the vertex buffers can be sized only after it, at nine
    // vertices of three floats a leaf.
    f.draw(windows);
    const t = leafTemplate();
    const out = {
      pos: new Float32Array(f.drawn * 27),
      normal: new Float32Array(f.drawn * 27),
      leaf: new Float32Array(f.drawn * 27),
    };
    writeLeafVertices(f.inst, f.drawn, t, out);

    const v = new Vector3();
    let skipped = 0;
    for (let k = 0; k < f.drawn; k++) {
      let x0 = Infinity;
      let x1 = -Infinity;
      let y0 = Infinity;
      let y1 = -Infinity;
      for (let j = 0; j < 9; j++) {
        // Projection yields -1 to 1 with y pointing up, while windows are in pixels with y down.
        // On this screen x 0 becomes 960, y 1 becomes 0 and y -1 becomes 1080.
        v.fromArray(out.pos, 3 * (9 * k + j)).project(camera);
        const sx = ((v.x + 1) / 2) * W;
        const sy = ((1 - v.y) / 2) * H;
        x0 = Math.min(x0, sx);
        x1 = Math.max(x1, sx);
        y0 = Math.min(y0, sy);
        y1 = Math.max(y1, sy);
      }
      const layer = f.inst[k * LEAF_INSTANCE_FLOATS + 8];
      // The windows in front of layer n are the first n in the list. The clamp matters for a layer
      // of -1: slice(0, -1) would return all windows but the last instead of none.
      const touches = windows
        .slice(0, Math.max(0, layer))
        .some((r) => x1 > r.x && x0 < r.x + r.w && y1 > r.y && y0 < r.y + r.h);
      // The rule runs one way. A leaf whose bounding box overlaps a window in front must keep its
      // clip test, but one that keeps it needlessly is still drawn correctly. The index k is on
      // both sides so that a failure names the leaf.
      if (touches) expect([k, f.inst[k * LEAF_INSTANCE_FLOATS + 10]]).toEqual([k, 1]);
      if (f.inst[k * LEAF_INSTANCE_FLOATS + 10] === 0) skipped++;
    }
    // and the test is worth its while: most leaves away from the windows skip it
    expect(skipped).toBeGreaterThan(f.drawn * 0.3);
  });
});
