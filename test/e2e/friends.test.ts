// Two built programs, each in its own user-data folder, befriend each other through the
// reference relay on loopback: presence, a gift that shows on the friend's overlay, the
// friend going away, and a restart that keeps the friend code.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ReferenceRelay } from "../fixtures/relay";
import { type FriendSide, friendDir, friendsState, startFriend } from "./friendPrograms";
import { buildProgram, type Program, until } from "./programRun";

let base: string;
let app: string;
let relay: ReferenceRelay;
const running: Program[] = [];

let a: FriendSide;
let b: FriendSide;

const start = (dir: string) => startFriend({ app, base, dir, running });

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), "zuvo-friends-"));
  app = buildProgram(base);
  relay = await ReferenceRelay.start();
  [a, b] = await Promise.all([
    start(friendDir(base, "a", relay.url, "Anvar")),
    start(friendDir(base, "b", relay.url, "Bobur")),
  ]);
}, 180_000);

afterAll(async () => {
  for (const r of running) r.kill();
  await relay?.stop();
  rmSync(base, { recursive: true, force: true });
});

describe("two programs through the relay", () => {
  it("A adds B and sees B online", async () => {
    const out = await a.run.eval(
      a.overlay,
      `zuvo.friendsOp({ op: "add", code: " ${b.code.toLowerCase()} " })`,
    );
    expect(out.list.map((f: { code: string }) => f.code)).toEqual([b.code]);
    await until(async () => (await friendsState(a)).list[0]?.online, 10_000, "B online for A");
  });

  it("A's gift shows on B's overlay with A's name, and B learns A", async () => {
    const out = await a.run.eval(
      a.overlay,
      `zuvo.friendsOp({ op: "gift", code: ${JSON.stringify(b.code)}, item: "tree" })`,
    );
    expect(out.error).toBeUndefined();
    // Until decorations exist the overlay answers a gift with its toast line.
    const toast = await until(
      () => b.run.eval<string>(b.overlay, `document.getElementById("toast").textContent`).catch(() => ""),
      10_000,
      "the toast on B",
    );
    expect(toast).toMatch(/^Anvar sizga .+ yubordi!$/);
    const learnt = (await friendsState(b)).list;
    expect(learnt).toEqual([expect.objectContaining({ code: a.code, name: "Anvar", online: true })]);
    expect(learnt[0].auto).toBeUndefined();
  });

  it("once B is killed, A sees B offline", async () => {
    b.run.kill();
    await until(async () => (await friendsState(a)).list[0]?.online === false, 10_000, "B offline for A");
  });

  it("A restarts with the same code, and greets the relay with it", async () => {
    const settings = join(a.run.userDir, "settings.json");
    // A kill gives no time for the last save, so wait for the one that follows the add.
    const saved = () => JSON.parse(readFileSync(settings, "utf8")).friends;
    await until(
      () => saved().code === a.code && saved().list[0]?.code === b.code,
      5_000,
      "A's friends saved",
    );
    const hellos = relay.got("hello").length;
    a.run.kill();
    await a.run.exit;
    const again = await start(a.run.userDir);
    expect(again.code).toBe(a.code);
    expect(relay.got("hello").slice(hellos)).toEqual([expect.objectContaining({ t: "hello", code: a.code })]);
    expect((await friendsState(again)).list.map((f) => f.code)).toEqual([b.code]);
  });
});
