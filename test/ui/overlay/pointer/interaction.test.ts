// The pointer on the overlay page in Chromium, driven by real mouse events: when the page takes
// the mouse and when it lets clicks through, clicks against drags, pokes, throws, the Santa hat,
// rehanging, saving, the remove button, the page's edge and a blur mid-drag. The real entity
// manager and engine; a stand-in battle with one incoming ball at (20, 20).
import { describe, expect, it } from "vitest";
import { type OverlayPage, overlayPages } from "../overlayRig";

/**
 * Performs mouse gestures on an overlay page and judges them by the entities' state and by the
 * calls the page has recorded. Each case opens its own page with open, spawns what it needs, lets
 * the physics settle with run and then works the mouse. Speeds and delays are measured on the
 * page's clock, which advance and run move on, so the order of clock steps and mouse moves decides
 * whether a release is a throw or a drop. Entities live inside the page, and the helpers bring
 * back plain snapshots that have to be taken again after an action.
 */
const pages = overlayPages();
const W = 400;
const H = 300;
const CASE = {
  physics: true,
  real: ["physics", "particles", "splats", "entities", "interaction"],
  doubles: ["sound", "battle"],
};
/** The window the piles lie on; the ground is at the screen bottom. */
const WIN = { id: "w", z: 0, max: false, x: 150, y: 150, w: 220, h: 100 };

async function open(windows: object[] = [WIN]): Promise<OverlayPage> {
  const page = await pages.open({ case: CASE, width: W, height: H });
  // The cursor is reported far outside the page, because a world update's cursor hovers just as
  // the mouse does and could otherwise add a message of its own to the record.
  await page.call("emit", "world", { windows, taskbar: null, cursor: { x: -999, y: -999 } });
  await page.run(2);
  return page;
}

/** Spawns a decoration and lets it settle; answers its entity id. */
async function spawn(
  page: OverlayPage,
  id: string,
  o: Record<string, unknown>,
  frames = 90,
): Promise<number> {
  // Only plain data can cross from the browser to the test, so the entity's id is handed back and
  // later lookups go through byId.
  const ent: number = await page.page.evaluate(
    ([i, opts]) => (window as any).__zuvo.entities.spawn(i, opts).id,
    [id, o] as const,
  );
  await page.run(frames);
  return ent;
}

/**
 * Answers null once the entity has left the manager, which the cases use as the sign that it is
 * gone. Velocities are scaled by 50, and a negative vy means upwards.
 */
async function ent(page: OverlayPage, id: number) {
  return page.page.evaluate((i) => {
    const e = (window as any).__zuvo.entities.byId(i);
    if (!e) return null;
    // An entity without a body that reports a velocity counts as standing still.
    const v = e.body?.linvel?.() ?? { x: 0, y: 0 };
    return {
      x: e.x,
      y: e.y,
      alive: e.alive,
      kind: e.kind,
      type: e.type,
      dragging: e.dragging ?? false,
      flying: !!e.flying,
      hat: e.hat ?? null,
      vx: v.x * 50,
      vy: v.y * 50,
      top: e.bounds().y0,
    };
  }, id);
}

async function list(page: OverlayPage) {
  return page.page.evaluate(() =>
    (window as any).__zuvo.entities.list.map((e: any) => ({
      id: e.id,
      kind: e.kind,
      type: e.type,
      hat: e.hat,
    })),
  );
}

/**
 * An entry starts with the call's name and its arguments follow from index 1, so entry[2] is the
 * second argument.
 */
async function calls(page: OverlayPage, name: string): Promise<unknown[][]> {
  const all: unknown[][] = await page.call("calls");
  return all.filter((c) => c[0] === name);
}

/**
 * The whole history of values sent since the page opened or the record was cleared, so a repeated
 * message shows up as an extra entry.
 */
const interactive = async (page: OverlayPage) => (await calls(page, "setInteractive")).map((c) => c[1]);

/** A drag by real mouse moves, `step` px per 16 ms of the page's clock. */
async function drag(page: OverlayPage, from: [number, number], to: [number, number], steps: number) {
  const m = page.page.mouse;
  await m.move(from[0], from[1]);
  await m.down();
  // The clock moves before each mouse move, so the distance per step sets the speed: 160 px in 10
  // steps is 16 px per 16 ms, or 1000 px/s. The button is still down at the end, and the caller
  // has to release it, after a pause if no throw is wanted.
  for (let i = 1; i <= steps; i++) {
    await page.advance(16);
    await m.move(from[0] + ((to[0] - from[0]) * i) / steps, from[1] + ((to[1] - from[1]) * i) / steps);
    await page.run(1);
  }
}

describe("taking the mouse", () => {
  // The pile rows point at y 148, 2 px above the window's top edge at 150. Both piles reach that
  // high, so it is the depth of the snow, 5 against 3 px, that decides and not whether the pointer
  // touches it.
  it.each([
    { what: "bare desktop lets clicks through", at: [60, 60], snow: 0, want: [] },
    { what: "a decoration takes the mouse", at: "gift", snow: 0, want: [true] },
    { what: "a pile of 5 px takes it", at: [250, 148], snow: 5, want: [true] },
    { what: "a pile of 3 px does not", at: [250, 148], snow: 3, want: [] },
    { what: "a decoration behind a window in front does not", at: "gift", snow: 0, cover: true, want: [] },
  ])("$what", async ({ at, snow, cover, want }) => {
    // The covering window spans x 0 to 120 and y 180 to 300 and comes first in the order, so it
    // lies in front of the place where the gift lands.
    const windows = cover
      ? [
          { id: "f", z: 0, max: false, x: 0, y: 180, w: 120, h: 120 },
          { ...WIN, z: 1 },
        ]
      : [WIN];
    const page = await open(windows);
    const gift = await spawn(page, "gift", { x: 60, y: 200 });
    if (snow) await page.call("fillSnow", snow);
    const g = await ent(page, gift);
    // The gift's position is read after it has settled, since it falls from where it was spawned.
    const [x, y] = at === "gift" ? [g!.x, g!.y] : (at as number[]);
    // several moves over the same thing: one message
    for (const dx of [0, 1, 2]) await page.page.mouse.move(x + dx, y);
    expect(await interactive(page)).toEqual(want);
    // Back on bare desktop the mouse is released only if it was taken before; otherwise there is
    // still no message at all.
    await page.page.mouse.move(60, 60);
    expect(await interactive(page)).toEqual(want.length ? [true, false] : []);
  });

  it("keeps the mouse through a whole drag, off the thing and back, and gives it back after", async () => {
    const page = await open();
    const gift = await spawn(page, "gift", { x: 60, y: 200 });
    const g = (await ent(page, gift))!;
    await drag(page, [g.x, g.y], [g.x + 200, g.y - 150], 10);
    // The drag carries the pointer well away from where the gift stood, and still no second
    // message may appear while the button is down.
    expect(await interactive(page)).toEqual([true]);
    expect((await ent(page, gift))!.dragging).toBe(true);
    // The pause lets the speed of the last moves lapse, so the release is a drop.
    await page.advance(300);
    await page.page.mouse.up();
    await page.page.mouse.move(20, 280);
    await page.run(60);
    // A further small move makes the page look again at what lies under the pointer, now that the
    // gift has had 60 frames to fall.
    await page.page.mouse.move(21, 281);
    expect(await interactive(page)).toEqual([true, false]);
  });
});

describe("pressing", () => {
  it.each([
    { what: "a click swings it and plays its sound", by: 0, swings: true },
    { what: "a 5 px drag does not", by: 5, swings: false },
  ])("on a hanging ornament, $what", async ({ by, swings }) => {
    const page = await open();
    const orn = await spawn(page, "redBauble", { px: 250, py: 151 }, 120);
    const o = (await ent(page, orn))!;
    const m = page.page.mouse;
    await m.move(o.x, o.y);
    // Clears the record after the ornament has settled and the pointer has reached it, so that
    // just the press itself is counted.
    await page.call("clearCalls");
    await m.down();
    // With by at 0 the pointer doesn't leave its place and the press stays a click; 5 px are
    // enough to make it a drag.
    await m.move(o.x + by, o.y);
    await m.up();
    await page.run(1);
    const sounds = (await calls(page, "sound.play")).map((c) => c[1]);
    if (swings) {
      expect(sounds.length).toBe(1);
      // The side it swings to is left open, so the size of the velocity is compared and not its
      // sign.
      expect(Math.abs((await ent(page, orn))!.vx)).toBeGreaterThan(0);
    } else expect(sounds).toEqual([]);
  });

  it.each([
    { id: "gift", o: { x: 60, y: 200 }, gone: true, sound: "magic", hop: false },
    { id: "snowGlobe", o: { x: 60, y: 200 }, gone: false, sound: null, hop: true },
    { id: "snowman", o: { x: 60, y: 200 }, gone: false, sound: "magic", hop: true },
    { id: "bells", o: { px: 250, py: 151 }, gone: false, sound: "bells", hop: false },
  ])("a poke on a $id", async ({ id, o, gone, sound, hop }) => {
    const page = await open();
    // 150 frames bring the thing to rest, so that an upward speed seen afterwards comes from the
    // poke.
    const made = await spawn(page, id, o, 150);
    const e = (await ent(page, made))!;
    await page.call("clearCalls");
    const m = page.page.mouse;
    await m.move(e.x, e.y);
    await m.down();
    await m.up();
    // Read straight after the release, with no frame in between, while the hop still has its full
    // speed.
    const after = await ent(page, made);
    expect(after === null).toBe(gone);
    const sounds = (await calls(page, "sound.play")).map((c) => c[1]);
    // A null sound leaves the row's sounds unchecked; it doesn't demand silence.
    if (sound) expect(sounds).toContain(sound);
    if (hop) expect(after!.vy).toBeLessThan(-1);
  });

  it("scoops a ball of 7 to 14 px from a pile and drags it; the pile loses what it gave", async () => {
    const page = await open();
    await page.call("fillSnow", 8);
    const before: number = await page.call("snowTotal");
    const m = page.page.mouse;
    // A pile of 8 px on the window's top edge at 150 reaches up to 142, so 146 is in the middle of
    // the snow.
    await m.move(250, 146);
    await m.down();
    await page.run(1);
    const got = await list(page);
    expect(got.map((e: any) => e.kind)).toEqual(["snowball"]);
    const r: number = await page.page.evaluate(() => (window as any).__zuvo.entities.list[0].r);
    expect(r).toBeGreaterThanOrEqual(7);
    // The bounds belong to the ball just scooped, after a single frame; rolling it on through the
    // pile could make it grow.
    expect(r).toBeLessThanOrEqual(14);
    // The total is read before and after the press, because the ball's snow has to come out of the
    // pile.
    expect(before - (await page.call<number>("snowTotal"))).toBeGreaterThan(0);
    expect((await ent(page, got[0].id))!.dragging).toBe(true);
    expect((await calls(page, "sound.play")).map((c) => c[1])).toContain("crunch");
  });
});

describe("letting go", () => {
  it.each([
    { what: "outside a battle a 1000 px/s ball drops", battle: false, thrown: false },
    { what: "in a battle it goes to the friend", battle: true, thrown: true },
  ])("$what", async ({ battle, thrown }) => {
    const page = await open();
    // The battle is a double, so setting its flag is enough to put the page into battle mode.
    await page.page.evaluate((b) => {
      (window as any).__zuvo.battle.active = b;
    }, battle);
    const ball: number = await page.page.evaluate(
      () => (window as any).__zuvo.entities.spawnSnowball(60, 100, 12).id,
    );
    await page.run(60);
    const b = (await ent(page, ball))!;
    // 16 px every 16 ms
    await drag(page, [b.x, b.y], [b.x + 160, b.y], 10);
    await page.page.mouse.up();
    const out = await calls(page, "battle.throwOut");
    if (thrown) {
      expect(out).toHaveLength(1);
      // The second argument has to be over 850 for a drag of 1000 px/s. The ball then leaves this
      // page's entities, as the next check shows.
      expect(out[0][2]).toBeGreaterThan(850);
      expect(await ent(page, ball)).toBeNull();
    } else {
      expect(out).toEqual([]);
      // Outside a battle the same gesture is too slow to fly into the screen, so the ball stays an
      // ordinary body and carries on sideways with much of the pointer's speed.
      const after = (await ent(page, ball))!;
      expect(after.flying).toBe(false);
      expect(after.vx).toBeGreaterThan(500);
    }
  });

  it.each([
    { what: "flicked at 1600 px/s it flies into the screen", hold: 0, flying: true },
    { what: "held still 300 ms after, it drops", hold: 300, flying: false },
  ])("a ball $what", async ({ hold, flying }) => {
    const page = await open();
    const ball: number = await page.page.evaluate(
      () => (window as any).__zuvo.entities.spawnSnowball(60, 100, 12).id,
    );
    await page.run(60);
    const b = (await ent(page, ball))!;
    // 256 px in 10 steps is 25.6 px per 16 ms, or 1600 px/s. The 1000 px/s of the case above isn't
    // enough to fly, so the limit lies between the two.
    await drag(page, [b.x, b.y], [b.x + 256, b.y], 10);
    if (hold) {
      // Time passes with the pointer still and the button down, so the earlier speed no longer
      // counts at the release.
      await page.advance(hold);
      await page.run(1);
    }
    await page.page.mouse.up();
    expect((await ent(page, ball))!.flying).toBe(flying);
  });

  it("puts a Santa hat let go by a snowman's head on it", async () => {
    const page = await open();
    const man = await spawn(page, "snowman", { x: 60, y: 150 }, 150);
    const hat = await spawn(page, "santaHat", { x: 300, y: 100 }, 150);
    const m = (await ent(page, man))!;
    const h = (await ent(page, hat))!;
    // Takes the hat to the snowman's column and the upper edge of its bounds, which is where its
    // head is.
    await drag(page, [h.x, h.y], [m.x, m.top], 8);
    await page.page.mouse.up();
    await page.run(1);
    const got = await list(page);
    // One entity is left: the hat has been used up and doesn't remain beside the snowman.
    expect(got).toHaveLength(1);
    expect(got[0]).toMatchObject({ kind: "snowman", hat: "santa" });
  });

  it("hangs a fallen ornament again where it is let go, and saves the scene 1.5 s later", async () => {
    const page = await open();
    const orn = await spawn(page, "redBauble", { px: 250, py: 151 }, 60);
    await page.page.evaluate((i) => {
      const z = (window as any).__zuvo;
      z.entities.dropHanging(z.entities.byId(i));
    }, orn);
    await page.run(150);
    // Looked up in the list again and not by the first id, since falling turns the hanging
    // ornament into a standing one.
    const fallen = (await list(page))[0];
    expect(fallen.kind).toBe("stand");
    const f = (await ent(page, fallen.id))!;
    await drag(page, [f.x, f.y], [200, 100], 6);
    // Without this pause the ornament would be let go while the pointer still counts as moving.
    await page.advance(200);
    // Spawning and dropping may have asked for a save already; clearing here leaves just the one
    // that follows the release.
    await page.call("clearCalls");
    await page.page.mouse.up();
    await page.run(1);
    const got = await list(page);
    expect(got.map((e: any) => [e.kind, e.type])).toEqual([["hang", "redBauble"]]);
    // One frame and 1400 ms after the release are about 1417 ms, still short of 1.5 s. The 200 ms
    // that follow take it past, and exactly one save has to be there.
    await page.advance(1400);
    expect(await calls(page, "saveScene")).toEqual([]);
    await page.advance(200);
    expect(await calls(page, "saveScene")).toHaveLength(1);
  });

  it("keeps a decoration dragged past the page's edge inside the page, and in the saved scene", async () => {
    const page = await open();
    const gift = await spawn(page, "gift", { x: 60, y: 200 });
    const g = (await ent(page, gift))!;
    await drag(page, [g.x, g.y], [-600, 120], 8);
    await page.advance(300);
    await page.page.mouse.up();
    // Four seconds at 60 frames each, long enough for the gift to drop and come to rest before its
    // position is judged.
    await page.run(240);
    const after = await ent(page, gift);
    expect(after).not.toBeNull();
    expect(after!.x).toBeGreaterThanOrEqual(0);
    expect(after!.x).toBeLessThan(W);
    const items = await page.page.evaluate(() => (window as any).__zuvo.entities.serialize());
    // Being alive isn't enough: the gift also has to be among the items that would be saved.
    expect(items).toHaveLength(1);
  });

  it("drops what is dragged where it is when the window loses focus, with no poke", async () => {
    const page = await open();
    const gift = await spawn(page, "gift", { x: 60, y: 200 });
    const g = (await ent(page, gift))!;
    await drag(page, [g.x, g.y], [g.x + 2, g.y - 60], 4);
    // The event is sent by hand while the real button is still down, so the release further on
    // arrives when nothing is held any more.
    await page.page.evaluate(() => window.dispatchEvent(new Event("blur")));
    expect((await ent(page, gift))!.dragging).toBe(false);
    await page.page.mouse.up();
    // a poke would have opened it
    expect(await ent(page, gift)).not.toBeNull();
  });
});

describe("the remove button", () => {
  // Left and top are the button's corner, and adding 13 gives its centre, where the cases aim.
  // parseFloat drops the px unit from the style values.
  const button = (page: OverlayPage) =>
    page.page.evaluate(() => {
      const b = document.getElementById("xbtn")!;
      return {
        shown: b.style.display === "block",
        x: parseFloat(b.style.left) + 13,
        y: parseFloat(b.style.top) + 13,
      };
    });

  it("stays while the pointer goes from the thing to it, stays on it, and removes the thing", async () => {
    const page = await open();
    const gift = await spawn(page, "gift", { x: 100, y: 200 });
    const g = (await ent(page, gift))!;
    await page.page.mouse.move(g.x, g.y);
    const at = await button(page);
    expect(at.shown).toBe(true);
    await page.advance(200);
    // Three steps make the pointer cross the space between the thing and its button, where it may
    // be over neither, instead of jumping from one to the other.
    await page.page.mouse.move(at.x, at.y, { steps: 3 });
    // Resting for 3 s shows that the button doesn't time out while the pointer is on it.
    await page.advance(3000);
    await page.run(2);
    expect((await button(page)).shown).toBe(true);
    await page.page.mouse.down();
    await page.page.mouse.up();
    expect(await ent(page, gift)).toBeNull();
    expect((await button(page)).shown).toBe(false);
  });

  it("stands clear of a garland's ends, so a press on an end takes the end", async () => {
    // Opened without windows, so the garland hangs over bare desktop and nothing else is there to
    // take the press.
    const page = await open([]);
    const right = { x: 330, y: 80 };
    const id = await spawn(page, "lights", { ends: { a: { x: 120, y: 110 }, b: right } }, 30);
    await page.page.mouse.move(right.x, right.y, { steps: 2 });
    await page.run(2);
    const at = await button(page);
    expect(at.shown).toBe(true);
    // the button's box lies outside the end's reach
    const gap = Math.max(Math.abs(at.x - right.x), Math.abs(at.y - right.y)) - 13;
    expect(gap).toBeGreaterThanOrEqual(14);
    await page.page.mouse.down();
    await page.page.mouse.up();
    await page.run(2);
    // If the press had hit the button, the garland would be gone, and the optional access would
    // then give undefined and fail the check.
    expect((await ent(page, id))?.alive).toBe(true);
  });

  it("lets clicks through again once the thing dies under a pointer resting on its button", async () => {
    const page = await open();
    const gift = await spawn(page, "gift", { x: 100, y: 200 });
    const g = (await ent(page, gift))!;
    await page.page.mouse.move(g.x, g.y);
    const at = await button(page);
    await page.page.mouse.move(at.x, at.y, { steps: 3 });
    // Removed through the manager and not by a click, so the pointer doesn't move and the button
    // loses its thing beneath it.
    await page.page.evaluate((i) => {
      const z = (window as any).__zuvo;
      z.entities.remove(z.entities.byId(i));
    }, gift);
    await page.run(1);
    // One pixel is enough to make the page judge the pointer again, still within the place where
    // the button was.
    await page.page.mouse.move(at.x + 1, at.y);
    // The last message alone matters here; the earlier ones depend on the way from the gift to the
    // button.
    expect((await interactive(page)).at(-1)).toBe(false);
  });
});

describe("the world update's cursor", () => {
  it("hovers as the page's own pointer does, and outside the page hands the mouse back", async () => {
    const page = await open();
    const gift = await spawn(page, "gift", { x: 100, y: 200 });
    const g = (await ent(page, gift))!;
    // The position arrives in a world message and no mouse event is made, so what follows comes
    // from that cursor alone.
    const world = (cursor: object) => page.call("emit", "world", { windows: [WIN], taskbar: null, cursor });
    await world({ x: g.x, y: g.y });
    expect(await interactive(page)).toEqual([true]);
    // x -300 is left of the page, where its own pointer events couldn't report a hover ending, so
    // the update has to hand the mouse back.
    await world({ x: -300, y: g.y });
    expect(await interactive(page)).toEqual([true, false]);
  });
});
