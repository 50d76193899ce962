// The overlay page's start-up: the payload and display from the host, the renderer, every
// component in its order, the settings, the host's messages, the saved scene, then the frame loop.
import { Scene } from "three";
import type { Command, InitReply, SettingsPayload, WorldMessage } from "../../common/messages";
import { LABELS } from "../../common/pageBridge";
import { isRecord } from "../../common/settings";
import type { Bridge } from "../bridge/getBridge";
import { createRenderer } from "../kit/createRenderer";
import { ScreenCamera } from "../kit/screenCamera";
import { setupLights } from "../kit/setupLights";
import { FrameClock } from "./frameClock";
import { MusicFeed } from "./music/musicFeed";
import { onOverlayCommand } from "./overlayCommands";
import { buildComponents, type ComponentMakers, DEFAULT_MAKERS, type MakeContext } from "./overlayComponents";
import { overlayFrameLoop } from "./overlayFrame";
import { applyOverlaySettings, resizeOverlayRenderer } from "./overlaySettings";
import type { OverlayComponents } from "./overlaySlots";
import type { Overlay, OverlayDisplay } from "./overlayState";
import { RecCountdown } from "./recCountdown";
import { SceneSaver } from "./sceneSaver";
import { Toast } from "./toast";
import { avalanche } from "./world/avalanche";

const CAMERA_FOV = 28;

export interface StartOverlayOptions {
  api: Bridge;
  win?: Window;
  /** Component makers in place of the built-in ones, slot by slot. */
  makers?: Partial<ComponentMakers>;
  /** The animation-frame request; the page's own by default. */
  requestFrame?: (cb: (ts: number) => void) => void;
}

function displayOf(reply: InitReply | null | undefined): OverlayDisplay {
  const d = reply?.display;
  if (!d || typeof d.id !== "number") return { id: 0, primary: true };
  return { id: d.id, primary: d.primary === true };
}

function element(doc: Document, id: string): HTMLElement {
  const el = doc.getElementById(id);
  if (!el) throw new Error(`the overlay page has no #${id}`);
  return el;
}

function warnFailed(what: string) {
  return (e: unknown) => console.warn(what, e);
}

/** The debug handle the snapshot run and the tests read. */
function publish(ov: Overlay): void {
  const c = ov.c;
  Object.assign(ov.win, {
    __zuvo: {
      world: c.world,
      entities: c.entities,
      snow: c.snow,
      climate: c.climate,
      actors: c.actors,
      fireworks: c.fireworks,
      physics: c.physics,
      particles: c.particles,
      splats: c.splats,
      interaction: c.interaction,
      battle: c.battle,
      notes: c.notes,
      noteFx: c.noteFx,
      glass: c.glass,
      pet: c.pet,
      music: ov.music,
      musicWidget: c.musicWidget,
      // What the settings switch on and off, for the panel's end-to-end run.
      icicles: c.icicles,
      frost: c.frost,
      sound: c.sound,
      clock: ov.clock,
      // For the drawing bench, which times the scene's objects one by one.
      renderer: ov.renderer,
      scene: ov.scene,
      camera: ov.camera,
      get payload() {
        return ov.payload;
      },
    },
  });
}

/** Starts the page; resolves once the first frame has been requested. */
export async function startOverlay(o: StartOverlayOptions): Promise<Overlay> {
  const api = o.api;
  const win = o.win ?? window;
  const doc = win.document;
  const requestFrame = o.requestFrame ?? ((cb: (ts: number) => void) => void win.requestAnimationFrame(cb));
  const makers: ComponentMakers = { ...DEFAULT_MAKERS, ...o.makers };

  // 1. The payload and the display; the renderer, the scene, the camera and the lights.
  const reply = (await api.init()) as InitReply;
  const display = displayOf(reply);
  const W = win.innerWidth;
  const H = win.innerHeight;
  const renderer = createRenderer(element(doc, "c") as HTMLCanvasElement);
  const scene = new Scene();
  const camera = new ScreenCamera(CAMERA_FOV);
  setupLights(scene, renderer);

  const ov = {
    api,
    win,
    doc,
    payload: reply.settings as SettingsPayload,
    display,
    W,
    H,
    renderer,
    scene,
    camera,
    paused: false,
    sceneKey: `d${display.id}`,
    clock: new FrameClock(),
    requestFrame,
    now: () => win.performance.now(),
    toast: new Toast({ el: element(doc, "toast") }),
  } as Overlay;
  ov.music = new MusicFeed({ now: ov.now });
  ov.avalanche = () => avalanche(ov.c);
  const play = (name: string) => ov.c?.sound?.play(name);
  ov.recDisc = new RecCountdown({ el: element(doc, "reccd"), play });
  const showToast = (text: string) => ov.toast.showToast(text);
  const setSettings = (patch: unknown) => {
    api.setSettings(patch).catch(warnFailed("settings change failed"));
  };

  // 2 to 7. Every component, in its order.
  const c: Partial<OverlayComponents> = {};
  const interactive = (on: boolean, key: string) => c.interaction?.setDom(on, key);
  const x: MakeContext = {
    api,
    scene,
    camera,
    renderer,
    W,
    H,
    primary: display.primary,
    el: (id) => element(doc, id),
    c,
    musicState: ov.payload?.musicState ?? null,
    showToast,
    avalanche: () => ov.avalanche(),
    interactive,
    countdownHooks: {
      onHide: () => {
        setSettings({ countdown: { visible: false } });
        interactive(false, "cd");
      },
      onMove: (pos) => setSettings({ countdown: { pos } }),
      onMidnight: () => c.fireworks?.start(80),
      onTick: () => play("tick"),
      interactive,
    },
    musicHooks: {
      onMove: (pos) => setSettings({ music: { pos } }),
      onHide: () => {
        setSettings({ music: { widget: false } });
        interactive(false, "mp");
      },
      interactive,
    },
  };
  ov.c = await buildComponents(x, makers);

  // 8. The settings, which end with the first resize.
  applyOverlaySettings(ov, ov.payload);
  win.addEventListener("resize", () => resizeOverlayRenderer(ov));

  // 9. Scene saving; it stays off until the saved scene is back (13).
  const entities = ov.c.entities;
  ov.saver = new SceneSaver({
    api,
    key: ov.sceneKey,
    serialize: entities ? () => entities.serialize() : null,
  });
  if (entities) entities.onChange = () => ov.saver.changed();
  win.addEventListener("pagehide", () => ov.saver.persistScene());

  // 10. The host's messages.
  api.on(LABELS.world, (msg: WorldMessage) => {
    ov.c.world.setMessage(msg);
    if (msg?.cursor) ov.c.interaction?.externalCursor(msg.cursor);
  });
  api.on(LABELS.settings, (payload: SettingsPayload) => applyOverlaySettings(ov, payload));
  if (entities)
    entities.onGiftOpened = (name) => showToast(`Sovg'adan ${String(name).toLowerCase()} chiqdi!`);
  api.on(LABELS.friendsState, (s: unknown) => ov.c.battle?.setState(s));
  api.on(LABELS.incomingBall, (ball: unknown) => {
    if (!ov.paused) ov.c.battle?.incoming(ball);
  });
  api.on(LABELS.battleResult, (r: unknown) => ov.c.battle?.result(r));
  api.on(LABELS.noteShow, (note: unknown) => ov.c.notes?.show(note));
  api.on(LABELS.recCountdown, () => ov.recDisc.start());
  api.on(LABELS.recStarted, () => play("pop"));
  api.on(LABELS.recResult, (r: { text?: unknown; ok?: unknown } | null) => {
    if (typeof r?.text === "string") showToast(r.text);
    if (r?.ok === true) play("magic");
  });

  // 11. Ready for notes; the friends state for the battle.
  api.noteReady?.();
  api.friendsState().then((s: unknown) => ov.c.battle?.setState(s), warnFailed("friends state failed"));

  // 12. Music, pause and commands.
  api.on(LABELS.musicState, (s: unknown) => ov.c.musicWidget?.setState(s));
  api.on(LABELS.musicLevel, (m: unknown) => ov.music.level(m, ov.payload?.music?.reactive));
  api.on(LABELS.pause, (paused: unknown) => {
    const was = ov.paused;
    ov.paused = paused === true;
    if (ov.paused) ov.c.interaction?.cancel();
    else if (was) ov.music.resume();
  });
  api.on(LABELS.command, (cmd: Command) => onOverlayCommand(ov, cmd));

  // 13. The saved scene.
  await restoreScene(ov);

  // 14. The frame loop.
  ov.clock.reset(ov.now());
  publish(ov);
  requestFrame(overlayFrameLoop(ov));
  Object.assign(win, { __ready: true });
  return ov;
}

/**
 * Puts the saved scene back; only then may the page's scene be saved over it. An answer without
 * items has nothing to put back, so the page's scene is the one to keep; only a load that fails
 * leaves saving off, since the saved decorations may still be there.
 */
async function restoreScene(ov: Overlay): Promise<void> {
  const entities = ov.c.entities;
  try {
    const saved = await ov.api.loadScene(ov.sceneKey);
    const items = isRecord(saved) ? saved.items : undefined;
    if (Array.isArray(items)) entities?.restore(items);
    ov.saver.arm();
  } catch (e) {
    console.warn("scene restore failed", e);
  }
}
