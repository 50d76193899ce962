/**
 * A reproducible generator for layouts that must look the same after a restore. An xorshift whose
 * middle step shifts arithmetically (the sign bit fills in); saved layouts depend on exactly this
 * sequence, so it must not be "fixed" to the textbook logical shift.
 */
export function seededRandom(seed: number): () => number {
  let x = seed >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >> 17;
    x ^= x << 5;
    return (x >>> 0) / 4294967296;
  };
}
