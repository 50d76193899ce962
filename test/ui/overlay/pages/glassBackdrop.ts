// Glass panels over a plain page, for the backdrop tests: panels are fixed boxes by id.
import type { WorldWindow } from "../../../../common/messages";
import { GlassBackdrop } from "../../../../ui/overlay/glass/glassBackdrop";
import { expose } from "../../../rig/inPage";

const glass = new GlassBackdrop();
const byId = (id: string) => document.getElementById(id) as HTMLElement;

expose({
  panel(id: string, left: number, top: number, width: number, height: number) {
    const el = document.createElement("div");
    el.id = id;
    el.style.cssText = `position:fixed;left:${left}px;top:${top}px;width:${width}px;height:${height}px`;
    el.innerHTML = "<span>text</span>";
    document.body.appendChild(el);
    glass.attach(el);
  },
  attachAgain(id: string) {
    glass.attach(byId(id));
    return byId(id).children.length;
  },
  setImage: (url: string) => glass.setImage(url),
  setWindows: (w: WorldWindow[]) => glass.setWindows(w),
  refresh: () => glass.refresh(),
  detach: (id: string) => glass.detach(byId(id)),
  show(id: string, on: boolean) {
    byId(id).style.display = on ? "" : "none";
  },
  resize(id: string, width: number) {
    byId(id).style.width = `${width}px`;
  },
  status: () => ({ url: glass.url, natural: glass.natural }),
  /** The panel's state classes, its layers and where its picture lies on the screen. */
  panelState(id: string) {
    const el = byId(id);
    const pic = el.querySelector<HTMLElement>(".lg-bd-img")!;
    const layer = pic.getBoundingClientRect();
    const [w, h] = pic.style.backgroundSize.split(" ").map(parseFloat);
    const [x, y] = pic.style.backgroundPosition.split(" ").map(parseFloat);
    return {
      classes: [...el.classList].sort(),
      layers: [...el.children].map((c) => c.className),
      picture: { x: layer.left + x, y: layer.top + y, w, h },
      image: pic.style.backgroundImage,
      pointer: [el.style.getPropertyValue("--lg-x"), el.style.getPropertyValue("--lg-y")],
    };
  },
  /** Shows the picture layer unblurred, untinted and at once, so screenshots can be read. */
  plain() {
    const s = new CSSStyleSheet();
    s.replaceSync(
      ".lg-bd-img{filter:none!important}.lg-bd::after{display:none}.lg-bd{transition:none!important}" +
        ".lg-sheen{display:none}",
    );
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, s];
  },
});
