// The glass backdrop in Chromium, with pictures served by the program's own scheme handler.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Readable } from "node:stream";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { WorldWindow } from "../../../../common/messages";
import { appRequest } from "../../../../host/scheme";
import { state } from "../../../../host/state";
import { decodePng, encodePng, type RGBA } from "../../../fixtures/pngCodec";
import { PageRig, type RigPage } from "../../../rig/pageRig";

const PAGE = "test/ui/overlay/pages/glassBackdrop.ts";
const VIEW = { width: 200, height: 100 };

// 400 x 200, twice the view: red, blue, green and yellow quarters meeting at its centre.
const QUARTERS: RGBA[] = [
  [255, 0, 0, 255],
  [0, 0, 255, 255],
  [0, 255, 0, 255],
  [255, 255, 0, 255],
];
/**
 * The index adds 1 for the right half and 2 for the lower half, so the pixel (250, 150) gives 3,
 * yellow.
 */
const quarters = () => encodePng(400, 200, (x, y) => QUARTERS[(x < 200 ? 0 : 1) + (y < 100 ? 0 : 2)]);

let rig: PageRig;
let server: Server;
let base = "";
let userDir = "";
let page: RigPage | undefined;
/**
 * Requests per path, counted over the whole run. A test has to compare with a count it took
 * itself, not with a fixed number.
 */
const requests = new Map<string, number>();

beforeAll(async () => {
  userDir = mkdtempSync(join(tmpdir(), "zuvo-glass-"));
  mkdirSync(join(userDir, "backgrounds"));
  writeFileSync(join(userDir, "backgrounds", "quarters.png"), quarters());
  writeFileSync(
    join(userDir, "backgrounds", "other.png"),
    encodePng(100, 50, () => [9, 9, 9, 255]),
  );
  writeFileSync(join(userDir, "settings.json"), "{}");
  // The handler reads this shared state, so it is set before the first request and cleared again
  // at the end.
  state.userDir = userDir;
  // The scheme's handler behind a loopback server, as the Chromium shell serves it.
  server = createServer(async (req, res) => {
    const path = req.url ?? "/";
    requests.set(path, (requests.get(path) ?? 0) + 1);
    const answer = await appRequest(new Request(`app:/${path}`));
    // no-store comes last so that it replaces the handler's own cache header. Without it the
    // browser could answer a repeated load from its cache, and the request count would miss that
    // load.
    res.writeHead(answer.status, { ...Object.fromEntries(answer.headers), "cache-control": "no-store" });
    if (answer.body) Readable.fromWeb(answer.body as any).pipe(res);
    else res.end();
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens. The base
  // address is therefore built after this wait.
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  rig = await PageRig.launch();
});
afterAll(async () => {
  // The optional calls keep the teardown going when the setup failed before the rig or the server
  // existed.
  await rig?.close();
  await new Promise((ok) => server?.close(ok));
  state.userDir = "";
  rmSync(userDir, { recursive: true, force: true });
});
afterEach(async () => {
  // Any page error fails the test that caused it. Messages with 404 are left out because one test
  // asks for a missing picture on purpose.
  expect(page?.errors.filter((e) => !e.includes("404"))).toEqual([]);
  await page?.close();
  page = undefined;
});

type PanelState = {
  classes: string[];
  layers: string[];
  picture: { x: number; y: number; w: number; h: number };
  image: string;
  pointer: string[];
};

/**
 * Keeps the page in the shared variable that panelState() and afterEach use, so each test calls
 * this before any other helper.
 */
async function open() {
  page = await rig.open(PAGE, VIEW);
  return page;
}
const panelState = (id: string) => page!.call<PanelState>("panelState", id);
const hasBd = async (id: string) => (await panelState(id)).classes.includes("has-bd");
const url = (name: string) => `${base}/user/backgrounds/${name}`;

/**
 * Waits on panel "a", so that panel has to exist before the call, or the poll runs into its
 * timeout.
 */
async function loaded(p: RigPage, name: string) {
  await p.call("setImage", url(name));
  await expect.poll(() => hasBd("a"), { timeout: 5000 }).toBe(true);
}

describe("the glass backdrop", () => {
  it("draws a picture twice the view's size at 0.52, centred, 2 % beyond each edge, behind every panel", async () => {
    const p = await open();
    await p.call("panel", "a", 20, 10, 60, 40);
    await p.call("panel", "b", 130, 55, 50, 30);
    await loaded(p, "quarters.png");
    for (const id of ["a", "b"]) {
      const s = await panelState(id);
      // the backdrop first, the panel's own content, the sheen last
      expect(s.layers).toEqual(["lg-bd", "", "lg-sheen"]);
      expect(s.image).toBe(`url("${url("quarters.png")}")`);
      // 400 x 200 at 0.52 = 208 x 104; 4 px and 2 px (2 % of 200 and 100) past the left and top edges
      expect(s.picture).toEqual({ x: -4, y: -2, w: 208, h: 104 });
    }
  });

  it("shows through each panel the part of the picture that lies behind it on the screen", async () => {
    const p = await open();
    await p.call("plain");
    // straddling the picture's centre, which the cover fit puts at the view's centre (100, 50)
    await p.call("panel", "a", 80, 30, 40, 40);
    await loaded(p, "quarters.png");
    // The clip starts at the page's corner and has the view's size, so pixel positions in the shot
    // are view positions.
    const shot = decodePng(await p.page.screenshot({ clip: { x: 0, y: 0, ...VIEW } }));
    const dominant = (x: number, y: number) => {
      const [r, g, b] = shot.at(x, y);
      // Yellow is tested first because it would also pass the test for red. Thresholds instead of
      // exact colours leave room for scaling and for the layers drawn over the picture.
      return r > 200 && g > 200 ? "yellow" : r > 200 ? "red" : g > 200 ? "green" : b > 200 ? "blue" : "?";
    };
    // The four points lie within 2 px of the centre (100, 50), one in each quarter, so a picture a
    // few pixels out of place changes at least one answer.
    expect([dominant(98, 48), dominant(101, 48), dominant(98, 51), dominant(101, 51)]).toEqual([
      "red",
      "blue",
      "green",
      "yellow",
    ]);
  });

  it("leaves a panel clear glass when the picture fails to load, until another one is set", async () => {
    const p = await open();
    await p.call("panel", "a", 20, 10, 60, 40);
    await p.call("setImage", url("missing.png"));
    await expect.poll(() => p.call<{ url: string }>("status")).toMatchObject({ url: "" });
    // A refresh after the failure must not bring a backdrop back. The load that follows shows that
    // a failed url does not block later ones.
    await p.call("refresh");
    expect(await hasBd("a")).toBe(false);
    await loaded(p, "quarters.png");
  });

  it("loads the same url once, keeping its picture shown", async () => {
    const p = await open();
    await p.call("panel", "a", 20, 10, 60, 40);
    await loaded(p, "quarters.png");
    const path = "/user/backgrounds/quarters.png";
    const before = requests.get(path) ?? 0;
    await p.call("setImage", url("quarters.png"));
    await p.call("refresh");
    // Read without polling: the picture has to stay in place, not vanish and come back.
    expect(await hasBd("a")).toBe(true);
    // Gives an unwanted second request time to reach the server before the count is compared.
    await new Promise((ok) => setTimeout(ok, 300));
    expect(requests.get(path)).toBe(before);
  });

  it("drops a stale load: the latest url wins", async () => {
    const p = await open();
    await p.call("panel", "a", 20, 10, 60, 40);
    await p.call("setImage", url("quarters.png"));
    // Set without waiting for the first load, so both pictures can be on their way at once and may
    // arrive in either order.
    await p.call("setImage", url("other.png"));
    await expect.poll(() => hasBd("a"), { timeout: 5000 }).toBe(true);
    // Leaves time for a late answer of the first picture to overwrite the second. The 100 x 50
    // size tells which one was kept, as the first is 400 x 200.
    await new Promise((ok) => setTimeout(ok, 200));
    expect(await p.call("status")).toEqual({ url: url("other.png"), natural: { width: 100, height: 50 } });
  });

  it("an empty url takes the picture away at once", async () => {
    const p = await open();
    await p.call("panel", "a", 20, 10, 60, 40);
    await loaded(p, "quarters.png");
    await p.call("setImage", "");
    // No polling here, unlike after a load: the class has to be gone as soon as the call returns.
    expect(await hasBd("a")).toBe(false);
  });

  // The panel "a" spans x 20..80, y 10..50.
  const win = (x: number, y: number, w: number, h: number, max = false): WorldWindow => ({
    id: "w",
    z: 0,
    max,
    x,
    y,
    w,
    h,
  });
  it.each([
    { where: "touching its right edge", w: win(80, 0, 50, 100), over: true },
    { where: "one px beyond it", w: win(81, 0, 50, 100), over: false },
    { where: "maximised over it", w: win(0, 0, 200, 100, true), over: false },
  ])("a window $where: over-window $over", async ({ w, over }) => {
    // The panel's right edge is at 20 + 60 = 80. A window starting at 80 counts as touching and
    // one at 81 does not, while a maximised window is ignored though it covers the panel.
    const p = await open();
    await p.call("panel", "a", 20, 10, 60, 40);
    await loaded(p, "quarters.png");
    await p.call("setWindows", [w]);
    await p.call("refresh");
    expect((await panelState("a")).classes.includes("over-window")).toBe(over);
  });

  it("keeps a hidden panel's last backdrop until it is shown and refreshed", async () => {
    const p = await open();
    await p.call("panel", "a", 20, 10, 60, 40);
    await loaded(p, "quarters.png");
    await p.call("show", "a", false);
    await p.call("setWindows", [win(0, 0, 100, 100)]);
    await p.call("refresh");
    // The window lies over the panel, yet the classes stay as they were, because a refresh passes
    // over hidden panels. Showing the panel and refreshing again adds over-window.
    expect((await panelState("a")).classes).toEqual(["has-bd", "lg"]);
    await p.call("show", "a", true);
    await p.call("refresh");
    expect((await panelState("a")).classes).toEqual(["has-bd", "lg", "over-window"]);
  });

  it("refreshes on a resize of the view, and stops updating a detached panel", async () => {
    const p = await open();
    await p.call("panel", "a", 20, 10, 60, 40);
    await p.call("panel", "b", 120, 10, 60, 40);
    await loaded(p, "quarters.png");
    await p.call("detach", "b");
    // No refresh is called, so the new size has to arrive through the page's resize event, hence
    // the poll. The offsets are (400 - 416) / 2 = -8 and (100 - 208) / 2 = -54.
    await p.page.setViewportSize({ width: 400, height: 100 });
    // 400 x 200 over 400 x 100: 1 x 1.04 = 416 x 208, centred
    await expect.poll(async () => (await panelState("a")).picture).toEqual({ x: -8, y: -54, w: 416, h: 208 });
    // Checked only after "a" has moved, when the same update would have reached "b" too. "b" keeps
    // the placement made for the 200 x 100 view.
    expect((await panelState("b")).picture).toEqual({ x: -4, y: -2, w: 208, h: 104 });
  });

  it("adds its layers once and follows the pointer over the panel", async () => {
    const p = await open();
    await p.call("panel", "a", 20, 10, 60, 40);
    // Three layers, as after a single attach: backdrop, content and sheen. A second set would
    // raise the count.
    expect(await p.call("attachAgain", "a")).toBe(3);
    await p.page.mouse.move(35, 22);
    // Positions are relative to the panel's corner: 35 - 20 = 15 and 22 - 10 = 12. Leaving the
    // panel clears both.
    expect((await panelState("a")).pointer).toEqual(["15px", "12px"]);
    await p.page.mouse.move(150, 80);
    expect((await panelState("a")).pointer).toEqual(["", ""]);
  });
});
