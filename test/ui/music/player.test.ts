// The music player in Chromium, playing small generated WAV files served with byte ranges by the
// program's own scheme handler.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Readable } from "node:stream";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { appRequest } from "../../../host/scheme";
import { state } from "../../../host/state";
import { toneWav } from "../../fixtures/wav";
import { PageRig, type RigPage } from "../../rig/pageRig";
import { panelPayload } from "../../rig/panelRig";

const PAGE = "test/ui/music/pages/playerPage.ts";

/**
 * The order matters: these take indexes 0 to 3, and the user's tracks follow from 4. The short
 * track ends quickly enough to test its replay, and the broken one sits last, so that skipping it
 * wraps round to 0.
 */
const BUILT_IN = [
  { id: "a.wav", file: "a.wav", duration: 8, seasons: ["winter"], title: "A", artist: "" },
  { id: "b.wav", file: "b.wav", duration: 8, seasons: ["winter"], title: "B", artist: "" },
  { id: "short.wav", file: "short.wav", duration: 0.6, seasons: ["winter"], title: "Short", artist: "" },
  { id: "broken.wav", file: "broken.wav", duration: 5, seasons: ["winter"], title: "Broken", artist: "" },
];
const USER = [
  { id: "u-1111111111", file: "1111111111.wav", title: "Bir", artist: "Sizning musiqangiz" },
  { id: "u-2222222222", file: "2222222222.wav", title: "Ikki", artist: "Sizning musiqangiz" },
];

let rig: PageRig;
let server: Server;
let base = "";
let dir = "";
let page: RigPage | undefined;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "zuvo-player-"));
  const assets = join(dir, "assets");
  const user = join(dir, "user");
  mkdirSync(join(assets, "music"), { recursive: true });
  mkdirSync(join(user, "music"), { recursive: true });
  writeFileSync(join(assets, "music", "a.wav"), toneWav(220, 8));
  writeFileSync(join(assets, "music", "b.wav"), toneWav(330, 8));
  writeFileSync(join(assets, "music", "short.wav"), toneWav(440, 0.6));
  // It opens with the letters of a WAV header but holds no audio, so the file is found and served,
  // yet cannot be decoded.
  writeFileSync(join(assets, "music", "broken.wav"), Buffer.from("RIFF this is no sound at all"));
  for (const u of USER) writeFileSync(join(user, "music", u.file), toneWav(550, 8));
  // The scheme handler finds its files through this shared state, so it is set before the server
  // takes its first request.
  state.userDir = user;
  state.paths = { UI_DIR: join(dir, "ui"), ASSETS_ROOT: assets, ASSET_DIR: join(dir, "icons") };
  server = createServer(async (req, res) => {
    const answer = await appRequest(
      new Request(`app:/${req.url ?? "/"}`, {
        headers: req.headers.range ? { range: req.headers.range } : {},
      }),
    );
    res.writeHead(answer.status, Object.fromEntries(answer.headers));
    if (answer.body) Readable.fromWeb(answer.body as any).pipe(res);
    else res.end();
  });
  // Port 0 lets the system pick a free one, so the base address is known only once the server
  // listens.
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  rig = await PageRig.launch();
}, 60_000);

afterAll(async () => {
  // The browser goes first: the server's close calls back only when its connections have ended.
  // The files are deleted last, when nothing serves them any more.
  await rig?.close();
  await new Promise((ok) => server?.close(ok));
  rmSync(dir, { recursive: true, force: true });
});

// Any page error left in the list fails the test, so a test that expects one must empty the list
// itself.
afterEach(async () => {
  if (!page) return;
  expect(page.errors).toEqual([]);
  await page.close();
  page = undefined;
});

/**
 * The overrides are spread last, so a test can replace the volume or the user's list as well as
 * add settings such as shuffle.
 */
const payload = (music: Record<string, unknown> = {}, user: unknown[] = []) =>
  panelPayload({
    paths: { user: `${base}/user/`, assets: `${base}/assets/` },
    musicLibrary: BUILT_IN,
    music: { volume: 0.5, user, ...music },
  });

/**
 * Keeps the page in the shared variable too, where the clean-up after each test finds it.
 */
async function player(music: Record<string, unknown> = {}, user: unknown[] = []): Promise<RigPage> {
  page = await rig.open(PAGE);
  await page.call("begin", payload(music, user));
  return page;
}

type View = { index: number; id: string; playing: boolean; time: number; order: number[]; draws: number };
const view = (p: RigPage) => p.call<View>("view");

describe("stepping back", () => {
  // Both cases start on the second track. At 3 s "prev" goes back to the first one, at 5 s it
  // restarts the second, so the limit between the two lies in that gap.
  it.each([
    [3, "a.wav"],
    [5, "b.wav"],
  ])("'prev' at %i s into the second track plays %s from its start", async (at, id) => {
    const p = await player();
    await p.call("cmd", { op: "select", id: "b.wav" });
    await p.call("playingPast", 0.05);
    await p.call("seekTo", at);
    await p.call("cmd", { op: "prev" });
    await p.call("playingPast", 0.05);
    const v = await view(p);
    expect(v).toMatchObject({ id, playing: true });
    // Well below both seek positions, so a track that carried on from there would fail.
    expect(v.time).toBeLessThan(1.5);
  });
});

describe("the play order and the playlist", () => {
  it("rebuilds the shuffle order when the length changes, not for repeat", async () => {
    const p = await player({ shuffle: true });
    const first = await view(p);
    expect([...first.order].sort()).toEqual([0, 1, 2, 3]);
    await p.call("settings", payload({ shuffle: true, repeat: "one" }));
    // A reshuffle could give the same order by chance; the unchanged count of draws shows that
    // none took place.
    expect(await view(p)).toMatchObject({ order: first.order, draws: first.draws });
    await p.call("settings", payload({ shuffle: true, repeat: "one" }, USER.slice(0, 1)));
    const grown = await view(p);
    expect(grown.draws).toBeGreaterThan(first.draws);
    expect([...grown.order].sort()).toEqual([0, 1, 2, 3, 4]);
  });

  it("keeps the playing user track playing when another is removed, its index following it", async () => {
    const p = await player({}, USER);
    await p.call("cmd", { op: "select", id: "u-2222222222" });
    await p.call("playingPast", 0.2);
    // Four built-in tracks come first, so the second user track is 4 + 1 = 5. Removing the one
    // before it makes it 4.
    expect((await view(p)).index).toBe(5);
    await p.call("settings", payload({}, USER.slice(1)));
    const v = await view(p);
    expect(v).toMatchObject({ index: 4, id: "u-2222222222", playing: true });
    // Playback had already passed 0.2 s before the change, so a track reloaded from its start
    // would most likely show less.
    expect(v.time).toBeGreaterThan(0.2);
  });

  it("replays a track with repeat 'one'", async () => {
    const p = await player({ repeat: "one" });
    await p.call("cmd", { op: "select", id: "short.wav" });
    // 0.4 s into a track of 0.6 s, the 500 ms wait that follows reaches beyond its end.
    await p.call("playingPast", 0.4);
    // Past its end, played again from the start.
    await p.call("wait", 500);
    await p.call("playingPast", 0.05);
    expect(await view(p)).toMatchObject({ id: "short.wav", playing: true });
    const ids = (await p.call<{ id: string }[]>("states")).map((s) => s.id);
    // The first track is there from before the selection. Had the player moved on at the end, the
    // next track's id would show up here as well.
    expect(new Set(ids)).toEqual(new Set(["a.wav", "short.wav"]));
  });

  it("skips a broken track 800 ms after it fails", async () => {
    const p = await player();
    await p.call("cmd", { op: "select", id: "broken.wav" });
    // Half the delay: the player must still be on the broken track, and only later move on to
    // index 0.
    await p.call("wait", 400);
    expect((await view(p)).id).toBe("broken.wav");
    await p.call("waitIndex", 0, 3000);
    // Logged as an error, which the host writes to its log; nothing else went wrong.
    expect(p.errors).toEqual(["track error Broken"]);
    // Emptied in place, because the check after each test reads this same list and demands that it
    // be empty.
    p.errors.length = 0;
    await p.call("playingPast", 0.05);
  });
});

describe("the analyser", () => {
  it("hears the track: the loudest bin is the tone's, and the levels rise", async () => {
    const p = await player();
    await p.call("cmd", { op: "play" });
    await p.call("playingPast", 0.6);
    const s = await p.call<{ peak: number; value: number; rate: number; bins: number }>("spectrum");
    // 512 bins come from a window of 1024 samples, so at 44.1 kHz each bin spans about 43 Hz and
    // the 220 Hz tone falls at 5.1. The check allows one bin either way, which admits 5 or 6.
    expect(s.bins).toBe(512);
    // 220 Hz at the context's own rate (44.1 kHz on this machine).
    expect(Math.abs(s.peak - 220 / (s.rate / 1024))).toBeLessThanOrEqual(1);
    expect(s.value).toBeGreaterThan(100);
    const levels = await p.call<{ level: number; active: boolean }[]>("levels");
    expect(levels.at(-1)).toMatchObject({ active: true });
    expect(Math.max(...levels.map((l) => l.level))).toBeGreaterThan(0.2);
    await p.call("cmd", { op: "pause" });
    // Time for about six more ticks of the 33 ms timer, of which only one may send a stop record.
    await p.call("wait", 200);
    const after = await p.call<{ active: boolean }[]>("levels");
    // The filter covers the whole run, so an inactive record sent before playback began would fail
    // this too.
    expect(after.filter((l) => !l.active)).toEqual([{ level: 0, beat: false, active: false }]);
  });
});
