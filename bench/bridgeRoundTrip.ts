// The round trip of one small page bridge request in the Chromium shell: a page asks, the
// host answers, the page gets the reply. Timed inside the page, one request after another.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ChromiumShell } from "../host/shell/chromium";
import { baseWindow } from "../test/e2e/shellFixture";

const REQUESTS = 2000;
const WARM_UP = 100;

const PAGE = `<!doctype html><html><body><script>
window.measure = async (n, warm) => {
  for (let i = 0; i < warm; i++) await zuvo.loadScene("d1");
  const times = [];
  for (let i = 0; i < n; i++) {
    const t0 = performance.now();
    await zuvo.loadScene("d1");
    times.push(performance.now() - t0);
  }
  return times;
};
</script></body></html>`;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "zuvo-bench-"));
  const env = { ...process.env };
  delete env.ZUVO_SHELL_CONTROL;
  const shell = new ChromiumShell({
    argv: ["node", "bench", `--user-data-dir=${dir}`],
    env,
    exitOnQuit: false,
  });
  try {
    shell.registerSchemePrivileged("app");
    await shell.whenReady();
    shell.handleScheme("app", async () => new Response(PAGE, { headers: { "content-type": "text/html" } }));
    // A small answer, as a scene request for a display without a saved scene gets.
    shell.handle("loadScene", () => null);
    const win = shell.createWindow({
      ...baseWindow,
      title: "bench",
      bounds: { x: 0, y: 0, width: 200, height: 100 },
      args: ["--zuvo-role=overlay", "--zuvo-display=1"],
      backgroundColor: "#000000",
      focusable: false,
    });
    await win.loadURL("app://ui/bench/index.html");
    const page = shell.getAllWindows()[0];
    const times = (await page.evaluate(`measure(${REQUESTS}, ${WARM_UP})`)) as number[];
    const sorted = [...times].sort((a, b) => a - b);
    console.log(
      `bridge round trip over ${times.length} requests: median ${percentile(sorted, 0.5).toFixed(3)} ms,` +
        ` p90 ${percentile(sorted, 0.9).toFixed(3)} ms, p99 ${percentile(sorted, 0.99).toFixed(3)} ms`,
    );
  } finally {
    shell.quit();
    await shell.whenQuit();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
