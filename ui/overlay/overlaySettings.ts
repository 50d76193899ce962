// A settings payload applied to every component of the page, and the renderer's resize.
import { Vector2 } from "three";
import type { SettingsPayload } from "../../common/messages";
import { musicPulse } from "../kit/musicPulse";
import { sharedUniforms } from "../kit/sharedUniforms";
import { byName, finiteOr } from "./byName";
import type { Overlay } from "./overlayState";
import { weatherNow } from "./overlayState";

/** The highest renderer pixel ratio per quality; any other quality caps at 2. */
export const PIXEL_RATIO_CAP: Readonly<Record<string, number>> = { low: 1, medium: 1.25, high: 2, ultra: 3 };

/**
 * Reused by every resize; getDrawingBufferSize writes the size into it.
 */
const buffer = new Vector2();

function pixelRatioCap(quality: string): number {
  return byName(PIXEL_RATIO_CAP, quality, 2);
}

/**
 * Sizes go from the window to the renderer, then from the buffer it got to the shaders, and last
 * to the components. The quality comes from ov.weather, so that must be current before the call.
 */
export function resizeOverlayRenderer(ov: Overlay): void {
  ov.W = ov.win.innerWidth;
  ov.H = ov.win.innerHeight;
  const { W, H } = ov;
  const dpr = ov.win.devicePixelRatio || 1;
  // The cap can only lower the display's own ratio: a 1.5 display draws at 1.25 on medium and at
  // 1.5 on high.
  const ratio = Math.min(dpr, pixelRatioCap(ov.weather.quality));
  ov.renderer.setPixelRatio(ratio);
  // The canvas's own style stays full-screen; only the drawing buffer follows.
  ov.renderer.setSize(W, H, false);
  ov.camera.resize(W, H);
  ov.renderer.getDrawingBufferSize(buffer);
  // Measured from the buffer rather than taken from the ratio, because three.js rounds the buffer
  // down to whole pixels: 1367 px at 1.25 gives 1708, slightly less than 1.25 per CSS px.
  sharedUniforms.uDpr.value = buffer.x / W;
  sharedUniforms.uViewHpx.value = buffer.y;
  const c = ov.c;
  c.world.W = W;
  c.world.H = H;
  c.snow?.resize(W, H);
  c.physics?.resize(W, H);
  c.frost?.resize(W, H);
  c.climate?.resize(W, H);
}

export function applyOverlaySettings(ov: Overlay, payload: SettingsPayload): void {
  const w = weatherNow(payload);
  ov.payload = payload;
  ov.weather = w;
  const c = ov.c;
  const weather = (payload.weather ?? {}) as Partial<SettingsPayload["weather"]>;
  const eff = w.eff;

  // Snow gets its intensity only when snow is what falls; with any other precipitation the same
  // intensity must not bring flakes, so the target is "off".
  c.snow?.setTarget(
    w.precip === "snow" ? w.intensity : "off",
    w.quality,
    w.wind ?? 0,
    // On unless the settings say off, as their defaults are.
    weather.gusts !== false,
    weather.frontFlakes !== false,
  );
  c.snow?.setNight(eff.night === true);

  c.world.pileOnWindows = weather.pileOnWindows !== false;

  const winter = w.season === "winter";
  // Icicles are also dropped at low quality; frost below depends on the season and its own setting
  // alone.
  if (c.icicles) c.icicles.enabled = winter && weather.icicles !== false && w.quality !== "low";
  if (c.frost) c.frost.enabled = winter && weather.frost !== false;

  const sound = payload.sound ?? { enabled: false, volume: 0, ambient: false };
  // A gain that is not finite throws in Web Audio and would end the whole apply here.
  c.sound?.set(sound.enabled === true, Math.min(1, Math.max(0, finiteOr(sound.volume, 0))));
  c.sound?.ambient(sound.enabled === true && sound.ambient === true);

  if (c.entities) c.entities.season = w.season;

  if (c.pet) {
    // A sun that is not a number counts as 0, and the threshold is strict: 0.3 is not sunny unless
    // clear is set.
    const sun = typeof eff.sun === "number" ? eff.sun : 0;
    c.pet.setLook(
      {
        season: w.season,
        precip: w.precip,
        intensity: w.intensity,
        wind: w.wind ?? 0,
        sunny: eff.clear === true || sun > 0.3,
        windy: eff.windy === true,
        night: eff.night === true,
        cold: winter,
        music: musicPulse.active,
      },
      payload.pet?.wardrobe,
    );
    c.pet.setEnabled(payload.pet?.enabled !== false && payload.paused !== true);
  }

  if (c.entities) c.entities.wind = w.wind ?? 0;

  // The raw record is spread first so that the values with defaults filled in replace its own.
  const record = {
    ...eff,
    precip: w.precip,
    season: w.season,
    intensity: w.intensity,
    wind: w.wind ?? 0,
    quality: w.quality,
  };
  c.climate?.apply(record, payload);

  const countdown = payload.countdown;
  c.countdown?.setEvent(countdown?.event ?? "auto");
  c.countdown?.setVisible(countdown?.visible === true, countdown?.pos ?? null);
  c.musicWidget?.setEnabled(payload.music?.widget === true, payload.music?.pos ?? null);

  ov.doc.body.dataset.season = w.season;

  const image = payload.background?.image;
  const url = typeof image === "string" && image ? `${payload.paths?.user ?? "./"}backgrounds/${image}` : "";
  c.glass?.setImage(url);
  c.climate?.glass?.setWallpaper(url);
  if (c.glass) ov.requestFrame(() => c.glass?.refresh());

  const fps = finiteOr(payload.fps, 60);
  // Zero and negative rates fall back to 60 as well, so the clock gets a positive cap.
  ov.clock.fps = fps > 0 ? fps : 60;
  // Comes after ov.weather is set, since a changed quality changes the pixel ratio.
  resizeOverlayRenderer(ov);
}
