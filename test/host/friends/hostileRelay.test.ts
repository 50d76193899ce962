// A relay that sends garbage: nothing it sends may throw, stop the friends requests or grow
// the service's lists and maps past their caps.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LABELS } from "../../../common/pageBridge";
import { LEARNT_MAX } from "../../../host/friends/friends";
import { ReferenceRelay, RelayPeer, waitFor } from "../../fixtures/relay";
import { endSides, FriendsSide } from "./friendsHarness";

/**
 * All cases share this one side and its store, with no reset between them, so the order matters:
 * the last test counts what the strangers case left behind.
 */
let relay: ReferenceRelay;
let side: FriendsSide;
let friend: RelayPeer;

const L = "ABCDEFGHIJKLMNOPQRSTUVWXYZ";
/**
 * The number part alone makes every index up to 9,999 a different code, and the letters vary too:
 * `stranger(27)` is "BBZ-0027".
 */
const stranger = (i: number) => `${L[i % 26]}${L[Math.floor(i / 26) % 26]}Z-${String(i).padStart(4, "0")}`;

beforeAll(async () => {
  relay = await ReferenceRelay.start();
  friend = await RelayPeer.register(relay.url, "Do'stim");
  side = await new FriendsSide({ server: relay.url, name: "Ali" }).online();
  side.op({ op: "add", code: friend.code, name: "Do'stim" });
  await waitFor(() => side.state().list[0]?.online, 5000, "the friend online");
});

afterAll(async () => {
  friend.close();
  endSides();
  await relay.stop();
});

const json = (v: unknown) => JSON.stringify(v);

describe("a hostile relay", () => {
  it.each([
    { what: "non-JSON", frames: () => ["{{{", "", "\u0000\u0001"] },
    {
      what: "5 MB in one frame",
      // This frame costs the side its link, so `drops` makes the test step over the back-off
      // before going on.
      frames: () => [json({ t: "gift", from: friend.code, item: "x".repeat(5_000_000) })],
      drops: true,
    },
    { what: "null", frames: () => ["null", Buffer.from("null")] },
    { what: "[]", frames: () => ["[]", json([{ t: "gift" }])] },
    {
      what: "an unknown t",
      frames: () => [json({ t: "sparkle", from: friend.code }), json({ t: { t: "gift" } })],
    },
    {
      what: 'from "__proto__"',
      // The second frame is raw text because `__proto__` in an object literal sets the prototype
      // and `JSON.stringify` would leave it out, while `JSON.parse` makes it an ordinary own key.
      frames: () => [
        json({ t: "gift", from: "__proto__", name: "x", item: "tree" }),
        '{"t":"ball","from":"__proto__","__proto__":{"polluted":1}}',
        json({ t: "presence", code: "__proto__", online: true }),
      ],
    },
    {
      what: "a list where a text belongs",
      frames: () => [
        json({ t: "gift", from: [friend.code], item: "tree" }),
        json({ t: "welcome", v: 2, fresh: true, code: ["QQQ-1111"], token: "t" }),
        json({ t: "presence-all", online: friend.code }),
        json({ t: "battle", from: friend.code, on: [true] }),
      ],
    },
    {
      what: "10,000 strangers",
      // Three frames for each stranger, 30,000 in all, try the friends list, the typing map and
      // the presence set. `flat` keeps the strangers in index order.
      frames: () =>
        Array.from({ length: 10_000 }, (_, i) => [
          json({ t: "gift", from: stranger(i), name: `S${i}`, item: "tree" }),
          json({ t: "typing", from: stranger(i) }),
          json({ t: "presence", code: stranger(i), online: true }),
        ]).flat(),
    },
  ])(
    "$what: nothing throws, requests are answered, the maps keep their caps",
    async ({ frames, drops }) => {
      const me = side.code;
      // Earlier cases left their own "santa" in this same overlay list, so only entries from this
      // index on count as the new gift.
      const gifts = side.windows.of(side.windows.overlays[0], LABELS.command).length;
      for (const f of frames()) relay.raw(me, f);
      if (drops) await side.reconnect();

      // what the friend sends after the garbage still arrives, and our requests still work
      friend.send({ t: "gift", to: me, item: "santa" });
      // Where the link held, frames keep their order on it, so this gift's arrival also shows that
      // the garbage before it was handled.
      await waitFor(
        () =>
          side.windows
            .of(side.windows.overlays[0], LABELS.command)
            .some((c, i) => i >= gifts && c.item === "santa"),
        20_000,
        "the friend's gift",
      );
      expect(side.op({ op: "gift", code: friend.code, item: "tree" }).status).toBe("online");
      await friend.next("gift");
      expect(side.code).toBe(me);

      const s = side.service;
      const list = side.friends.list;
      expect(list.filter((f) => f.auto !== false).length).toBeLessThanOrEqual(LEARNT_MAX);
      const codes = new Set(list.map((f) => f.code));
      // Presence and typing may hold only codes from the friends list, so the cap on learnt
      // friends bounds them too.
      for (const c of [...s.relayPresence, ...s.typingFrom.keys()]) expect(codes.has(c)).toBe(true);
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      expect(side.friends.battle).toBeNull();
    },
    60_000,
  );

  // Needs the strangers case to have run first. The earliest strangers fill the places and later
  // ones do not push them out, so the last one learnt has index `LEARNT_MAX - 1`.
  it("the strangers beyond the cap were never learnt", () => {
    const learnt = side.friends.list.filter((f) => f.auto !== false);
    expect(learnt.length).toBe(LEARNT_MAX);
    expect(learnt.at(-1)?.code).toBe(stranger(LEARNT_MAX - 1));
  });
});
