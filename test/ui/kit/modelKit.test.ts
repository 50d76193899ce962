/*
 * Tests the kit's plain geometry and drawing helpers in numbers, with no browser or renderer.
 * Drawing is checked through pathRecorder, a small object that takes the place of a canvas context
 * and logs each path call and point. Model and mesh helpers are checked by reading back positions,
 * matrices and vertex buffers after the call. Results that come out of trigonometry or matrices
 * pass through round first, so floating-point noise does not fail an exact comparison.
 */
import { BoxGeometry, Group, Mesh, MeshBasicMaterial, Shape, Vector3 } from "three";
import { describe, expect, it } from "vitest";
import { drawStar, shadeHex } from "../../../ui/kit/canvasDraw";
import { extrudeShape, lumpify, starShape } from "../../../ui/kit/geometry";
import { stretchBetween } from "../../../ui/kit/meshes";
import { recenterModel } from "../../../ui/kit/recenterModel";

/** Records the path a painter draws. */
function pathRecorder() {
  const pts: [number, number][] = [];
  const calls: string[] = [];
  // Holds just the path calls drawStar needs here. A painter that calls any other context method
  // fails with a TypeError.
  const ctx = {
    beginPath: () => calls.push("begin"),
    moveTo: (x: number, y: number) => {
      calls.push("move");
      pts.push([x, y]);
    },
    lineTo: (x: number, y: number) => {
      calls.push("line");
      pts.push([x, y]);
    },
    closePath: () => calls.push("close"),
    fill: () => calls.push("fill"),
  };
  return { ctx: ctx as unknown as CanvasRenderingContext2D, pts, calls };
}

/**
 * Rounds to six decimals, so 4.499999999999999 compares equal to 4.5.
 */
const round = (v: number) => Math.round(v * 1e6) / 1e6;

describe("recenterModel", () => {
  // The shift is minus the middle of bottom and top, and h is their distance: for -10 and 30 the
  // middle is 10, so parts move by -10 and h is 40.
  it.each([
    { bottom: -10, top: 30, shift: -10, h: 40 },
    { bottom: 0, top: 50, shift: -25, h: 50 },
    { bottom: -40, top: 0, shift: 20, h: 40 },
  ])("bottom $bottom, top $top: parts move by $shift and the height is $h", ({ bottom, top, shift, h }) => {
    const model = new Group();
    const parts = [new Group(), new Group()];
    parts[0].position.set(3, 5, 1);
    parts[1].position.set(-2, -7, 0);
    model.add(...parts);
    model.position.set(100, 200, 0);
    const anim = () => {};
    model.userData.anim = anim;
    expect(recenterModel(model, bottom, top, 36, 30)).toBe(model);
    expect(parts.map((p) => p.position.toArray())).toEqual([
      [3, 5 + shift, 1],
      [-2, -7 + shift, 0],
    ]);
    // The shift goes into the children, not the model, because the model's own position is left
    // for whoever places it.
    expect(model.position.toArray()).toEqual([100, 200, 0]);
    // Compares the whole of userData, so an anim set before recentring has to survive it.
    expect(model.userData).toEqual({
      anim,
      bounds: { w: 36, h },
      shape: { type: "box", w: 30, h },
      yOffset: shift,
    });
  });

  it("takes the width as the shape width when none is given", () => {
    expect(recenterModel(new Group(), 0, 10, 24).userData.shape).toEqual({ type: "box", w: 24, h: 10 });
  });
});

describe("star outlines", () => {
  it("drawStar fills 10 corners alternating r and 0.45 r, the first pointing up the canvas", () => {
    const { ctx, pts, calls } = pathRecorder();
    drawStar(ctx, 50, 60, 10);
    expect(calls).toEqual(["begin", "move", ...Array(9).fill("line"), "close", "fill"]);
    expect(pts.map(([x, y]) => round(Math.hypot(x - 50, y - 60)))).toEqual([
      10, 4.5, 10, 4.5, 10, 4.5, 10, 4.5, 10, 4.5,
    ]);
    // Canvas y grows downward, so the corner above the centre (50, 60) at radius 10 is (50, 50).
    expect(pts[0].map(round)).toEqual([50, 50]);
    // Corners go round evenly, 36° apart.
    const angles = pts.map(([x, y]) => Math.atan2(y - 60, x - 50));
    // atan2 jumps from π to -π on the way round. Going from 162° to -162° gives -324°, and adding
    // 360° before the remainder brings it back to 36°. A star drawn the other way round would give
    // 324°.
    for (let i = 1; i < 10; i++)
      expect(round((angles[i] - angles[i - 1] + 2 * Math.PI) % (2 * Math.PI))).toBe(round(Math.PI / 5));
  });

  it("drawStar with 6 points has 12 corners", () => {
    const { ctx, pts } = pathRecorder();
    drawStar(ctx, 0, 0, 8, 6);
    expect(pts).toHaveLength(12);
    // Corner 1 is an inner one: 0.45 × 8 = 3.6.
    expect(round(Math.hypot(...pts[1]))).toBe(3.6);
  });

  it("starShape points up in the scene (+y) with the given radii", () => {
    const pts = starShape(20, 8).getPoints();
    // Takes the ten corners only, since the points of a closed path can end with the first one
    // again.
    const corners = pts.slice(0, 10);
    expect(corners[0].toArray().map(round)).toEqual([0, 20]);
    expect(corners.map((p) => round(p.length()))).toEqual([20, 8, 20, 8, 20, 8, 20, 8, 20, 8]);
  });
});

describe("stretchBetween", () => {
  it.each([
    { a: [0, 0, 0], b: [0, 10, 0] },
    { a: [5, 5, 0], b: [-15, 5, 0] },
    { a: [1, 2, 3], b: [4, -6, 9] },
  ])("puts the ends of a unit upright part on $a and $b", ({ a, b }) => {
    // The box is centred on its origin with height 1, so its ends are at y = ±0.5. stretchBetween
    // has to move, turn and scale it to bring those two points onto a and b.
    const mesh = new Mesh(new BoxGeometry(1, 1, 1), new MeshBasicMaterial());
    stretchBetween(mesh, new Vector3(...a), new Vector3(...b));
    // No renderer runs here to refresh matrixWorld, and the checks below read it.
    mesh.updateMatrixWorld();
    const bottom = new Vector3(0, -0.5, 0).applyMatrix4(mesh.matrixWorld);
    const top = new Vector3(0, 0.5, 0).applyMatrix4(mesh.matrixWorld);
    expect(bottom.toArray().map(round)).toEqual(a);
    expect(top.toArray().map(round)).toEqual(b);
  });
});

describe("shadeHex", () => {
  // Each channel is scaled, rounded and capped at 255. For #c8102e × 1.05: 200 gives 210 (d2), 16
  // gives 16.8 and so 17 (11), 46 gives 48.3 and so 48 (30).
  it.each([
    ["#7a4b2a", 1, "#7a4b2a"],
    ["#804020", 0.5, "#402010"],
    ["#c8102e", 1.05, "#d21130"],
    ["#f0f0f0", 2, "#ffffff"],
    ["#abc", 1, "#aabbcc"],
    [0x102030, 2, "#204060"],
  ] as const)("%s × %s is %s", (colour, k, out) => {
    expect(shadeHex(colour, k)).toBe(out);
  });
});

describe("geometry helpers", () => {
  it("extrudeShape centres the solid on its bounding box", () => {
    // The outline is centred on (20, 25), so a solid that was not moved would fail the check on
    // the centre.
    const square = new Shape().moveTo(10, 10).lineTo(30, 10).lineTo(30, 40).lineTo(10, 40).closePath();
    const g = extrudeShape(square, 6, 2);
    g.computeBoundingBox();
    const box = g.boundingBox!;
    const centre = box.getCenter(new Vector3()).toArray().map(round);
    expect(centre).toEqual([0, 0, 0]);
    // 20 × 30 plus the bevel's 1.6 px on each side; depth 6 plus 2 px of bevel both ways.
    const size = box.getSize(new Vector3()).toArray();
    expect(size.map((v) => Math.round(v * 1000) / 1000)).toEqual([23.2, 33.2, 10]);
  });

  it("lumpify moves each vertex along its normal by the same wobble for the same position", () => {
    const g = lumpify(new BoxGeometry(10, 10, 10, 4, 4, 4), 0.5, 0.3, 2);
    // Built a second time from equal input: a wobble drawn from Math.random would differ between
    // the two.
    const again = lumpify(new BoxGeometry(10, 10, 10, 4, 4, 4), 0.5, 0.3, 2);
    expect(Array.from(g.getAttribute("position").array)).toEqual(
      Array.from(again.getAttribute("position").array),
    );
    const flat = new BoxGeometry(10, 10, 10, 4, 4, 4).getAttribute("position");
    const pos = g.getAttribute("position");
    let moved = 0;
    for (let i = 0; i < pos.count; i++) {
      // A box face's normal is an axis, so only that coordinate may change.
      const d = [pos.getX(i) - flat.getX(i), pos.getY(i) - flat.getY(i), pos.getZ(i) - flat.getZ(i)];
      expect(d.filter((v) => Math.abs(v) > 1e-9).length).toBeLessThanOrEqual(1);
      expect(Math.max(...d.map(Math.abs))).toBeLessThanOrEqual(0.75 + 1e-9);
      if (d.some((v) => v !== 0)) moved++;
    }
    // Without this, a lumpify that left the box as it was would pass the checks above.
    expect(moved).toBeGreaterThan(pos.count / 2);
  });
});
