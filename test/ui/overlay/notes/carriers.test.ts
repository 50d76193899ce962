// The note carriers stepped by hand in Node, on stand-in canvases: word wrap, the banner's
// size, popping balloons, the scroll's modes, failure isolation and freeing.
import { type Material, type Object3D, Scene, type Texture } from "three";
import { describe, expect, it } from "vitest";
import {
  BALLOON_PALETTE,
  BalloonCard,
  balloonColours,
  balloonGeometry,
} from "../../../../ui/overlay/notes/balloon";
import { wrapLines } from "../../../../ui/overlay/notes/carrierKit";
import { type Carrier, NoteFx } from "../../../../ui/overlay/notes/fx";
import { BannerPlane, drawTowBanner } from "../../../../ui/overlay/notes/plane";
import { drawScrollBanner, HangingScroll } from "../../../../ui/overlay/notes/scroll";
import { CHAR_EM, fakeCanvases, fakeContext } from "./fakeCanvas";

/**
 * Steps the plane, the balloon card and the scroll through NoteFx on a three.js scene, without a
 * browser or a renderer. The fake canvases give text a known width and keep the sizes asked for,
 * so the expected heights and line breaks can be worked out by hand. A carrier made by fx.make
 * moves only when fx.update runs, which runOut repeats until it finishes or a time limit passes.
 * Cases use a short limit to bring a carrier into a phase, act on it, and then run it to its end.
 */
const W = 1920;
const H = 1080;

function rig() {
  const scene = new Scene();
  const canvases = fakeCanvases();
  const fx = new NoteFx({ scene, cam: { W, H }, canvas: canvases.factory, log: () => {} });
  return { scene, fx, canvases };
}

/** Steps a carrier through the runner until it ends; answers the seconds it took. */
function runOut(fx: NoteFx, c: Carrier, limit = 200, dt = 1 / 60, each?: () => void): number {
  // Counts from 0 on each call, so the time handed to update starts again when a case calls runOut
  // twice on one carrier.
  let t = 0;
  // The limit is what stops the loop for a carrier that hangs until it is asked to leave.
  while (!c.finished && t < limit) {
    fx.update(dt, t);
    t += dt;
    each?.();
  }
  return t;
}

const NOTE = { from: "ALI-0001", name: "Ali", text: "Salom do'stim!", sticker: "", color: "" };

describe("wrapLines", () => {
  // 10 px font: every character is 5.5 px wide.
  const ctx = fakeContext({ width: 1, height: 1 });
  ctx.font = "10px x";
  // The same sum as the fake context makes at 10 px: "aaaa bbbb" is 9 × 5.5 = 49.5 px, so as a
  // limit it just fits.
  const w = (s: string) => Array.from(s).length * 10 * CHAR_EM;
  it.each([
    { text: "", limit: 100, lines: [] },
    { text: "  a   b \n c ", limit: 100, lines: ["a b c"] },
    { text: "aaaa bbbb cccc dddd", limit: w("aaaa bbbb"), lines: ["aaaa bbbb", "cccc dddd"] },
    { text: "one two three four five six", limit: w("one two"), max: 2, lines: ["one two", "three…"] },
    { text: "xxxxxxxxxx", limit: w("xxxx"), max: 5, lines: ["xxxx", "xxxx", "xx"] },
    { text: "ab xxxxxxxxxx cd", limit: w("xxxx"), max: 5, lines: ["ab", "xxxx", "xxxx", "xx", "cd"] },
  ])("$text within $limit px", ({ text, limit, max, lines }) => {
    // Rows without max use the function's own default. In the row with max 2 the limit is 38.5 px,
    // so "three four" does not fit and the rest is cut to "three…", 33 px wide.
    expect(wrapLines(ctx, text, limit, max)).toEqual(lines);
  });

  it("a 280-character word is broken, every line within the limit", () => {
    const word = "w".repeat(280);
    const limit = 200;
    const lines = wrapLines(ctx, word, limit, 100);
    expect(lines.join("")).toBe(word);
    for (const l of lines) expect(w(l)).toBeLessThanOrEqual(limit);
    // Without max the text stops at three lines. At 36 characters to a line the whole word needs
    // eight, so the last one is cut, and its ellipsis counts towards the limit.
    const cut = wrapLines(ctx, word, limit);
    expect(cut).toHaveLength(3);
    expect(cut[2].endsWith("…")).toBe(true);
    expect(w(cut[2])).toBeLessThanOrEqual(limit);
  });
});

describe("the painters", () => {
  it("a banner of only a sticker is one line high; a 280-character word keeps it within the screen", () => {
    const { canvases } = rig();
    const sticker = drawTowBanner({ ...NOTE, text: "", sticker: "🎉" }, H, canvases.factory, W);
    expect(canvases.made.at(-1)!.height).toBe(Math.ceil(103.04 + 68));
    // One line makes 103.04 + 68 = 171.04, rounded up to 172 canvas px. The banner's h is half of
    // that, 86, as the canvas is drawn at twice the size.
    expect(sticker.h).toBeCloseTo(Math.ceil(103.04 + 68) / 2, 5);
    drawTowBanner({ ...NOTE, text: "w".repeat(280) }, H, canvases.factory, W);
    const c = canvases.made.at(-1)!;
    // The bound is 2588 canvas px, or 1294 on screen, which is well within the 1920 px view.
    expect(c.width).toBeLessThan(160 + 2 * 980 + 68 + 400);
    expect(c.height).toBe(Math.ceil(2 * 103.04 + 68));
  });

  it("a long text makes three lines on the scroll", () => {
    const { canvases } = rig();
    drawScrollBanner({ ...NOTE, text: "so'z ".repeat(200) }, W, H, canvases.factory);
    // 216 + 382.32 + 120 = 718.32, rounded up to 719.
    expect(canvases.made.at(-1)!.height).toBe(Math.ceil(216 + 3 * 127.44 + 120));
  });
});

describe("BalloonCard", () => {
  it.each([
    { color: "gold", first: BALLOON_PALETTE.gold },
    { color: "nonesuch", first: null },
  ])("colour $color", ({ color, first }) => {
    const colours = balloonColours(color);
    expect(colours).toHaveLength(3);
    // An unknown name still has to give three colours from the palette; only a known name fixes
    // the first.
    for (const c of colours) expect(Object.values(BALLOON_PALETTE)).toContain(c);
    if (first !== null) expect(colours[0]).toBe(first);
  });

  it("two pops leave the card hanging; the third lets it fall and the carrier ends without leaving", () => {
    const { fx } = rig();
    const c = fx.make(BalloonCard, NOTE);
    runOut(fx, c, 8);
    expect(c.mode).toBe("hold");
    expect(c.pop(0)).toBe(false);
    // Popping a popped balloon, or one that does not exist as with 7 below, answers false and does
    // not count towards the three.
    expect(c.pop(0)).toBe(false);
    expect(c.pop(7)).toBe(false);
    expect(c.pop(2)).toBe(false);
    runOut(fx, c, 1);
    expect(c.mode).toBe("hold");
    // A popped balloon answers null in its own place, so the indexes of the others stay the same.
    expect(c.balloonRects().map((r) => r !== null)).toEqual([false, true, false]);
    const hanging = c.cardRect;
    expect(hanging.y).toBeGreaterThan(c.balloonRects()[1]!.y);
    expect(c.pop(1)).toBe(true);
    const modes = new Set<string>();
    const took = runOut(fx, c, 10, 1 / 60, () => modes.add(c.mode));
    expect(c.finished).toBe(true);
    // The set holds fall alone, so no other phase came between the last pop and the end.
    expect([...modes]).toEqual(["fall"]);
    expect(took).toBeLessThan(2);
  });

  it("asked to leave, it floats up and ends above the screen", () => {
    const { fx } = rig();
    const c = fx.make(BalloonCard, NOTE);
    runOut(fx, c, 3);
    c.leave();
    let top = Number.POSITIVE_INFINITY;
    runOut(fx, c, 60, 1 / 60, () => {
      top = Math.min(top, c.cardRect.y);
    });
    expect(c.finished).toBe(true);
    expect(top).toBeLessThan(0);
  });
});

describe("HangingScroll", () => {
  function modesOf(fx: NoteFx, c: HangingScroll, each?: (mode: string) => void) {
    const modes: string[] = [];
    runOut(fx, c, 60, 1 / 60, () => {
      // Notes a mode only when it differs from the last one, so the list is the order of the
      // phases and not one entry per frame.
      if (modes.at(-1) !== c.mode) modes.push(c.mode);
      each?.(c.mode);
    });
    return modes;
  }

  it("hangs in hold until asked to leave, then rolls up and exits", () => {
    const { fx } = rig();
    const c = fx.make(HangingScroll, NOTE);
    runOut(fx, c, 5);
    expect(c.mode).toBe("hold");
    expect(c.rect.h).toBeGreaterThan(c.fh * 0.99);
    c.leave();
    expect(modesOf(fx, c)).toEqual(["roll", "exit"]);
    expect(c.finished).toBe(true);
  });

  it("asked to leave while unrolling, it still unrolls, then rolls up and ends", () => {
    const { fx } = rig();
    const c = fx.make(HangingScroll, NOTE);
    runOut(fx, c, 3, 1 / 60, () => {
      // This calls leave again on each frame past 0.3, so repeated requests must do no harm.
      if (c.mode === "unroll" && c.unroll > 0.3) c.leave();
    });
    const modes = modesOf(fx, c);
    // The run above stops after 3 s with the scroll still unrolling, so that is the first mode
    // seen here.
    expect(modes[0]).toBe("unroll");
    expect(modes.slice(-2)).toEqual(["roll", "exit"]);
    expect(c.finished).toBe(true);
  });
});

describe("NoteFx", () => {
  it("raises what a carrier adds above everything and lets a failing carrier end alone", () => {
    const { fx, scene } = rig();
    const good = fx.make(BannerPlane, NOTE);
    const bad = fx.make(HangingScroll, NOTE);
    scene.traverse((o) => {
      const m = o as Object3D & { isMesh?: boolean; material?: Material };
      if (!m.isMesh) return;
      expect(o.renderOrder).toBe(300);
      expect(m.material!.transparent).toBe(true);
    });
    // Replaces update on this one instance, so the other carrier keeps its working method.
    bad.update = () => {
      throw new Error("broken");
    };
    fx.update(1 / 60, 0);
    expect(bad.finished).toBe(true);
    // The failed carrier is taken out in the same update, and the good one goes on.
    expect(fx.items).toEqual([good]);
    fx.update(1 / 60, 0);
    expect(good.finished).toBe(false);
    expect(fx.active).toBe(true);
  });

  it("the plane crosses the whole screen and ends past the far edge", () => {
    const { fx } = rig();
    const c = fx.make(BannerPlane, NOTE);
    const xs: number[] = [];
    const took = runOut(fx, c, 60, 1 / 30, () => xs.push(c.rect.x));
    expect(c.finished).toBe(true);
    const s = 1;
    // The path is the view, 217.5 px twice, 90, the banner's width and 40, flown at 205 px a
    // second. A banner 600 px wide takes 3085 / 205, about 15 s.
    const expected = (W + 2 * 150 * 1.45 * s + 90 * s + c.bw + 40) / (205 * s);
    expect(took).toBeCloseTo(expected, 0);
    expect(Math.min(...xs)).toBeLessThan(0);
    // Past this x the banner's right edge has left the screen.
    expect(Math.max(...xs)).toBeGreaterThan(W - c.bw);
  });

  it.each([
    ["plane", BannerPlane],
    ["balloon", BalloonCard],
    ["scroll", HangingScroll],
  ] as const)("dispose of the %s frees every geometry, material and texture it made", (_n, Kind) => {
    const { fx, scene } = rig();
    const c = fx.make(Kind as any, { ...NOTE, sticker: "🎈" }) as Carrier;
    // A set, so a material or texture used by several meshes is counted once.
    const owned = new Set<{ dispose(): void; addEventListener(t: string, f: () => void): void }>();
    scene.traverse((o) => {
      const m = o as Object3D & { geometry?: any; material?: any };
      // The balloon shape is shared through balloonGeometry and does not belong to one card, so it
      // is not expected to be freed.
      if (m.geometry && m.geometry !== balloonGeometry()) owned.add(m.geometry);
      for (const mat of m.material ? [m.material].flat() : []) {
        owned.add(mat);
        for (const v of Object.values(mat)) if ((v as Texture)?.isTexture) owned.add(v as any);
      }
    });
    const freed = new Set<unknown>();
    // three.js sends a dispose event from geometries, materials and textures alike. The listeners
    // have to be in place before the carrier is disposed.
    for (const r of owned) r.addEventListener("dispose", () => freed.add(r));
    runOut(fx, c, 0.5);
    c.dispose();
    expect(scene.children).toEqual([]);
    expect(freed.size).toBe(owned.size);
    // Without this the count above would also match if no texture had been found at all.
    expect([...owned].some((r) => (r as any).isTexture)).toBe(true);
  });
});
