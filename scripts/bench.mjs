// Bundles every bench/*.ts into dist/bench and runs them one after another.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import * as esbuild from "esbuild";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const out = join(root, "dist", "bench");
/**
 * Names on the command line pick the benches, without the extension: `bench.mjs foo` runs
 * bench/foo.ts alone. With no names, every bench runs.
 */
const only = process.argv.slice(2);

const benches = readdirSync(join(root, "bench"))
  .filter((f) => f.endsWith(".ts"))
  .map((f) => f.slice(0, -3))
  .filter((name) => only.length === 0 || only.includes(name))
  .sort();

let failed = 0;
for (const name of benches) {
  const outfile = join(out, `${name}.cjs`);
  await esbuild.build({
    entryPoints: [join(root, "bench", `${name}.ts`)],
    bundle: true,
    platform: "node",
    format: "cjs",
    target: "node20",
    packages: "external",
    outfile,
    logLevel: "warning",
  });
  console.log(`[zuvo] bench ${name}`);
  // Waits for the bench to end before the next is bundled, so two never compete for the processor.
  const r = spawnSync(process.execPath, [outfile], { stdio: "inherit", cwd: root });
  // The status is null when the process could not start or a signal ended it, so those count as
  // failures too.
  if (r.status !== 0) {
    failed++;
    console.log(`[zuvo] bench ${name} failed (${r.error?.message ?? `exit ${r.status}`})`);
  }
}
// Checked after the loop, so one failing bench does not stop the others.
if (failed) process.exit(1);
