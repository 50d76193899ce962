// A full-screen effect quad of the climate's layers: the page's shared uniforms and the layer's
// own, merged by reference, with the premultiplied blend, hidden until its layer shows it.
import { type Mesh, ShaderMaterial } from "three";
import { FULLSCREEN_VERT, fullScreenQuad } from "../kit/fullScreenQuad";
import { PREMULT_BLEND } from "../kit/premultBlend";
import { sharedUniforms } from "../kit/sharedUniforms";

export function effectQuad(
  uniforms: Record<string, { value: unknown }>,
  fragmentShader: string,
  order: number,
): Mesh {
  const material = new ShaderMaterial({
    ...PREMULT_BLEND,
    uniforms: { ...sharedUniforms, ...uniforms },
    vertexShader: FULLSCREEN_VERT,
    fragmentShader,
  });
  const mesh = fullScreenQuad(material, order);
  mesh.visible = false;
  return mesh;
}
