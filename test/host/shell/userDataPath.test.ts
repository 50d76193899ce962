/*
 * Checks how the user data folder is chosen: a command line switch first, then the platform's
 * usual place. Arguments, environment, home and working folder are passed in, so the cases do not
 * depend on the real ones. Expected paths are built with join and resolve to get the separators of
 * the system running the tests.
 */
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { systemUserDataPath, userDataDirSwitch, userDataPath } from "../../../host/shell/userDataPath";

describe("userDataDirSwitch", () => {
  it.each([
    [["--user-data-dir=/data/zuvo"], "/data/zuvo"],
    [["x", "--user-data-dir=rel/dir", "--user-data-dir=/second"], resolve("/work", "rel/dir")],
    [["--user-data-dir="], null],
    [["--user-data-dir", "/data"], null],
    [["--user-data-directory=/data"], null],
    [[], null],
  ])("%j -> %j", (argv, want) => {
    // The first switch counts and a relative value is resolved against /work, so rel/dir wins over
    // /second. An empty value, or one given as a separate argument, yields null.
    expect(userDataDirSwitch(argv, "/work")).toBe(want);
  });
});

describe("systemUserDataPath", () => {
  const home = "/home/ali";
  it.each([
    ["linux", {}, join(home, ".config", "Zuvo")],
    ["linux", { XDG_CONFIG_HOME: "/cfg" }, join("/cfg", "Zuvo")],
    // a relative XDG_CONFIG_HOME is not a valid setting
    ["linux", { XDG_CONFIG_HOME: "cfg" }, join(home, ".config", "Zuvo")],
    [
      "win32",
      { APPDATA: "C:\\Users\\ali\\AppData\\Roaming" },
      join("C:\\Users\\ali\\AppData\\Roaming", "Zuvo"),
    ],
    ["win32", {}, join(home, "AppData", "Roaming", "Zuvo")],
    ["darwin", { XDG_CONFIG_HOME: "/cfg" }, join(home, "Library", "Application Support", "Zuvo")],
  ] as const)("%s %j", (platform, env, want) => {
    expect(systemUserDataPath(platform, env, home)).toBe(want);
  });

  it("lets --user-data-dir win over the system folder", () => {
    expect(userDataPath(["--user-data-dir=/d"], "linux", { XDG_CONFIG_HOME: "/cfg" }, "/h")).toBe("/d");
    expect(userDataPath([], "linux", { XDG_CONFIG_HOME: "/cfg" }, "/h")).toBe(join("/cfg", "Zuvo"));
  });
});
