import { clipShaderChunk } from "./clipChunk.glsl";

export const patchVertexHead = /* glsl */ `
varying vec3 vZuvoLocal;
`;

export const patchVertexMain = /* glsl */ `
  vZuvoLocal = position;
`;

export const patchFragmentHead = /* glsl */ `
${clipShaderChunk}
uniform float uLayer;
uniform float uSnow;
uniform float uTime;
varying vec3 vZuvoLocal;
`;

export const patchFragmentMain = /* glsl */ `
  if (zuvoClipped(uLayer)) discard;
`;

// Runs after the normal maps: normal is in camera space, and the screen camera does not rotate,
// so its y is screen-up. The grain is fixed to the object, so the ragged edge moves with it.
export const snowCapChunk = /* glsl */ `
  {
    float zuvoGrain = 0.55 * zuvoNoise(vZuvoLocal * 0.22) + 0.25 * zuvoNoise(vZuvoLocal * 0.9);
    float zuvoCap = smoothstep(0.42, 0.78, normal.y + (zuvoGrain - 0.4) * 0.45) * clamp(uSnow, 0.0, 1.0);
    diffuseColor.rgb = mix(diffuseColor.rgb, vec3(0.93, 0.96, 1.0), zuvoCap);
    roughnessFactor = mix(roughnessFactor, 0.85, zuvoCap);
    metalnessFactor = mix(metalnessFactor, 0.0, zuvoCap);
  }
`;
