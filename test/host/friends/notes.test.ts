// Notes between two friends services through the reference relay: delivery states, the queue
// kept while offline, the receipts, and where an arriving note goes.
import { afterEach, describe, expect, it } from "vitest";
import type { ChatMessage } from "../../../common/friends";
import { LABELS } from "../../../common/pageBridge";
import {
  ERR_EMPTY,
  ERR_NO_ANSWER,
  ERR_NOTE_CODE,
  ERR_OLD_SERVER,
  NOTE_TIMEOUT,
  newId,
  PENDING_MAX,
} from "../../../host/friends/notes";
import { waitFor } from "../../fixtures/relay";
import { endAll, FriendsSide, peer, relayServer } from "./friendsHarness";

// Sides and relays put themselves on the harness lists when made through it, so a test that fails
// halfway still has its links closed and its folders removed.
afterEach(endAll);

/**
 * Finds the newest note this side wrote to `to`. It looks the note up again on each call, so a
 * test can call it before and after a step to see the status move. With no such note it throws a
 * clear message.
 */
function mine(side: FriendsSide, to: string): ChatMessage {
  const msg = side
    .chat(to)
    .filter((m) => m.me)
    .at(-1);
  if (!msg) throw new Error("no note of mine");
  return msg;
}

/**
 * The notes sent to the primary overlay, oldest first. A note that was read in the panel, went to
 * a notification or is still waiting does not appear here.
 */
function shown(side: FriendsSide): any[] {
  return side.windows.of(side.windows.overlays[0], LABELS.noteShow);
}

describe("sending", () => {
  it("a note written offline is queued, sent 500 ms after the welcome, delivered, then seen", async () => {
    const r = await relayServer();
    // B goes online first because its code is known only after the welcome, and A needs that code
    // to address the note. A's link is not started yet, which is what makes its note queue.
    const b = await new FriendsSide({ server: r.url, name: "Bek" }).online();
    const a = new FriendsSide({ server: r.url, name: "Ali" });
    const out = a.op({ op: "note", code: b.code, text: "Salom", style: "balloon", color: "gold" });
    expect(out.error).toBeUndefined();
    expect(mine(a, b.code).status).toBe("queued");

    a.service.startRelay();
    await a.untilOnline();
    // The manual clock stands still while the sockets connect, so the delay is measured exactly
    // from the welcome: at 499 ms the note is still queued, and one more millisecond sends it.
    // Delivery then crosses real sockets and has to be waited for.
    a.clock.advance(499);
    expect(mine(a, b.code).status).toBe("queued");
    a.clock.advance(1);
    expect(mine(a, b.code).status).toBe("sending");

    await waitFor(() => mine(a, b.code).status === "delivered", 5000, "delivered");
    await waitFor(() => shown(b).length === 1, 5000, "the note on B's screen");
    const note = shown(b)[0];
    expect(note).toMatchObject({ from: a.code, name: "Ali", text: "Salom", style: "balloon", color: "gold" });
    expect(b.state().unread).toBe(1);

    // The overlay reports the note as seen. B marks its own copy read, which takes unread from 1
    // to 0, and sends A the receipt that turns the note to seen.
    b.message("noteSeen", b.routing.primaryWin, { from: a.code, id: note.id });
    await waitFor(() => mine(a, b.code).status === "seen", 5000, "seen");
    expect(b.state().unread).toBe(0);
    // The answer timer is gone: the note stays seen past the time limit.
    a.clock.advance(NOTE_TIMEOUT);
    expect(mine(a, b.code).status).toBe("seen");
  });

  it("on a version 1 relay a note fails after 9 s, and a late answer makes it delivered", async () => {
    const r = await relayServer({ version: 1 });
    const b = await new FriendsSide({ server: r.url }).online();
    const a = await new FriendsSide({ server: r.url }).online();
    a.op({ op: "note", code: b.code, text: "hi" });
    await waitFor(() => r.got("note", a.code).length === 1, 5000, "the note at the relay");
    // The limit is exact: one millisecond short of it the note is still sending. The error depends
    // on the relay's version, since the same silence on a version 2 relay gives `ERR_NO_ANSWER` in
    // the next test.
    a.clock.advance(NOTE_TIMEOUT - 1);
    expect(mine(a, b.code).status).toBe("sending");
    a.clock.advance(1);
    expect(mine(a, b.code)).toMatchObject({ status: "failed", error: ERR_OLD_SERVER });
    expect(a.windows.of(a.windows.panel, LABELS.chatThread).at(-1).msgs.at(-1).status).toBe("failed");

    // A failure by timeout is not final. The id still finds the note, and an answer with `live:
    // true` makes it delivered and empties its error.
    const id = mine(a, b.code).id;
    r.raw(a.code, JSON.stringify({ t: "note-result", to: b.code, id, ok: true, live: true }));
    await waitFor(() => mine(a, b.code).status === "delivered", 5000, "the late answer");
    expect(mine(a, b.code).error).toBe("");
  });

  it("a timed-out note on a current relay says no answer came, and a retry sends it again", async () => {
    const r = await relayServer({ version: 2 });
    const a = await new FriendsSide({ server: r.url }).online();
    // Set only after the side is online, since the welcome has to get through. The silent relay
    // still records the frames it receives, which is how the retry is counted below.
    r.silent = true;
    a.op({ op: "note", code: "QOR-1234", text: "hi" });
    a.clock.advance(NOTE_TIMEOUT);
    const note = mine(a, "QOR-1234");
    expect(note).toMatchObject({ status: "failed", error: ERR_NO_ANSWER });
    // The lower-case code must find the same chat as "QOR-1234". The retry clears the error and
    // keeps the note's id, so a receiver that already has the note can recognise it as a repeat.
    a.op({ op: "retry", code: "qor-1234", id: note.id });
    expect(mine(a, "QOR-1234")).toMatchObject({ status: "sending", error: "" });
    await waitFor(() => r.got("note", a.code).length === 2, 5000, "the retry");
    expect(r.got("note", a.code)[1].id).toBe(note.id);
  });

  // Rows with `error` must be refused and leave no trace in the chat; the others give the note as
  // stored. Lengths count UTF-16 units: one "🎉" is two, so ten make 20 and the cut to 16 leaves
  // eight.
  it.each([
    { what: "a bad code", req: { code: "QOR1234", text: "x" }, error: ERR_NOTE_CODE },
    { what: "blanks and control characters only", req: { text: " \u0001\t\n\u001f " }, error: ERR_EMPTY },
    { what: "nothing at all", req: {}, error: ERR_EMPTY },
    {
      what: "a 300-character text is cut to 280",
      req: { text: "a".repeat(300) },
      stored: { text: "a".repeat(280), style: "plane" },
    },
    {
      what: "control characters go, tab and line feed stay",
      req: { text: "a\u0000b\tc\nd\u001b", style: "banner" },
      stored: { text: "ab\tc\nd", style: "banner" },
    },
    {
      what: "a sticker alone, cut to 16; an unknown style is the plane; a colour cut to 12",
      req: { sticker: "🎉".repeat(10), style: "rocket", color: "very-long-colour" },
      stored: { text: "", sticker: "🎉".repeat(8), style: "plane", color: "very-long-co" },
    },
  ])("$what", async ({ req, error, stored }) => {
    // The link is not started, so an accepted note stays queued and can be compared without a
    // relay. A row's own `code` replaces the default one because `req` is spread after it.
    const side = new FriendsSide({});
    const out = side.op({ op: "note", code: "qor-1234", ...req });
    if (error) {
      expect(out).toEqual({ error });
      expect(side.chat("QOR-1234")).toEqual([]);
      return;
    }
    expect(out.code).toBeDefined();
    expect(mine(side, "QOR-1234")).toMatchObject({ ...stored, me: true, status: "queued" });
  });

  it("note ids are time in base 36 and a few random characters, unique in a burst", () => {
    // This time takes eight base 36 digits, and the random part after it may be as short as one
    // character. The burst below gives all 200 ids the same time, so only the rest of the id can
    // tell them apart.
    expect(newId(1_700_000_000_000, () => 0.5)).toMatch(/^[0-9a-z]{8}[0-9a-z]{1,6}$/);
    expect(newId(1_700_000_000_000, () => 0.5).startsWith((1_700_000_000_000).toString(36))).toBe(true);
    const ids = new Set(Array.from({ length: 200 }, () => newId(1)));
    expect(ids.size).toBe(200);
  });
});

describe("receipts", () => {
  // Every step arrives as the relay would send it; "timeout" is the answer timer running out.
  it.each([
    { steps: ["seen", "delivered"], status: "seen" },
    { steps: ["failed", "seen"], status: "seen" },
    { steps: ["seen", "ok-live"], status: "seen" },
    { steps: ["timeout", "ok-live"], status: "delivered" },
    { steps: ["timeout", "ok"], status: "sent" },
    { steps: ["ok", "delivered"], status: "delivered" },
    { steps: ["delivered", "ok"], status: "sent" },
    { steps: ["ok-live", "failed"], status: "failed", error: "Rad etildi" },
    { steps: ["failed-bare"], status: "failed", error: "Xato" },
    { steps: ["delivered", "timeout"], status: "delivered" },
  ])("$steps gives $status", async ({ steps, status, error }) => {
    // A version 1 relay gives no answer of its own to a note, so the status is moved only by the
    // frames and timeouts listed in `steps`.
    const r = await relayServer({ version: 1 });
    const a = await new FriendsSide({ server: r.url }).online();
    const b = await peer(r, "Bek");
    a.op({ op: "note", code: b.code, text: "hi" });
    const id = mine(a, b.code).id;
    // An accepted note is delivered when `live` is true and only sent when it is false. The
    // "delivered" frame also names an id that is not in the chat, which must not disturb the real
    // one. A refusal without `text` gets the default error.
    const frames: Record<string, unknown> = {
      seen: { t: "seen", from: b.code, ids: [id] },
      delivered: { t: "delivered", from: b.code, ids: [id, "other"] },
      ok: { t: "note-result", to: b.code, id, ok: true, live: false },
      "ok-live": { t: "note-result", to: b.code, id, ok: true, live: true },
      failed: { t: "note-result", to: b.code, id, ok: false, text: "Rad etildi" },
      "failed-bare": { t: "note-result", to: b.code, id, ok: false },
    };
    for (const step of steps) {
      // Waits for one more push of the thread rather than for a status, because some steps leave
      // the status as it was: "ok-live" after "seen" still reads seen.
      const before = a.windows.of(a.windows.panel, LABELS.chatThread).length;
      // No wait is needed here, as `advance` runs the due timers before it returns. After
      // "delivered" there may be no push to wait for at all.
      if (step === "timeout") {
        a.clock.advance(NOTE_TIMEOUT);
        continue;
      }
      r.raw(a.code, JSON.stringify(frames[step]));
      await waitFor(() => a.windows.of(a.windows.panel, LABELS.chatThread).length > before, 5000, step);
    }
    expect(mine(a, b.code).status).toBe(status);
    expect(mine(a, b.code).error).toBe(error ?? "");
  });
});

/**
 * What a routing case may change. Fields it leaves out keep the fake's defaults: no panel, not
 * paused or locked, nothing covering the display, a live primary overlay and working
 * notifications. With those a note goes to the screen.
 */
type Desk = Pick<
  FriendsSide["routing"],
  "panelState" | "isPaused" | "isLocked" | "covered" | "primary" | "supported"
>;

describe("routing an arriving note", () => {
  it.each<{
    what: string;
    desk: Partial<Desk>;
    chat?: boolean;
    /** The panel was closed and opened again (or reloaded) after it asked for the chat. */
    reopened?: boolean;
    /**
     * The one place the note must reach besides the stored chat. "chat" means read at once,
     * "pending" means held until the overlay reports ready, and "none" means it is only stored,
     * unread.
     */
    where: "chat" | "screen" | "notice" | "pending" | "none";
  }>([
    {
      what: "the panel focused on that chat reads it",
      desk: { panelState: { visible: true, focused: true, loaded: true } },
      chat: true,
      where: "chat",
    },
    {
      what: "the panel on that chat without the focus",
      desk: { panelState: { visible: true, focused: false, loaded: true } },
      chat: true,
      where: "screen",
    },
    {
      what: "the panel focused, on that chat before it was closed and opened again",
      desk: { panelState: { visible: true, focused: true, loaded: true, page: 1 } },
      chat: true,
      reopened: true,
      where: "screen",
    },
    {
      what: "the panel focused on another chat",
      desk: { panelState: { visible: true, focused: true, loaded: true } },
      where: "screen",
    },
    { what: "paused", desk: { isPaused: true }, where: "notice" },
    { what: "the screen locked", desk: { isLocked: true }, where: "notice" },
    { what: "a full-screen program on the primary display", desk: { covered: true }, where: "notice" },
    { what: "no overlay", desk: { primary: null }, where: "notice" },
    { what: "the overlay not ready yet", desk: { primary: { live: false } }, where: "pending" },
    {
      what: "paused, and no notification support",
      desk: { isPaused: true, supported: false },
      where: "none",
    },
  ])("$what", async ({ desk, chat, reopened, where }) => {
    const r = await relayServer();
    const b = await new FriendsSide({ server: r.url }).online();
    const a = await peer(r, "Ali");
    Object.assign(b.routing, desk);
    if (chat) b.op({ op: "chat", code: a.code });
    else b.op({ op: "chat", code: "" });
    // The chat was asked for while `page` was 1. Changing it to 2 afterwards makes that request
    // stale, so the note must go to the screen although the panel is visible and focused.
    if (reopened && b.routing.panelState) b.routing.panelState = { ...b.routing.panelState, page: 2 };
    a.send({ t: "note", to: b.code, id: "n1", text: "Salom", style: "fog", sticker: "🎁", color: "" });
    // The note is stored wherever it is routed, so this wait suits every case, including the one
    // where nothing is shown.
    await waitFor(() => b.chat(a.code).length === 1, 5000, "the note in the chat");

    const read = b.chat(a.code)[0].read;
    // These checks work in both directions: each place must have the note when it is the expected
    // one and must be empty otherwise, so a note routed to two places fails.
    expect(read).toBe(where === "chat");
    expect(shown(b).length).toBe(where === "screen" ? 1 : 0);
    expect(b.service.notes.pendingScreenNotes.length).toBe(where === "pending" ? 1 : 0);
    expect(b.routing.notifications.length).toBe(where === "notice" ? 1 : 0);
    if (where === "chat") expect((await a.next("seen")).ids).toEqual(["n1"]);
    if (where === "notice")
      expect(b.routing.notifications[0]).toMatchObject({ title: "Ali — Zuvo", body: "🎁 Salom" });
    if (where === "pending") {
      // The report comes from the window the fake accepts as primary, so the overlay becomes live,
      // the held note is shown and the waiting list is emptied.
      b.message("noteReady", b.routing.primaryWin);
      expect(shown(b).map((n) => n.id)).toEqual(["n1"]);
      expect(b.service.notes.pendingScreenNotes).toEqual([]);
    }
    expect(b.routing.trayRebuilds).toBeGreaterThan(0);
  });

  it("clicking the notification opens the panel on the friend's chat, 150 ms after its page loads", async () => {
    const r = await relayServer();
    const b = await new FriendsSide({ server: r.url }).online();
    const a = await peer(r, "Ali");
    b.routing.isPaused = true;
    a.send({ t: "note", to: b.code, id: "n1", text: "Salom" });
    await waitFor(() => b.routing.notifications.length === 1, 5000, "the notification");
    // The click finds no panel, so `openPanel` creates one that is not loaded yet and the request
    // for the chat has to wait for `finishLoad`. Only then does the 150 ms delay start: nothing at
    // 149, the request at 150.
    b.routing.notifications[0].click();
    expect(b.routing.opened).toEqual(["friends"]);
    const asked = () => b.windows.of(b.windows.panel, LABELS.openChat);
    b.routing.finishLoad();
    b.clock.advance(149);
    expect(asked()).toEqual([]);
    b.clock.advance(1);
    expect(asked()).toEqual([a.code]);
    // An open, loaded panel is asked at once.
    b.message("noteReply", b.routing.primaryWin, { from: a.code });
    expect(asked()).toEqual([a.code, a.code]);
    // `openPanel` is called for the reply as well, but it keeps the existing panel state, so the
    // page still counts as loaded and no second delay applies.
    expect(b.routing.opened).toEqual(["friends", "friends"]);
  });

  it("a repeated delivery shows once and counts once", async () => {
    const r = await relayServer();
    const b = await new FriendsSide({ server: r.url }).online();
    const a = await peer(r, "Ali");
    for (let i = 0; i < 2; i++) a.send({ t: "note", to: b.code, id: "same", text: "hi" });
    // A marker sent after the two copies: once it is in the chat, the repeat has been handled too,
    // and a copy stored twice would show in the checks.
    a.send({ t: "note", to: b.code, id: "last", text: "bye" });
    await waitFor(() => b.chat(a.code).length === 2, 5000, "both notes");
    expect(shown(b).map((n) => n.id)).toEqual(["same", "last"]);
    expect(b.state().unread).toBe(2);
  });

  it("a note is stored within the sending limits, or dropped when it cannot be one", async () => {
    const r = await relayServer();
    const b = await new FriendsSide({ server: r.url }).online();
    const a = await peer(r, "Ali");
    // The first two must be dropped, one for having only blanks and a control character, the other
    // for its empty id. The good note goes last, so when it is stored both have already been
    // judged.
    a.send({ t: "note", to: b.code, id: "empty", text: " \u0002 " });
    a.send({ t: "note", to: b.code, id: "", text: "no id" });
    a.send({ t: "note", to: b.code, id: "ok", text: "x\u0007y", style: "rocket" });
    await waitFor(() => b.chat(a.code).length === 1, 5000, "the good note");
    const got = b.chat(a.code)[0];
    expect(got).toMatchObject({ id: "ok", text: "xy", style: "plane", read: false });
    expect(Number.isFinite(got.at)).toBe(true);
    expect(shown(b).map((n) => n.id)).toEqual(["ok"]);
  });

  it("notes waiting for the overlay are capped; those dropped stay unread in the chat", async () => {
    const r = await relayServer();
    const b = await new FriendsSide({ server: r.url }).online();
    const a = await peer(r, "Ali");
    b.routing.primary = { live: false };
    // Five more than the waiting list holds. The oldest are dropped, n0 to n4, so the overlay gets
    // n5 onwards in order, while unread still counts all of them because the chat keeps every
    // note.
    const n = PENDING_MAX + 5;
    for (let i = 0; i < n; i++) a.send({ t: "note", to: b.code, id: `n${i}`, text: `note ${i}` });
    await waitFor(() => b.chat(a.code).length === n, 5000, "every note");
    b.message("noteReady", b.routing.primaryWin);
    expect(shown(b).map((x) => x.id)).toEqual(Array.from({ length: PENDING_MAX }, (_, i) => `n${i + 5}`));
    expect(b.state().unread).toBe(n);
  });

  it("a ready report from another overlay leaves the waiting notes waiting", async () => {
    const r = await relayServer();
    const b = await new FriendsSide({ server: r.url }).online();
    const a = await peer(r, "Ali");
    b.routing.primary = { live: false };
    a.send({ t: "note", to: b.code, id: "n1", text: "hi" });
    await waitFor(() => b.service.notes.pendingScreenNotes.length === 1, 5000, "the waiting note");
    // The fake compares windows by identity, so this object is not the primary one and
    // `overlayReady` returns false. The primary overlay stays not live and the note stays held.
    b.message("noteReady", { overlay: "second" });
    expect(shown(b)).toEqual([]);
  });
});

describe("reading", () => {
  it("a receipt for one note, then for all, tells the sender only what changed", async () => {
    const r = await relayServer();
    const b = await new FriendsSide({ server: r.url }).online();
    const a = await peer(r, "Ali");
    for (const id of ["n1", "n2", "n3"]) a.send({ t: "note", to: b.code, id, text: id });
    await waitFor(() => b.chat(a.code).length === 3, 5000, "the notes");
    const win = b.routing.primaryWin;
    // Without `from` the report names no chat and is ignored: n1 is still unread and turns up in
    // the last receipt. With `from` but no `id`, a report covers every unread note of that friend,
    // here n1 and n3.
    b.message("noteSeen", win, { id: "n1" });
    b.message("noteSeen", win, { from: a.code, id: "n2" });
    expect((await a.next("seen")).ids).toEqual(["n2"]);
    b.message("noteSeen", win, { from: a.code, id: "n2" });
    b.message("noteSeen", win, { from: a.code });
    expect((await a.next("seen")).ids).toEqual(["n1", "n3"]);
    expect(b.state().unread).toBe(0);
    // A real wait, as the manual clock does not drive the sockets. It gives an unwanted receipt,
    // such as one for the repeated n2, time to arrive before the count.
    await new Promise((res) => setTimeout(res, 50));
    expect(a.messages.filter((m) => m.t === "seen").length).toBe(2);
  });

  it("opening a chat reads it; leaving it stops reading new notes there", async () => {
    const r = await relayServer();
    const b = await new FriendsSide({ server: r.url }).online();
    const a = await peer(r, "Ali");
    b.routing.panelState = { visible: true, focused: true, loaded: true };
    a.send({ t: "note", to: b.code, id: "n1", text: "one" });
    await waitFor(() => b.chat(a.code).length === 1, 5000, "n1");
    const thread = b.op({ op: "chat", code: a.code });
    expect(thread).toMatchObject({ code: a.code, msgs: [{ id: "n1", read: true }] });
    // An empty code leaves the chat. The panel stays visible and focused, so the open chat is the
    // only thing that changed, and n2 must stay unread.
    expect(b.op({ op: "chat", code: "" })).toEqual({ code: "", msgs: [] });
    a.send({ t: "note", to: b.code, id: "n2", text: "two" });
    await waitFor(() => b.chat(a.code).length === 2, 5000, "n2");
    expect(b.chat(a.code)[1].read).toBe(false);
  });

  it("clearing a chat pushes the empty thread", async () => {
    const side = new FriendsSide({});
    side.op({ op: "note", code: "QOR-1234", text: "hi" });
    side.op({ op: "clear-chat", code: "QOR-1234" });
    expect(side.chat("QOR-1234")).toEqual([]);
    // The note itself already pushed a thread to the panel, so the last push is the one that shows
    // the clearing.
    expect(side.windows.of(side.windows.panel, LABELS.chatThread).at(-1)).toEqual({
      code: "QOR-1234",
      msgs: [],
    });
  });
});
