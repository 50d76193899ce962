// The frame of the tests of an overlay page started with some of its own components
// (pages/overlaySlots.ts): the page rig's cases, a page that has started, and frames run by the test.
import { pageCases } from "../../rig/pageCases";
import type { RigPage } from "../../rig/pageRig";

export const FRAME = 1000 / 60;

export function overlayCases(entry: string) {
  const pages = pageCases(entry);
  // The page clock's time of the last frame run, ms.
  let ts = 1000;
  return {
    async open(): Promise<RigPage> {
      const page = await pages.open({ width: 320, height: 240 });
      await page.page.waitForFunction(() => (window as any).__ready === true);
      ts = await page.page.evaluate(() => performance.now());
      return page;
    },
    /** `count` frames a 60 Hz frame apart, after the last one run. */
    async frames(p: RigPage, count: number): Promise<void> {
      const times = Array.from({ length: count }, (_, i) => ts + (i + 1) * FRAME);
      ts = times[times.length - 1];
      await p.call("frames", times);
    },
  };
}
