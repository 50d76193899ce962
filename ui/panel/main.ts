// The panel page: switches to the tab the host asks for.
import { LABELS } from "../../common/pageBridge";
import { getBridge } from "../bridge/getBridge";

const TABS = ["decorate", "weather", "background", "music", "chars", "send", "friends", "settings"];

function showTab(tab: unknown): void {
  const name = typeof tab === "string" && TABS.includes(tab) ? tab : "decorate";
  document.body.dataset.tab = name;
  if (location.hash !== `#${name}`) location.hash = name;
}

showTab(location.hash.slice(1) || "decorate");
getBridge("panel").on(LABELS.panelTab, showTab);
