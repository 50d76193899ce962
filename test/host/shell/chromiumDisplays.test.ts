/*
 * Checks how the display list is obtained, how points are matched to displays and converted
 * between screen pixels and DIP, and how two lists are compared. The functions get everything as
 * arguments, the environment and the screen size query included, so no real screen is needed and
 * no state passes between tests. The helper `d` builds the displays for most cases.
 */
import { describe, expect, it, vi } from "vitest";
import {
  defaultDisplays,
  dipToScreen,
  displayChanges,
  nearestDisplay,
  parseDisplays,
  screenToDip,
} from "../../../host/shell/chromiumDisplays";
import type { ShellDisplay } from "../../../host/shell/shell";

/**
 * Every display starts at y 0 and is 1000 high with a work area of 960, so cases differ in id, x,
 * width and scale alone.
 */
const d = (id: number, x: number, width: number, scaleFactor = 1): ShellDisplay => ({
  id,
  bounds: { x, y: 0, width, height: 1000 },
  workArea: { x, y: 0, width, height: 960 },
  scaleFactor,
});

describe("defaultDisplays", () => {
  // Answers the question for the X screen size with 1280x720, unlike the 1920x1080 default, so the
  // result tells which source was used.
  const x = vi.fn(() => ({ width: 1280, height: 720 }));
  const one = (width: number, height: number) => [
    { id: 1, bounds: { x: 0, y: 0, width, height }, workArea: { x: 0, y: 0, width, height }, scaleFactor: 1 },
  ];

  // The list in the environment wins over the X server, which wins over the default. Text that
  // does not parse counts as no list. An entry without a work area gets its bounds, and one
  // without a scale gets 1.
  it.each([
    ["no X server", {}, one(1920, 1080)],
    ["an X server", { DISPLAY: ":5" }, one(1280, 720)],
    [
      "a list in ZUVO_SHELL_DISPLAYS",
      { DISPLAY: ":5", ZUVO_SHELL_DISPLAYS: JSON.stringify([d(3, 0, 800), d(4, 800, 600, 2)]) },
      [d(3, 0, 800), d(4, 800, 600, 2)],
    ],
    [
      "a list without work areas and scales",
      { ZUVO_SHELL_DISPLAYS: '[{"id":2,"bounds":{"x":0,"y":0,"width":640,"height":480}}]' },
      [
        {
          id: 2,
          bounds: { x: 0, y: 0, width: 640, height: 480 },
          workArea: { x: 0, y: 0, width: 640, height: 480 },
          scaleFactor: 1,
        },
      ],
    ],
    ["a broken list", { ZUVO_SHELL_DISPLAYS: "[{" }, one(1920, 1080)],
  ])("with %s", (_what, env, want) => {
    expect(defaultDisplays(env, x)).toEqual(want);
  });

  it("falls back to full HD when the X server does not answer", () => {
    expect(defaultDisplays({ DISPLAY: ":5" }, () => null)).toEqual(one(1920, 1080));
  });
});

describe("parseDisplays", () => {
  // One bad entry refuses the whole list: an id that is not a number, a zero width, an absent
  // height, or an id used twice. An empty list is refused as well.
  it.each([
    ["[]", null],
    ["{}", null],
    ['[{"id":"1","bounds":{"x":0,"y":0,"width":10,"height":10}}]', null],
    ['[{"id":1,"bounds":{"x":0,"y":0,"width":0,"height":10}}]', null],
    ['[{"id":1,"bounds":{"x":0,"y":0,"width":10}}]', null],
    [JSON.stringify([d(1, 0, 10), d(1, 10, 10)]), null],
  ])("refuses %s", (text, want) => {
    expect(parseDisplays(text)).toBe(want);
  });
});

describe("display geometry", () => {
  const list = [d(1, 0, 1000), d(2, 1000, 1000, 2)];

  // The right edge belongs to the next display: x 999 is on display 1, x 1000 on display 2. Points
  // outside both go to the closer one.
  it.each([
    [{ x: 10, y: 10 }, 1],
    [{ x: 999, y: 999 }, 1],
    [{ x: 1000, y: 0 }, 2],
    [{ x: 5000, y: -50 }, 2],
    [{ x: -100, y: 500 }, 1],
  ])("the display nearest %j is %i", (p, id) => {
    expect(nearestDisplay(list, p).id).toBe(id);
  });

  // Distances are scaled from the display's own origin. Display 2 starts at x 1000 with scale 2,
  // so screen x 1400 is 1000 + 400 / 2 = 1200, and y 600 is 300.
  it.each([
    [
      { x: 500, y: 500 },
      { x: 500, y: 500 },
    ],
    [
      { x: 1400, y: 600 },
      { x: 1200, y: 300 },
    ],
  ])("converts screen %j to DIP %j and back", (screen, dip) => {
    expect(screenToDip(list, screen)).toEqual(dip);
    expect(dipToScreen(list, dip)).toEqual(screen);
  });
});

describe("displayChanges", () => {
  // Displays are matched by id, not by place: another id with the same bounds is a removal
  // followed by an addition, in that order. A changed scale or work area under the same id is a
  // metrics change.
  it.each([
    ["nothing", [d(1, 0, 100)], [d(1, 0, 100)], []],
    ["a display plugged in", [d(1, 0, 100)], [d(1, 0, 100), d(2, 100, 100)], ["added"]],
    ["a display unplugged", [d(1, 0, 100), d(2, 100, 100)], [d(1, 0, 100)], ["removed"]],
    ["a new scale", [d(1, 0, 100)], [d(1, 0, 100, 2)], ["metrics-changed"]],
    [
      "only the work area",
      [d(1, 0, 100)],
      [{ ...d(1, 0, 100), workArea: { x: 0, y: 0, width: 100, height: 900 } }],
      ["metrics-changed"],
    ],
    ["one swapped for another", [d(1, 0, 100)], [d(2, 0, 100)], ["removed", "added"]],
  ])("%s", (_what, before, after, want) => {
    expect(displayChanges(before, after)).toEqual(want);
  });
});
