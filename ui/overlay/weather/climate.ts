// The overlay's weather director: turns the effective weather and the settings into the targets
// of its weather layers, the piles' melt rate and the ambient sound beds, and runs the layers
// once a frame in a fixed order. The snow field is not one of them: the settings handler drives
// it, and only its gust reaches the layers here.
import { byName, finiteOr } from "../byName";
import type { AmbientWeather } from "../sound/soundBeds";
import { DRAWN_CLIMATE_LAYERS } from "./climateLayers";
import type {
  AtmosLayer,
  ClimateContext,
  ClimateMakers,
  ClimateSound,
  ClimateWorld,
  EdgesLayer,
  FirefliesLayer,
  FogLayerLike,
  GlassLayer,
  Layer,
  LeavesLayer,
  LightningLayer,
  RainLayer,
  SunLayer,
  XY,
} from "./climateTypes";
import { leafTarget } from "./leafTargets";
import { hexNumber } from "./tint";

export { SEASON_LEAF_MIX } from "./leafTargets";
export type {
  AmbientWeather,
  AtmosLayer,
  ClimateContext,
  ClimateMakers,
  ClimateSound,
  ClimateWorld,
  EdgesLayer,
  FirefliesLayer,
  FogLayerLike,
  GlassLayer,
  LeavesLayer,
  LightningLayer,
  RainLayer,
  SunLayer,
  XY,
};

export interface ClimateOptions {
  scene: ClimateContext["scene"];
  cam: { H: number };
  sound?: ClimateSound | null;
  /** The page's renderer, for the layers shaded at a reduced resolution. */
  renderer?: ClimateContext["renderer"];
  /** The view's size until the first resize. */
  W?: number;
  H?: number;
  /** The layers' makers in place of the drawn ones, layer by layer. */
  layers?: Partial<ClimateMakers>;
}

/** The part of the settings payload the climate reads. */
export interface ClimateSettings {
  quality?: unknown;
  weather?: Partial<Record<"glassDrops" | "lightningFlash" | "seasonFx", unknown>>;
}

export const GLASS_TARGET: Readonly<Record<string, number>> = {
  light: 30,
  medium: 60,
  heavy: 110,
  blizzard: 150,
};
export const WETNESS: Readonly<Record<string, number>> = {
  light: 0.35,
  medium: 0.6,
  heavy: 0.9,
  blizzard: 1,
};
export const SPRAY_MIST: Readonly<Record<string, number>> = {
  light: 0.1,
  medium: 0.35,
  heavy: 0.75,
  blizzard: 0.9,
};
export const SNOW_SPECKS: Readonly<Record<string, number>> = {
  light: 0.3,
  medium: 0.5,
  heavy: 0.8,
  blizzard: 1,
};
export const SOUND_RAIN: Readonly<Record<string, number>> = {
  light: 0.35,
  medium: 0.6,
  heavy: 0.85,
  blizzard: 1,
};
export const SUN_COLOUR: Readonly<Record<string, string>> = {
  summer: "#ffd78a",
  spring: "#fff0c8",
  autumn: "#ffc27a",
  winter: "#e6f0ff",
};
const SUN_COLOUR_OTHER = "#e6f0ff";
const FOG_NIGHT = "#39424f";
const FOG_AUTUMN = "#d8d6cf";
const FOG_DAY = "#dfe5ec";

function colour(text: string): number {
  return hexNumber(text) ?? 0;
}

export class Climate {
  readonly rain: RainLayer | null;
  readonly glass: GlassLayer | null;
  readonly edges: EdgesLayer | null;
  readonly atmos: AtmosLayer | null;
  readonly leaves: LeavesLayer | null;
  readonly lightning: LightningLayer | null;
  readonly fog: FogLayerLike | null;
  readonly sun: SunLayer | null;
  readonly fireflies: FirefliesLayer | null;
  /** The last applied record rains; the glass drops read it every frame. */
  private raining = false;
  /** The piles' melt rate; none until the first apply. */
  melt: number | undefined = undefined;
  private readonly sound: ClimateSound | null;
  // The layers that exist, gathered once: `busy` is asked every frame.
  private readonly layers: readonly Layer[];

  constructor(o: ClimateOptions) {
    const makers: ClimateMakers = { ...DRAWN_CLIMATE_LAYERS, ...o.layers };
    this.sound = o.sound ?? null;
    const x: ClimateContext = {
      scene: o.scene,
      cam: o.cam,
      sound: this.sound,
      W: o.W ?? 1920,
      H: o.H ?? 1080,
      rain: null,
      renderer: o.renderer ?? null,
    };
    this.rain = makers.rain?.(x) ?? null;
    x.rain = this.rain;
    this.glass = makers.glass?.(x) ?? null;
    this.edges = makers.edges?.(x) ?? null;
    this.atmos = makers.atmos?.(x) ?? null;
    this.leaves = makers.leaves?.(x) ?? null;
    this.lightning = makers.lightning?.(x) ?? null;
    this.fog = makers.fog?.(x) ?? null;
    this.sun = makers.sun?.(x) ?? null;
    this.fireflies = makers.fireflies?.(x) ?? null;
    this.layers = [
      this.rain,
      this.glass,
      this.edges,
      this.atmos,
      this.leaves,
      this.lightning,
      this.fog,
      this.sun,
      this.fireflies,
    ].filter((layer) => layer !== null);
  }

  resize(W: number, H: number): void {
    for (const layer of this.layers) layer.resize(W, H);
  }

  apply(eff: Record<string, unknown>, settings: ClimateSettings | null | undefined): void {
    const sw = (settings?.weather ?? {}) as Record<string, unknown>;
    const on = (name: string) => sw[name] !== false;
    const q =
      typeof eff.quality === "string"
        ? eff.quality
        : typeof settings?.quality === "string"
          ? settings.quality
          : "high";
    const I = eff.intensity;
    const raining = eff.precip === "rain";
    this.raining = raining;
    const snowing = eff.precip === "snow" && typeof I === "string" && I !== "off";
    const w = finiteOr(eff.wind, 0);
    const storm = eff.storm === true;
    const windy = eff.windy === true;
    const night = eff.night === true;
    const season = typeof eff.season === "string" ? eff.season : "winter";
    const seasonFx = on("seasonFx");

    this.rain?.setTarget(raining && typeof I === "string" ? I : "off", q, w, storm);
    this.glass?.setTarget(raining && on("glassDrops") ? byName(GLASS_TARGET, I, 45) : 0);
    const wetness = raining ? byName(WETNESS, I, 0.5) : 0;
    this.edges?.setRain(wetness);

    const low = q === "low";
    const mist = raining ? Math.min(1, byName(SPRAY_MIST, I, 0.3) + (storm ? 0.2 : 0)) : 0;
    const specks = snowing ? byName(SNOW_SPECKS, I, 0.5) : 0;
    const haze = snowing
      ? I === "blizzard"
        ? 1
        : I === "heavy" && (windy || Math.abs(w) > 0.4)
          ? 0.45
          : 0
      : 0;
    this.atmos?.set({
      rain: low ? 0 : wetness,
      mist: low ? 0 : mist,
      snow: low ? 0 : specks,
      haze: low ? 0 : haze,
      wind: w,
      night,
    });

    const leaves = leafTarget({ ...eff, season }, sw.seasonFx);
    this.leaves?.setTarget(leaves.mix as Readonly<Record<string, number>>, leaves.rate, w);

    this.lightning?.set(storm, on("lightningFlash"));
    this.fog?.set(
      finiteOr(eff.fog, 0),
      colour(night ? FOG_NIGHT : season === "autumn" ? FOG_AUTUMN : FOG_DAY),
    );
    const sunColour = byName(SUN_COLOUR, season, SUN_COLOUR_OTHER);
    this.sun?.set(seasonFx ? finiteOr(eff.sun, 0) : 0, colour(sunColour), season === "autumn" ? 0.85 : 0.14);
    this.fireflies?.set(seasonFx ? finiteOr(eff.fireflies, 0) : 0);

    this.melt = eff.precip === "snow" ? 0 : raining ? 1.3 : season === "winter" ? 0.35 : 1;

    const sound = this.sound;
    if (sound && typeof sound.weather === "function") {
      const day = !night && !raining;
      sound.weather({
        rain: raining ? byName(SOUND_RAIN, I, 0.5) : 0,
        storm,
        birds: day && (season === "spring" || season === "summer") ? 1 : day && season === "autumn" ? 0.3 : 0,
        crickets: night && !raining && (season === "summer" || season === "spring") ? 1 : 0,
        wind: windy || I === "blizzard" ? 1 : 0.35,
      });
    }
  }

  update(dt: number, t: number, world: ClimateWorld, cursor: XY, gust: number): void {
    this.rain?.update(dt, t, world, gust);
    this.glass?.update(dt, t, this.raining);
    // Its drips splash into the rain field, which draws them from the next frame.
    this.edges?.update(dt, t, world);
    this.atmos?.update(dt, gust);
    this.leaves?.update(dt, t, world, cursor, gust);
    this.lightning?.update(dt);
    this.fog?.update(dt);
    this.sun?.update(dt, t);
    this.fireflies?.update(dt, t, cursor);
  }

  get busy(): boolean {
    for (const layer of this.layers) if (layer.busy) return true;
    return false;
  }
}
