// What the effect particles, the icicles, the frost and the fireworks cost per frame at full load, drawn by
// Chromium with software WebGL (SwiftShader) through the page test rig: 6000 live particles
// (points), 700 icicles (one dynamic mesh of quads), the frost quad over the whole view and 12000
// fireworks sparks (points). Each frame updates the layer, renders and waits for the GPU. A 60 Hz
// frame has 16.7 ms.
import { onRigPage } from "./lib/rigPage";

const LAYERS = ["none", "particles", "icicles", "frost", "fireworks"];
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
      const r = await page.call<{ ms: number; particles: number; icicles: number; sparks: number }>(
        "measure",
        what,
        FRAMES,
        WARM_UP,
      );
      const loads: Record<string, string> = {
        particles: `${r.particles} live`,
        icicles: `${r.icicles} drawn`,
        fireworks: `${r.sparks} sparks`,
      };
      const load = loads[what] ?? "";
      console.log(`${what.padEnd(10)} ${`${r.ms.toFixed(2)} ms`.padStart(10)}   ${load}`);
    }
  });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
