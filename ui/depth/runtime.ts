// The inference runtime behind the estimation: models from the hub only, kept in the web
// view's cache, the runtime's WebAssembly files from ./ort/ beside this page.
import { env, pipeline, RawImage } from "@huggingface/transformers";
import type { DepthRunner, Estimator } from "./estimate";

export function configureRuntime(hub: string): void {
  env.allowLocalModels = false;
  env.allowRemoteModels = true;
  env.useBrowserCache = true;
  env.remoteHost = hub;
  env.remotePathTemplate = "{model}/resolve/{revision}/";
  const onnx = env.backends.onnx as { wasm?: { wasmPaths?: unknown } };
  // A folder, not single files: the runtime then fetches its files itself, no blob scripts.
  if (onnx.wasm) onnx.wasm.wasmPaths = new URL("./ort/", location.href).href;
}

export const hubEstimator: Estimator = async (attempt, onDownload) => {
  const pipe = await pipeline("depth-estimation", attempt.model, {
    device: attempt.device,
    dtype: attempt.dtype,
    progress_callback: (e: { status?: string; file?: string; progress?: number }) => {
      if (e?.status === "progress" && typeof e.file === "string") onDownload(e.file, Number(e.progress) || 0);
    },
  });
  const run: DepthRunner = async (picture) => {
    const image = new RawImage(new Uint8ClampedArray(picture.data), picture.width, picture.height, 4);
    const out = (await pipe(image)) as unknown as { depth: RawImage } | { depth: RawImage }[];
    const depth = Array.isArray(out) ? out[0].depth : out.depth;
    return {
      data: depth.data as Uint8Array,
      width: depth.width,
      height: depth.height,
      channels: depth.channels,
    };
  };
  return run;
};
