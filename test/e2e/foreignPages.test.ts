// A window of the built program led away from its own page, as a hostile note, link or
// script would lead it: the other page never loads, so it gets neither the bridge nor the
// run's secret cookie, and the window keeps the program's page; a new window is closed at once.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PRIMARY } from "./displays";
import { buildProgram, Program, sleep, until } from "./programRun";

let base: string;
let run: Program;
let panel: number;
let server: Server;
let foreign: string;
/** Every request the test's own loopback page got, with the cookie it carried. */
const seen: { url: string; cookie: string }[] = [];

// The page a window must never show: it would report what it found through its own address.
const FOREIGN_PAGE = `<!doctype html><script>
  fetch("/found?zuvo=" + typeof zuvo + "&cookie=" + encodeURIComponent(document.cookie));
</script>`;

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), "zuvo-foreign-"));
  const app = buildProgram(base);
  server = createServer((req: IncomingMessage, res) => {
    seen.push({ url: req.url ?? "", cookie: req.headers.cookie ?? "" });
    res.writeHead(200, { "content-type": "text/html" });
    res.end(FOREIGN_PAGE);
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  foreign = `http://127.0.0.1:${(server.address() as AddressInfo).port}/page`;
  const userDir = join(base, "user");
  mkdirSync(userDir);
  writeFileSync(join(userDir, "settings.json"), JSON.stringify({ firstRun: false }));
  run = new Program({
    app,
    userDir,
    control: join(base, "control.sock"),
    env: { ZUVO_SHELL_DISPLAYS: JSON.stringify([PRIMARY]) },
    cwd: base,
  });
  await run.control.open();
  const [win] = await until(async () => {
    const p = await run.windowsOf("panel");
    return p.length === 1 ? p : null;
  }, 30_000);
  panel = win.id;
  await until(() => run.eval(panel, `typeof zuvo === "object"`).catch(() => false), 30_000, "the bridge");
}, 180_000);

afterAll(async () => {
  run?.kill();
  await new Promise((r) => server?.close(r));
  rmSync(base, { recursive: true, force: true });
});

/** Runs `js` in the panel with `to` the address it leads to. */
const lead = (js: string, to: string) =>
  run.eval(panel, `((to) => { ${js}; return 1; })(${JSON.stringify(to)})`);
const refusals = (what: string) => run.logLines().filter((l) => l.includes(what)).length;

const OWN_PAGE = "/ui/panel/index.html";

describe("a window led to a page that is not the program's", () => {
  it.each([
    ["the address set", "location.href = to"],
    [
      "a link followed",
      "const a = document.createElement('a'); a.href = to; document.body.append(a); a.click()",
    ],
    [
      "a form sent",
      "const f = document.createElement('form'); f.method = 'post'; f.action = to; document.body.append(f); f.submit()",
    ],
    ["a frame", "const f = document.createElement('iframe'); f.src = to; document.body.append(f)"],
    ["a picture on the loopback host", "new Image().src = to"],
  ])("%s: no request leaves, and the window keeps its page and bridge", async (_what, js) => {
    seen.length = 0;
    await lead(js, `${foreign}?${encodeURIComponent(_what)}`);
    await sleep(1500);
    expect(seen).toEqual([]);
    const stays = await run.eval(panel, `[new URL(location.href).pathname, typeof zuvo]`);
    expect(stays).toEqual([OWN_PAGE, "object"]);
  });

  const OPEN = "window.__popup = window.open(to)";
  const LINK =
    "const a = document.createElement('a'); a.href = to; a.target = '_blank'; a.rel = 'noopener'; document.body.append(a); a.click()";
  it.each([
    ["window.open of a foreign page", OPEN, () => foreign],
    ["window.open of one of the program's own pages", OPEN, () => OWN_PAGE],
    ["a link into a new window", LINK, () => foreign],
  ])("%s: the new window is closed at once and gets nothing", async (_what, js, target) => {
    seen.length = 0;
    const before = (await run.windows()).length;
    const logged = refusals("new window refused");
    await run.eval(panel, "window.__popup = null");
    await lead(js, target());
    await until(() => refusals("new window refused") > logged, 10_000, "the refusal");
    await until(() => run.eval(panel, "!window.__popup || window.__popup.closed"), 5_000, "the popup closed");
    expect(seen).toEqual([]);
    expect((await run.windows()).length).toBe(before);
    expect(refusals("new window refused")).toBe(logged + 1);
  });

  it("logs each refusal on one short line", () => {
    const refused = run.logLines().filter((l) => /(navigation|request) refused/.test(l));
    expect(refused.length).toBeGreaterThan(0);
    for (const line of refused) expect(line.length).toBeLessThan(200);
  });
});
