// The countdown card, its big number and its banner on a glass panel over a plain page, with
// recording hooks and the page's own clock.
import { GlassBackdrop } from "../../../../ui/overlay/glass/glassBackdrop";
import { CountdownWidget } from "../../../../ui/overlay/holiday/countdownWidget";
import { expose } from "../../../rig/inPage";

const calls: unknown[][] = [];
const made = (id: string) => {
  const el = document.createElement("div");
  el.id = id;
  el.style.position = "fixed";
  document.body.appendChild(el);
  return el;
};
const card = made("countdown");
const big = made("bigcount");
const banner = made("nybanner");
const widget = new CountdownWidget(card, big, banner, {
  onHide: () => calls.push(["hide"]),
  onMove: (pos) => calls.push(["move", pos]),
  onMidnight: () => calls.push(["midnight"]),
  onTick: () => calls.push(["tick"]),
  interactive: (on, key) => calls.push(["interactive", on, key]),
});
new GlassBackdrop().attach(card);

const box = (el: Element) => {
  const r = el.getBoundingClientRect();
  return { x: r.left, y: r.top, w: r.width, h: r.height };
};

expose({
  setVisible: (on: boolean, pos: { x: number; y: number } | null) => widget.setVisible(on, pos),
  testFinal: () => widget.testFinal(),
  update: () => widget.update(),
  calls: () => calls,
  // The layout box: the drag look's scale eases back after a drop.
  card: () => ({
    x: card.offsetLeft,
    y: card.offsetTop,
    w: card.offsetWidth,
    h: card.offsetHeight,
    shown: getComputedStyle(card).display !== "none",
  }),
  close: () => box(card.querySelector(".cd-x")!),
  view: () => ({
    cells: Array.from(card.querySelectorAll(".cd-num"), (e) => e.textContent),
    labels: Array.from(card.querySelectorAll(".cd-lab"), (e) => e.textContent),
    title: card.querySelector(".cd-title")!.textContent,
    big: big.classList.contains("show") ? big.textContent : null,
    banner: banner.classList.contains("show") ? banner.textContent : null,
  }),
});
