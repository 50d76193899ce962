import { clipShaderChunk } from "./clipChunk.glsl";

// Faces the viewer: the model origin in camera space, offset by the quad's corner times its scale.
export const haloVert = /* glsl */ `
varying vec2 vUv;
void main() {
  vUv = uv;
  vec4 mv = modelViewMatrix * vec4(0.0, 0.0, 0.0, 1.0);
  vec2 scale = vec2(length(modelMatrix[0].xyz), length(modelMatrix[1].xyz));
  mv.xy += position.xy * scale;
  gl_Position = projectionMatrix * mv;
}
`;

export const haloFrag = /* glsl */ `
${clipShaderChunk}
uniform float uLayer;
uniform sampler2D map;
uniform vec3 uColor;
uniform float uIntensity;
varying vec2 vUv;
void main() {
  if (zuvoClipped(uLayer)) discard;
  float a = texture2D(map, vUv).a * uIntensity;
  gl_FragColor = vec4(uColor, 1.0);
  #include <colorspace_fragment>
  gl_FragColor = vec4(gl_FragColor.rgb * a, 0.55 * a);
}
`;
