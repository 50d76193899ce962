// The usual frame of a pixel test file: one rig for the file, fresh pages for each case, and every
// page a case opened must end it without page errors.
import { afterAll, afterEach, beforeAll, expect } from "vitest";
import { type OpenOptions, PageRig, type RigPage } from "./pageRig";

export interface PageCases {
  /** Opens the file's page entry for the running case. */
  open(options?: OpenOptions): Promise<RigPage>;
  /** Checks a page's errors and closes it before the case ends. */
  done(page: RigPage): Promise<void>;
}

/** Call at the top of a test file: sets up the rig's hooks for `entry`. */
export function pageCases(entry: string): PageCases {
  let rig: PageRig | undefined;
  const opened: RigPage[] = [];
  const done = async (page: RigPage) => {
    const i = opened.indexOf(page);
    if (i >= 0) opened.splice(i, 1);
    expect(page.errors).toEqual([]);
    await page.close();
  };
  beforeAll(async () => {
    rig = await PageRig.launch();
  });
  afterAll(() => rig?.close());
  afterEach(async () => {
    for (const page of opened.splice(0)) await done(page);
  });
  return {
    async open(options) {
      if (!rig) throw new Error("the page rig did not launch");
      const page = await rig.open(entry, options);
      opened.push(page);
      return page;
    },
    done,
  };
}
