/*
 * Checks that a perspective camera lines up with CSS pixels: points are projected at z = 0 and
 * turned back into screen coordinates, which must land within half a pixel.
 */
import { Vector3 } from "three";
import { describe, expect, it } from "vitest";
import { ScreenCamera } from "../../../ui/kit/screenCamera";

describe("ScreenCamera", () => {
  it.each([
    { W: 1920, H: 1080, fov: 28 },
    { W: 800, H: 1280, fov: 28 },
    { W: 64, H: 48, fov: 50 },
  ])("maps CSS pixels of a $W × $H view onto the same screen pixels", ({ W, H, fov }) => {
    const cam = new ScreenCamera(fov);
    cam.resize(W, H);
    cam.updateMatrixWorld();
    for (const [x, y] of [
      [0, 0],
      [W, H],
      [W / 3, H / 7],
      [W - 1, 1],
      [12.5, H - 0.25],
    ]) {
      // wy turns a downward CSS y into the scene's upward one; the 1 - ndc.y below undoes that
      // flip.
      const ndc = new Vector3(x, cam.wy(y), 0).project(cam);
      const sx = ((ndc.x + 1) / 2) * W;
      const sy = ((1 - ndc.y) / 2) * H;
      expect(Math.abs(sx - x)).toBeLessThan(0.5);
      expect(Math.abs(sy - y)).toBeLessThan(0.5);
    }
  });
});
