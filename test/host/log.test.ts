/*
 * Checks the host's log in two layers: formatLine as a pure function with a fixed time, then log
 * against real files in a temporary folder. log takes its folder from state.userDir at each call,
 * so the cases steer it by changing that field. Before a write, a log that has grown past
 * LOG_LIMIT is moved aside. Logging must never throw, whatever the values or the folder.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { formatLine, LOG_LIMIT, log } from "../../host/log";
import { state } from "../../host/state";

/**
 * Months count from 0, so this is 31 January. Date.UTC keeps the expected text the same in every
 * time zone.
 */
const AT = new Date(Date.UTC(2026, 0, 31, 18, 4, 5, 123));
const LINE = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z /;

let dir: string;
const logFile = () => join(dir, "zuvo.log");
const oldFile = () => join(dir, "zuvo.log.old");

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "zuvo-log-"));
  state.userDir = dir;
});

afterEach(() => {
  // Cleared before the folder is removed, so that later log calls do not aim at a deleted path.
  state.userDir = "";
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  rmSync(dir, { recursive: true, force: true });
});

describe("formatLine", () => {
  // Parts are joined by one blank, so an empty part between two others leaves two. A bigint cannot
  // become JSON and falls back to its plain text, "10".
  it.each([
    ["texts unchanged", ["start", 'a "quoted" text', "x y"], 'start a "quoted" text x y'],
    [
      "other values as JSON",
      ["start", 1, true, null, { id: 1, b: [1, 2] }],
      'start 1 true null {"id":1,"b":[1,2]}',
    ],
    ["an absent part leaves two blanks", ["a", undefined, "b"], "a  b"],
    ["an empty text leaves two blanks", ["a", "", "b"], "a  b"],
    ["a value without JSON", ["n", 10n], "n 10"],
  ])("%s", (_what, parts, rest) => {
    expect(formatLine(parts, AT)).toBe(`2026-01-31T18:04:05.123Z ${rest}`);
  });

  it("survives a value that refers to itself", () => {
    const loop: any = {};
    // JSON.stringify throws on a cycle, and the same fallback to plain text gives "[object
    // Object]".
    loop.self = loop;
    expect(formatLine(["x", loop], AT)).toBe("2026-01-31T18:04:05.123Z x [object Object]");
  });
});

describe("log", () => {
  it("appends one line per event, each ended by a line feed", () => {
    log("start", "0.1.0", [{ id: 1 }]);
    log("second");
    const lines = readFileSync(logFile(), "utf8").split("\n");
    // Two lines, each ended by a line feed, split into three pieces with an empty last one.
    expect(lines).toHaveLength(3);
    expect(lines[0]).toMatch(LINE);
    expect(lines[0].endsWith(' start 0.1.0 [{"id":1}]')).toBe(true);
    expect(lines[1].endsWith(" second")).toBe(true);
    expect(lines[2]).toBe("");
  });

  it("appends to a log of exactly the limit", () => {
    // The size is compared before the new line is added and only a larger file rolls, so a log can
    // end up slightly over the limit.
    writeFileSync(logFile(), "x".repeat(LOG_LIMIT));
    log("next");
    expect(existsSync(oldFile())).toBe(false);
    const text = readFileSync(logFile(), "utf8");
    expect(text.length).toBeGreaterThan(LOG_LIMIT);
    expect(text.endsWith(" next\n")).toBe(true);
  });

  it("rolls a log one byte over the limit to zuvo.log.old, replacing an older one", () => {
    writeFileSync(oldFile(), "ancient");
    writeFileSync(logFile(), "y".repeat(LOG_LIMIT + 1));
    log("fresh");
    expect(statSync(oldFile()).size).toBe(LOG_LIMIT + 1);
    const text = readFileSync(logFile(), "utf8");
    expect(text).toMatch(LINE);
    expect(text.endsWith(" fresh\n")).toBe(true);
    // One line and the empty piece after its line feed: the new file starts with nothing from the
    // old one.
    expect(text.split("\n")).toHaveLength(2);
  });

  it("writes nothing before the user-data folder is known", () => {
    state.userDir = "";
    const out = vi.spyOn(console, "log").mockImplementation(() => {});
    log("early");
    expect(existsSync(logFile())).toBe(false);
    expect(out).not.toHaveBeenCalled();
  });

  // The folders are given as functions because dir is not set yet when this table is built.
  it.each([
    ["a folder that does not exist", () => join(dir, "missing", "deeper")],
    [
      "a folder that is a file",
      () => {
        const f = join(dir, "plain");
        writeFileSync(f, "");
        return f;
      },
    ],
  ])("never throws when the log cannot be written (%s)", (_what, where) => {
    state.userDir = where();
    expect(() => log("lost", { a: 1 })).not.toThrow();
  });

  it("in development mode also prints to the console, even before the folder is known", async () => {
    // The log module has to load again with the variable set. The state is then imported again
    // too, because the new log module uses the new state object and not the one imported at the
    // top.
    vi.resetModules();
    vi.stubEnv("ZUVO_DEV", "1");
    const dev = await import("../../host/log");
    const devState = (await import("../../host/state")).state;
    devState.userDir = "";
    const out = vi.spyOn(console, "log").mockImplementation(() => {});
    dev.log("early", 2);
    expect(out).toHaveBeenCalledWith("[zuvo]", "early", 2);
    expect(existsSync(logFile())).toBe(false);
  });
});
