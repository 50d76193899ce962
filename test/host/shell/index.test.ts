/*
 * Checks how the host picks its shell, how a Chromium launch is put together, and which Chromium
 * executable is found. The cases are mostly tables that pass environment and options in as
 * arguments and compare the returned value. Only the search for an executable needs the disk: its
 * two small files are written while the tests are being collected, before any case runs.
 */
import { chmodSync, mkdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { findChromium, launchChoice } from "../../../host/shell/chromiumBrowser";
import {
  CHROMIUM_BASE_FLAGS,
  CHROMIUM_SOFTWARE_COMPOSITING,
  CHROMIUM_WEBGL_FLAGS,
} from "../../../host/shell/chromiumFlags";
import { useElectron } from "../../../host/shell/index";

describe("useElectron", () => {
  it.each([
    [{ node: "20" }, {}, false],
    [{ node: "20", electron: "41.7.1" }, {}, true],
    [{ node: "20", electron: "41.7.1" }, { ZUVO_SHELL: "chromium" }, false],
    [{ node: "20" }, { ZUVO_SHELL: "electron" }, false],
  ])("%j %j -> %s", (versions, env, want) => {
    // The cast lets a case name just the versions that matter. ZUVO_SHELL can turn Electron down,
    // but the last case shows it cannot bring it in where the runtime has none.
    expect(useElectron(versions as unknown as NodeJS.ProcessVersions, env)).toBe(want);
  });
});

describe("launchChoice", () => {
  it.each([
    [
      { env: {}, isRoot: false },
      { headless: true, sandbox: true },
    ],
    [
      { env: { ZUVO_HEADED: "1" }, isRoot: false },
      { headless: false, sandbox: true },
    ],
    [
      { env: {}, isRoot: true },
      { headless: true, sandbox: false },
    ],
    [
      { env: {}, isRoot: false, noSandbox: true },
      { headless: true, sandbox: false },
    ],
  ])("%j -> %j", (opts, want) => {
    // Compares the two named fields and ignores the rest, since the result also carries args.
    expect(launchChoice(opts)).toMatchObject(want);
  });

  it("starts Chromium with the network switches off and WebGL on SwiftShader", () => {
    const { args } = launchChoice({ env: {}, extraArgs: ["--ozone-platform=x11"] });
    expect(args).toEqual(
      expect.arrayContaining([...CHROMIUM_BASE_FLAGS, ...CHROMIUM_WEBGL_FLAGS, "--ozone-platform=x11"]),
    );
    for (const f of [
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
      "--disable-quic",
    ])
      expect(args).toContain(f);
  });

  it.each([
    ["headless", {}, false],
    ["headed", { ZUVO_HEADED: "1" }, true],
  ])("%s, composites in software: %s", (_what, env, soft) => {
    expect(launchChoice({ env }).args.includes(CHROMIUM_SOFTWARE_COMPOSITING)).toBe(soft);
  });
});

describe("findChromium", () => {
  // The process id keeps parallel workers out of each other's folder. a/chromium gets no execute
  // bit and b/chromium gets 0o755, so a search over a:b has to pass over the first match by name
  // and return the second.
  const dir = join(tmpdir(), `zuvo-find-${process.pid}`);
  mkdirSync(join(dir, "a"), { recursive: true });
  mkdirSync(join(dir, "b"), { recursive: true });
  writeFileSync(join(dir, "a", "chromium"), "");
  writeFileSync(join(dir, "b", "chromium"), "#!/bin/sh\n");
  chmodSync(join(dir, "b", "chromium"), 0o755);

  it.each([
    [
      "the first executable one on PATH",
      { PATH: `${join(dir, "a")}:${join(dir, "b")}` },
      join(dir, "b", "chromium"),
    ],
    [
      "ZUVO_CHROMIUM over PATH",
      { PATH: join(dir, "b"), ZUVO_CHROMIUM: join(dir, "b", "chromium") },
      join(dir, "b", "chromium"),
    ],
    [
      "none for a ZUVO_CHROMIUM that cannot run",
      { PATH: join(dir, "b"), ZUVO_CHROMIUM: join(dir, "a", "chromium") },
      null,
    ],
    ["none on an empty PATH", { PATH: "" }, null],
  ])("finds %s", (_what, env, want) => {
    // A ZUVO_CHROMIUM that cannot run gives null even though PATH holds a runnable one: an
    // explicit setting does not fall back to the search.
    expect(findChromium(env)).toBe(want);
  });
});
