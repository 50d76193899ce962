// A model hub on loopback that holds one tiny depth model, written here: its ONNX graph takes
// the mean of the three colour channels, so a brighter pixel is a nearer one.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";

// ---- just enough protobuf for an ONNX model ----
function varint(n: number): number[] {
  const out: number[] = [];
  let v = n;
  while (v > 127) {
    out.push((v & 127) | 128);
    v = Math.floor(v / 128);
  }
  out.push(v);
  return out;
}
const key = (field: number, wire: number) => varint(field * 8 + wire);
const int = (field: number, v: number) => [...key(field, 0), ...varint(v)];
const bytes = (field: number, b: number[] | Buffer) => [...key(field, 2), ...varint(b.length), ...b];
const str = (field: number, s: string) => bytes(field, Buffer.from(s, "utf8"));
const msg = (field: number, parts: number[][]) => bytes(field, parts.flat());

/** A float tensor type whose dimensions are named (any size) or fixed. */
function tensorType(dims: (string | number)[]): number[][] {
  const shape = dims.map((d) => msg(1, [typeof d === "number" ? int(1, d) : str(2, d)]));
  return [msg(1, [int(1, 1), msg(2, shape)])];
}

export function meanDepthModel(): Buffer {
  const node = [
    str(1, "pixel_values"),
    str(2, "predicted_depth"),
    str(3, "mean"),
    str(4, "ReduceMean"),
    msg(5, [str(1, "axes"), int(20, 7), int(8, 1)]),
    msg(5, [str(1, "keepdims"), int(20, 2), int(3, 0)]),
  ];
  const graph = [
    msg(1, node),
    str(2, "tiny-depth"),
    msg(11, [str(1, "pixel_values"), msg(2, tensorType(["batch", 3, "height", "width"]))]),
    msg(12, [str(1, "predicted_depth"), msg(2, tensorType(["batch", "height", "width"]))]),
  ];
  return Buffer.from([
    ...int(1, 8),
    ...str(2, "zuvo-test"),
    ...msg(7, graph),
    ...msg(8, [str(1, ""), int(2, 13)]),
  ]);
}

const CONFIG = { model_type: "depth_anything", architectures: ["DepthAnythingForDepthEstimation"] };
const PREPROCESSOR = {
  image_processor_type: "DPTImageProcessor",
  do_resize: true,
  size: { width: 32, height: 32 },
  keep_aspect_ratio: false,
  ensure_multiple_of: 1,
  resample: 3,
  do_rescale: true,
  rescale_factor: 1 / 255,
  do_normalize: true,
  image_mean: [0.5, 0.5, 0.5],
  image_std: [0.5, 0.5, 0.5],
};

export interface FakeHub {
  base: string;
  /** Every request's path, in order. */
  requests: string[];
  close(): Promise<void>;
}

/** Serves `repo` as the tiny model; every other repository answers 404. */
export async function startFakeHub(repo: string): Promise<FakeHub> {
  const files: Record<string, Buffer> = {
    "config.json": Buffer.from(JSON.stringify(CONFIG)),
    "preprocessor_config.json": Buffer.from(JSON.stringify(PREPROCESSOR)),
    "onnx/model_quantized.onnx": meanDepthModel(),
  };
  const requests: string[] = [];
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://hub").pathname);
    requests.push(path);
    const cors = { "access-control-allow-origin": "*", "access-control-expose-headers": "content-length" };
    if (req.method === "OPTIONS")
      return void res.writeHead(204, { ...cors, "access-control-allow-headers": "*" }).end();
    const prefix = `/${repo}/resolve/main/`;
    const body = path.startsWith(prefix) ? files[path.slice(prefix.length)] : undefined;
    if (!body) return void res.writeHead(404, cors).end("Entry not found");
    res
      .writeHead(200, { ...cors, "content-type": "application/octet-stream", "content-length": body.length })
      .end(body);
  });
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  return {
    // By name: the program refuses its pages other ports of its own loopback address.
    base: `http://localhost:${(server.address() as AddressInfo).port}/`,
    requests,
    close: () => new Promise((ok) => server.close(() => ok())),
  };
}
