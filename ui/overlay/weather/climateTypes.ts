// The shapes the climate director and its layer table share: what each weather layer offers,
// and what a layer's maker is handed.
import type { WebGLRenderer } from "three";
import type { WorldWindow } from "../../../common/messages";
import type { AtmosphereTargets } from "../sky/atmosphereLayer";
import type { AmbientWeather } from "../sound/soundBeds";
import type { PileSurface } from "../world/pileSurface";
import type { Ripple } from "./rainField";

export interface XY {
  x: number;
  y: number;
}

/** What the layers read of the desktop world. */
export interface ClimateWorld {
  surfaces: ReadonlyMap<string, PileSurface>;
  windows: readonly WorldWindow[];
}

export interface ClimateSound {
  play(name: string, options?: Record<string, unknown>): void;
  weather?(record: AmbientWeather): void;
}

export interface Layer {
  resize(W: number, H: number): void;
  readonly busy: boolean;
}

export interface RainLayer extends Layer {
  setTarget(intensity: string, quality: string, wind: number, storm: boolean): void;
  update(dt: number, t: number, world: ClimateWorld, gust: number): void;
  /** Droplets thrown up from a point on a clip layer; the pet's steps and shakes make them too. */
  splash(x: number, y: number, layer: number, count: number, scale?: number): void;
  /** The live ripples: others push into it, each within its own cap. */
  readonly rp: Ripple[];
}
export interface GlassLayer extends Layer {
  setTarget(n: number): void;
  add(x: number, y: number, r: number, run?: boolean): void;
  setWallpaper(url: string): void;
  update(dt: number, t: number, raining: boolean): void;
}
export interface EdgesLayer extends Layer {
  setRain(rate: number): void;
  update(dt: number, t: number, world: ClimateWorld): void;
}
export interface AtmosLayer extends Layer {
  set(o: AtmosphereTargets): void;
  update(dt: number, gust: number): void;
}
export interface LeavesLayer extends Layer {
  setTarget(mix: Readonly<Record<string, number>>, rate: number, wind: number): void;
  update(dt: number, t: number, world: ClimateWorld, cursor: XY, gust: number): void;
  blowAt(x: number, y: number, radius: number, vx: number, vy: number): void;
}
export interface LightningLayer extends Layer {
  set(on: boolean, flashOn: boolean): void;
  update(dt: number): void;
}
export interface FogLayerLike extends Layer {
  set(density: number, colour?: number): void;
  update(dt: number): void;
}
export interface SunLayer extends Layer {
  set(amount: number, colour?: number, sunX?: number): void;
  update(dt: number, t: number): void;
}
export interface FirefliesLayer extends Layer {
  set(amount: number): void;
  update(dt: number, t: number, cursor: XY): void;
}

/** What a layer's maker gets: the page's scene and camera, the synthesiser, the rain field built before it. */
export interface ClimateContext {
  scene: { add(...objects: never[]): unknown };
  cam: { H: number };
  sound: ClimateSound | null;
  W: number;
  H: number;
  rain: RainLayer | null;
  /** The page's renderer, for layers that shade into a target of their own; none in Node. */
  renderer?: WebGLRenderer | null;
}

export type Make<T> = ((x: ClimateContext) => T) | null;

/** One maker per layer; a layer whose maker is null stays out of the climate. */
export interface ClimateMakers {
  rain: Make<RainLayer>;
  glass: Make<GlassLayer>;
  edges: Make<EdgesLayer>;
  atmos: Make<AtmosLayer>;
  leaves: Make<LeavesLayer>;
  lightning: Make<LightningLayer>;
  fog: Make<FogLayerLike>;
  sun: Make<SunLayer>;
  fireflies: Make<FirefliesLayer>;
}
