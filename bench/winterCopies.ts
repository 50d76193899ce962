// What the tree's 240 needle tufts and the wreath's 290 leaves cost per frame in Chromium with
// software WebGL (SwiftShader), drawn as one merged mesh (as the models build them) or as
// instanced meshes of the same placements, beside the model without them. At the models' own
// size and at a fifth of it, where the drawing of pixels matters less than the draws themselves.
import { onRigPage } from "./lib/rigPage";

const FORMS = ["none", "merged", "instanced"] as const;
const FRAMES = 40;
const WARM_UP = 5;
const VIEW = { width: 320, height: 320, dpr: 1 };

async function main(): Promise<void> {
  await onRigPage("test/rig/pages/winterCopies.ts", [VIEW], async (page) => {
    console.log(`view ${VIEW.width} × ${VIEW.height} px, one model, medians of ${FRAMES} frames`);
    console.log(`model   scale ${FORMS.map((f) => f.padStart(12)).join("")}`);
    for (const id of ["tree", "wreath"])
      for (const scale of [1, 0.2]) {
        const ms: number[] = [];
        for (const form of FORMS)
          ms.push(await page.call<number>("measure", id, form, scale, FRAMES, WARM_UP));
        const cells = ms.map((v) => `${v.toFixed(2)} ms`.padStart(12)).join("");
        console.log(`${id.padEnd(7)} ${String(scale).padEnd(5)} ${cells}`);
      }
  });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
