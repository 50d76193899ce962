// The leaf shader: each leaf a shallow trough lit on both sides, its picture cut out of the atlas,
// hidden behind the windows in front of its layer. Software WebGL pays for every fragment, so the
// light is worked out per vertex and the fragment does little more than the cut-out and the clip.
import { clipShaderChunk } from "../../kit/clipChunk.glsl";

export const LEAF_VERT = /* glsl */ `
attribute vec2 aCorner;
attribute vec3 aLeaf;
varying vec2 vUv;
varying float vShade;
varying float vLayer;
varying float vAlpha;
varying float vCut;

void main() {
  float cell = floor(aLeaf.x + 0.5);
  float col = mod(cell, 4.0);
  float row = floor(cell / 4.0);
  // The texture is flipped: row 0 of the atlas is its upper half.
  vUv = vec2((col + aCorner.x) / 4.0, (1.0 - row + aCorner.y) / 2.0);
  // Lit on both sides from a fixed light.
  vec3 n = normalize(normalMatrix * normal);
  vec3 L = normalize(vec3(-0.35, 0.7, 0.6));
  float shade = 0.55 + 0.55 * abs(dot(n, L)) + 0.12 * abs(n.z);
  // The atlas and the output are both sRGB: scaling linear light by shade scales the encoded
  // colour by shade to the power 1 / 2.2, with no decoding and encoding per fragment.
  vShade = pow(shade, 1.0 / 2.2);
  vLayer = aLeaf.y;
  vAlpha = aLeaf.z;
  // The seed's filaments are a pixel wide in the atlas and fainter still once minified: cut
  // at the leaves' threshold, a seed would be only its body.
  vCut = cell == 6.0 ? 0.02 : 0.35;
  gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0);
}
`;

export const LEAF_FRAG = /* glsl */ `
uniform sampler2D uAtlas;
varying vec2 vUv;
varying float vShade;
varying float vLayer;
varying float vAlpha;
varying float vCut;
${clipShaderChunk}

void main() {
  // The atlas holds premultiplied sRGB, so its minified edges (the seed's filaments above all)
  // blend with nothing darker than themselves.
  vec4 texel = texture2D(uAtlas, vUv);
  if (texel.a < vCut) discard;
  if (zuvoClipped(floor(vLayer + 0.5))) discard;
  float a = vAlpha * texel.a;
  gl_FragColor = vec4(min(texel.rgb / texel.a * vShade, 1.0) * a, a);
}
`;
