// Many small shapes drawn as one dynamic mesh of four vertices each: on software WebGL an
// instanced draw costs tens of µs per instance, four plain vertices well under one
// (bench/drawCost.ts). The simulations write this layout directly; quadBatch.ts draws it.
// No three.js here.

/** Per vertex: anchor x, camera y, clip layer (z carries the layer; shaders draw at z 0). */
export const QUAD_POS = 3;
/** Per vertex: four shape parameters, the same for all four corners. */
export const QUAD_PARAMS = 4;

/** Vertex arrays for `capacity` quads. */
export interface QuadBuffers {
  readonly capacity: number;
  readonly pos: Float32Array;
  readonly params: Float32Array;
}

export function quadBuffers(capacity: number): QuadBuffers {
  return {
    capacity,
    pos: new Float32Array(capacity * 4 * QUAD_POS),
    params: new Float32Array(capacity * 4 * QUAD_PARAMS),
  };
}

/** Writes quad i: its anchor (x, camera y), clip layer and four parameters, into all four corners. */
export function writeQuad(
  b: QuadBuffers,
  i: number,
  x: number,
  y: number,
  layer: number,
  p0: number,
  p1: number,
  p2: number,
  p3: number,
): void {
  const pos = b.pos;
  const par = b.params;
  let o = i * 4 * QUAD_POS;
  let q = i * 4 * QUAD_PARAMS;
  for (let v = 0; v < 4; v++) {
    pos[o] = x;
    pos[o + 1] = y;
    pos[o + 2] = layer;
    par[q] = p0;
    par[q + 1] = p1;
    par[q + 2] = p2;
    par[q + 3] = p3;
    o += QUAD_POS;
    q += QUAD_PARAMS;
  }
}
