// The control panel page: start-up and the full render from the latest settings payload.
import type { InitReply, SettingsPayload } from "../../common/messages";
import { LABELS } from "../../common/pageBridge";
import { getBridge } from "../bridge/getBridge";
import { bindControls, bindSeg, markSeg, paintRange, renderBound } from "./bind";
import { updateCharCards } from "./chars";
import { onPanelClick } from "./click";
import { attachFriends, buildFriends, loadFriends } from "./friends/index";
import { byId, createPanelState, type PanelState } from "./panelState";
import {
  attachShell,
  placeNavIndicator,
  placeSegThumbs,
  renderPause,
  renderUpdateBanner,
  showTab,
} from "./shell";
import { attachBackground, renderBackground, renderGallery } from "./tabs/background";
import { attachDecorate, renderDecorGrid } from "./tabs/decorate";
import { attachMusic, renderNowPlaying, renderTracks } from "./tabs/music";
import { buildSendTab } from "./tabs/send";
import { buildShortcutList } from "./tabs/settings";
import { attachWeather, renderLive, renderWeather } from "./tabs/weather";
import { fillThumbs } from "./thumbs";
import { adaptPlatformWording } from "./wording";

/**
 * Wait before the highlights are measured again at the end of start-up.
 */
const LAYOUT_SETTLE_MS = 60;

/**
 * Repaints the page from `s.payload`, so the payload must be stored before the call; without one
 * nothing is drawn. It runs again for each settings message, and the slower parts, such as the
 * decoration grid and the gallery, skip their own work when nothing they watch has changed.
 */
export function renderAll(s: PanelState): void {
  const p = s.payload;
  if (!p) return;
  renderBound(s);
  renderWeather(s);
  // The settings tab's segmented rows.
  markSeg(byId(s, "qualityRow"), (v) => v === p.quality);
  // Button values are strings while the payload's fps is compared as a number, so "60" has to
  // become 60 before it can match.
  markSeg(byId(s, "fpsRow"), (v) => Number(v) === p.fps);
  const event = p.countdown?.event ?? "auto";
  markSeg(byId(s, "holidayRow"), (v) => v === event);
  paintRange(byId<HTMLInputElement>(s, "wind"));
  renderPause(s);
  renderLive(s, p.effective?.live ?? null);
  // The decorations follow the season on screen until the user picks one.
  if (!s.decor.userPicked) renderDecorGrid(s, p.effective?.season ?? "winter");
  renderBackground(s);
  renderTracks(s);
  renderGallery(s);
  renderUpdateBanner(s);
  updateCharCards(s);
  // The highlights are placed from measured offsets, so this waits for the frame after the active
  // classes have changed.
  s.win.requestAnimationFrame(() => placeSegThumbs(s));
}

function onSettings(s: PanelState, payload: SettingsPayload): void {
  s.payload = payload;
  renderAll(s);
}

/**
 * Runs after the builders, because handlers are bound to elements found at this moment and byId
 * throws for a missing one. The settings listener is in place before `init` is called, so a
 * payload sent meanwhile is still received.
 */
function attachAll(s: PanelState): void {
  attachShell(s);
  bindControls(s);
  bindSeg(s, byId(s, "qualityRow"), "quality");
  bindSeg(s, byId(s, "fpsRow"), "fps", Number);
  bindSeg(s, byId(s, "holidayRow"), "countdown.event");
  attachDecorate(s);
  attachWeather(s);
  attachBackground(s);
  attachMusic(s);
  attachFriends(s);
  s.doc.addEventListener("click", (e) => onPanelClick(s, e));
  s.api.on(LABELS.panelTab, (tab: unknown) => showTab(s, tab));
  s.api.on(LABELS.settings, (payload: SettingsPayload) => onSettings(s, payload));
}

export async function startPanel(s: PanelState): Promise<void> {
  // The bridge and the platform are in the state already. The wording is adapted before
  // anything is rendered, once the lists made in code are in the page too.
  buildSendTab(s);
  buildShortcutList(s);
  buildFriends(s);
  adaptPlatformWording(s.doc, s.platform);
  attachAll(s);
  // Not awaited, so a slow friends list does not hold up the settings.
  void loadFriends(s);
  // The payload from the host.
  const tab = s.win.location.hash.replace(/^#/, "") || "decorate";
  try {
    const reply = (await s.api.init()) as InitReply;
    s.payload = reply.settings;
    s.musicState = reply.settings?.musicState ?? null;
    // The arrival time is noted together with the music state, before renderNowPlaying runs.
    s.musicAt = s.win.performance.now();
    renderNowPlaying(s);
    byId(s, "version").textContent = `Zuvo ${reply.version ?? ""}`.trim();
    renderAll(s);
  } catch (e) {
    // A failed start is logged and the page goes on: the tab from the address hash is still shown,
    // "#music" giving "music" and an empty hash "decorate".
    console.warn("panel init failed", e);
  }
  showTab(s, tab);
  // Positions read right after the tab switch may still shift while the layout settles, so both
  // highlights are placed once more.
  setTimeout(() => {
    placeNavIndicator(s);
    placeSegThumbs(s);
  }, LAYOUT_SETTLE_MS);
  fillThumbs(s.doc);
}

const state = createPanelState(getBridge("panel"));
Object.assign(window, { __panel: state });
startPanel(state).catch((e: unknown) => console.error("panel start failed", e));
