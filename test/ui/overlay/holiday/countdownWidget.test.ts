// The countdown card in Chromium: where it sits and stays, its drag, the mouse it takes and gives
// back, its close button, and the test countdown's big numbers and banner on the page clock.
import { describe, expect, it } from "vitest";
import { pageCases } from "../../../rig/pageCases";
import type { RigPage } from "../../../rig/pageRig";

const pages = pageCases("test/ui/overlay/pages/countdownCard.ts");
const VIEW = { width: 900, height: 600 };
type Box = { x: number; y: number; w: number; h: number; shown: boolean };

async function shown(pos: { x: number; y: number } | null = null): Promise<RigPage> {
  const p = await pages.open({ ...VIEW, clock: true });
  // The time is fixed before the card is shown, so its first reading already uses it and the cells
  // cannot change during the test.
  await p.page.clock.setFixedTime(new Date(2027, 4, 10, 12, 0, 0));
  await p.call("setVisible", true, pos);
  return p;
}

/**
 * The hook calls recorded by the page, in order, each as its name followed by its arguments.
 */
const calls = (p: RigPage) => p.call<unknown[][]>("calls");

describe("where the card sits", () => {
  // Expected places are functions because the default depends on the measured width: a card 250 px
  // wide starts at 900 - 32 - 250 = 618. A saved place beyond the page is pulled back inside it.
  it.each([
    { what: "by default, top right", pos: null, at: (b: Box) => [VIEW.width - 32 - b.w, 28] },
    { what: "a saved place far beyond the page", pos: { x: 99999, y: 99999 }, at: () => [640, 480] },
    { what: "a saved place inside the page", pos: { x: 100, y: 200 }, at: () => [100, 200] },
  ])("$what", async ({ pos, at }) => {
    const p = await shown(pos);
    const b = await p.call<Box>("card");
    expect(b.shown).toBe(true);
    expect(b.w).toBeGreaterThanOrEqual(250);
    expect([Math.round(b.x), Math.round(b.y)]).toEqual(at(b).map(Math.round));
    const v = await p.call<{ cells: string[]; labels: string[]; title: string }>("view");
    expect(v.labels).toEqual(["kun", "soat", "daqiqa", "soniya"]);
    expect(v.title).toBe("Mustaqillik kunigacha");
    // From noon on 10 May to midnight on 1 September are 113 days and 12 hours.
    expect(v.cells).toEqual(["113", "12", "00", "00"]);
  });
});

describe("the mouse", () => {
  it("is taken over the card, kept through a drag to the corner, and given back on leaving", async () => {
    const p = await shown();
    const b = await p.call<Box>("card");
    await p.page.mouse.move(b.x + 40, b.y + b.h - 12);
    await p.page.mouse.down();
    // The pointer goes 200 px past the page's corner in six moves, so the card has to stop at the
    // edges while the drag goes on.
    await p.page.mouse.move(VIEW.width + 200, VIEW.height + 200, { steps: 6 });
    await p.page.mouse.up();
    const after = await p.call<Box>("card");
    expect(after.x + after.w).toBeLessThanOrEqual(VIEW.width + 0.5);
    expect(after.y + after.h).toBeLessThanOrEqual(VIEW.height + 0.5);
    // Together with the upper limit this puts the right edge within about 2 px of the page's edge,
    // so a card that stopped halfway fails.
    expect(after.x).toBeGreaterThan(VIEW.width - after.w - 2);
    await p.page.mouse.move(5, 5);
    const c = await calls(p);
    expect(c[0]).toEqual(["interactive", true, "cd"]);
    const move = c.find((x) => x[0] === "move") as [string, { x: number; y: number }];
    // The place is reported in whole pixels even when the card's box has fractions, so both sides
    // are compared after rounding.
    expect(move[1]).toEqual({ x: Math.round(after.x), y: Math.round(after.y) });
    expect(Number.isInteger(move[1].x) && Number.isInteger(move[1].y)).toBe(true);
    expect(c.at(-1)).toEqual(["interactive", false, "cd"]);
    // The pointer left the card while the button was held. Giving the mouse back at that moment
    // would add a second release here.
    expect(c.filter((x) => x[0] === "interactive" && x[1] === false)).toHaveLength(1);
  });

  it("the close button hides the card through its hook, and moves nothing", async () => {
    const p = await shown();
    const x = await p.call<{ x: number; y: number; w: number; h: number }>("close");
    // The button lies on the card, so a press on it could also begin a drag. No move may be
    // reported for it.
    await p.page.mouse.move(x.x + x.w / 2, x.y + x.h / 2);
    await p.page.mouse.down();
    await p.page.mouse.up();
    const c = await calls(p);
    expect(c.filter((e) => e[0] === "hide")).toHaveLength(1);
    expect(c.some((e) => e[0] === "move")).toBe(false);
  });
});

describe("the test countdown", () => {
  it("shows the big numbers 10 to 1, then the banner for 14 s and one midnight", async () => {
    const p = await pages.open({ ...VIEW, clock: true });
    // Installed rather than fixed, because runFor() has to move the time and fire the page's
    // timers.
    await p.page.clock.install({ time: new Date(2027, 4, 10, 12, 0, 0) });
    await p.call("setVisible", true, null);
    await p.call("testFinal");
    const bigs: (string | null)[] = [];
    // 65 steps of 200 ms make 13 s, enough for the 11.5 s countdown and still early in the
    // banner's 14 s.
    for (let k = 0; k < 65; k++) {
      await p.call("update");
      const v = await p.call<{ big: string | null }>("view");
      // Keeps changes only. The first view is null, as more than ten seconds are left, and it is
      // recorded because the empty list yields undefined.
      if (v.big !== bigs.at(-1)) bigs.push(v.big);
      await p.page.clock.runFor(200);
    }
    expect(bigs).toEqual([null, "10", "9", "8", "7", "6", "5", "4", "3", "2", "1", null]);
    const v = await p.call<{ banner: string | null }>("view");
    // The date and the greeting are separate pieces of text, read here without a space between
    // them.
    expect(v.banner).toBe("1-sentabrMustaqillik kuni muborak!");
    const c = await calls(p);
    expect(c.filter((e) => e[0] === "tick")).toHaveLength(10);
    expect(c.filter((e) => e[0] === "midnight")).toHaveLength(1);
    // The banner is already about 1.5 s old, so another 14 s take it past its end.
    await p.page.clock.runFor(14_000);
    expect((await p.call<{ banner: string | null }>("view")).banner).toBeNull();
  });
});
