// The lights garland: 40 coloured bulbs on a sagging wire between two ends, each end fastened to
// the window it was dropped on. The wire is the garland's own rope, not a physics body. A click on
// the wire changes how the lights burn; an end can be dragged alone, or the whole garland moved.
import { BufferAttribute, BufferGeometry, Color, Group, Line, LineBasicMaterial } from "three";
import { bindModelMaterials } from "../../kit/bindModelMaterials";
import { musicPulse } from "../../kit/musicPulse";
import { BULB_COLORS } from "../../kit/palettes";
import { premultMaterial } from "../../kit/premultBlend";
import { RENDER_ORDER } from "../../kit/renderOrder";
import { LAYER_DESKTOP, LAYER_FRONT } from "../../kit/sharedUniforms";
import { QuadBatch } from "../effects/quadBatch";
import { quadBuffers, writeQuad } from "../effects/quadLayout";
import { DecorEntity, type EntityHost, type EntityWorld, freeObject, type ScreenY } from "./decorEntity";
import type { Draggable, Release } from "./draggable";
import { GARLAND_BULB_FRAG, GARLAND_BULB_VERT } from "./garlandBulbs.glsl";
import { bulbBrightness, GARLAND_MODES, garlandMode } from "./garlandLights";
import { GarlandRope, type RopePoint, type XY } from "./garlandRope";
import type { Point } from "./sceneItems";

export const GARLAND_BULBS = 40;
const WIRE_POINTS = 200;
const WIRE_COLOUR = 0x1b3320;
/** How near an end a press must be to take that end. */
export const END_REACH = 14;
const WIRE_REACH = 9;
const CLICK_PX = 3;
const HALO_BELOW = 6;

export interface GarlandAnchor {
  win: string;
  dx: number;
  dy: number;
}

export interface GarlandEnd {
  x: number;
  y: number;
  anchor: GarlandAnchor | null;
  dragging: boolean;
}

export interface GarlandBulb {
  col: number;
  phase: number;
  /** Brightness of the last frame. */
  o: number;
}

export interface GarlandItem {
  t: "garland";
  a: Point;
  b: Point;
  mode: number;
}

export class GarlandEntity extends DecorEntity implements Draggable {
  readonly ends: [GarlandEnd, GarlandEnd];
  mode: number;
  readonly rope = new GarlandRope();
  readonly bulbs: GarlandBulb[] = [];
  /** The end held alone (0 or 1), −1 while the whole garland is held, null when let go. */
  dragEnd: 0 | 1 | -1 | null = null;
  grab: { x: number; y: number; a: XY; b: XY } | null = null;
  /** Bulbs lit in the last frame. */
  lit = 0;
  readonly wire: Line;
  private readonly wirePos = new Float32Array(WIRE_POINTS * 3);
  /** Bulbs then halos, as drawn. */
  readonly quads = quadBuffers(2 * GARLAND_BULBS);
  private readonly batch: QuadBatch;

  constructor(mgr: EntityHost, a: XY, b: XY, mode = 0) {
    super(mgr, "lights", "garland");
    this.mode = garlandMode(mode);
    this.ends = [
      { x: a.x, y: a.y, anchor: null, dragging: false },
      { x: b.x, y: b.y, anchor: null, dragging: false },
    ];
    this.rope.rebuild(this.ends[0], this.ends[1]);
    for (let i = 0; i < GARLAND_BULBS; i++)
      this.bulbs.push({ col: i % BULB_COLORS.length, phase: mgr.random() * 6.28, o: 0 });

    const geometry = new BufferGeometry();
    geometry.setAttribute("position", new BufferAttribute(this.wirePos, 3));
    geometry.setDrawRange(0, 0);
    const line = new Line(geometry, new LineBasicMaterial({ color: WIRE_COLOUR }));
    line.frustumCulled = false;
    line.userData.noSnow = true;
    const wireGroup = bindModelMaterials(new Group().add(line), this.u);
    this.wire = line;
    this.root.add(wireGroup);

    const colours = BULB_COLORS.map((c) => new Color(c));
    this.batch = new QuadBatch(
      this.quads,
      premultMaterial(GARLAND_BULB_VERT, GARLAND_BULB_FRAG, { uColours: { value: colours } }),
      RENDER_ORDER.halos,
    );
    this.root.add(this.batch.mesh);
    this.bw = 0;
    this.bh = 0;
    this.setCentre();
    for (const end of this.ends) this.anchorFromPoint(end);
  }

  get pts(): readonly RopePoint[] {
    return this.rope.pts;
  }

  get len(): number {
    return this.rope.len;
  }

  get seg(): number {
    return this.rope.seg;
  }

  rebuild(): void {
    this.rope.rebuild(this.ends[0], this.ends[1]);
  }

  /** Fastens the end to the window under it, or to nothing. */
  anchorFromPoint(end: GarlandEnd): void {
    const w = this.mgr.world.windowAt(end.x, end.y);
    end.anchor = w ? { win: w.id, dx: end.x - w.x, dy: end.y - w.y } : null;
  }

  update(dt: number, t: number, cam: ScreenY, world: EntityWorld): void {
    let layer = LAYER_DESKTOP;
    for (const end of this.ends) {
      // A held end goes where the pointer takes it; its window takes it back only once dropped.
      if (end.dragging) {
        layer = LAYER_FRONT;
        continue;
      }
      if (!end.anchor) continue;
      const w = world.byId.get(end.anchor.win);
      if (!w) {
        end.anchor = null;
        continue;
      }
      end.x = w.x + end.anchor.dx;
      end.y = w.y + end.anchor.dy;
      layer = Math.min(layer, world.rankOf(w.id) ?? LAYER_DESKTOP);
    }
    this.setLayer(layer);
    this.rope.step(dt, this.ends[0], this.ends[1]);
    this.setCentre();
    this.draw(t, cam, layer);
  }

  private draw(t: number, cam: ScreenY, layer: number): void {
    const pts = this.rope.pts;
    const used = Math.min(pts.length, WIRE_POINTS);
    for (let i = 0; i < used; i++) {
      this.wirePos[i * 3] = pts[i].x;
      this.wirePos[i * 3 + 1] = cam.wy(pts[i].y);
      this.wirePos[i * 3 + 2] = 0;
    }
    const g = this.wire.geometry;
    g.setDrawRange(0, used);
    const attr = g.getAttribute("position") as BufferAttribute;
    attr.clearUpdateRanges();
    attr.addUpdateRange(0, used * 3);
    attr.needsUpdate = true;

    // Bulbs on the odd points short of the last; a short garland shows fewer.
    const count = Math.min(GARLAND_BULBS, Math.max(0, Math.floor((pts.length - 1) / 2)));
    for (let c = 0; c < count; c++) {
      const i = 2 * c + 1;
      const p = pts[i];
      const bulb = this.bulbs[c];
      const o = bulbBrightness(c, bulb.phase, this.mode, t, musicPulse);
      bulb.o = o;
      const tilt = 0.15 * Math.sin(2 * t + i);
      writeQuad(this.quads, c, p.x, cam.wy(p.y) - 1, layer, 0, bulb.col, 0.35 + 0.85 * o, tilt);
      writeQuad(this.quads, count + c, p.x, cam.wy(p.y + HALO_BELOW), layer, 1, bulb.col, 0.15 + 0.95 * o, 0);
    }
    this.lit = count;
    this.batch.draw(2 * count);
  }

  private setCentre(): void {
    this.x = (this.ends[0].x + this.ends[1].x) / 2;
    this.y = (this.ends[0].y + this.ends[1].y) / 2;
  }

  override bounds(): { x0: number; x1: number; y0: number; y1: number } {
    return this.rope.bounds();
  }

  nearestOnWire(x: number, y: number): { d: number; x: number; y: number; t: number } {
    return this.rope.nearest(x, y);
  }

  pointAt(t: number): XY {
    return this.rope.pointAt(t);
  }

  /** The first end within reach of the point, else −1. */
  endAt(x: number, y: number): 0 | 1 | -1 {
    for (const k of [0, 1] as const) {
      const e = this.ends[k];
      if (Math.hypot(x - e.x, y - e.y) <= END_REACH) return k;
    }
    return -1;
  }

  override hit(x: number, y: number): boolean {
    return this.endAt(x, y) >= 0 || this.nearestOnWire(x, y).d <= WIRE_REACH;
  }

  startDrag(x: number, y: number): void {
    const k = this.endAt(x, y);
    if (k !== -1) {
      this.dragEnd = k;
      this.ends[k].dragging = true;
      this.grab = null;
      return;
    }
    this.dragEnd = -1;
    const [a, b] = this.ends;
    a.dragging = true;
    b.dragging = true;
    this.grab = { x, y, a: { x: a.x, y: a.y }, b: { x: b.x, y: b.y } };
  }

  dragTo(x: number, y: number): void {
    const k = this.dragEnd;
    if (k === null) return;
    if (k !== -1) {
      const e = this.ends[k];
      e.x = x;
      e.y = y;
      this.rebuild();
      return;
    }
    const g = this.grab;
    if (!g) return;
    const dx = x - g.x;
    const dy = y - g.y;
    this.ends[0].x = g.a.x + dx;
    this.ends[0].y = g.a.y + dy;
    this.ends[1].x = g.b.x + dx;
    this.ends[1].y = g.b.y + dy;
  }

  release(): Release {
    for (const end of this.ends)
      if (end.dragging) {
        end.dragging = false;
        this.anchorFromPoint(end);
      }
    const g = this.grab;
    if (this.dragEnd === -1 && g) {
      const moved = Math.hypot(this.ends[0].x - g.a.x, this.ends[0].y - g.a.y);
      if (moved < CLICK_PX) this.mode = (this.mode + 1) % GARLAND_MODES;
    }
    this.grab = null;
    this.dragEnd = null;
    return { vx: 0, vy: 0, speed: 0 };
  }

  destroy(): void {
    this.alive = false;
    this.root.parent?.remove(this.root);
    // The wire and the bulbs are not a model: free the whole root.
    freeObject(this.root);
  }

  serialize(): GarlandItem {
    const [a, b] = this.ends;
    return {
      t: "garland",
      a: { x: Math.round(a.x), y: Math.round(a.y) },
      b: { x: Math.round(b.x), y: Math.round(b.y) },
      mode: this.mode,
    };
  }
}

/** The entity manager's maker of garlands: built and added to its list. */
export function makeGarland(
  mgr: EntityHost & { add<T extends DecorEntity>(e: T): T },
  a: XY,
  b: XY,
  mode: number,
): GarlandEntity {
  return mgr.add(new GarlandEntity(mgr, a, b, mode));
}
