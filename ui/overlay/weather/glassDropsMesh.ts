// The glass drops as one dynamic quad mesh, and the wallpaper picture they refract.
import {
  DataTexture,
  LinearFilter,
  LinearMipmapLinearFilter,
  NoColorSpace,
  type Object3D,
  type Texture,
  TextureLoader,
  Vector2,
} from "three";
import { premultMaterial } from "../../kit/premultBlend";
import { RENDER_ORDER } from "../../kit/renderOrder";
import { QuadBatch } from "../effects/quadBatch";
import type { WallpaperLoader } from "../glass/glassWallpaper";
import { GlassDrops, type GlassDropsOptions } from "./glassDrops";
import { GLASS_DROP_FRAG, GLASS_DROP_VERT } from "./glassDrops.glsl";

/** Pictures as textures of their own colour values (no conversion), mipmapped for minification. */
export function textureLoader(): WallpaperLoader<Texture> {
  const loader = new TextureLoader();
  return {
    load: (url) =>
      new Promise<Texture>((ok, fail) => {
        loader.load(
          url,
          (t) => {
            t.colorSpace = NoColorSpace;
            t.generateMipmaps = true;
            t.minFilter = LinearMipmapLinearFilter;
            t.magFilter = LinearFilter;
            t.needsUpdate = true;
            ok(t);
          },
          undefined,
          fail,
        );
      }),
    size: (t) => {
      const img = t.image as { width?: number; height?: number } | null;
      return { w: img?.width ?? 1, h: img?.height ?? 1 };
    },
    release: (t) => t.dispose(),
  };
}

/** Shown until a picture loads, and whenever none is. */
function placeholder(): DataTexture {
  const t = new DataTexture(new Uint8Array([24, 28, 40, 255]), 1, 1);
  t.needsUpdate = true;
  return t;
}

export class GlassDropsMesh {
  readonly mesh: Object3D;
  readonly uniforms: {
    uWall: { value: Texture };
    uHasWall: { value: number };
    uImgRes: { value: Vector2 };
    uScreen: { value: Vector2 };
  };
  private readonly batch: QuadBatch;

  constructor(drops: GlassDrops) {
    const none = placeholder();
    this.uniforms = {
      uWall: { value: none },
      uHasWall: { value: 0 },
      uImgRes: { value: new Vector2(1, 1) },
      uScreen: { value: new Vector2(Math.max(1, drops.W), Math.max(1, drops.H)) },
    };
    const u = this.uniforms;
    this.batch = new QuadBatch(
      drops.quads,
      premultMaterial(GLASS_DROP_VERT, GLASS_DROP_FRAG, u),
      RENDER_ORDER.glassDrops,
    );
    this.mesh = this.batch.mesh;
    // In front of the drips and fireflies of the same render order.
    this.mesh.position.z = 3;
    drops.onDrawn = (n) => this.batch.draw(n);
    drops.onResize = (W, H) => u.uScreen.value.set(Math.max(1, W), Math.max(1, H));
    const wall = drops.wallpaper;
    if (wall)
      wall.onChange = () => {
        u.uWall.value = (wall.texture as Texture | null) ?? none;
        u.uHasWall.value = wall.has ? 1 : 0;
        u.uImgRes.value.set(wall.size.w, wall.size.h);
      };
  }
}

/** Glass drops that load their wallpaper as textures, drawn in the scene already. */
export function makeGlassDrops(
  o: Omit<GlassDropsOptions, "loader"> & { scene: { add(o: Object3D): unknown } },
): GlassDrops {
  const drops = new GlassDrops({ ...o, loader: textureLoader() });
  o.scene.add(new GlassDropsMesh(drops).mesh);
  return drops;
}
