// The music widget on a glass panel over a plain page, with a recording bridge and hooks.
import { GlassBackdrop } from "../../../../ui/overlay/glass/glassBackdrop";
import { MusicWidget } from "../../../../ui/overlay/music/musicWidget";
import { expose } from "../../../rig/inPage";

/**
 * What the widget sends out, through its command bridge or its hooks, lands in one shared list as
 * a name followed by any arguments, in the order it happened. A test drives the widget with
 * `setEnabled`, `setState` and `tick`, then reads that list and the panel's DOM.
 */
const calls: unknown[][] = [];
const el = document.createElement("div");
el.id = "player";
el.style.position = "fixed";
document.body.appendChild(el);
const widget = new MusicWidget({
  el,
  api: { musicCmd: (cmd) => calls.push(["musicCmd", cmd]) },
  interactive: (on, key) => calls.push(["interactive", on, key]),
  onMove: (pos) => calls.push(["move", pos]),
  onHide: () => calls.push(["hide"]),
});
new GlassBackdrop().attach(el);

const box = (sel: string) => {
  // A selector that matches nothing gives the whole panel's box, not an error.
  const r = (el.querySelector(sel) ?? el).getBoundingClientRect();
  return { x: r.left, y: r.top, w: r.width, h: r.height };
};

expose({
  setEnabled: (on: boolean, pos: { x: number; y: number } | null) => widget.setEnabled(on, pos),
  setState: (s: unknown) => widget.setState(s),
  tick: (level: number) => widget.tick(level),
  calls: () => calls,
  view: () => ({
    shown: getComputedStyle(el).display !== "none",
    title: el.querySelector(".mp-title")!.textContent,
    artist: el.querySelector(".mp-artist")!.textContent,
    time: el.querySelector(".mp-time")!.textContent,
    fill: (el.querySelector(".mp-fill") as HTMLElement).style.width,
    glass: el.classList.contains("lg"),
  }),
  box,
});
