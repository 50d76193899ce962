// The friends service with real relay clients against the reference relay, and a fake window
// manager per program.
import { afterEach, describe, expect, it } from "vitest";
import type { ChatMessage } from "../../../common/friends";
import { COMMANDS } from "../../../common/messages";
import { LABELS } from "../../../common/pageBridge";
import { ERR_CODE, ERR_OFFLINE, ERR_OWN } from "../../../host/friends/friends";
import { payloadSettings } from "../../../host/settingsPush";
import { state } from "../../../host/state";
import { waitFor } from "../../fixtures/relay";
import { endAll, FriendsSide, peer, relayServer } from "./friendsHarness";

afterEach(endAll);

/**
 * The same pair is seeded in the relay and given to the program, so it comes online under a code
 * known in advance. The row that adds "own-0001" depends on that.
 */
const OWN = { code: "OWN-0001", token: "own-token", name: "Ali" };

describe("add", () => {
  // A row holds either the list expected afterwards or an error. "before" is the list the program
  // starts with, and a friend in it without an auto field is one learnt from a message, not added
  // by hand.
  it.each([
    {
      what: "a code typed in lower case with blanks is stored upper-cased without them",
      req: { code: " qor - 1234 ", name: "  Bek " },
      list: [{ code: "QOR-1234", name: "Bek", auto: false }],
    },
    {
      what: "without a name the code stands for it; a long name is cut to 24",
      req: { code: "QOR-1234" },
      list: [{ code: "QOR-1234", name: "QOR-1234", auto: false }],
    },
    {
      what: "a long name is cut to 24",
      req: { code: "QOR-1234", name: "x".repeat(30) },
      list: [{ code: "QOR-1234", name: "x".repeat(24), auto: false }],
    },
    {
      what: "an existing code moves to the end, takes the new name and counts as added by hand",
      before: [
        { code: "QOR-1234", name: "learnt" },
        { code: "BEK-5678", name: "Bek", auto: false },
      ],
      req: { code: "QOR-1234", name: "Qodir" },
      list: [
        { code: "BEK-5678", name: "Bek", auto: false },
        { code: "QOR-1234", name: "Qodir", auto: false },
      ],
    },
    { what: "a code without the hyphen fails the pattern", req: { code: "QOR1234" }, error: ERR_CODE },
    { what: "a code of other letters fails the pattern", req: { code: "QÖR-1234" }, error: ERR_CODE },
    { what: "one's own code is refused", req: { code: "own-0001" }, error: ERR_OWN },
  ])("$what", async ({ req, before, list, error }) => {
    const r = await relayServer({ seed: [OWN] });
    const side = await new FriendsSide({ ...OWN, server: r.url, list: before ?? [] }).online();
    const out = side.op({ op: "add", ...req });
    if (error) {
      expect(out).toEqual({ error });
      // A refused code must leave the list as it was, not merely return an error.
      expect(side.friends.list).toEqual(before ?? []);
      return;
    }
    expect(side.friends.list).toEqual(list);
    // The reply has to carry the new list in the stored order, so the window can show it without
    // asking again.
    expect(out.list.map((f: { code: string }) => f.code)).toEqual(list!.map((f) => f.code));
    // the new list is watched at once
    await waitFor(() => r.got("watch", OWN.code).at(-1)?.codes.length === list!.length);
  });
});

describe("while offline", () => {
  it("a gift or a fight answers the error and changes nothing", async () => {
    const r = await relayServer();
    r.refuse = true;
    // The relay is told to refuse before this program starts, so it goes offline without ever
    // having been online.
    const side = new FriendsSide({ server: r.url, list: [{ code: "BEK-5678", name: "Bek", auto: false }] });
    side.service.startRelay();
    await waitFor(() => side.relay.status === "offline");
    // The clone is needed because the settings may be changed in place; a plain reference could
    // end up being compared with itself.
    const before = structuredClone(side.friends);
    const pushes = side.windows.panel.length;
    expect(side.op({ op: "gift", code: "BEK-5678", item: "tree" })).toEqual({ error: ERR_OFFLINE });
    expect(side.op({ op: "battle", code: "BEK-5678", on: true })).toEqual({ error: ERR_OFFLINE });
    expect(side.friends).toEqual(before);
    expect(side.state().score).toEqual({ me: 0, them: 0, with: null });
    // The count of messages to the panel must stand still too: a refused action pushes neither a
    // toast nor a new state.
    expect(side.windows.panel.length).toBe(pushes);
  });
});

describe("two programs on one relay", () => {
  it("a friend added by hand shows online, and a gift reaches the friend's primary overlay with the sender's name", async () => {
    const r = await relayServer();
    const a = await new FriendsSide({ server: r.url, name: "Ali" }).online();
    const b = await new FriendsSide({ server: r.url, name: "Bek" }).online();
    // Only a adds the other here. b knows nothing of a until the gift arrives, which is what the
    // later check of b's list relies on.
    a.op({ op: "add", code: b.code, name: "Bekjon" });
    // The gift below is expected to report "online", so a must first have learnt that b is there.
    await waitFor(() => a.state().list[0]?.online, 5000, "b online");

    expect(a.op({ op: "gift", code: b.code, item: "santa" }).status).toBe("online");
    await waitFor(() => b.windows.of(b.windows.overlays[0], LABELS.command).length === 1, 5000, "the gift");
    // b has no label of its own for a, so the gift carries the name a registered with, not
    // "Bekjon", the name a gave to b.
    expect(b.windows.of(b.windows.overlays[0], LABELS.command)).toEqual([
      { type: COMMANDS.friendGift, item: "santa", from: "Ali" },
    ]);
    // The second overlay is checked after the gift has reached the first, so an empty list here
    // means it was left out and not merely early.
    expect(b.windows.of(b.windows.overlays[1], LABELS.command)).toEqual([]);
    // The sender was added without an auto field, the mark of a learnt friend.
    expect(b.friends.list).toEqual([{ code: a.code, name: "Ali" }]);
    // The notice that the gift arrived travels back to the sender's panel.
    await waitFor(() => a.windows.of(a.windows.panel, LABELS.friendsToast).includes("Sovg'a yetib bordi!"));

    // the learnt friend is watched too: b sees a go offline
    await waitFor(() => b.state().list[0]?.online);
    // Stopping a makes b's view change, which can happen only if b watches a friend it never added
    // by hand.
    a.stop();
    await waitFor(() => b.state().list[0]?.online === false, 5000, "a offline");
  });

  it("the user's own label names a friend; a stranger cannot borrow it", async () => {
    const r = await relayServer();
    const a = await new FriendsSide({ server: r.url, name: "Ali" }).online();
    const b = await new FriendsSide({ server: r.url, name: "Bek" }).online();
    // b labels a "Dadam" by hand, then a renames itself. The gift from a must still show b's label
    // and not "Boshqa".
    b.op({ op: "add", code: a.code, name: "Dadam" });
    a.op({ op: "rename", name: "Boshqa" });
    a.op({ op: "gift", code: b.code, item: "tree" });
    const stranger = await peer(r, "Dadam");
    // The stranger registered under the very name b gave to a, so its gift is shown with the code
    // added behind the name.
    stranger.send({ t: "gift", to: b.code, item: "tree" });
    const gifts = () => b.windows.of(b.windows.overlays[0], LABELS.command);
    await waitFor(() => gifts().length === 2, 5000, "both gifts");
    // The two gifts come over separate connections and may arrive in either order, so the names
    // are sorted before comparing.
    expect(
      gifts()
        .map((g) => g.from)
        .sort(),
    ).toEqual(["Dadam", `Dadam (${stranger.code})`]);
    // a learnt friend takes the name its messages carry; one added by hand keeps the user's
    expect(b.friends.list).toEqual([
      { code: a.code, name: "Dadam", auto: false },
      { code: stranger.code, name: "Dadam" },
    ]);
  });

  it("a fight: start, a ball each way, a hit scored on both sides", async () => {
    const r = await relayServer();
    const a = await new FriendsSide({ server: r.url, name: "Ali" }).online();
    // b begins paused so the test can see that starting a fight takes it out of the pause.
    const b = await new FriendsSide({ server: r.url, name: "Bek" }, { paused: true }).online();
    a.op({ op: "add", code: b.code, name: "Bek" });
    b.op({ op: "battle", code: a.code, on: true });
    expect(b.store.get().paused).toBe(false);
    // a did nothing itself: the start sent by b through the relay puts a into the fight.
    await waitFor(() => a.friends.battle === b.code, 5000, "the fight on a");
    const results = (s: FriendsSide, i: number) => s.windows.of(s.windows.overlays[i], LABELS.battleResult);
    // Fight results go to the second overlay as well, unlike balls, which the checks below find on
    // the first one alone.
    expect(results(a, 1)).toEqual([{ t: "battle", on: true, name: "Bek" }]);

    // The handler is called directly, as if an overlay had reported a ball leaving its edge. The
    // first argument takes the event's place and is null.
    a.messages.get("battleOut")!(null, { id: "b1", side: "right", x: 1, y: 0.5, vx: 1200, vy: -30, r: 12 });
    const incoming = () => b.windows.of(b.windows.overlays[0], LABELS.incomingBall);
    await waitFor(() => incoming().length === 1, 5000, "the ball");
    // The receiver gets the ball with the sender's code and name added; the side and the speed
    // arrive as they were sent.
    expect(incoming()[0]).toMatchObject({
      t: "ball",
      from: a.code,
      name: "Ali",
      id: "b1",
      side: "right",
      vx: 1200,
    });
    expect(b.windows.of(b.windows.overlays[1], LABELS.incomingBall)).toEqual([]);

    // b was hit by a ball from a, so the point belongs to a. It counts as "them" on b at once, and
    // as "me" on a when the message has crossed the relay.
    b.messages.get("battleHit")!(null, { t: "hit", from: a.code, id: "b1" });
    expect(b.state().score).toEqual({ me: 0, them: 1, with: a.code });
    await waitFor(() => a.state().score.me === 1, 5000, "the hit on a");
    expect(results(a, 0).at(-1)).toMatchObject({ t: "hit", name: "Bek" });

    a.op({ op: "battle", on: false });
    await waitFor(() => b.friends.battle === null, 5000, "the end on b");
    // Ending the fight keeps the score, so the last result can still be shown.
    expect(b.state().score.them).toBe(1);
    // without a fight a ball goes nowhere
    const balls = r.got("ball").length;
    a.messages.get("battleOut")!(null, { id: "b2", side: "top", x: 0.1, y: 0, vx: 0, vy: -900, r: 12 });
    // The typing notice goes out after the ball over the same connection. Once the relay has it, a
    // ball sent earlier would have been counted too, so an unchanged count proves that none was
    // sent.
    a.op({ op: "typing", code: b.code });
    await waitFor(() => r.got("typing").length === 1);
    expect(r.got("ball").length).toBe(balls);
  });

  it("a stranger's ball adds and watches the stranger, starts the fight, and reaches the primary overlay only", async () => {
    const r = await relayServer();
    // The program starts with no friends and no fight; a single ball from an unknown code has to
    // set up both.
    const side = await new FriendsSide({ server: r.url, name: "Ali" }).online();
    const stranger = await peer(r, "Yot");
    stranger.send({
      t: "ball",
      to: side.code,
      id: "b1",
      side: "left",
      x: 0,
      y: 0.3,
      vx: -1500,
      vy: 20,
      r: 14,
    });
    const incoming = () => side.windows.of(side.windows.overlays[0], LABELS.incomingBall);
    await waitFor(() => incoming().length === 1, 5000, "the ball");
    expect(side.friends.list).toEqual([{ code: stranger.code, name: "Yot" }]);
    // No battle message was sent: the ball alone opens the fight, with the score at zero on both
    // sides.
    expect(side.friends.battle).toBe(stranger.code);
    expect(side.state().score).toEqual({ me: 0, them: 0, with: stranger.code });
    expect(incoming()[0]).toMatchObject({ from: stranger.code, name: "Yot", side: "left", r: 14 });
    expect(side.windows.of(side.windows.overlays[1], LABELS.incomingBall)).toEqual([]);
    // The watch list must be sent again with the new code in it, or the stranger would not show as
    // online below.
    await waitFor(() => r.got("watch", side.code).at(-1)?.codes.includes(stranger.code), 5000, "the watch");
    await waitFor(() => side.state().list[0].online, 5000, "the stranger online");
  });
});

describe("the friends view", () => {
  it("orders by the newest message, friends without any last; typing lasts 4 s", async () => {
    const r = await relayServer();
    const typist = await peer(r, "Yozuvchi");
    // The two friends without messages stand first and last on purpose. In the view they move
    // behind the others and keep their order between themselves.
    const list = [
      { code: "NON-0001", name: "none", auto: false },
      { code: "OLD-0002", name: "yesterday", auto: false },
      { code: typist.code, name: "today", auto: false },
      { code: "NON-0003", name: "none either", auto: false },
    ];
    const side = await new FriendsSide({ server: r.url, name: "Ali", list }).online();
    const day = 86_400_000;
    // The text is empty so that the preview has to fall back on the sticker. Only my own notes get
    // a status, and an incoming one has no read field, which still counts as unread.
    const note = (id: string, at: number, me: boolean): ChatMessage => ({
      id,
      me,
      text: "",
      sticker: "⭐",
      style: "plane",
      color: "",
      at,
      ...(me ? { status: "sent" as const } : {}),
    });
    // Times are taken from the program's own test clock, so the ages of the notes do not depend on
    // when the test runs.
    side.chats.add("OLD-0002", note("1", side.clock.now() - day, false));
    side.chats.add(typist.code, note("2", side.clock.now() - 60_000, true));
    const view = side.state();
    expect(view.list.map((f) => f.name)).toEqual(["today", "yesterday", "none", "none either"]);
    expect(view.list[0].last).toEqual({
      text: "⭐",
      me: true,
      at: side.clock.now() - 60_000,
      status: "sent",
    });
    // The unread note is the incoming one from "yesterday"; my own note adds nothing to either
    // count.
    expect([view.list[1].unread, view.unread]).toEqual([1, 1]);

    typist.send({ t: "typing", to: side.code });
    await waitFor(() => side.windows.of(side.windows.panel, LABELS.typing).length === 1);
    expect(side.windows.of(side.windows.panel, LABELS.typing)).toEqual([typist.code]);
    expect(side.state().list[0].typing).toBe(true);
    // At exactly 4,000 ms the mark is already gone. Moving the test clock spares the test a real
    // wait.
    side.clock.advance(4_000);
    expect(side.state().list[0].typing).toBe(false);
  });
});

describe("identity", () => {
  it("after a fresh welcome a lost link comes back with hello and the same code, under a new name", async () => {
    const r = await relayServer();
    const side = await new FriendsSide({ server: r.url, name: "Ali" }).online();
    const code = side.code;
    // With no stored pair the program registers by name alone; the welcome then gives it the code
    // and token that the later hello presents.
    expect(r.got("register")).toEqual([{ t: "register", name: "Ali" }]);
    r.drop(code);
    await side.reconnect();
    expect(r.got("hello")).toEqual([{ t: "hello", code, token: side.friends.token, name: "Ali" }]);
    side.op({ op: "rename", name: "Alisher" });
    // The link is cut a second time so the new name shows up in the next hello.
    r.drop(code);
    await side.reconnect();
    // Still a single registration after two lost links: a reconnect must reuse the pair, or
    // friends would be left with a dead code.
    expect(r.got("register").length).toBe(1);
    expect(r.got("hello").at(-1)).toMatchObject({ code, name: "Alisher" });
    expect(side.code).toBe(code);
  });

  it("a switch of server registers there without a hello; switching back greets with the first code", async () => {
    const one = await relayServer();
    const two = await relayServer();
    const side = await new FriendsSide({ server: one.url, name: "Ali" }).online();
    const first = side.code;
    const token = side.friends.token;
    side.op({ op: "server", server: two.url });
    // Being online is not enough, since right after the switch the old status and code may still
    // be in place. The wait ends at a code that differs from the first.
    await waitFor(
      () => side.relay.status === "online" && side.code && side.code !== first,
      5000,
      "the second code",
    );
    // The pair from the first server must not be offered to the second, which did not issue it.
    expect(two.got("hello")).toEqual([]);
    expect(two.got("register")).toEqual([{ t: "register", name: "Ali" }]);

    // The blanks and the closing slash have to be stripped, or the address would not match the
    // stored one and the first code would not be found.
    side.op({ op: "server", server: ` ${one.url}/ ` });
    await waitFor(() => one.got("hello").length === 1, 5000, "the hello");
    expect(one.got("hello")[0]).toEqual({ t: "hello", code: first, token, name: "Ali" });
    await side.untilOnline();
    expect(side.code).toBe(first);
    // Coming back used the stored pair, so the first server still has just the one registration
    // from the start.
    expect(one.got("register").length).toBe(1);

    // neither pair reaches a window
    state.store = side.store;
    const payload = payloadSettings();
    expect(payload.friends).not.toHaveProperty("token");
    expect(payload.friends).not.toHaveProperty("identities");
    // The messages to the panel and overlays and the current view are joined into one text, so a
    // token is found however deep it sits.
    const sent = JSON.stringify([side.windows.panel, side.windows.overlays, side.state()]);
    // The loop covers the pair of each server visited, not just the one in use now.
    for (const pair of Object.values(side.friends.identities)) expect(sent).not.toContain(pair.token);
  });

  it("a welcome without a name keeps the stored one; an unknown pair is forgotten and registered afresh", async () => {
    const r = await relayServer({ seed: [OWN] });
    const side = await new FriendsSide({ ...OWN, server: r.url }).online();
    // A hand-made welcome is pushed down the open link with a new pair and no name, to see which
    // fields it replaces.
    r.raw(OWN.code, JSON.stringify({ t: "welcome", v: 2, fresh: true, code: "NEW-0001", token: "tk" }));
    await waitFor(() => side.code === "NEW-0001");
    expect(side.friends).toMatchObject({ code: "NEW-0001", token: "tk", name: "Ali" });
    // The relay client must take over the new pair as well, or its next hello would present the
    // old one.
    expect(side.relay.creds).toEqual({ code: "NEW-0001", token: "tk", name: "Ali" });

    const other = new FriendsSide({ ...OWN, server: r.url });
    // This is set before the second program connects, so the stored pair it greets with is turned
    // down.
    r.authAlways = true;
    await other.online();
    // A different code shows that the refused pair was replaced by a new registration, while the
    // name "Ali" was kept and sent along with it.
    expect(other.code).not.toBe(OWN.code);
    expect(r.got("register").at(-1)).toEqual({ t: "register", name: "Ali" });
  });
});
