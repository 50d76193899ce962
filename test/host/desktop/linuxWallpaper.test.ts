// The Linux wallpaper through gsettings, with a recording gsettings first on PATH: it logs
// its arguments and answers `get` from files named after schema and key.
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { readWallpaper, writeWallpaper } from "../../../host/desktop/linuxWallpaper";

const GNOME = "org.gnome.desktop.background";
const CINNAMON = "org.cinnamon.desktop.background";
/**
 * Schema and key in one string, the form in which the answer files are named.
 */
const SCHEME = "org.gnome.desktop.interface color-scheme";

/**
 * Each argument is logged with a 0x1f byte after it and each run ends with a newline, so spaces
 * and quotes inside an argument survive. `get` prints the matching answer file, or exits with 1
 * when there is none, as for an unknown key. `set` succeeds unless a fail file exists for that
 * key; the run is logged in either case.
 */
const TOOL = `#!/bin/sh
for a in "$@"; do printf '%s\\037' "$a"; done >> "$GS_LOG"
printf '\\n' >> "$GS_LOG"
if [ "$1" = get ]; then
  f="$GS_DIR/get $2 $3"
  [ -f "$f" ] || { echo "No such key" >&2; exit 1; }
  cat "$f"
  exit 0
fi
[ -f "$GS_DIR/fail $2 $3" ] && exit 1
exit 0
`;

let dir: string;
let answers: string;
let pics: string;
/**
 * A copy, not a reference, since the tests change the live environment.
 */
const saved = { ...process.env };

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "zuvo-gs-"));
  writeFileSync(join(dir, "gsettings"), TOOL);
  chmodSync(join(dir, "gsettings"), 0o755);
  // The spaces in this folder and in one file name force percent-encoding, so a path and its URL
  // never look alike.
  pics = join(dir, "My Pictures");
  mkdirSync(pics);
  writeFileSync(join(pics, "qish tong.jpg"), "jpg");
  writeFileSync(join(pics, "tun.jpg"), "jpg");
});

// A new folder for each test keeps answers, failures and the log of one test out of the next. PATH
// is built from the saved value, so it does not grow, and the system folders stay on it because
// the script itself needs cat.
beforeEach(() => {
  answers = mkdtempSync(join(dir, "answers-"));
  process.env.GS_DIR = answers;
  process.env.GS_LOG = join(answers, "log");
  process.env.PATH = `${dir}:${saved.PATH}`;
});

afterEach(() => {
  // Replacing the whole environment also removes variables that were not there before, such as the
  // two the script reads.
  process.env = { ...saved };
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** `gsettings get <schema key>` answers `value`, printed as gsettings prints a string. */
function answer(schemaKey: string, value: string): void {
  writeFileSync(join(answers, `get ${schemaKey}`), `'${value}'\n`);
}
function failSet(schemaKey: string): void {
  // Only the file's presence counts; the script never reads it.
  writeFileSync(join(answers, `fail ${schemaKey}`), "");
}
/** Every run of the tool, as its argument lists. */
function runs(): string[][] {
  const log = join(answers, "log");
  // The script creates the log on its first run, so no log means it was never started.
  if (!existsSync(log)) return [];
  // The separator follows each argument, the last one included, so splitting leaves one empty
  // piece at the end: get, schema, key, "". The slice drops it.
  return readFileSync(log, "utf8")
    .split("\n")
    .filter(Boolean)
    .map((line) => line.split("\x1f").slice(0, -1));
}

describe("reading the wallpaper", () => {
  it("reads the dark key under a dark colour scheme and decodes the file URL", () => {
    process.env.XDG_CURRENT_DESKTOP = "ubuntu:GNOME";
    answer(SCHEME, "prefer-dark");
    answer(`${GNOME} picture-uri`, pathToFileURL(join(pics, "tun.jpg")).href);
    answer(`${GNOME} picture-uri-dark`, pathToFileURL(join(pics, "qish tong.jpg")).href);
    expect(readWallpaper()).toBe(join(pics, "qish tong.jpg"));
    // The scheme is asked first and decides the key; the plain key is not read at all.
    expect(runs()).toEqual([
      ["get", "org.gnome.desktop.interface", "color-scheme"],
      ["get", GNOME, "picture-uri-dark"],
    ]);
  });

  // Both picture keys have answers naming different files, so the result shows which one was read.
  // With no setup the scheme query exits with 1, and that failure must lead to the plain key, not
  // to an empty result.
  it.each<[string, (() => void) | null]>([
    ["a light colour scheme", () => answer(SCHEME, "default")],
    ["a GNOME too old to have a colour scheme", null],
  ])("reads the plain key under %s", (_name, setup) => {
    process.env.XDG_CURRENT_DESKTOP = "GNOME";
    setup?.();
    answer(`${GNOME} picture-uri`, pathToFileURL(join(pics, "tun.jpg")).href);
    answer(`${GNOME} picture-uri-dark`, pathToFileURL(join(pics, "qish tong.jpg")).href);
    expect(readWallpaper()).toBe(join(pics, "tun.jpg"));
  });

  it.each(["Unity", "Budgie:GNOME", "Pantheon", "ubuntu"])("treats %s as GNOME", (desktop) => {
    process.env.XDG_CURRENT_DESKTOP = desktop;
    // The value here is a bare path, not a file URL, and must be accepted as it is. The scheme has
    // no answer, so the plain key is used.
    answer(`${GNOME} picture-uri`, join(pics, "tun.jpg"));
    expect(readWallpaper()).toBe(join(pics, "tun.jpg"));
  });

  it("reads Cinnamon's own schema, without the colour scheme", () => {
    process.env.XDG_CURRENT_DESKTOP = "X-Cinnamon";
    answer(`${CINNAMON} picture-uri`, pathToFileURL(join(pics, "tun.jpg")).href);
    expect(readWallpaper()).toBe(join(pics, "tun.jpg"));
    expect(runs()).toEqual([["get", CINNAMON, "picture-uri"]]);
  });

  // The failures arise at different stages: the file is missing, the value is empty, the tool
  // reports an error, or the tool cannot be started. The caller sees the same empty string for
  // each and never an exception.
  it.each<[string, () => void]>([
    ["a file that does not exist", () => answer(`${GNOME} picture-uri`, "file:///nowhere/gone.jpg")],
    ["an empty value", () => answer(`${GNOME} picture-uri`, "")],
    ["an unknown key", () => {}],
    [
      "no gsettings at all",
      () => {
        process.env.PATH = "/nonexistent";
      },
    ],
  ])("answers nothing for %s", (_name, setup) => {
    process.env.XDG_CURRENT_DESKTOP = "GNOME";
    setup();
    expect(readWallpaper()).toBe("");
  });

  it.each(["KDE", "XFCE", ""])("answers nothing on %j without running gsettings", (desktop) => {
    process.env.XDG_CURRENT_DESKTOP = desktop;
    // Reading and writing are both tried, so the empty log covers the two of them.
    expect([readWallpaper(), writeWallpaper(join(pics, "tun.jpg"))]).toEqual(["", false]);
    expect(runs()).toEqual([]);
  });
});

describe("setting the wallpaper", () => {
  // Functions, because the folder is only known once beforeAll has run, after this block's body.
  const target = () => join(pics, "qish tong.jpg");
  const url = () => pathToFileURL(target()).href;

  it("writes both keys on GNOME, the dark one allowed to fail", () => {
    process.env.XDG_CURRENT_DESKTOP = "GNOME";
    failSet(`${GNOME} picture-uri-dark`);
    expect(writeWallpaper(target())).toBe(true);
    expect(url()).toContain("My%20Pictures/qish%20tong.jpg");
    // The plain key is written first and decides the result; the failed dark write is still
    // attempted and logged.
    expect(runs()).toEqual([
      ["set", GNOME, "picture-uri", url()],
      ["set", GNOME, "picture-uri-dark", url()],
    ]);
  });

  it("fails when the plain key cannot be written", () => {
    process.env.XDG_CURRENT_DESKTOP = "GNOME";
    failSet(`${GNOME} picture-uri`);
    expect(writeWallpaper(target())).toBe(false);
  });

  it("writes Cinnamon's one key", () => {
    process.env.XDG_CURRENT_DESKTOP = "X-Cinnamon";
    expect(writeWallpaper(target())).toBe(true);
    expect(runs()).toEqual([["set", CINNAMON, "picture-uri", url()]]);
  });

  it("hands a path full of shell syntax over as one URL argument", () => {
    process.env.XDG_CURRENT_DESKTOP = "GNOME";
    // In a shell the quote would end the string, and the touch command would leave a file in the
    // working directory, which is what the last check looks for. The picture itself does not
    // exist, and writing succeeds all the same.
    const nasty = join(dir, "a'; touch pwned; echo '$(id).jpg");
    expect(writeWallpaper(nasty)).toBe(true);
    expect(runs()[0]).toEqual(["set", GNOME, "picture-uri", pathToFileURL(nasty).href]);
    expect(existsSync(join(process.cwd(), "pwned"))).toBe(false);
  });
});
