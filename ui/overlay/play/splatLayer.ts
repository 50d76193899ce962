// Burst snowballs stuck to the glass of the window they hit: they run down, lengthen and fade,
// follow their window and vanish with it. Behind every window where no window was hit.
import { Mesh, type MeshPhysicalMaterial, type Object3D } from "three";
import { patchMaterial } from "../../kit/materialPatch";
import { snowMaterial } from "../../kit/materials";
import { RENDER_ORDER } from "../../kit/renderOrder";
import { LAYER_DESKTOP, type LayerUniforms, makeLayerUniforms } from "../../kit/sharedUniforms";
import type { EntityWorld } from "../decor/decorEntity";
import { makeSplatGeometry } from "./splatGeometry";

export const MAX_SPLATS = 24;
const FADE_S = 6;
const RUN_IN_S = 2;
const DEPTH = 1;

/**
 * With a window, dx and dy are offsets from its corner, which is what makes the splat follow it.
 * With win null they are page coordinates.
 */
export interface Splat {
  mesh: Mesh;
  uniforms: Required<LayerUniforms>;
  material: MeshPhysicalMaterial;
  win: string | null;
  dx: number;
  dy: number;
  life: number;
  age: number;
  slide: number;
}

export interface SplatLayerOptions {
  scene: Object3D;
  camera: { wy(y: number): number };
  random?: () => number;
}

export class SplatLayer {
  readonly list: Splat[] = [];
  private readonly scene: Object3D;
  private readonly camera: { wy(y: number): number };
  private readonly random: () => number;

  constructor(o: SplatLayerOptions) {
    this.scene = o.scene;
    this.camera = o.camera;
    this.random = o.random ?? Math.random;
  }

  add(x: number, y: number, r: number, world: EntityWorld): Splat {
    const w = world.windowAt(x, y);
    const uniforms = makeLayerUniforms(w ? (world.rankOf(w.id) ?? LAYER_DESKTOP) : LAYER_DESKTOP, 0);
    const material = snowMaterial();
    material.transparent = true;
    patchMaterial(material, uniforms, { snow: false });
    const mesh = new Mesh(makeSplatGeometry(r, this.random), material);
    mesh.renderOrder = RENDER_ORDER.splats;
    const splat: Splat = {
      mesh,
      uniforms,
      material,
      win: w ? w.id : null,
      dx: w ? x - w.x : x,
      dy: w ? y - w.y : y,
      life: 30 + 15 * this.random(),
      age: 0,
      slide: 3 + 5 * this.random(),
    };
    this.place(splat, w ? w.x : 0, w ? w.y : 0);
    this.scene.add(mesh);
    this.list.push(splat);
    // New splats are appended, so the first entry is the oldest and goes first.
    while (this.list.length > MAX_SPLATS) this.remove(this.list[0]);
    return splat;
  }

  remove(splat: Splat): void {
    const i = this.list.indexOf(splat);
    // A splat no longer in the list is ignored, so a second call does not dispose its geometry and
    // material again.
    if (i < 0) return;
    this.list.splice(i, 1);
    splat.mesh.parent?.remove(splat.mesh);
    splat.mesh.geometry.dispose();
    splat.material.dispose();
  }

  clear(): void {
    while (this.list.length) this.remove(this.list[this.list.length - 1]);
  }

  update(dt: number, world: EntityWorld): void {
    // Walks a copy, because remove splices the list and would make the loop skip the next splat.
    for (const s of this.list.slice()) {
      s.age += dt;
      // The run starts from rest and reaches full speed after RUN_IN_S. With a slide of 6 px/s it
      // moves at 3 px/s when 1 s old.
      s.dy += s.slide * dt * Math.min(1, s.age / RUN_IN_S);
      let ox = 0;
      let oy = 0;
      if (s.win !== null) {
        const w = world.byId.get(s.win);
        if (!w) {
          this.remove(s);
          continue;
        }
        ox = w.x;
        oy = w.y;
        // The rank is read anew on each update, since windows can be restacked while the splat is
        // stuck to one.
        s.uniforms.uLayer.value = world.rankOf(w.id) ?? LAYER_DESKTOP;
      }
      if (s.age > s.life) {
        this.remove(s);
        continue;
      }
      this.place(s, ox, oy);
      // Fully opaque until the last FADE_S seconds; with 3 s left the opacity is 0.5.
      s.material.opacity = Math.min(1, Math.max(0, (s.life - s.age) / FADE_S));
      // Lengthens by 1 % per second and stops at 1.4 after 40 s, which only splats with a long
      // enough life reach.
      s.mesh.scale.y = 1 + Math.min(0.4, 0.01 * s.age);
    }
  }

  private place(s: Splat, ox: number, oy: number): void {
    // The offset is added in page coordinates first, and only the sum goes through the camera's
    // conversion of y.
    s.mesh.position.set(ox + s.dx, this.camera.wy(oy + s.dy), DEPTH);
  }
}
