/*
 * Reads the program's TypeScript sources as text and fails when a folder imports something its
 * layer must not, or when modules import each other in a circle. The sources function lists the
 * files and imports pulls the module names out of each; the rule table and the circle search both
 * build on these two. No source is run or compiled, so type-only imports count like any others.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

const root = join(__dirname, "..");

function sources(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...sources(p));
    else if (/\.ts$/.test(name)) out.push(p);
  }
  return out;
}

function imports(file: string): string[] {
  const text = readFileSync(file, "utf8");
  const found: string[] = [];
  // The three groups catch static imports and re-exports, dynamic import calls and require calls;
  // just one of them is set per match. The g flag makes exec go on from the last match, which is
  // what lets the loop below end.
  const re =
    /(?:^|\n)\s*(?:import|export)\s[^'"]*?from\s*["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)|require\(\s*["']([^"']+)["']\s*\)/g;
  for (let m = re.exec(text); m; m = re.exec(text)) found.push(m[1] ?? m[2] ?? m[3]);
  return found;
}

/**
 * Bare names are anchored at the end, so "path" matches but a package whose name merely begins
 * with it does not; anything after "node:" matches.
 */
const NODE_BUILTIN = /^(node:|fs$|path$|os$|child_process$|net$|http$|https$|crypto$|url$|stream$)/;

// Each rule: which files, and a test an import must not pass.
const rules: { name: string; dir: string; forbidden: (spec: string, file: string) => boolean }[] = [
  {
    name: "common imports neither side, nor DOM/Node modules",
    dir: "common",
    forbidden: (s) =>
      /(^|\/)(host|ui)\//.test(s) || NODE_BUILTIN.test(s) || s === "electron" || s === "three",
  },
  {
    name: "ui never imports the host or Node modules",
    dir: "ui",
    forbidden: (s) => /(^|\.\.\/)host\//.test(s) || NODE_BUILTIN.test(s) || s === "electron" || s === "koffi",
  },
  {
    name: "models import only the kit and common",
    dir: "ui/models",
    // Relative names are resolved from the importing file first, since the text alone does not
    // tell the folder. From a file directly in ui/models, "../kit/x" becomes ui/kit/x and passes,
    // while "../panel/x" becomes ui/panel/x and is refused. Package names are not judged here.
    forbidden: (s, f) =>
      /^\./.test(s) && !/^(ui\/(kit|models)|common)\//.test(relative(root, resolve(dirname(f), s))),
  },
  {
    name: "the overlay imports no other page",
    dir: "ui/overlay",
    forbidden: (s, f) =>
      /^\./.test(s) &&
      /^ui\/(panel|music|wallpaper|depth|recorder)\//.test(relative(root, resolve(dirname(f), s))),
  },
  {
    name: "host never imports ui",
    dir: "host",
    forbidden: (s) => /(^|\.\.\/)ui\//.test(s),
  },
  {
    name: "only the electron shell files import electron",
    dir: "host",
    forbidden: (s, f) => s === "electron" && !/host\/shell\/electron[^/]*\.ts$/.test(f),
  },
  {
    name: "only the desktop bridges import koffi",
    dir: "host",
    forbidden: (s, f) => s === "koffi" && !/host\/desktop\/[^/]+\.ts$/.test(f),
  },
];

describe("layers", () => {
  it.each(rules)("$name", ({ dir, forbidden }) => {
    // Collected rather than asserted one by one, so a failure lists all offending imports of the
    // rule at once.
    const bad: string[] = [];
    for (const f of sources(join(root, dir))) {
      for (const spec of imports(f)) if (forbidden(spec, f)) bad.push(`${relative(root, f)} -> ${spec}`);
    }
    expect(bad).toEqual([]);
  });

  it("no two modules import each other, however far round", () => {
    const files = ["common", "host", "ui"].flatMap((d) => sources(join(root, d)));
    const known = new Set(files);
    const edges = new Map<string, string[]>();
    for (const f of files) {
      const to: string[] = [];
      for (const spec of imports(f)) {
        if (!spec.startsWith(".")) continue;
        const base = resolve(dirname(f), spec);
        // Tries the name as written, then with .ts, then as a folder's index. Names that lead to
        // no scanned file are dropped, as they cannot be part of a circle.
        const hit = [base, `${base}.ts`, join(base, "index.ts")].find((c) => known.has(c));
        if (hit) to.push(hit);
      }
      edges.set(f, to);
    }
    // Depth-first search; a module met again while still on the path closes a circle.
    const circles: string[] = [];
    const state = new Map<string, "open" | "done">();
    const path: string[] = [];
    const visit = (f: string) => {
      state.set(f, "open");
      path.push(f);
      for (const g of edges.get(f) ?? []) {
        if (state.get(g) === "open") {
          // With a, b, c on the path and c importing b, the slice starts at b and the report reads
          // b -> c -> b, leaving out a, which only leads there.
          circles.push([...path.slice(path.indexOf(g)), g].map((x) => relative(root, x)).join(" -> "));
        } else if (!state.has(g)) visit(g);
      }
      path.pop();
      // Finished modules are not entered again, so shared imports cost one visit and are not
      // mistaken for circles.
      state.set(f, "done");
    };
    // Starts from each module not yet reached, because no single entry point need lead to all of
    // them.
    for (const f of files) if (!state.has(f)) visit(f);
    expect(circles).toEqual([]);
  });

  it("the scanner sees imports", () => {
    // Guards the rule table above against a regex that silently matches nothing.
    expect(imports(join(root, "common/messages.ts"))).toContain("./settings");
  });
});
