// The friends tab on the panel rig: what it sends as the user types, sends and adds, and what
// it shows of the states and chats the host gives.
import { describe, expect, it } from "vitest";
import type { ChatMessage, FriendsState, FriendView } from "../../../../common/friends";
import { type PanelOpenOptions, type PanelPage, usePanelRig } from "../../../rig/panelRig";

/**
 * Drives the friends tab in a real page while the test plays the host. A test opens the page with
 * a complete FriendsState, sets or holds the reply to friendsOp, acts on the page, then compares
 * the recorded requests and the drawn text. friend, state and msg build full values that a test
 * overrides in part, and ops picks one kind of request out of the record. A reply has to be set
 * before the click that asks for it. The message counter is shared by the tests, so an id is read
 * from the message object and not written out.
 */
const openPanel = usePanelRig({ hash: "friends" });

const A = "QOR-1111";
const B = "QOR-2222";

/**
 * Defaults describe an offline friend with nothing unread and no last note; more is spread last,
 * so it can replace any field, even code or name.
 */
function friend(code: string, name: string, more: Partial<FriendView> = {}): FriendView {
  return { code, name, online: false, unread: 0, last: null, typing: false, ...more };
}

/**
 * The total unread is summed from the list, so friends with 12 and 3 give 15 and an empty list
 * gives 0. A test that overrides unread through more breaks that agreement on purpose.
 */
function state(list: FriendView[], more: Partial<FriendsState> = {}): FriendsState {
  return {
    status: "online",
    server: "wss://relay.example/ws",
    isDefaultServer: true,
    code: "ZUV-0001",
    name: "Anvar",
    serverVersion: 2,
    list,
    unread: list.reduce((n, f) => n + f.unread, 0),
    battle: null,
    score: { me: 0, them: 0, with: null },
    ...more,
  };
}

let n = 0;
/**
 * The id is evaluated before the text, so one increment serves both: the first call gives "m1" and
 * "xabar 1". Swapping the two properties would put them out of step.
 */
function msg(me: boolean, at: number, more: Partial<ChatMessage> = {}): ChatMessage {
  return { id: `m${++n}`, me, text: `xabar ${n}`, sticker: "", style: "plane", color: "", at, ...more };
}

/**
 * Without options the list holds one friend, A. An explicit friendsState in answers is spread last
 * and so wins over the friends option.
 */
async function open(o: PanelOpenOptions & { friends?: FriendsState } = {}): Promise<PanelPage> {
  const p = await openPanel({
    ...o,
    answers: { friendsState: o.friends ?? state([friend(A, "Bobur")]), ...o.answers },
  });
  // Either a row or the empty notice ends the wait, so a state with no friends does not run into
  // the timeout.
  await p.page.waitForSelector("#fList [data-code], #fList .f-empty");
  return p;
}

/** Opens the chat with `code`, the host answering with these messages. */
async function openChat(p: PanelPage, code: string, msgs: ChatMessage[] = []): Promise<void> {
  // The reply is put in place before the click, because the click is what makes the page ask for
  // the chat.
  await p.answer("friendsOp", { code, msgs });
  await p.page.click(`#fList [data-code="${code}"]`);
  // This wait proves just that the code was chosen, not that the messages are drawn; the settle
  // after it leaves time for that.
  await p.page.waitForFunction((c) => (window as any).__panel.openChat === c, code);
  await p.settle(60);
}

/**
 * Typing, notes, retries and adds all travel through friendsOp, told apart by the op field of the
 * first argument. Filtering on it keeps the request made by opening a chat out of the comparison.
 */
async function ops(p: PanelPage, op: string): Promise<unknown[]> {
  return (await p.calls("friendsOp")).map((a) => a[0]).filter((r) => (r as { op: string }).op === op);
}

/**
 * Reads null once the show class is gone, even if the element still holds the words of an earlier
 * toast.
 */
const toastText = (p: PanelPage) =>
  p.page.evaluate(() => {
    const t = document.getElementById("toast")!;
    return t.classList.contains("show") ? t.textContent : null;
  });

describe("the composer", () => {
  it("typing for 10 s sends a typing notice at most every 3 s; an empty field sends none", async () => {
    const p = await open({ clockAt: 1_000_000 });
    await openChat(p, A);
    // An input event on the untouched field: the handler runs, but there is no text to announce.
    await p.page.dispatchEvent("#fInput", "input");
    expect(await ops(p, "typing")).toEqual([]);
    await p.page.focus("#fInput");
    // Twenty keystrokes at 0, 500, up to 9500 ms on the page clock. The one at 3000 is exactly 3 s
    // after the first notice and stays silent; after the notice at 7000 the next could come at
    // 10500, past the loop.
    for (let t = 0; t < 10_000; t += 500) {
      await p.page.keyboard.type("a");
      await p.page.clock.runFor(500);
    }
    // At 0, 3.5 and 7 s: each more than 3 s after the one before.
    expect(await ops(p, "typing")).toEqual([
      { op: "typing", code: A },
      { op: "typing", code: A },
      { op: "typing", code: A },
    ]);
  }, 60_000);

  it("a sticker sent while typing goes alone and leaves the text in the field", async () => {
    const p = await open();
    await openChat(p, A);
    await p.page.fill("#fInput", "salom");
    await p.page.click("#fStickerBtn");
    await p.page.click('#fStickers [data-sticker="🔥"]');
    // The empty text shows that the draft "salom" was not sent along with the sticker.
    expect(await ops(p, "note")).toEqual([{ op: "note", code: A, text: "", sticker: "🔥", style: "plane" }]);
    expect(await p.page.inputValue("#fInput")).toBe("salom");
    expect(await p.page.isHidden("#fStickers")).toBe(true);
  }, 60_000);

  it("Enter sends the trimmed text in the chosen style and empties the field", async () => {
    const p = await open();
    await openChat(p, A);
    await p.page.click('#fChat [data-style="balloon"]');
    await p.page.fill("#fInput", "  qor yog'yapti  ");
    await p.page.press("#fInput", "Enter");
    expect(await ops(p, "note")).toEqual([
      { op: "note", code: A, text: "qor yog'yapti", sticker: "", style: "balloon" },
    ]);
    expect(await p.page.inputValue("#fInput")).toBe("");
    expect(await p.page.isDisabled("#fSend")).toBe(true);
  }, 60_000);
});

describe("the chat", () => {
  it("draws a day line only before notes more than 30 min after the one before", async () => {
    const p = await open();
    // Built from local midnight so the labels are known at whatever hour the test runs. The notes
    // fall at 23:50, 00:10, 01:00 and 01:31, so the gaps are 20, 50 and 31 minutes. The first note
    // has none before it and gets a line; 00:10 gets none although the day changed.
    const midnight = new Date();
    midnight.setHours(0, 0, 0, 0);
    const m0 = midnight.getTime();
    await openChat(p, A, [
      msg(false, m0 - 10 * 60_000),
      msg(true, m0 + 10 * 60_000),
      msg(false, m0 + 60 * 60_000),
      msg(true, m0 + 91 * 60_000),
    ]);
    const lines = await p.page.locator("#fBody .f-day").allTextContents();
    expect(lines).toEqual([expect.stringMatching(/^Kecha, 23:50$/), "Bugun, 01:00", "Bugun, 01:31"]);
  }, 60_000);

  it("shows my last note's state and every failed one, whose line retries it", async () => {
    const p = await open();
    const t = Date.now() - 60_000;
    const failed = msg(true, t, { status: "failed", error: "Server javob bermadi" });
    // The last of my notes is still sending, so the delivered and seen ones before it show no
    // state. The failed one is the oldest and keeps its line all the same.
    await openChat(p, A, [
      failed,
      msg(true, t + 1000, { status: "delivered" }),
      msg(true, t + 2000, { status: "seen" }),
      msg(true, t + 3000, { status: "sending" }),
    ]);
    expect(await p.page.locator("#fBody .f-status").allTextContents()).toEqual([
      "Yuborilmadi: Server javob bermadi — qayta urinish",
      "Yuborilmoqda…",
    ]);
    expect(await p.page.locator("#fBody .f-msg.failed").count()).toBe(1);
    await p.page.click("#fBody .f-status.failed");
    expect(await ops(p, "retry")).toEqual([{ op: "retry", code: A, id: failed.id }]);
  }, 60_000);

  it("drops a chat answer that arrives after another chat was opened", async () => {
    const p = await open({ friends: state([friend(A, "Bobur"), friend(B, "Dilnoza")]) });
    // With replies held, both clicks leave a request waiting, and B is the open chat before either
    // is answered.
    await p.hold("friendsOp");
    await p.page.click(`#fList [data-code="${A}"]`);
    await p.page.click(`#fList [data-code="${B}"]`);
    // This reply carries A's code while B is open. Drawing it would put "Boburdan" in the wrong
    // chat, which the one-element comparison below would catch.
    await p.release("friendsOp", { code: A, msgs: [msg(false, Date.now(), { text: "Boburdan" })] });
    await p.release("friendsOp", { code: B, msgs: [msg(false, Date.now(), { text: "Dilnozadan" })] });
    await p.settle(60);
    expect(await p.text("#fHeadName")).toBe("Dilnoza");
    expect(await p.page.locator("#fBody .f-msg").allTextContents()).toEqual([
      expect.stringContaining("Dilnozadan"),
    ]);
  }, 60_000);

  it("shows the welcome panel again once the open chat's friend is gone from the list", async () => {
    const p = await open();
    await openChat(p, A, [msg(false, Date.now())]);
    expect(await p.page.isVisible("#fChat")).toBe(true);
    // A push replaces the whole state, so an empty list takes away the friend whose chat is open.
    await p.push("friends-state", state([]));
    expect(await p.page.isVisible("#fWelcome")).toBe(true);
    expect(await p.page.isHidden("#fChat")).toBe(true);
    expect(await p.page.evaluate(() => (window as any).__panel.openChat)).toBe("");
    expect(await p.text("#fList")).toContain("Hali do'st yo'q.");
  }, 60_000);

  it("puts a friend's name and note into the page as text, never as markup", async () => {
    // Parsed as markup, the broken image would run its handler and change the page title. That
    // gives two witnesses: the count of img elements and the title.
    const evil = `<img src=x onerror="document.title='owned'">`;
    const p = await open({
      friends: state([friend(A, evil, { last: { text: evil, me: false, at: Date.now() } })]),
    });
    await openChat(p, A, [msg(false, Date.now(), { text: evil })]);
    expect(await p.text(`#fList [data-code="${A}"] .f-row-name`)).toBe(evil);
    expect(await p.text("#fHeadName")).toBe(evil);
    expect(await p.page.locator("#fBody .f-msg").first().textContent()).toContain(evil);
    expect(await p.page.locator(".friends img").count()).toBe(0);
    expect(await p.page.title()).not.toBe("owned");
  }, 60_000);
});

describe("the friends column", () => {
  it.each([
    [12, "9+"],
    [3, "3"],
  ])(
    "%i unread notes show %j on the badge; none hides it",
    async (unread, text) => {
      const p = await open({ friends: state([friend(A, "Bobur", { unread })]) });
      expect(await p.text("#unreadBadge")).toBe(text);
      expect(await p.page.isVisible("#unreadBadge")).toBe(true);
      expect(await p.page.locator(`#fList [data-code="${A}"] .f-unread-dot`).count()).toBe(1);
      // The default friend has unread 0, so the summed total drops to 0 and the badge has to go.
      await p.push("friends-state", state([friend(A, "Bobur")]));
      expect(await p.page.isHidden("#unreadBadge")).toBe(true);
    },
    60_000,
  );

  it("adding one's own code shows the host's error in the sheet, which stays open", async () => {
    const p = await open();
    await p.page.click("#fAddBtn");
    await p.page.fill("#fAddCode", "zuv-0001");
    await p.answer("friendsOp", { error: "Bu o'zingizning kodingiz" });
    await p.page.click("#fAddOk");
    await p.settle(60);
    // The code is sent in capitals, and since the name field was left empty the code stands in for
    // the name.
    expect(await ops(p, "add")).toEqual([{ op: "add", code: "ZUV-0001", name: "ZUV-0001" }]);
    expect(await p.text("#fAddMsg")).toBe("Bu o'zingizning kodingiz");
    expect(await p.page.isVisible("#fSheet")).toBe(true);
  }, 60_000);

  it("opening the add sheet takes the code field, but not from a field taken meanwhile", async () => {
    const focused = (p: PanelPage) => p.page.evaluate(() => document.activeElement?.id ?? "");
    const p = await open();
    await p.page.click("#fAddBtn");
    // The focus comes some time after the click, so it is waited for and not read at once.
    await p.page.waitForFunction(() => document.activeElement?.id === "fAddCode");
    await p.page.click("#fAddCancel");
    // The name field taken at once: the sheet's own focus, due a moment later, leaves it there.
    await p.page.evaluate(() => {
      (document.getElementById("fAddBtn") as HTMLElement).click();
      (document.getElementById("fAddName") as HTMLInputElement).focus();
    });
    // Nothing is expected to change, so there is no condition to wait for; a fixed pause gives the
    // delayed focus its chance to do harm.
    await p.page.waitForTimeout(300);
    expect(await focused(p)).toBe("fAddName");
  }, 60_000);

  it("a good add toasts the name and opens that chat; an empty code asks for one", async () => {
    const p = await open();
    await p.page.click("#fAddBtn");
    // Confirming with no code must stop in the sheet: the single add request expected at the end
    // shows that this click sent none.
    await p.page.click("#fAddOk");
    expect(await p.text("#fAddMsg")).toBe("Do'stingiz kodini kiriting.");
    await p.page.fill("#fAddCode", B.toLowerCase());
    await p.page.fill("#fAddName", " Dilnoza ");
    // A successful add is answered with a whole state, here one that already lists the new friend,
    // so the page can open that chat from it.
    await p.answer("friendsOp", state([friend(A, "Bobur"), friend(B, "Dilnoza")]));
    await p.page.press("#fAddName", "Enter");
    await p.page.waitForFunction((c) => (window as any).__panel.openChat === c, B);
    expect(await toastText(p)).toBe("Dilnoza qo'shildi");
    expect(await p.page.isHidden("#fSheet")).toBe(true);
    expect(await p.text("#fHeadName")).toBe("Dilnoza");
    expect(await ops(p, "add")).toEqual([{ op: "add", code: B, name: "Dilnoza" }]);
  }, 60_000);
});
