// The depth job in headless Chromium on scripted estimators.
import { describe, expect, it } from "vitest";
import { pageCases } from "../../rig/pageCases";

const cases = pageCases("test/ui/depth/pages/depthFake.ts");

/**
 * What the page's `run` hands back. `map` is null when the job gave no PNG; `top` and `bottom` are
 * red values taken at mid-width, one row in from each edge.
 */
interface Run {
  progress: { status: string; model?: string; device?: string }[];
  tried: { model: string; device: string; dtype: string }[];
  result: { name: string; device?: string; fallback?: boolean; error?: string };
  map: { width: number; height: number; top: number; bottom: number } | null;
}

/**
 * Opens a page for each call, so no attempt or progress carries over from one case to the next.
 */
async function run(o: Record<string, unknown>): Promise<Run> {
  const p = await cases.open({ width: 64, height: 64 });
  return p.call<Run>("run", o);
}

describe("the attempts", () => {
  it("without a GPU tries each model once on the CPU, then falls back with the last error", async () => {
    const r = await run({ kind: "fail", gpu: false });
    expect(r.progress).toEqual([
      { status: "loading", model: "m/one", device: "wasm" },
      { status: "loading", model: "m/two", device: "wasm" },
      { status: "loading", model: "m/three", device: "wasm" },
    ]);
    expect(r.tried.map((a) => a.dtype)).toEqual(["q8", "q8", "q8"]);
    // The text is the scripted estimator's own message for the last attempt, so it also shows
    // which failure is kept. The default picture is 300 × 200, and a third of it rounds to 100 ×
    // 67.
    expect(r.result).toEqual({ name: "abc.png", fallback: true, error: "m/three wasm q8 ishlamadi" });
    // The synthetic map: a third of the picture, at least 64, nearer at the bottom.
    expect(r.map).toMatchObject({ width: 100, height: 67 });
    expect(r.map!.bottom).toBeGreaterThan(r.map!.top + 100);
  });

  it("with a GPU tries half, then full precision on it before the CPU, model by model", async () => {
    const r = await run({ kind: "fail", gpu: true });
    // Nine attempts in all: a model uses up its three variants before the next model is tried.
    expect(r.tried.map((a) => `${a.model} ${a.device} ${a.dtype}`)).toEqual(
      ["m/one", "m/two", "m/three"].flatMap((m) => [`${m} webgpu fp16`, `${m} webgpu fp32`, `${m} wasm q8`]),
    );
  });

  it("sends the first map found, at the picture's scaled size", async () => {
    // The long side comes down to 1536, a factor of 0.512, so 1000 becomes 512.
    const r = await run({ kind: "answer", gpu: false, picture: [3000, 1000] });
    expect(r.progress).toEqual([
      { status: "loading", model: "m/one", device: "wasm" },
      { status: "running", device: "wasm" },
    ]);
    expect(r.result).toEqual({ name: "abc.png", device: "wasm" });
    expect(r.map).toMatchObject({ width: 1536, height: 512 });
    // The scripted answer is brightest at the top, the reverse of the synthetic map, so this
    // proves the map came from the estimator.
    expect(r.map!.top).toBeGreaterThan(r.map!.bottom);
  });
});

describe("failures", () => {
  it("a model run that outlives its limit gives the synthetic map and the time-out text", async () => {
    // Here loading succeeds and the run itself never settles, so only the limit can end the job.
    const r = await run({ kind: "hang", gpu: false, limitMs: 300 });
    expect(r.result).toEqual({ name: "abc.png", fallback: true, error: "vaqt tugadi" });
    expect(r.map).not.toBeNull();
  });

  it("a picture that cannot be decoded gives only the name and the error", async () => {
    // The estimator would have answered, so the picture alone causes this failure.
    const r = await run({ kind: "answer", gpu: false, picture: "bad" });
    expect(r.map).toBeNull();
    expect(r.result.name).toBe("abc.png");
    // The final dot asks for at least one character of the cause after the fixed text.
    expect(r.result.error).toMatch(/^Rasmni o'qib bo'lmadi: ./);
    // No `fallback` and no `device`: without a decoded picture there is nothing to make even a
    // synthetic map from.
    expect(Object.keys(r.result).sort()).toEqual(["error", "name"]);
  });
});
