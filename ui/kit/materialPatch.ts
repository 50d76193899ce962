// Adds the window clip (and, on lit standard materials, the snow cap) to three's own shaders by
// splicing text at known places. three is pinned; if an upgrade moves those places this module
// throws when it loads, rather than drawing everything unclipped.
import { type Material, ShaderChunk, ShaderLib, type WebGLProgramParametersWithUniforms } from "three";
import {
  patchFragmentHead,
  patchFragmentMain,
  patchVertexHead,
  patchVertexMain,
  snowCapChunk,
} from "./materialPatch.glsl";
import { type LayerUniforms, sharedUniforms } from "./sharedUniforms";

const MAIN = "void main() {";
const NORMAL_MAPS = "#include <normal_fragment_maps>";

// The built-in programs that materials the kit patches compile from.
const PATCHED_PROGRAMS = [
  "basic",
  "lambert",
  "phong",
  "standard",
  "physical",
  "toon",
  "matcap",
  "normal",
  "points",
  "dashed",
  "sprite",
];

type ShaderSources = Record<string, { vertexShader: string; fragmentShader: string }>;

/** Throws naming every anchor that the given three shader sources lack. */
export function assertShaderAnchors(
  lib: ShaderSources = ShaderLib,
  chunks: Record<string, string> = ShaderChunk,
) {
  const missing: string[] = [];
  for (const name of PATCHED_PROGRAMS) {
    const s = lib[name];
    if (!s) missing.push(`program ${name}`);
    else {
      if (!s.vertexShader.includes(MAIN)) missing.push(`${name} vertex: ${MAIN}`);
      if (!s.fragmentShader.includes(MAIN)) missing.push(`${name} fragment: ${MAIN}`);
    }
  }
  for (const name of ["standard", "physical"]) {
    if (lib[name] && !lib[name].fragmentShader.includes(NORMAL_MAPS)) missing.push(`${name}: ${NORMAL_MAPS}`);
  }
  // The snow cap writes these; they must exist before the normal maps run.
  const writes: [string, string][] = [
    ["roughnessmap_fragment", "float roughnessFactor"],
    ["metalnessmap_fragment", "float metalnessFactor"],
    ["normal_fragment_begin", "vec3 normal"],
  ];
  for (const [chunk, decl] of writes) {
    if (!chunks[chunk]?.includes(decl)) missing.push(`chunk ${chunk}: ${decl}`);
  }
  if (missing.length) throw new Error(`three shaders changed, cannot patch: ${missing.join("; ")}`);
}

assertShaderAnchors();

function splice(source: string, anchor: string, before: string, after: string, what: string): string {
  const at = source.indexOf(anchor);
  if (at < 0) throw new Error(`cannot patch ${what}: "${anchor}" not found`);
  return source.slice(0, at) + before + anchor + after + source.slice(at + anchor.length);
}

/** Whether the material gets the snow cap when snow is asked for. */
function takesSnow(material: Material): boolean {
  return (material as { isMeshStandardMaterial?: boolean }).isMeshStandardMaterial === true;
}

/**
 * Makes the material hide behind the front-most `layer` windows and, for lit standard and
 * physical materials with snow on, settle snow on its up-facing surfaces. Returns the same material.
 */
export function patchMaterial<M extends Material>(
  material: M,
  layer: LayerUniforms,
  options: { snow?: boolean } = {},
): M {
  const cap = (options.snow ?? true) && takesSnow(material);
  const uSnow = layer.uSnow ?? { value: 0 };
  const key = `zuvo-${cap ? "s" : "n"}-${material.type}`;
  material.onBeforeCompile = (shader: WebGLProgramParametersWithUniforms) => {
    Object.assign(shader.uniforms, sharedUniforms, { uLayer: layer.uLayer, uSnow });
    shader.vertexShader = splice(shader.vertexShader, MAIN, patchVertexHead, patchVertexMain, "vertex");
    let frag = splice(shader.fragmentShader, MAIN, patchFragmentHead, patchFragmentMain, "fragment");
    if (cap) frag = splice(frag, NORMAL_MAPS, "", snowCapChunk, "snow cap");
    shader.fragmentShader = frag;
  };
  material.customProgramCacheKey = () => key;
  material.needsUpdate = true;
  return material;
}
