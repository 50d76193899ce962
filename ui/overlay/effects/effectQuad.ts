// A full-screen effect quad of the overlay's layers: the page's shared uniforms and the layer's
// own, merged by reference, with the premultiplied blend, hidden until its layer shows it.
import type { Mesh } from "three";
import { FULLSCREEN_VERT, fullScreenQuad } from "../../kit/fullScreenQuad";
import { premultMaterial } from "../../kit/premultBlend";

export function effectQuad(
  uniforms: Record<string, { value: unknown }>,
  fragmentShader: string,
  order: number,
): Mesh {
  const material = premultMaterial(FULLSCREEN_VERT, fragmentShader, uniforms);
  const mesh = fullScreenQuad(material, order);
  mesh.visible = false;
  return mesh;
}

/**
 * Narrows a full-screen quad to the rows between `top` and `bottom` (fractions of the view's height
 * from its top edge), with the same texture coordinates it had there: a pass that can touch only
 * those rows shades only them. Bands that share an edge cover each pixel once.
 */
export function toScreenBand(mesh: Mesh, top: number, bottom: number): Mesh {
  const pos = mesh.geometry.getAttribute("position");
  const uv = mesh.geometry.getAttribute("uv");
  for (let i = 0; i < pos.count; i++) {
    const v = uv.getY(i) > 0.5 ? 1 - top : 1 - bottom;
    uv.setY(i, v);
    pos.setY(i, 2 * v - 1);
  }
  pos.needsUpdate = true;
  uv.needsUpdate = true;
  return mesh;
}
