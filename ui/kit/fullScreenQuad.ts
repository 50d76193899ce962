import { type Material, Mesh, PlaneGeometry } from "three";

/** Passes the texture coordinate on and writes x, y straight to clip space: the quad ignores the camera. */
export const FULLSCREEN_VERT = /* glsl */ `
varying vec2 vUv;
void main() {
  vUv = uv;
  gl_Position = vec4(position.xy, 0.0, 1.0);
}
`;

/** A 2 × 2 plane that, with FULLSCREEN_VERT, covers the whole view. */
export function fullScreenQuad(material: Material, order: number): Mesh {
  const mesh = new Mesh(new PlaneGeometry(2, 2), material);
  mesh.renderOrder = order;
  mesh.frustumCulled = false;
  return mesh;
}
