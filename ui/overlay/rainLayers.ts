// The rain, the glass drops and the wet window edges driven from the effective weather, the way the
// settings handler drives the snow field, for as long as no climate director holds them. Its
// targets are the director's for these three layers.
import type { Object3D } from "three";
import type { GlassDrops } from "./glassDrops";
import { makeGlassDrops } from "./glassDropsMesh";
import type { RainField, RainWorld } from "./rainField";
import { makeRainField } from "./rainMesh";
import type { WetEdges, WetWorld } from "./wetEdges";
import { makeWetEdges } from "./wetEdgesMesh";

/** Glass drops wanted while it rains, by intensity; any other name 45. */
export const GLASS_TARGET: Readonly<Record<string, number>> = {
  light: 30,
  medium: 60,
  heavy: 110,
  blizzard: 150,
};
/** How fast windows get wet, by intensity; any other name 0.5. */
export const WET_RATE: Readonly<Record<string, number>> = {
  light: 0.35,
  medium: 0.6,
  heavy: 0.9,
  blizzard: 1,
};

function byName(table: Readonly<Record<string, number>>, name: unknown, fallback: number): number {
  return typeof name === "string" && Object.hasOwn(table, name) ? table[name] : fallback;
}

/** The effective weather as the settings handler completes it. */
export interface RainWeather {
  precip: string;
  intensity: string;
  quality: string;
  wind: number;
  storm?: unknown;
}

export interface RainLayersOptions {
  rain: RainField;
  glass: GlassDrops;
  edges: WetEdges;
}

export class RainLayers {
  readonly rain: RainField;
  readonly glass: GlassDrops;
  readonly edges: WetEdges;
  /** The last applied precipitation is rain. */
  raining = false;

  constructor(o: RainLayersOptions) {
    this.rain = o.rain;
    this.glass = o.glass;
    this.edges = o.edges;
  }

  get busy(): boolean {
    return this.rain.busy || this.glass.busy || this.edges.busy;
  }

  apply(eff: RainWeather, payload: { weather?: { glassDrops?: unknown } | null }): void {
    const raining = eff.precip === "rain";
    const I = eff.intensity;
    this.raining = raining;
    this.rain.setTarget(raining ? I : "off", eff.quality, eff.wind, eff.storm === true);
    const glassOn = payload.weather?.glassDrops !== false;
    this.glass.setTarget(raining && glassOn ? byName(GLASS_TARGET, I, 45) : 0);
    this.edges.setRain(raining ? byName(WET_RATE, I, 0.5) : 0);
  }

  resize(W: number, H: number): void {
    this.rain.resize(W, H);
    this.glass.resize(W, H);
    this.edges.resize(W, H);
  }

  /** The director's order: rain, glass, edges (whose drips the rain draws from the next frame). */
  update(dt: number, t: number, world: RainWorld & WetWorld, gust: number): void {
    this.rain.update(dt, t, world, gust);
    this.glass.update(dt, t, this.raining);
    this.edges.update(dt, t, world);
  }
}

export interface MakeRainLayersOptions {
  scene: { add(o: Object3D): unknown };
  camera: { H: number };
  W: number;
  H: number;
}

/** The three layers with their drawables in the scene. */
export function makeRainLayers(o: MakeRainLayersOptions): RainLayers {
  const rain = makeRainField(o);
  const glass = makeGlassDrops(o);
  const edges = makeWetEdges({ ...o, rain });
  return new RainLayers({ rain, glass, edges });
}
