// What the cub costs to draw on the software renderer: the dressed cub alone on a small canvas
// with the kit's lights, about 90 px tall, timed frame by frame beside an empty frame. The cost
// is mostly the vertex stage, so the vertex and index counts are printed beside it.
import type { OutfitLook } from "../ui/models/wardrobe";
import { onRigPage } from "./lib/rigPage";

const FRAMES = 30;
const WARM_UP = 5;
const VIEW = { width: 256, height: 128, dpr: 1 };
const none: OutfitLook = { head: "none", neck: "none", body: "none", feet: "none", extra: "none" };
const LOOKS: [string, OutfitLook][] = [
  ["bare", none],
  ["beanie and scarf", { ...none, head: "beanie", neck: "scarf-red" }],
  ["santa hat and scarf", { ...none, head: "santa", neck: "scarf-red" }],
  ["rain: hood, raincoat, boots", { ...none, head: "hood", body: "raincoat", feet: "boots" }],
  ["sweater and sunglasses", { ...none, body: "sweater", extra: "sunglasses" }],
];

interface Measured {
  ms: number;
  meshes: number;
  vertices: number;
  indices: number;
}

async function main(): Promise<void> {
  await onRigPage("test/rig/pages/petDraw.ts", [VIEW], async (page) => {
    const empty = await page.call<Measured>("measure", null, FRAMES, WARM_UP);
    console.log(`view ${VIEW.width} × ${VIEW.height} px; empty frame ${empty.ms.toFixed(2)} ms (medians)`);
    for (const [name, look] of LOOKS) {
      const m = await page.call<Measured>("measure", look, FRAMES, WARM_UP);
      console.log(
        `${name.padEnd(30)} ${String(m.meshes).padStart(3)} meshes ${String(m.vertices).padStart(6)} vertices ${String(m.indices).padStart(6)} indices  ${(m.ms - empty.ms).toFixed(2).padStart(7)} ms over empty`,
      );
    }
  });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
