// The model kit on a real canvas and a lit scene: texture painting, the snow cap and the flame.
import { Group, Mesh, MeshStandardMaterial, ShaderMaterial, SphereGeometry, type Texture } from "three";
import { bindModelMaterials } from "../../../ui/kit/bindModelMaterials";
import { makeFlame } from "../../../ui/kit/flame";
import { FULLSCREEN_VERT, fullScreenQuad } from "../../../ui/kit/fullScreenQuad";
import { clayMaterial, glossyMaterial, materials, snowMaterial } from "../../../ui/kit/materials";
import {
  bumpTexture,
  giftPaperTexture,
  knitTexture,
  stripeTexture,
  woodTexture,
} from "../../../ui/kit/painters";
import { makeLayerUniforms } from "../../../ui/kit/sharedUniforms";
import { canvasTexture } from "../../../ui/kit/textureCache";
import { buildSnowball } from "../../../ui/models/snowball";
import { expose, RigScene } from "../inPage";

const scene = new RigScene();

function clear() {
  for (const o of [...scene.scene.children]) if (!(o as { isLight?: boolean }).isLight) scene.scene.remove(o);
}

/** FNV-1a over a texture's painted pixels, and how many distinct colours it holds. */
function fingerprint(t: Texture) {
  const c = t.image as HTMLCanvasElement;
  const data = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
  let h = 0x811c9dc5;
  const colours = new Set<number>();
  for (let i = 0; i < data.length; i += 4) {
    for (let k = 0; k < 4; k++) h = Math.imul(h ^ data[i + k], 0x01000193) >>> 0;
    colours.add((data[i] << 16) | (data[i + 1] << 8) | data[i + 2]);
  }
  return { hash: h, colours: colours.size, size: [c.width, c.height] };
}

expose(
  {
    /** Two requests of one key with different sizes and painters. */
    sameKey() {
      const calls: string[] = [];
      const a = canvasTexture("probe", 8, 8, () => calls.push("first"));
      const b = canvasTexture("probe", 16, 16, () => calls.push("second"));
      for (let i = 0; i < 5; i++) canvasTexture("probe", 8, 8, () => calls.push("again"));
      return { calls, same: a === b, width: (b.image as HTMLCanvasElement).width };
    },
    bumpSizes() {
      const a = bumpTexture("probe", 64, 10);
      const b = bumpTexture("probe", 128, 28);
      return { same: a === b, width: (b.image as HTMLCanvasElement).width };
    },
    painted() {
      return {
        wood: fingerprint(woodTexture()),
        giftDots: fingerprint(giftPaperTexture("dots", "#c8102e", "#f7f2e8")),
        giftPlaid: fingerprint(giftPaperTexture("plaid", "#a5121f", "#1f5a33")),
        knit: fingerprint(knitTexture("#c8102e", "#f4f6fa")),
        stripes: fingerprint(stripeTexture("#ffffff", "#c8102e")),
        bump: fingerprint(bumpTexture("snow", 128, 70)),
      };
    },
    /** A red sphere at the given snow amount, and beside it one whose part is flagged noSnow. */
    snow(amount: number) {
      clear();
      scene.light();
      const red = new MeshStandardMaterial({ color: 0xc8102e, roughness: 0.5 });
      const model = new Group();
      const ball = new Mesh(new SphereGeometry(20, 32, 16), red);
      const bare = new Mesh(new SphereGeometry(20, 32, 16), red);
      ball.position.x = -32;
      bare.position.x = 32;
      bare.userData.noSnow = true;
      model.add(ball, bare);
      model.position.set(scene.W / 2, scene.H / 2, 0);
      scene.add(bindModelMaterials(model, makeLayerUniforms(-1, amount)));
    },
    /** The kit's materials on a row of balls, each its own model with snow, then a snowball. */
    kitMaterials() {
      clear();
      scene.light();
      const made = [
        glossyMaterial(0x2a5fb8),
        snowMaterial(),
        clayMaterial(),
        materials.std({ color: 0x1f6b3a }),
        materials.phys({ color: 0xd4a23c, sheen: 1 }),
        materials.basic({ color: 0x6b3fa0 }),
      ];
      made.forEach((m, i) => {
        const model = new Group().add(new Mesh(new SphereGeometry(8, 16, 8), m));
        model.position.set(10 + 18 * i, scene.camera.wy(12), 0);
        scene.add(bindModelMaterials(model, makeLayerUniforms(-1, 0.8)));
      });
      const ball = buildSnowball(16);
      ball.position.set(scene.W / 2, scene.camera.wy(44), 0);
      scene.add(bindModelMaterials(ball, makeLayerUniforms(-1, 1)));
      return ball.userData.bounds;
    },
    /** A full-view quad whose red is its texture's u, seen by a camera that looks elsewhere. */
    fullScreen() {
      clear();
      const m = new ShaderMaterial({
        vertexShader: FULLSCREEN_VERT,
        fragmentShader: "varying vec2 vUv; void main() { gl_FragColor = vec4(vUv.x, vUv.y, 0.0, 1.0); }",
      });
      scene.add(fullScreenQuad(m, 100));
      scene.camera.position.set(1e5, -1e5, 50);
    },
    /** A flame standing on CSS point (W / 2, 40). */
    flame() {
      clear();
      const f = makeFlame(24);
      f.position.set(scene.W / 2, scene.camera.wy(40), 0);
      scene.add(f);
    },
  },
  scene,
);
