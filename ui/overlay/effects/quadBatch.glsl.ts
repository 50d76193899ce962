// What every shader drawn by quadBatch.ts declares: the corner and the four shape parameters of
// quadLayout.ts's vertices, and the varyings its fragment shader reads for shape, parameters and
// clip layer.
import { clipShaderChunk } from "../../kit/clipChunk.glsl";

export const QUAD_VERT_HEAD = /* glsl */ `
attribute vec2 aCorner;
attribute vec4 aP;
varying vec2 vUv;
varying vec4 vP;
varying float vLayer;
`;

/** The fragment side, with the clip test; main starts with `if (zuvoClipped(floor(vLayer + 0.5))) discard;`. */
export const QUAD_FRAG_HEAD = /* glsl */ `
varying vec2 vUv;
varying vec4 vP;
varying float vLayer;
${clipShaderChunk}
`;
