// A bench page in Chromium through the page test rig: the page is closed after `measure`, which
// fails if the page reported any error.
import { type OpenOptions, PageRig, type RigPage } from "../../test/rig/pageRig";

export async function onRigPage(
  entry: string,
  views: OpenOptions[],
  measure: (page: RigPage, view: OpenOptions) => Promise<void>,
): Promise<void> {
  const rig = await PageRig.launch();
  try {
    for (const view of views) {
      const page = await rig.open(entry, view);
      await measure(page, view);
      if (page.errors.length) throw new Error(page.errors.join("\n"));
      await page.close();
    }
  } finally {
    await rig.close();
  }
}
