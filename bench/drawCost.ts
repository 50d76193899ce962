// What one moving quad costs per frame when drawn as an instance of an instanced mesh, as four
// vertices of one dynamic mesh, or as one point of a point cloud: measured in Chromium with
// software WebGL (SwiftShader) through the page test rig, with the kit's clip patch on and eight
// window rectangles. Each frame rewrites every quad's position, renders and waits for the GPU.
// The per-instance cost is the slope between the two counts, so the fixed cost of a frame drops out.
import { onRigPage } from "./lib/rigPage";

const KINDS = ["instanced", "quads", "points"] as const;
const COUNTS = [1000, 3000];
const FRAMES = 40;
const WARM_UP = 5;
const VIEW = { width: 512, height: 512, dpr: 1 };

async function main(): Promise<void> {
  await onRigPage("test/rig/pages/drawCost.ts", [VIEW], async (page) => {
    const empty = await page.call<number>("measure", "none", 0, FRAMES, WARM_UP);
    console.log(
      `view ${VIEW.width} × ${VIEW.height} px, 3 px quads; empty frame ${empty.toFixed(2)} ms (medians)`,
    );
    console.log(`kind       ${COUNTS.map((n) => `${n} quads`.padStart(12)).join("")}   per instance`);
    for (const kind of KINDS) {
      const ms: number[] = [];
      for (const n of COUNTS) ms.push(await page.call<number>("measure", kind, n, FRAMES, WARM_UP));
      const slope = ((ms[ms.length - 1] - ms[0]) / (COUNTS[COUNTS.length - 1] - COUNTS[0])) * 1000;
      const cells = ms.map((v) => `${v.toFixed(2)} ms`.padStart(12)).join("");
      console.log(`${kind.padEnd(10)} ${cells}   ${slope.toFixed(2)} µs`);
    }
  });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
