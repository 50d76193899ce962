// The depth estimation: each model in turn, on the GPU when there is one (half precision
// first), always on the CPU last; the first attempt that gives a map wins.
import type { DepthDevice, DepthProgress } from "../../common/depth";
import { greyPng, type Pixels } from "./picture";

export type Precision = "fp16" | "fp32" | "q8";

export interface Attempt {
  model: string;
  device: DepthDevice;
  dtype: Precision;
}

/** A built pipeline: the depth image of a picture. */
export type DepthRunner = (picture: Pixels) => Promise<Pixels>;

/** Builds one attempt's pipeline, telling of each model file as it downloads. */
export type Estimator = (
  attempt: Attempt,
  onDownload: (file: string, progress: number) => void,
) => Promise<DepthRunner>;

export interface EstimateOptions {
  models: readonly string[];
  gpu: boolean;
  estimator: Estimator;
  progress: (p: DepthProgress) => void;
}

export function attemptsFor(models: readonly string[], gpu: boolean): Attempt[] {
  const out: Attempt[] = [];
  for (const model of models) {
    if (gpu) {
      out.push({ model, device: "webgpu", dtype: "fp16" });
      out.push({ model, device: "webgpu", dtype: "fp32" });
    }
    out.push({ model, device: "wasm", dtype: "q8" });
  }
  return out;
}

/** Whether the web view offers WebGPU with an adapter. */
export async function gpuUsable(): Promise<boolean> {
  try {
    const gpu = (navigator as Navigator & { gpu?: { requestAdapter(): Promise<unknown> } }).gpu;
    return !!gpu && !!(await gpu.requestAdapter());
  } catch {
    return false;
  }
}

export async function estimate(
  picture: Pixels,
  o: EstimateOptions,
): Promise<{ png: Uint8Array; device: DepthDevice }> {
  let last: unknown = null;
  for (const a of attemptsFor(o.models, o.gpu)) {
    try {
      o.progress({ status: "loading", model: a.model, device: a.device });
      const run = await o.estimator(a, (file, progress) =>
        o.progress({ status: "download", file, progress }),
      );
      o.progress({ status: "running", device: a.device });
      return { png: await greyPng(await run(picture)), device: a.device };
    } catch (e) {
      console.warn("depth attempt failed", JSON.stringify(a), String(e instanceof Error ? e.message : e));
      last = e;
    }
  }
  throw last ?? new Error("depth failed");
}
