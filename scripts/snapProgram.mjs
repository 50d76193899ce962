// The built program copied into a snapshot run's own folder, so that a rebuild meanwhile cannot pull
// it away; its node_modules and assets (the built-in wallpapers and tracks) are linked beside it,
// as in the source tree.
import { cpSync, existsSync, mkdirSync, symlinkSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

/** Copies dist into base/app; `page` is the built page the run needs, `script` the npm script. */
export function copyProgram(base, page, script) {
  if (
    !existsSync(join(root, "dist", "host", "main.cjs")) ||
    !existsSync(join(root, "dist", "ui", page, "main.js"))
  )
    throw new Error(`the program is not built: run \`npm run build\` first (npm run ${script} does)`);
  const app = join(base, "app");
  mkdirSync(app, { recursive: true });
  cpSync(join(root, "dist"), join(app, "dist"), { recursive: true });
  cpSync(join(root, "package.json"), join(app, "package.json"));
  symlinkSync(join(root, "node_modules"), join(app, "node_modules"), "dir");
  symlinkSync(join(root, "assets"), join(app, "assets"), "dir");
  return app;
}
