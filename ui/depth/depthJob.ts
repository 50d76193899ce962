// One depth job from its message to its result: the picture read, the estimation raced
// against its limit, the synthetic map when the models give none.
import {
  DEPTH_TIMEOUT,
  type DepthJob,
  type DepthProgress,
  type DepthResult,
  UNREADABLE_PICTURE,
} from "../../common/depth";
import { type Estimator, estimate } from "./estimate";
import { loadImage, scaledPixels } from "./picture";
import { syntheticDepth } from "./syntheticDepth";

/** The longest a model run may take before the synthetic map is used. */
export const DEPTH_LIMIT_MS = 900_000;

export interface JobOptions {
  estimator: Estimator;
  gpu: () => Promise<boolean>;
  progress: (p: DepthProgress) => void;
  limitMs?: number;
}

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

export function isDepthJob(v: unknown): v is DepthJob {
  const j = v as DepthJob;
  return (
    !!j &&
    typeof j.image === "string" &&
    typeof j.name === "string" &&
    typeof j.hub === "string" &&
    Array.isArray(j.models) &&
    j.models.every((m) => typeof m === "string")
  );
}

export async function runDepthJob(job: DepthJob, o: JobOptions): Promise<DepthResult> {
  let img: ImageBitmap;
  try {
    img = await loadImage(job.image);
  } catch (e) {
    return { name: job.name, error: UNREADABLE_PICTURE + message(e) };
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(DEPTH_TIMEOUT)), o.limitMs ?? DEPTH_LIMIT_MS);
  });
  try {
    const gpu = await o.gpu();
    const found = await Promise.race([
      estimate(scaledPixels(img), { models: job.models, gpu, estimator: o.estimator, progress: o.progress }),
      limit,
    ]);
    return { name: job.name, png: found.png, device: found.device };
  } catch (e) {
    return { name: job.name, png: await syntheticDepth(img), fallback: true, error: message(e) };
  } finally {
    clearTimeout(timer);
  }
}
