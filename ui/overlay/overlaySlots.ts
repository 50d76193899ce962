// What the overlay page asks of each of its components. Every component but the desktop world and
// its pile mesh is optional: while a slot is empty the page skips every call into it. A component
// fits its slot by shape; these are the members the start-up, the settings, the commands and the
// frame loop use, nothing more.
import type { Object3D } from "three";
import type { SettingsPayload, WorldWindow } from "../../common/messages";
import type { OutfitWorld } from "../models/wardrobe";
import type { DesktopWorld } from "./world/desktopWorld";
import type { PileSurface } from "./world/pileSurface";

export interface XYPoint {
  x: number;
  y: number;
}

export interface PhysicsSlot {
  resize(W: number, H: number): void;
  syncPlatforms(surfaces: Map<string, PileSurface>): void;
  step(dt: number): unknown;
}

export interface SoundSlot {
  play(name: string, options?: Record<string, unknown>): void;
  set(enabled: boolean, volume: number): void;
  ambient(on: boolean): void;
}

export interface SnowSlot {
  points: Object3D;
  active: number;
  target: number;
  /** Flakes falling or wanted, or flakes still melting on the glass. */
  busy: boolean;
  gust: number;
  onMelt: ((x: number, y: number, r: number) => void) | null;
  setTarget(intensity: string, quality: string, wind: number, gusts: boolean, frontFlakes: boolean): void;
  setNight(on: boolean): void;
  resize(W: number, H: number): void;
  update(dt: number, t: number, world: DesktopWorld, catchers: readonly unknown[], cursor: XYPoint): void;
}

export interface ParticlesSlot {
  points: Object3D;
  /** Live particles. */
  n: number;
  spill(x: number, y: number, amount: number, vx?: number, vy?: number): void;
  /** One particle; the icicles' drips come through here. */
  spawn(kind: number, x: number, y: number, vx: number, vy: number, life: number, size: number): unknown;
  /** Bursts for the decorations' landings, removals and gifts. */
  poof(x: number, y: number, radius?: number, count?: number): void;
  sparkle(
    x: number,
    y: number,
    radius?: number,
    count?: number,
    colour?: readonly [number, number, number],
  ): void;
  update(dt: number, world: DesktopWorld): void;
}

export interface SplatsSlot {
  list: readonly unknown[];
  clear(): void;
  update(dt: number, world: DesktopWorld): void;
}

export interface IciclesSlot {
  enabled: boolean;
  /** Each window's icicle slots; the avalanche breaks them all. */
  byWin: { values(): Iterable<{ len: number }[]> };
  update(dt: number, t: number, world: DesktopWorld, snowing: boolean, particles: ParticlesSlot | null): void;
}

export interface FrostSlot {
  enabled: boolean;
  resize(W: number, H: number): void;
  update(dt: number, cursor: XYPoint, active: boolean): void;
}

export interface GlassDropsSlot {
  add(x: number, y: number, r: number, run?: boolean): void;
  setWallpaper(url: string): void;
}

/** The effective weather with the overlay's defaults filled in. */
export type ClimateRecord = Record<string, unknown> & {
  precip: string;
  season: string;
  intensity: string;
  wind: number;
  quality: string;
};

export interface ClimateSlot {
  busy: boolean;
  melt?: number;
  glass?: GlassDropsSlot | null;
  apply(eff: ClimateRecord, payload: SettingsPayload): void;
  resize(W: number, H: number): void;
  update(dt: number, t: number, world: DesktopWorld, cursor: XYPoint, gust: number): void;
}

export interface FireworksSlot {
  active: boolean;
  start(duration?: number): void;
  update(dt: number, W: number, H: number): void;
}

/** One decoration as the frame loop and the avalanche touch it. */
export interface DecorationSlot {
  kind?: string;
  snow?: number;
  dragging?: boolean;
  body?: {
    mass(): number;
    applyImpulse(impulse: XYPoint, wake: boolean): void;
  } | null;
}

export interface EntitiesSlot {
  list: readonly DecorationSlot[];
  season: string;
  wind: number;
  gust: number;
  winterRequest: boolean;
  onChange: (() => void) | null;
  onGiftOpened: ((name: string) => void) | null;
  spawn(id: string, options?: Record<string, unknown>): unknown;
  clear(): void;
  catchers(): readonly unknown[];
  update(dt: number, t: number): void;
  serialize(): unknown[];
  restore(items: unknown[]): void;
}

export interface ActorsSlot {
  active: boolean;
  send(name: string): void;
  update(dt: number, t: number): void;
}

export interface InteractionSlot {
  /** The pointer position, following both the world updates and the page's own pointer. */
  pointer: XYPoint;
  battle: unknown;
  pet: unknown;
  setDom(on: boolean, key: string): void;
  externalCursor(pointer: XYPoint): void;
  cancel(): void;
  tick(): void;
}

export interface BattleSlot {
  active: boolean;
  flying: readonly unknown[];
  setState(state: unknown): void;
  incoming(ball: unknown): void;
  result(result: unknown): void;
  update(dt: number): void;
}

export interface PetSlot {
  busy: boolean;
  setLook(look: OutfitWorldRecord, wardrobe: unknown): void;
  setEnabled(on: boolean): void;
  update(dt: number, t: number, cursor: XYPoint): void;
}

/** The conditions the automatic outfits read, as the wardrobe defines them. */
export type OutfitWorldRecord = OutfitWorld;

export interface GlassSlot {
  setImage(url: string): void;
  attach(el: HTMLElement): HTMLElement;
  setWindows(windows: readonly WorldWindow[]): void;
  refresh(): void;
}

export interface NoteFxSlot {
  items: readonly unknown[];
  update(dt: number, t: number): void;
}

export interface NotesSlot {
  show(note: unknown): void;
}

export interface CountdownSlot {
  setEvent(event: string): void;
  setVisible(on: boolean, pos: XYPoint | null): void;
  testFinal(): void;
  update(): void;
}

export interface MusicWidgetSlot {
  setEnabled(enabled: boolean, pos: XYPoint | null): void;
  setState(state: unknown): void;
  tick(level: number): void;
}

/** One entry of the decoration catalogue, as a gift's toast names it. */
export interface DecorEntrySlot {
  name?: string;
}

export type DecorCatalogue = Readonly<Record<string, DecorEntrySlot>>;

/** Every component of one overlay page, in the order they are built. */
export interface OverlayComponents {
  physics: PhysicsSlot | null;
  world: DesktopWorld;
  sound: SoundSlot | null;
  pileMesh: { mesh: Object3D; build(world: DesktopWorld): void };
  snow: SnowSlot | null;
  particles: ParticlesSlot | null;
  splats: SplatsSlot | null;
  icicles: IciclesSlot | null;
  frost: FrostSlot | null;
  climate: ClimateSlot | null;
  fireworks: FireworksSlot | null;
  entities: EntitiesSlot | null;
  actors: ActorsSlot | null;
  interaction: InteractionSlot | null;
  battle: BattleSlot | null;
  /** Primary display only. */
  pet: PetSlot | null;
  glass: GlassSlot | null;
  noteFx: NoteFxSlot | null;
  notes: NotesSlot | null;
  /** Primary display only. */
  countdown: CountdownSlot | null;
  /** Primary display only. */
  musicWidget: MusicWidgetSlot | null;
  /** The decoration catalogue, keyed by decoration id. */
  decor: DecorCatalogue | null;
}
