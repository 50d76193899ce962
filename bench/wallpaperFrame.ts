// The live wallpaper's script time per frame with all 4200 flakes at 1920 × 1080 (the budget
// is 1 ms), and the time of one glow map, measured in Chromium through the page test rig.
import { onRigPage } from "./lib/rigPage";

const VIEW = { width: 1920, height: 1080, dpr: 1 };

async function main(): Promise<void> {
  await onRigPage("test/rig/pages/wallpaperBench.ts", [VIEW], async (page) => {
    const flakes = await page.call<number>("flakes", 600);
    console.log(
      `4200 flakes at ${VIEW.width} × ${VIEW.height}: ${flakes.toFixed(3)} ms of script a frame (median; budget 1 ms)`,
    );
    const glow = await page.call<number>("glow", 1920, 1080, 5);
    console.log(`one glow map of a 1920 × 1080 picture: ${glow.toFixed(1)} ms (median of 5)`);
  });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
