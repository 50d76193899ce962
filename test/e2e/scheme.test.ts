// The `app` scheme as a page sees it: loads through the Chromium shell's stand-in server,
// answered by the host's own handler.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appRequest } from "../../host/scheme";
import type { ChromiumWindow } from "../../host/shell/chromiumWindow";
import { state } from "../../host/state";
import { openPanel } from "../../host/windows";
import { encodePng } from "../fixtures/pngCodec";
import { wavBytes } from "../fixtures/wav";
import { display } from "../host/fakeShell";
import { until } from "./programRun";
import { type Rig, startHost } from "./windowsRig";

/** A solid 3 × 2 RGBA picture. */
const png = () => encodePng(3, 2, () => [20, 120, 220, 255]);

/** One second of a 440 Hz tone, 8 kHz 16-bit mono. */
const wav = (seconds = 1, rate = 8000): Buffer =>
  wavBytes(seconds, (t) => (8000 / 32767) * Math.sin(2 * Math.PI * 440 * t), rate);

let rig: Rig;
let page: ChromiumWindow;
/**
 * The Range header of each `app` request in the order the handler got it, null when there was
 * none. The whole file shares the list, so a test that reads it has to empty it first.
 */
const ranges: (string | null)[] = [];

function put(rel: string, data: string | Buffer) {
  const p = join(rig.userDir, rel);
  // Joining ".." gives the parent, so "music/track.mp3" creates `music`; `recursive` also makes a
  // second file in the same folder succeed.
  mkdirSync(join(p, ".."), { recursive: true });
  writeFileSync(p, data);
}

/**
 * Usable only once beforeAll has started the rig, since the address comes from the running shell.
 */
const url = (u: string) => rig.shell.schemeURL(u);

/** Fetches from inside the page; the path is appended raw so escapes reach the server as written. */
async function pageFetch(path: string, range?: string) {
  // Only the origin is taken from the shell. In "..%2fsettings.json" the URL parser sees one
  // segment, because it does not decode %2f, so the dots are still there when the handler gets the
  // path.
  const u = `${new URL(url("app://ui/")).origin}/${path}`;
  // The expression runs in the page and may return only plain data, so the response is reduced
  // there to its status, two headers and the body's length.
  return (await page.evaluate(
    `fetch(${JSON.stringify(u)}, ${JSON.stringify(range ? { headers: { Range: range } } : {})})
      .then(async (r) => ({ status: r.status, range: r.headers.get("content-range"),
        type: r.headers.get("content-type"), length: (await r.arrayBuffer()).byteLength }))`,
  )) as { status: number; range: string | null; type: string | null; length: number };
}

beforeAll(async () => {
  rig = await startHost([display(1, { x: 0, y: 0, width: 800, height: 600 })]);
  // Record what the pages ask for, then answer with the host's handler.
  rig.shell.handleScheme("app", (req) => {
    // Noted before the host's handler runs, so a refused request is recorded as well.
    ranges.push(req.headers.get("range"));
    return appRequest(req);
  });
  // This file and the scene exist on disk, so a 403 for them comes from the access rule and not
  // from a missing file.
  put("settings.json", "{}");
  put("scenes/d1.json", "{}");
  put("backgrounds/pic.png", png());
  // A sibling whose name begins with "backgrounds": a check that compared bare name prefixes would
  // let it through.
  put("backgrounds-old/pic.png", png());
  // Not playable audio. The range cases need only a known length: 1000 bytes, the last at offset
  // 999.
  put("music/track.mp3", Buffer.alloc(1000, 7));
  put("music/tone.wav", wav());
  put("music/LOUD.MP3", Buffer.alloc(1000, 7));
  mkdirSync(join(rig.dir, "Zuvo2"), { recursive: true });
  writeFileSync(join(rig.dir, "user2.png"), png());
  openPanel();
  page = state.panel as ChromiumWindow;
  // The tests evaluate code in this page, so set-up ends only when the panel is showing. The
  // wait's 15 seconds fit inside the hook's 60.
  await until(() => page.isVisible(), 15_000, "the panel page");
}, 60_000);

afterAll(async () => {
  // The hook also runs after a failed beforeAll, when `rig` may still be undefined.
  await rig?.stop();
});

describe("the app scheme through a page", () => {
  it.each([
    ["user/settings.json", 403],
    ["user/scenes/d1.json", 403],
    ["user/backgrounds/pic.png", 200],
    ["user/backgrounds-old/pic.png", 403],
    ["user/backgrounds/..%2fsettings.json", 403],
    ["user/backgrounds/%2e%2e%2f..%2fuser2.png", 403],
    ["user/..%2fuser2.png", 403],
    ["ui/..%2fuser%2fsettings.json", 403],
    ["other/panel/index.html", 404],
    ["ui/panel/missing.js", 404],
  ])("%s answers %i", async (path, status) => {
    expect((await pageFetch(path)).status).toBe(status);
  });

  it("shows a picture from the backgrounds folder", async () => {
    // A failed load resolves to null, so it shows up as a wrong value at once instead of a
    // timeout.
    const size = await page.evaluate(`new Promise((ok) => {
      const img = new Image();
      img.onload = () => ok([img.naturalWidth, img.naturalHeight]);
      img.onerror = () => ok(null);
      img.src = ${JSON.stringify(url("app://user/backgrounds/pic.png"))};
    })`);
    expect(size).toEqual([3, 2]);
  });

  it.each([
    { range: "bytes=0-", status: 206, got: "bytes 0-999/1000", length: 1000 },
    { range: "bytes=100-199", status: 206, got: "bytes 100-199/1000", length: 100 },
    { range: "bytes=-100", status: 206, got: "bytes 900-999/1000", length: 100 },
    { range: "bytes=900-5000", status: 206, got: "bytes 900-999/1000", length: 100 },
    { range: "bytes=1000-", status: 416, got: "bytes */1000", length: 0 },
    { range: undefined, status: 200, got: null, length: 1000 },
  ])("Range $range of a 1000-byte track: $status $got", async ({ range, status, got, length }) => {
    const r = await pageFetch("user/music/track.mp3", range);
    // Both ends of a range count: 100-199 is 100 bytes. An end past the file is cut to 999, so
    // 900-5000 also gives 100, while a start at 1000 has no byte to serve and gets 416.
    expect([r.status, r.range, r.length]).toEqual([status, got, length]);
    if (status !== 416) expect(r.type).toBe("audio/mpeg");
  });

  it("serves a track named in capitals by range as audio/mpeg", async () => {
    const r = await pageFetch("user/music/LOUD.MP3", "bytes=0-9");
    expect([r.status, r.type, r.length]).toEqual([206, "audio/mpeg", 10]);
  });

  it("an audio element learns a track's duration and plays it, fetched by range", async () => {
    // The range cases above have already filled the list; without this the last check would pass
    // on their headers.
    ranges.length = 0;
    // Each outcome resolves the promise: a media error, a refused play(), or the position 300 ms
    // after playback began. The expectations below can then tell which one happened.
    const got = (await page.evaluate(`new Promise((ok) => {
      const a = new Audio();
      a.onerror = () => ok({ error: a.error && a.error.code });
      a.onloadedmetadata = () => {
        const duration = a.duration;
        a.volume = 0;
        a.play().then(() => setTimeout(() => ok({ duration, time: a.currentTime }), 300),
          (e) => ok({ duration, play: String(e) }));
      };
      a.src = ${JSON.stringify(url("app://user/music/tone.wav"))};
    })`)) as { duration?: number; time?: number; error?: number; play?: string };
    expect(got.error).toBeUndefined();
    // Two digits allow a difference below 0.005 seconds from the one-second tone.
    expect(got.duration).toBeCloseTo(1, 2);
    expect(got.play).toBeUndefined();
    // A position above zero shows that playback moved on, not merely that play() was accepted.
    expect(got.time).toBeGreaterThan(0);
    expect(ranges.some((r) => r?.startsWith("bytes="))).toBe(true);
  });
});
