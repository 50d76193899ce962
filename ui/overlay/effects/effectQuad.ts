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
