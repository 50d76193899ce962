import { MathUtils, PerspectiveCamera } from "three";

/**
 * A camera that looks straight at the screen plane z = 0 so that one world unit is one CSS pixel.
 * The scene is y-up; drawables place a CSS y with `wy`.
 */
export class ScreenCamera extends PerspectiveCamera {
  W = 1;
  H = 1;

  constructor(fov = 28) {
    super(fov, 1, 1, 10000);
  }

  resize(W: number, H: number): void {
    this.W = W;
    this.H = H;
    this.aspect = W / H;
    const d = H / 2 / Math.tan(MathUtils.degToRad(this.fov) / 2);
    this.position.set(W / 2, H / 2, d);
    this.near = Math.max(1, d - 2000);
    this.far = d + 2000;
    this.lookAt(W / 2, H / 2, 0);
    this.updateProjectionMatrix();
  }

  wy(y: number): number {
    return this.H - y;
  }
}
