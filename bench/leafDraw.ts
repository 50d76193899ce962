// The leaf field's frame with its one dynamic mesh of nine vertices a leaf, in Chromium with
// software WebGL (SwiftShader) through the page test rig: 0, 400 and 900 falling leaves (the
// falling cap) and 1600 (both caps full) on a 1280 × 720 view with eight window rectangles.
// Each frame updates the field, writes the vertices, renders and waits for the GPU.
import { onRigPage } from "./lib/rigPage";

const COUNTS = [0, 400, 900, 1600];
const FRAMES = 40;
const WARM_UP = 5;
const VIEW = { width: 1280, height: 720, dpr: 1 };
// One frame at 60 Hz, ms.
const BUDGET = 1000 / 60;

async function main(): Promise<void> {
  await onRigPage("test/ui/overlay/pages/leafDraw.ts", [VIEW], async (page) => {
    const rows: { n: number; ms: number }[] = [];
    for (const n of COUNTS) {
      const r = await page.call<{ ms: number; drawn: number }>("measure", n, FRAMES, WARM_UP);
      rows.push({ n: r.drawn, ms: r.ms });
    }
    const base = rows[0].ms;
    console.log(`leaf mesh, view ${VIEW.width} × ${VIEW.height} px (medians of ${FRAMES} frames)`);
    for (const r of rows) {
      const per = r.n > 0 ? `${(((r.ms - base) / r.n) * 1000).toFixed(2)} µs a leaf` : "";
      const share = `${((r.ms / BUDGET) * 100).toFixed(0)} % of a 60 Hz frame`;
      console.log(`${String(r.n).padStart(5)} leaves ${r.ms.toFixed(2).padStart(8)} ms  ${share}  ${per}`);
    }
  });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
