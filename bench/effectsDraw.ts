// What the effect particles, the icicles and the frost cost per frame at full load, drawn by
// Chromium with software WebGL (SwiftShader) through the page test rig: 6000 live particles
// (points), 700 icicles (one dynamic mesh of quads) and the frost quad over the whole view. Each
// frame updates the layer, renders and waits for the GPU. A 60 Hz frame has 16.7 ms.
import { onRigPage } from "./lib/rigPage";

const LAYERS = ["none", "particles", "icicles", "frost"];
const FRAMES = 30;
const WARM_UP = 5;
const VIEWS = [
  { width: 1024, height: 576, dpr: 1 },
  { width: 1920, height: 1080, dpr: 1 },
];

async function main(): Promise<void> {
  await onRigPage("test/ui/overlay/pages/effectsBench.ts", VIEWS, async (page, view) => {
    console.log(`view ${view.width} × ${view.height} px (medians of ${FRAMES} frames)`);
    for (const what of LAYERS) {
      const r = await page.call<{ ms: number; particles: number; icicles: number }>(
        "measure",
        what,
        FRAMES,
        WARM_UP,
      );
      const load =
        what === "particles" ? `${r.particles} live` : what === "icicles" ? `${r.icicles} drawn` : "";
      console.log(`${what.padEnd(10)} ${`${r.ms.toFixed(2)} ms`.padStart(10)}   ${load}`);
    }
  });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
