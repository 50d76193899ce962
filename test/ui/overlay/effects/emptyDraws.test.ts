// Layers that show nothing this frame issue no draw: an empty batch is kept out of the render, the
// far-weather backdrop compiles in only the effects that show and shades the spray mist only in
// the bottom rows it can reach. In Node: only the three.js objects, no renderer.
import { Mesh, PlaneGeometry, ShaderMaterial } from "three";
import { describe, expect, it } from "vitest";
import { toScreenBand } from "../../../../ui/overlay/effects/effectQuad";
import { PointBatch } from "../../../../ui/overlay/effects/pointBatch";
import { QuadBatch } from "../../../../ui/overlay/effects/quadBatch";
import { quadBuffers } from "../../../../ui/overlay/effects/quadLayout";
import { AtmosphereLayer } from "../../../../ui/overlay/sky/atmosphereLayer";
import { MIST_TOP, withAtmosphereMesh } from "../../../../ui/overlay/sky/atmosphereMesh";
import { PileMesh } from "../../../../ui/overlay/world/pileMesh";

/**
 * The shader is left at three.js defaults, since these tests read only object flags and never
 * compile it.
 */
const material = () => new ShaderMaterial();

describe("an empty batch issues no draw", () => {
  // Both batches start undrawn, so the first check of each case reads the state the constructor
  // left.
  const points = new PointBatch({ position: [new Float32Array(30), 3] }, material(), 20);
  const quads = new QuadBatch(quadBuffers(10), material(), 19);
  // Visibility is read through a function because it changes between draws. A plain value stored
  // here would keep the state from before the first draw.
  const cases: [string, (n: number) => void, () => boolean][] = [
    ["points", (n) => points.draw(n), () => points.points.visible],
    ["quads", (n) => quads.draw(n), () => quads.mesh.visible],
  ];
  // The steps depend on their order, as one batch goes through all of them: hidden when built,
  // shown by draw(3), hidden again by draw(0). The last step catches a batch that turns visible
  // but keeps showing its old items.
  it.each(cases)("%s", (_what, draw, visible) => {
    expect(visible()).toBe(false);
    draw(3);
    expect(visible()).toBe(true);
    draw(0);
    expect(visible()).toBe(false);
  });

  it("nor an empty pile mesh", () => {
    // The mesh has to be hidden twice: before any build, and after a build that finds no surfaces.
    const pile = new PileMesh({ camera: { wy: (y) => 100 - y } });
    expect(pile.mesh.visible).toBe(false);
    pile.build({ surfaces: new Map() });
    expect(pile.mesh.visible).toBe(false);
  });
});

describe("the far-weather backdrop", () => {
  function backdrop() {
    const added: unknown[] = [];
    const layer = withAtmosphereMesh(new AtmosphereLayer(), {
      add: (...o: unknown[]) => added.push(...o),
    } as never);
    const show = (o: Parameters<AtmosphereLayer["set"]>[0]) => {
      layer.set(o);
      // Jumps each amount to its target. update(0) passes no elapsed time, so amounts that ease
      // towards their targets would otherwise still be at their old values.
      for (const k of ["rain", "mist", "snow", "haze"] as const) layer.current[k] = layer.target[k];
      layer.update(0);
    };
    // Sorted, so the comparison does not depend on the order in which the defines were set.
    const defines = (m: Mesh) => Object.keys((m.material as ShaderMaterial).defines ?? {}).sort();
    return { layer, added, show, defines };
  }

  // The far snow specks are points of their own: snow alone draws no full-screen pass.
  it.each([
    ["nothing", {}, null, null, false],
    ["far snow", { snow: 0.8 }, null, null, true],
    ["rain with spray", { rain: 0.6, mist: 0.35 }, ["ZUVO_RAIN"], ["ZUVO_MIST", "ZUVO_RAIN"], false],
    // the mist lies in the bottom band only: the band above holds nothing and is not drawn
    ["spray alone", { mist: 0.35 }, null, ["ZUVO_MIST"], false],
    ["blizzard", { snow: 1, haze: 1 }, ["ZUVO_HAZE"], ["ZUVO_HAZE"], true],
    ["amounts at the threshold", { rain: 0.003, snow: 0.003 }, null, null, false],
  ] as const)("with %s", (_what, amounts, above, band, specks) => {
    // In the table null means that the pass is hidden, while a list means it is drawn with exactly
    // those defines. Rain 0.6 with mist 0.35 gives the upper part rain alone and the bottom band
    // both.
    const b = backdrop();
    b.show(amounts);
    expect(b.layer.mesh.visible).toBe(above !== null);
    expect(b.layer.band.visible).toBe(band !== null);
    expect(b.layer.specksPoints.visible).toBe(specks);
    if (above) expect(b.defines(b.layer.mesh)).toEqual(above);
    if (band) expect(b.defines(b.layer.band)).toEqual(band);
  });

  it("hides again once every amount is gone", () => {
    const b = backdrop();
    b.show({ snow: 0.5, rain: 0.5 });
    // An amount left out has to count as zero. If set() kept the earlier value, snow and rain
    // would stay at 0.5 here.
    b.show({});
    const { mesh, band, specksPoints } = b.layer;
    expect([mesh, band, specksPoints].map((o) => o.visible)).toEqual([false, false, false]);
  });

  it("covers the screen once between its two bands, with the texture coordinates of a full quad", () => {
    const b = backdrop();
    expect(b.added).toEqual([b.layer.mesh, b.layer.band, b.layer.specksPoints]);
    const rows = (m: Mesh) => {
      const pos = m.geometry.getAttribute("position");
      const uv = m.geometry.getAttribute("uv");
      const ys = Array.from({ length: pos.count }, (_, i) => pos.getY(i));
      // The full quad maps y -1..1 to v 0..1, so y = 0 must read v = 0.5. A cut part that kept its
      // own 0..1 range would squeeze the whole pattern into its rows.
      for (let i = 0; i < pos.count; i++) expect(uv.getY(i)).toBeCloseTo((pos.getY(i) + 1) / 2, 6);
      return [Math.max(...ys), Math.min(...ys)];
    };
    // MIST_TOP is measured from the top of the screen as a share of its height: 0 gives y = 1 and
    // 1 gives y = -1, so 0.75 would split at -0.5.
    const split = 1 - 2 * MIST_TOP;
    // The upper part ends on the same y where the band begins, so no row is missed or drawn twice.
    expect(rows(b.layer.mesh).map((v) => +v.toFixed(6))).toEqual([1, +split.toFixed(6)]);
    expect(rows(b.layer.band).map((v) => +v.toFixed(6))).toEqual([+split.toFixed(6), -1]);
  });

  it("a band of a quad keeps its columns", () => {
    const quad = toScreenBand(new Mesh(new PlaneGeometry(2, 2)), 0.25, 0.5);
    const pos = quad.geometry.getAttribute("position");
    const xs = new Set(Array.from({ length: pos.count }, (_, i) => pos.getX(i)));
    // The default sort compares strings, which still puts -1 before 1.
    expect([...xs].sort()).toEqual([-1, 1]);
  });
});
