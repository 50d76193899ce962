// The fog note's frame in Chromium at 1920 × 1080, device pixel ratio 1, while the note is being
// written, after the mist has spread: the new pieces of the strokes drawn into the three layers and the pane composited from
// them. Budget: 4 ms median.
import { onRigPage } from "./lib/rigPage";

const VIEW = { width: 1920, height: 1080, dpr: 1 };
const FRAMES = 120;
// Past the mist's spreading, which composites the whole pane for 1.3 s.
const WARM_UP = 90;
const BUDGET_MS = 4;

async function main(): Promise<void> {
  await onRigPage("test/ui/overlay/pages/fogFrame.ts", [VIEW], async (page) => {
    const r = await page.call<{ median: number; frames: number; readBack: number }>(
      "measure",
      FRAMES,
      WARM_UP,
    );
    const verdict = r.median <= BUDGET_MS ? "within" : "OVER";
    console.log(
      `fog note frame ${r.median.toFixed(2)} ms, median of ${r.frames} (${verdict} the ${BUDGET_MS} ms budget;` +
        ` the pixel read that ends each frame costs ${r.readBack.toFixed(2)} ms of it)`,
    );
  });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
