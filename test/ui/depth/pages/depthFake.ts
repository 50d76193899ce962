// The depth job on scripted estimators: one that fails every attempt, one that never answers,
// one that answers a map; the progress and the result are handed back to the test.
import type { DepthJob, DepthProgress } from "../../../../common/depth";
import { runDepthJob } from "../../../../ui/depth/depthJob";
import type { Attempt, Estimator } from "../../../../ui/depth/estimate";
import { expose } from "../../../rig/inPage";

type Kind = "fail" | "hang" | "answer";

function estimator(kind: Kind, tried: Attempt[]): Estimator {
  return async (a) => {
    tried.push(a);
    if (kind === "fail") throw new Error(`${a.model} ${a.device} ${a.dtype} ishlamadi`);
    if (kind === "hang") return () => new Promise(() => {});
    return async (pic) => {
      // Near at the top: the inverse of the synthetic map, so the two cannot be taken for each other.
      const data = new Uint8Array(pic.width * pic.height);
      for (let y = 0; y < pic.height; y++)
        data.fill(255 - Math.round((255 * y) / pic.height), y * pic.width, (y + 1) * pic.width);
      return { data, width: pic.width, height: pic.height, channels: 1 };
    };
  };
}

/** A picture of w × h as a data URL: a dark sky over a bright ground. */
function pictureURL(w: number, h: number): string {
  const c = document.createElement("canvas");
  c.width = w;
  c.height = h;
  const ctx = c.getContext("2d")!;
  ctx.fillStyle = "#203050";
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = "#e0e0d0";
  ctx.fillRect(0, h / 2, w, h / 2);
  return c.toDataURL("image/png");
}

async function decode(
  png: Uint8Array,
): Promise<{ width: number; height: number; top: number; bottom: number }> {
  const img = await createImageBitmap(new Blob([png as BlobPart], { type: "image/png" }));
  const c = new OffscreenCanvas(img.width, img.height);
  const ctx = c.getContext("2d")!;
  ctx.drawImage(img, 0, 0);
  const at = (y: number) => ctx.getImageData(Math.floor(img.width / 2), y, 1, 1).data[0];
  return { width: img.width, height: img.height, top: at(1), bottom: at(img.height - 2) };
}

expose({
  async run(o: { kind: Kind; gpu: boolean; limitMs?: number; picture?: [number, number] | "bad" }) {
    const progress: DepthProgress[] = [];
    const tried: Attempt[] = [];
    const job: DepthJob = {
      image:
        o.picture === "bad" ? "data:image/png;base64,iVBORw0KGgo=" : pictureURL(...(o.picture ?? [300, 200])),
      name: "abc.png",
      hub: "https://hub.invalid/",
      models: ["m/one", "m/two", "m/three"],
    };
    const r = await runDepthJob(job, {
      estimator: estimator(o.kind, tried),
      gpu: async () => o.gpu,
      progress: (p) => progress.push(p),
      limitMs: o.limitMs,
    });
    const { png, ...rest } = r;
    return { progress, tried, result: rest, map: png ? await decode(png) : null };
  },
});
