// The chat store on real files in a temporary folder.
import { spawn } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "esbuild";
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import type { ChatMessage } from "../../../common/friends";
import { CHATS_FILE, Chats, MAX_PER_FRIEND } from "../../../host/friends/chats";

/**
 * The parent of the folders this file makes; afterAll removes it in one go, so a test needs no
 * cleanup of its own.
 */
const base = mkdtempSync(join(tmpdir(), "zuvo-chats-"));
let n = 0;

/**
 * Each call makes a new numbered folder, so no two tests share a history. A string is written as
 * it stands, which lets a case put broken JSON on disk; other values are stringified, and without
 * an argument the folder stays empty.
 */
function folder(file?: unknown): string {
  const dir = join(base, `d${++n}`);
  mkdirSync(dir, { recursive: true });
  if (file !== undefined)
    writeFileSync(join(dir, CHATS_FILE), typeof file === "string" ? file : JSON.stringify(file));
  return dir;
}

const onDisk = (dir: string) => JSON.parse(readFileSync(join(dir, CHATS_FILE), "utf8"));

/**
 * An outgoing note carries status and error, an incoming one carries read instead. The extra
 * fields are spread last, so they override the defaults.
 */
function mine(id: string, extra: Partial<ChatMessage> = {}): ChatMessage {
  return {
    id,
    me: true,
    text: `t${id}`,
    sticker: "",
    style: "plane",
    color: "",
    at: 1,
    status: "sent",
    error: "",
    ...extra,
  };
}

function theirs(id: string, extra: Partial<ChatMessage> = {}): ChatMessage {
  return {
    id,
    me: false,
    text: `t${id}`,
    sticker: "",
    style: "plane",
    color: "",
    at: 1,
    read: false,
    ...extra,
  };
}

// This runs after a failed test too, so fake timers cannot leak into the tests that wait for a
// real child process.
afterEach(() => {
  vi.useRealTimers();
});

afterAll(() => {
  rmSync(base, { recursive: true, force: true });
});

describe("a friend's list", () => {
  it("the 301st note drops the oldest, in memory and in the file", () => {
    const dir = folder();
    const chats = new Chats(dir);
    // Ids run from 1 to 301, one more than fits, so note 1 falls out and 2 to 301 stay.
    for (let i = 1; i <= MAX_PER_FRIEND + 1; i++) chats.add("QOR-1234", mine(String(i)));
    // flush writes at once, so the test need not sit out the delay before a save.
    chats.flush();
    const ids = onDisk(dir)["QOR-1234"].map((m: ChatMessage) => m.id);
    expect(ids.length).toBe(300);
    expect([ids[0], ids.at(-1)]).toEqual(["2", "301"]);
    expect(chats.list("QOR-1234").length).toBe(300);
  });

  it("keeps the same id once as mine and once as theirs, and a repeat of either not at all", () => {
    const chats = new Chats(folder());
    expect(chats.add("QOR-1234", mine("a"))).not.toBeNull();
    expect(chats.add("QOR-1234", theirs("a"))).not.toBeNull();
    expect(chats.add("QOR-1234", theirs("a", { text: "again" }))).toBeNull();
    expect(chats.add("QOR-1234", mine("a"))).toBeNull();
    expect(chats.list("QOR-1234").map((m) => [m.id, m.me])).toEqual([
      ["a", true],
      ["a", false],
    ]);
    // Both notes have the id "a" here. update changes the outgoing one, while find with false
    // picks the incoming one, whose text is still "ta": the refused repeat with "again" did not
    // replace it.
    expect(chats.update("QOR-1234", "a", { status: "seen" })?.me).toBe(true);
    expect(chats.find("QOR-1234", "a", false)?.text).toBe("ta");
  });

  it("marks read only the listed incoming notes, and clear takes the friend out of the count", () => {
    const dir = folder();
    const chats = new Chats(dir);
    for (const m of [theirs("1"), theirs("2"), mine("3"), theirs("4", { read: true })])
      chats.add("QOR-1234", m);
    chats.add("BEK-5678", theirs("1"));
    // Note 3 is mine and note 4 is already read, so 2 is the one id reported as changed. Note 1
    // was not listed and stays unread.
    expect(chats.markRead("QOR-1234", ["2", "3", "4"])).toEqual(["2"]);
    expect(chats.markRead("QOR-1234", ["2"])).toEqual([]);
    // Note 1 remains for the first friend, and the other friend's single note brings the total to
    // 2.
    expect([chats.unread("QOR-1234"), chats.totalUnread()]).toEqual([1, 2]);
    chats.clear("QOR-1234");
    chats.flush();
    // Clearing removes the friend's key from the file and does not leave an empty list behind.
    expect(Object.keys(onDisk(dir))).toEqual(["BEK-5678"]);
    expect(chats.totalUnread()).toBe(1);
  });
});

describe("saving", () => {
  it("a burst of changes is written once, 400 ms after the last", () => {
    // The fake timers have to be in place before the first add, or the save would be scheduled on
    // the real clock.
    vi.useFakeTimers();
    const dir = folder();
    const chats = new Chats(dir);
    chats.add("QOR-1234", mine("1"));
    vi.advanceTimersByTime(300);
    chats.add("QOR-1234", mine("2"));
    // The second add restarts the wait: 699 ms after the first note there is still no file, and at
    // 700 ms, 400 after the second, both notes are written together.
    vi.advanceTimersByTime(399);
    expect(existsSync(join(dir, CHATS_FILE))).toBe(false);
    vi.advanceTimersByTime(1);
    expect(onDisk(dir)["QOR-1234"].length).toBe(2);
  });

  it('notes left "sending" come back "queued", in file order', () => {
    const dir = folder({
      "QOR-1234": [mine("1", { status: "sending" }), mine("2", { status: "seen" }), theirs("3")],
      "BEK-5678": [mine("4", { status: "sending" }), mine("5", { status: "queued" })],
    });
    const chats = new Chats(dir);
    // Notes 1 and 4 were saved as "sending" and now wait again beside 5, which was queued already.
    // The order is friend by friend as in the file, then note by note.
    expect(chats.queued().map((q) => [q.code, q.msg.id])).toEqual([
      ["QOR-1234", "1"],
      ["BEK-5678", "4"],
      ["BEK-5678", "5"],
    ]);
    expect(chats.find("QOR-1234", "2")?.status).toBe("seen");
  });

  it("a folder it cannot write to loses nothing: the next save that works writes it all", () => {
    const dir = folder({ "QOR-1234": [mine("old")] });
    // A folder in the temporary file's place makes every write fail, even for root.
    mkdirSync(join(dir, `${CHATS_FILE}.tmp`));
    const chats = new Chats(dir);
    chats.add("QOR-1234", mine("1"));
    // A failed save must not throw into the caller; the note stays in memory for a later attempt.
    expect(() => chats.flush()).not.toThrow();
    chats.add("BEK-5678", theirs("2"));
    chats.flush();
    // The failure happens at the temporary file, so the real one still holds its earlier content
    // untouched.
    expect(onDisk(dir)).toEqual({ "QOR-1234": [mine("old")] });
    rmSync(join(dir, `${CHATS_FILE}.tmp`), { recursive: true });
    chats.add("BEK-5678", theirs("3"));
    chats.flush();
    const back = new Chats(dir);
    // Notes 1 and 2 were added while saving failed, yet a new store reads them back, because the
    // later save wrote the whole history and not just note 3.
    expect(back.list("QOR-1234").map((m) => m.id)).toEqual(["old", "1"]);
    expect(back.list("BEK-5678").map((m) => m.id)).toEqual(["2", "3"]);
  });
});

describe("a hand-edited file", () => {
  const good = mine("g");
  // Each row gives a name, the file's content and the lists that should survive. In the broken
  // list the repeated good note is kept once, while the incoming note with the same id stays,
  // since the two sides are told apart.
  it.each([
    ["no file", undefined, {}],
    ["not JSON", "{oops", {}],
    ["null", "null", {}],
    ["a list", "[1, 2]", {}],
    ["a list of text", { "QOR-1234": "hello" }, {}],
    ["keys that are not codes", { __proto__x: [good], "qor-1234": [good], "": [good] }, {}],
    [
      "broken messages among good ones",
      { "QOR-1234": [null, 5, { id: 7, me: true }, { id: "x" }, good, good, theirs("g")] },
      { "QOR-1234": [good, theirs("g")] },
    ],
    [
      "fields of the wrong type",
      {
        "QOR-1234": [{ id: "a", me: true, text: 5, style: "zigzag", at: "now", status: "lost", read: true }],
      },
      {
        "QOR-1234": [
          {
            id: "a",
            me: true,
            text: "",
            sticker: "",
            style: "plane",
            color: "",
            at: 0,
            status: "failed",
            error: "",
          },
        ],
      },
    ],
  ])("%s", (_what, file, lists) => {
    const chats = new Chats(folder(file));
    // Malformed codes are looked up as well; a code absent from the expected lists must give an
    // empty list.
    for (const code of ["QOR-1234", "qor-1234", "__proto__x", ""])
      expect(chats.list(code)).toEqual((lists as Record<string, unknown>)[code] ?? []);
    expect(Object.getPrototypeOf({})).toBe(Object.prototype);
  });

  it('a "__proto__" key is dropped without touching any prototype', () => {
    // The file is written as text because __proto__ in an object literal would set the prototype
    // and never reach the JSON. JSON.parse, in contrast, creates an ordinary key of that name.
    const chats = new Chats(folder(`{"__proto__": [${JSON.stringify(good)}], "QOR-1234": []}`));
    expect(chats.totalUnread()).toBe(0);
    expect(chats.list("__proto__")).toEqual([]);
    expect(({} as any).length).toBeUndefined();
  });

  it("a list longer than 300 keeps its newest 300", () => {
    // Ids are 0 to 349; dropping the oldest 50 leaves 50 to 349.
    const chats = new Chats(folder({ "QOR-1234": Array.from({ length: 350 }, (_, i) => mine(String(i))) }));
    expect(chats.list("QOR-1234").map((m) => m.id)[0]).toBe("50");
  });
});

describe("killed while saving", () => {
  /** The file holds a saved version: both friends' lists end at the same note, none missing. */
  function savedVersion(dir: string): number {
    // Parsing is itself a check: a half-written file would throw here.
    const file = onDisk(dir);
    const a: ChatMessage[] = file["QOR-1234"];
    const b: ChatMessage[] = file["BEK-5678"];
    const last = Number(a.at(-1)!.id);
    expect(a.length).toBe(Math.min(last, MAX_PER_FRIEND));
    // The ids must run without a gap up to the last. With last 450 and 300 notes kept, the first
    // is 450 - 300 + 1 = 151.
    expect(a.map((m) => m.id)).toEqual(a.map((_, i) => String(last - a.length + 1 + i)));
    // The saver adds the same id to both friends before each flush, so lists that differ would
    // belong to no saved version.
    expect(b.map((m) => m.id)).toEqual(a.map((m) => m.id));
    expect(a.every((m) => m.text.startsWith(`${m.id}:`))).toBe(true);
    return last;
  }

  it("a saving child killed with SIGKILL 200 times always leaves a chats.json of a saved version", async () => {
    const script = join(base, "saver.cjs");
    // Bundling gives one plain JavaScript file that node can start without a TypeScript loader.
    await build({
      entryPoints: [join(__dirname, "chatsSaver.ts")],
      bundle: true,
      platform: "node",
      format: "cjs",
      outfile: script,
      logLevel: "warning",
    });
    const runOnce = (dir: string) =>
      new Promise<void>((resolve, reject) => {
        const child = spawn(process.execPath, [script, dir], { stdio: ["ignore", "pipe", "inherit"] });
        // The child prints its line after its first flush, so each run has saved something new
        // before the kill. The random delay of up to 15 ms lets the signal land at different
        // moments of a save.
        child.stdout.once("data", () => setTimeout(() => child.kill("SIGKILL"), Math.random() * 15));
        // The saver loops forever, so an exit without SIGKILL means it crashed and the run fails.
        child.once("exit", (_code, signal) =>
          signal === "SIGKILL" ? resolve() : reject(new Error(`the saver ended by itself (${signal})`)),
        );
      });
    // Four lanes of 50 runs make the 200 kills. Each lane has its own folder, and its runs follow
    // one another because a child continues the history the previous one left.
    const lanes = 4;
    const dirs = Array.from({ length: lanes }, () => folder());
    const versions = await Promise.all(
      dirs.map(async (dir) => {
        const seen: number[] = [];
        for (let i = 0; i < 200 / lanes; i++) {
          await runOnce(dir);
          seen.push(savedVersion(dir));
        }
        return seen;
      }),
    );
    // Each run started from what the last one left and saved more.
    for (const seen of versions) expect(seen.every((v, i) => i === 0 || v > seen[i - 1])).toBe(true);
  }, 120_000);
});
