// Lightning's two drawables: the full-screen flash and the bolt's canvas on a quad in the scene.
import { CanvasTexture, type Mesh, type Object3D, PlaneGeometry, Mesh as ThreeMesh } from "three";
import { premultMaterial } from "../../kit/premultBlend";
import { RENDER_ORDER } from "../../kit/renderOrder";
import { effectQuad } from "../effects/effectQuad";
import { BOLT_CANVAS_H, BOLT_CANVAS_W } from "./boltPainter";
import { Lightning, type LightningOptions } from "./lightning";
import { BOLT_FRAG, BOLT_VERT, FLASH_FRAG } from "./lightning.glsl";

export interface LightningMeshOptions extends Omit<LightningOptions, "canvas"> {
  scene: Object3D;
  /** The screen camera: the bolt is placed at its height minus y. */
  camera: { H: number };
}

/** A lightning whose flash and bolt are drawn in the scene. */
export function drawnLightning(o: LightningMeshOptions): Lightning & { flashMesh: Mesh; boltMesh: Mesh } {
  const canvas = document.createElement("canvas");
  canvas.width = BOLT_CANVAS_W;
  canvas.height = BOLT_CANVAS_H;
  const ctx = canvas.getContext("2d");
  const lightning = new Lightning({ ...o, canvas: ctx });
  const flashMesh = effectQuad(
    { uA: lightning.flash.uA, uX: lightning.flash.uX },
    FLASH_FRAG,
    RENDER_ORDER.lightningFlash,
  );
  const texture = new CanvasTexture(canvas);
  const boltMesh = new ThreeMesh(
    new PlaneGeometry(1, 1),
    premultMaterial(BOLT_VERT, BOLT_FRAG, { map: { value: texture }, uA: lightning.bolt.uA }),
  );
  boltMesh.renderOrder = RENDER_ORDER.lightningBolt;
  boltMesh.frustumCulled = false;
  boltMesh.visible = false;
  lightning.onPainted = () => {
    texture.needsUpdate = true;
  };
  lightning.onDrawn = () => {
    flashMesh.visible = lightning.flash.visible;
    boltMesh.visible = lightning.bolt.visible;
    if (!boltMesh.visible) return;
    const r = lightning.bolt.rect;
    boltMesh.position.set(r.x, o.camera.H - (r.top + r.h / 2), 0);
    boltMesh.scale.set(r.w, r.h, 1);
  };
  o.scene.add(flashMesh, boltMesh);
  return Object.assign(lightning, { flashMesh, boltMesh });
}
