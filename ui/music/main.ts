// The hidden music window: plays, measures and reports; it shows nothing.
import type { InitReply, SettingsPayload } from "../../common/messages";
import { LABELS } from "../../common/pageBridge";
import { getBridge } from "../bridge/getBridge";
import { LEVEL_MS, MusicPlayer, PUBLISH_MS } from "./player";

const api = getBridge("music");
const player = new MusicPlayer({ api, audio: new Audio(), win: window });
Object.assign(window, { __player: player });

// Commands that come before the start is done wait for it.
let started = false;
const early: unknown[] = [];
api.on(LABELS.musicCommand, (cmd: unknown) => {
  if (started) player.onMusicCmd(cmd);
  else early.push(cmd);
});
api.on(LABELS.settings, (p: SettingsPayload) => {
  if (started) player.onMusicSettings(p);
  else player.payload = p;
});

async function start(): Promise<void> {
  let payload: SettingsPayload | null = null;
  try {
    payload = ((await api.init()) as InitReply).settings;
  } catch (e) {
    console.warn("music init failed", e);
  }
  // A push that came while the answer was on its way is newer.
  player.begin(player.payload ?? payload);
  started = true;
  for (const cmd of early.splice(0)) player.onMusicCmd(cmd);
  setInterval(() => player.levelTick(performance.now()), LEVEL_MS);
  setInterval(() => player.publishState(false), PUBLISH_MS);
  Object.assign(window, { __ready: true });
}

start().catch((e: unknown) => console.error("music start failed", e));
