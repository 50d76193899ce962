/*
 * Tests how piles of snow become one triangle mesh, rebuilt each frame into buffers of fixed size.
 * A drawn surface of n cells gives n + 1 columns, each with a top and a base vertex, and six
 * indices for each gap that is filled. The cases run build on hand-made surfaces and read the raw
 * position, info and index arrays back. The last one checks that the material shares its clip
 * uniforms with the world.
 */
import type { BufferAttribute, ShaderMaterial } from "three";
import { describe, expect, it } from "vitest";
import { sharedUniforms } from "../../../../ui/kit/sharedUniforms";
import { DesktopWorld } from "../../../../ui/overlay/world/desktopWorld";
import { PileMesh } from "../../../../ui/overlay/world/pileMesh";
import { PileSurface, type SurfaceKind } from "../../../../ui/overlay/world/pileSurface";

const H = 800;
/**
 * Desktop y grows downwards and mesh y upwards, so y 200 becomes 600 at this height.
 */
const camera = { wy: (y: number) => H - y };

function surface(id: string, kind: SurfaceKind, x: number, y: number, heights: number[], layer = 0) {
  const s = new PileSurface({ id, kind, x, y, w: 4 * heights.length, layer });
  s.h.set(heights);
  // build skips a surface by its total, not by its cells, so total has to match the heights set by
  // hand.
  s.total = heights.reduce((a, b) => a + b, 0);
  return s;
}

function build(...list: PileSurface[]) {
  const pm = new PileMesh({ camera });
  pm.build({ surfaces: new Map(list.map((s) => [s.id, s])) });
  const g = pm.mesh.geometry;
  const pos = g.getAttribute("position") as BufferAttribute;
  const info = g.getAttribute("aInfo") as BufferAttribute;
  const index = g.getIndex()!;
  return { pm, g, pos, info, index };
}

const round = (a: ArrayLike<number>) => Array.from(a, (v) => Math.round(v * 1e4) / 1e4);

describe("the pile mesh", () => {
  it("draws a window pile as columns of top and base vertices, rounded off beyond both ends", () => {
    // smoothed: 3, 3.5, 1.5; columns: 3 × 0.7 at the left end, 3.25, 2.5, 1.5 × 0.7 at the right end
    const { pos, info, pm, g } = build(surface("w", "window", 100, 200, [2, 6, 0], 3));
    expect(pm.verts).toBe(8);
    // Smoothing weighs a cell twice against its neighbours, an end cell standing in for the one it
    // lacks: (2 + 2 × 2 + 6) / 4 = 3. Inner columns take the mean of two cells, and each end
    // reaches out by half its height, 2.1 / 2 = 1.05. Slope is the rise between adjacent cells
    // over 4 px: (3.5 - 3) / 4 = 0.125.
    const xs = [100 - 1.05, 104, 108, 112 + 0.525];
    const heights = [2.1, 3.25, 2.5, 1.05];
    const slopes = [0, 0.125, -0.5, 0];
    const expectPos: number[] = [];
    const expectInfo: number[] = [];
    xs.forEach((x, c) => {
      expectPos.push(x, H - (200 - heights[c]), 0, x, H - 202, 0);
      // Per vertex: 1 at the top or 0 at the base, the column's height down to the base 2 px below
      // the edge, the layer, the slope.
      expectInfo.push(1, heights[c] + 2, 3, slopes[c], 0, heights[c] + 2, 3, slopes[c]);
    });
    expect(round((pos.array as Float32Array).subarray(0, 24))).toEqual(round(expectPos));
    expect(round((info.array as Float32Array).subarray(0, 32))).toEqual(round(expectInfo));
    expect([g.drawRange.start, g.drawRange.count]).toEqual([0, 18]);
  });

  it("puts the ground's base on its own edge and leaves bare stretches without triangles", () => {
    // Skipped gaps still own vertices: the last gap joins columns 4 and 5, hence indices 8 to 11.
    const { pos, index, pm } = build(surface("ground", "ground", 0, 800, [2, 0, 0, 0, 0], 999));
    expect(pos.getY(1)).toBe(H - 800);
    // gaps 1 (2 + 0) and the last one are drawn; gaps 2 to 4 hold no snow
    expect(Array.from((index.array as Uint16Array).subarray(0, 12))).toEqual([
      0, 1, 2, 2, 1, 3, 8, 9, 10, 10, 9, 11,
    ]);
    expect(pm.indices).toBe(12);
  });

  it("indexes each surface's vertices after the previous one's and skips piles under 0.5 px in total", () => {
    const a = surface("a", "window", 0, 100, [5, 5]);
    const thin = surface("thin", "window", 0, 300, [0.2, 0.2]);
    const b = surface("taskbar", "taskbar", 0, 760, [5, 5], -1);
    const { index, info, pm } = build(a, thin, b);
    expect(pm.verts).toBe(12);
    // The first surface fills 2 gaps with 12 indices, so this slice is the taskbar's first gap. It
    // starts at vertex 6 because the thin pile, 0.4 px in total, wrote none.
    expect(Array.from((index.array as Uint16Array).subarray(12, 18))).toEqual([6, 7, 8, 8, 7, 9]);
    expect(info.getZ(6)).toBe(-1);
  });

  it("uploads only the written part of each buffer", () => {
    const { pos, info, index } = build(surface("w", "window", 100, 200, [2, 6, 0]));
    expect(pos.array.length).toBe(60000 * 3);
    expect(index.array.length).toBe(180000);
    // Ranges count array elements, not vertices: 8 vertices make 24 position and 32 info numbers.
    expect(pos.updateRanges).toEqual([{ start: 0, count: 8 * 3 }]);
    expect(info.updateRanges).toEqual([{ start: 0, count: 8 * 4 }]);
    expect(index.updateRanges).toEqual([{ start: 0, count: 18 }]);
  });

  it("past the 60000-vertex budget later surfaces are not drawn that frame but keep their snow", () => {
    // 10000 cells take 20002 vertices; a third such surface would need 20006 more than the 40004 used
    const big = (id: string, y: number) => surface(id, "window", 0, y, new Array(10000).fill(3));
    // Its 6 vertices would still fit after the first two surfaces, yet it is not drawn either: the
    // first surface over budget ends the frame's building.
    const small = surface("small", "window", 0, 500, [4, 4]);
    const list = [big("a", 100), big("b", 200), big("c", 300), small];
    const { pm, g, index } = build(...list);
    expect(pm.verts).toBe(40004);
    expect(g.drawRange.count).toBe(2 * 6 * 10000);
    expect(Math.max(...(index.array as Uint16Array).subarray(0, pm.indices))).toBe(40003);
    expect(list[2].h[5000]).toBe(3);
    expect(list[3].total).toBe(8);
    // a full budget still fits: three surfaces of 9997 cells use 59994 of 60000 vertices
    const fit = build(
      ...["a", "b", "c"].map((id, i) => surface(id, "window", 0, 100 * i + 100, new Array(9997).fill(3))),
    );
    expect(fit.pm.verts).toBe(3 * 2 * 9998);
  });

  it("reuses its buffers frame after frame, and a frame with no snow draws nothing", () => {
    const pm = new PileMesh({ camera });
    const s = surface("w", "window", 100, 200, [2, 6, 0]);
    const surfaces = new Map([["w", s]]);
    pm.build({ surfaces });
    const pos = pm.mesh.geometry.getAttribute("position");
    // The cells still hold snow here; the total of 0 alone keeps the surface out.
    s.total = 0;
    pm.build({ surfaces });
    expect(pm.mesh.geometry.getAttribute("position")).toBe(pos);
    expect(pm.mesh.geometry.drawRange.count).toBe(0);
    expect(pm.mesh.renderOrder).toBe(2);
    expect(pm.mesh.frustumCulled).toBe(false);
  });

  it("holds the shared clip uniforms by reference, so the world's clip rectangles reach the shader", () => {
    const world = new DesktopWorld({ W: 400, H, clip: sharedUniforms, now: () => 0 });
    const material = new PileMesh({ camera }).mesh.material as ShaderMaterial;
    world.setMessage({
      windows: [{ id: "a", z: 4, max: false, x: 10, y: 20, w: 30, h: 40 }],
      taskbar: null,
      cursor: { x: 0, y: 0 },
    });
    world.update(0);
    world.updateClip();
    // The world writes into these very objects, so a material that cloned its uniforms would miss
    // the new rectangles.
    expect(material.uniforms.uClipRects).toBe(sharedUniforms.uClipRects);
    expect(material.uniforms.uClipRects.value[0].toArray()).toEqual([10, 20, 30, 40]);
    expect(material.uniforms.uClipCount.value).toBe(1);
    expect(material.uniforms.uTime).toBe(sharedUniforms.uTime);
    expect([material.transparent, material.depthTest, material.depthWrite]).toEqual([true, false, false]);
  });
});
