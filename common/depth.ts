// The records of the background pictures: the built-in catalogue's entries and the depth
// window's job, progress and result.

export interface WallpaperEntry {
  id: string;
  title: string;
  image: string;
  depth?: string;
  thumb: string;
  seasons: string[];
  rain: boolean;
  /** The name the import gives `image`, without its extension. */
  hash: string;
}

/** The small depth models of the public hub, tried in this order. */
export const DEPTH_MODELS = [
  "onnx-community/depth-anything-v2-small-ONNX",
  "onnx-community/depth-anything-v2-small",
] as const;

export interface DepthJob {
  /** The picture's URL as the page reaches it. */
  image: string;
  /** The background's file name. */
  name: string;
  /** The model hub's base, ending in "/". */
  hub: string;
  /** Repository ids, tried in order. */
  models: string[];
}

export type DepthDevice = "webgpu" | "wasm";

export type DepthProgress =
  | { status: "loading"; model: string; device: DepthDevice }
  | { status: "download"; file: string; progress: number }
  | { status: "running"; device: DepthDevice };

export interface DepthResult {
  name: string;
  /** Grey PNG, the red channel the depth, larger = nearer. */
  png?: Uint8Array;
  device?: DepthDevice;
  fallback?: boolean;
  error?: string;
}

/** What the depth window sends for a picture it cannot read. */
export const UNREADABLE_PICTURE = "Rasmni o'qib bo'lmadi: ";
/** The failure text of a model run that outlived its limit. */
export const DEPTH_TIMEOUT = "vaqt tugadi";
