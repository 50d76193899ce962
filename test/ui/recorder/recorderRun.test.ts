import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { outputSize } from "../../../ui/recorder/recorderRun";
import { PageRig } from "../../rig/pageRig";

const PAGE = "test/ui/recorder/pages/recorder.ts";

/** Records in one page and plays the result in a fresh one, as a player opening the file would. */
async function recordAndPlay(rig: PageRig, w: number, h: number, seconds: number) {
  const p = await rig.open(PAGE);
  const out = await p.call<any>("record", w, h, seconds);
  expect(out.error).toBeNull();
  expect(p.errors).toEqual([]);
  await p.close();
  const player = await rig.open(PAGE);
  const played = await player.call<{ width: number; height: number; duration: number }>(
    "play",
    out.video,
    out.type,
  );
  await player.close();
  return { out, played };
}

describe("the output size", () => {
  it.each([
    [2560, 1440, 1920, 1080],
    [1920, 1080, 1920, 1080],
    [1366, 768, 1366, 768],
    [1365, 767, 1366, 768],
    [3840, 1600, 1920, 800],
    [0, 0, 1920, 1080],
    [Number.NaN, 720, 1920, 1080],
  ])("%s × %s gives %s × %s", (sw, sh, w, h) => {
    expect(outputSize(sw, sh)).toEqual({ width: w, height: h });
  });
});

describe("a recording in Chromium", () => {
  let rig: PageRig;
  beforeAll(async () => {
    rig = await PageRig.launch();
  });
  afterAll(() => rig?.close());

  it("turns a 2560 × 1440 capture into a playable 1920 × 1080 video of the first supported type", async () => {
    const { out, played } = await recordAndPlay(rig, 2560, 1440, 2);
    expect(out.calls[0]).toBe("config");
    expect(JSON.parse(out.calls[1].slice("capture ".length))).toEqual({
      video: { frameRate: 30, cursor: "always", width: { ideal: 7680 }, height: { ideal: 4320 } },
      audio: true,
    });
    expect(out.calls.slice(2)).toEqual(["started", "done"]);
    expect(out.firstSupported).toBeDefined();
    // The recorder may spell the codecs out in full; the container is the chosen one.
    expect(out.type.split(";")[0]).toBe(out.firstSupported.split(";")[0]);
    expect(played).toMatchObject({ width: 1920, height: 1080 });
    // Encoded in software, a loaded machine drops frames: only an upper bound on the length holds.
    expect(played.duration).toBeGreaterThan(0);
    expect(played.duration).toBeLessThan(3.5);
  }, 30_000);

  it("rounds an odd size up to even and keeps it below the width limit", async () => {
    const { played } = await recordAndPlay(rig, 1365, 767, 1);
    expect(played).toMatchObject({ width: 1366, height: 768 });
  }, 30_000);

  it("reports a refused capture as an error", async () => {
    const p = await rig.open(PAGE);
    expect(await p.call("refused")).toBe("NotAllowedError: Permission denied");
  });
});
