/*
 * Checks the shader patch against three's own shader sources, with no renderer or GPU. compile
 * plays the renderer's part: it takes the library shader for a patched material, runs the
 * material's onBeforeCompile on it and returns the edited sources and uniforms, which the tests
 * search as text or compare by identity. The second group hands assertShaderAnchors a library or
 * chunk table with one anchor cut out and expects an error that names it.
 */
import {
  type Material,
  MeshBasicMaterial,
  MeshLambertMaterial,
  MeshPhysicalMaterial,
  MeshStandardMaterial,
  PointsMaterial,
  ShaderChunk,
  ShaderLib,
  UniformsUtils,
  type WebGLProgramParametersWithUniforms,
} from "three";
import { describe, expect, it } from "vitest";
import { assertShaderAnchors, patchMaterial } from "../../../ui/kit/materialPatch";
import { makeLayerUniforms, sharedUniforms } from "../../../ui/kit/sharedUniforms";

/**
 * Keyed by material.type. A new material type in the cases below needs an entry here, or compile
 * finds no library shader and throws.
 */
const LIB_OF: Record<string, string> = {
  MeshBasicMaterial: "basic",
  MeshLambertMaterial: "lambert",
  MeshStandardMaterial: "standard",
  MeshPhysicalMaterial: "physical",
  PointsMaterial: "points",
};

/** What the renderer hands onBeforeCompile: the program's uniforms and its unresolved sources. */
function compile(material: Material) {
  const lib = ShaderLib[LIB_OF[material.type]];
  // The uniforms are cloned because the patch adds entries to this object; working on lib.uniforms
  // itself would leak them into three's shared library and into later cases.
  const shader = {
    uniforms: UniformsUtils.clone(lib.uniforms),
    vertexShader: lib.vertexShader,
    fragmentShader: lib.fragmentShader,
  } as unknown as WebGLProgramParametersWithUniforms;
  // The renderer argument is undefined, so this works only while the patch's hook leaves its
  // second parameter alone.
  material.onBeforeCompile(shader, undefined as never);
  return shader;
}

describe("patchMaterial", () => {
  it.each([
    { make: () => new MeshStandardMaterial(), snow: true, key: "zuvo-s-MeshStandardMaterial" },
    { make: () => new MeshPhysicalMaterial(), snow: true, key: "zuvo-s-MeshPhysicalMaterial" },
    { make: () => new MeshStandardMaterial(), snow: false, key: "zuvo-n-MeshStandardMaterial" },
    { make: () => new MeshBasicMaterial(), snow: true, key: "zuvo-n-MeshBasicMaterial" },
    { make: () => new MeshLambertMaterial(), snow: true, key: "zuvo-n-MeshLambertMaterial" },
    { make: () => new PointsMaterial(), snow: true, key: "zuvo-n-PointsMaterial" },
  ])("$key: clip first, snow cap only on lit standard materials", ({ make, snow, key }) => {
    const m = make();
    // Setting needsUpdate on a three material raises version, so a higher number afterwards shows
    // that an already compiled material would be compiled again.
    const before = m.version;
    expect(patchMaterial(m, makeLayerUniforms(3, 0.5), { snow })).toBe(m);
    expect(m.customProgramCacheKey()).toBe(key);
    expect(m.version).toBeGreaterThan(before);
    const s = compile(m);
    // Cut at main so that the ^ in the next check pins the discard to the first statement, ahead
    // of any lighting work.
    const body = s.fragmentShader.slice(s.fragmentShader.indexOf("void main() {"));
    expect(body).toMatch(/^void main\(\) \{\s*if \(zuvoClipped\(uLayer\)\) discard;/);
    expect(s.fragmentShader).toContain("bool zuvoClipped(float layer)");
    expect(s.vertexShader).toMatch(/void main\(\) \{\s*vZuvoLocal = position;/);
    const capAt = s.fragmentShader.indexOf("zuvoCap");
    // The key and the source must agree, since programs are shared by key. MeshBasicMaterial asks
    // for snow but has the key zuvo-n, so indexOf must give -1 here.
    expect(capAt > 0).toBe(key.startsWith("zuvo-s"));
    if (capAt > 0) expect(capAt).toBeGreaterThan(s.fragmentShader.indexOf("#include <normal_fragment_maps>"));
  });

  it("merges the page's uniform objects and the layer record by reference", () => {
    const layer = makeLayerUniforms(2, 0.7);
    const s = compile(patchMaterial(new MeshStandardMaterial(), layer));
    // toBe compares identity: one write to a shared value then reaches every patched material,
    // which a copy would miss.
    for (const name of ["uClipRects", "uClipCount", "uDpr", "uViewHpx", "uTime"] as const)
      expect(s.uniforms[name]).toBe(sharedUniforms[name]);
    expect(s.uniforms.uLayer).toBe(layer.uLayer);
    expect(s.uniforms.uSnow).toBe(layer.uSnow);
    // The material's own uniforms are still there.
    expect(s.uniforms.diffuse).toBeDefined();
  });

  it("gives a record without a snow amount a private one at 0", () => {
    const a = compile(patchMaterial(new MeshStandardMaterial(), { uLayer: { value: 1 } }));
    const b = compile(patchMaterial(new MeshStandardMaterial(), { uLayer: { value: 1 } }));
    expect(a.uniforms.uSnow).toEqual({ value: 0 });
    // Two records without uSnow must not share one fallback object, or snow set on one layer would
    // show on the other.
    expect(a.uniforms.uSnow).not.toBe(b.uniforms.uSnow);
  });
});

describe("assertShaderAnchors", () => {
  it("finds every anchor in the pinned three", () => {
    expect(() => assertShaderAnchors()).not.toThrow();
  });

  // Copies the library and the one entry it changes, so ShaderLib stays whole for the other cases.
  // replace with a string cuts the first occurrence only.
  const without = (name: string, part: "vertexShader" | "fragmentShader", cut: string) => ({
    ...ShaderLib,
    [name]: { ...ShaderLib[name], [part]: ShaderLib[name][part].replace(cut, "") },
  });
  it.each([
    { what: "basic vertex", lib: without("basic", "vertexShader", "void main() {"), chunks: ShaderChunk },
    {
      what: "sprite fragment",
      lib: without("sprite", "fragmentShader", "void main() {"),
      chunks: ShaderChunk,
    },
    {
      what: "physical: #include <normal_fragment_maps>",
      lib: without("physical", "fragmentShader", "#include <normal_fragment_maps>"),
      chunks: ShaderChunk,
    },
    {
      what: "roughnessmap_fragment",
      lib: ShaderLib,
      chunks: { ...ShaderChunk, roughnessmap_fragment: "float roughness2 = roughness;" },
    },
  ])("throws naming a missing anchor: $what", ({ what, lib, chunks }) => {
    // toThrow with a string looks for it inside the message, so what needs to be just the part
    // that names the anchor.
    expect(() => assertShaderAnchors(lib, chunks as Record<string, string>)).toThrow(what);
  });
});
