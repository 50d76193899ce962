// The panel's pictures in Chromium with software WebGL: the first fill of every decoration and
// actor picture (median per picture, the longest frame), then a second start on the storage the
// first one left, which should draw them all from it in one frame without rendering.
import { DECOR_IDS } from "../ui/models/decorCatalogue";
import { THUMB_ACTORS } from "../ui/panel/thumbs";
import { median } from "./lib/median";
import { onRigPage } from "./lib/rigPage";

const PAGE = "test/ui/panel/pages/thumbsPage.ts";
const IDS = [...DECOR_IDS, ...THUMB_ACTORS.map((a) => `actor:${a}`)];

interface Fill {
  ms: number[];
  drawn: number[];
  empty: number;
}

async function main(): Promise<void> {
  let stored = "";
  await onRigPage(PAGE, [{ width: 64, height: 64, timeout: 30_000 }], async (page) => {
    const first = await page.call<Fill>("timedFill", IDS);
    const per = first.ms.map((ms, i) => ms / first.drawn[i]);
    console.log(
      `first fill: ${IDS.length - first.empty} of ${IDS.length} pictures in ${first.ms.length} frames, ` +
        `median ${median(per).toFixed(0)} ms a picture, longest frame ${Math.max(...first.ms).toFixed(0)} ms`,
    );
    stored = (await page.call<string | null>("storage")) ?? "";
  });
  await onRigPage(PAGE, [{ width: 64, height: 64, timeout: 30_000 }], async (page) => {
    await page.call("seed", stored);
    const second = await page.call<Fill>("timedFill", IDS);
    const contexts = await page.call<number>("contexts");
    console.log(
      `second start: ${IDS.length - second.empty} pictures in ${second.ms.length} frame(s), ` +
        `${second.ms.map((m) => m.toFixed(1)).join(", ")} ms, ${contexts} WebGL context(s) made`,
    );
  });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
