// The "balloon" carrier: three glossy balloons rise from below with the note on a card, sway,
// can be popped one by one until the card falls, and float away upwards when the note leaves.
import {
  BufferAttribute,
  BufferGeometry,
  ConeGeometry,
  DoubleSide,
  Group,
  LatheGeometry,
  LineBasicMaterial,
  LineSegments,
  Mesh,
  MeshPhysicalMaterial,
  MeshStandardMaterial,
  type Object3D,
  PlaneGeometry,
  Vector2,
} from "three";
import {
  addGrain,
  type CanvasFactory,
  type CarrierNote,
  clamp,
  collapseBlanks,
  context2d,
  DISPLAY_FONT,
  EMOJI_FONT,
  freeObject,
  makeCanvasTexture,
  signatureOf,
  wrapLines,
} from "./carrierKit";
import type { Carrier, NoteFx } from "./fx";
import type { NoteCanvas, ScreenRect } from "./plane";

/**
 * The keys are the colour names a note may carry; balloonColours() looks them up here.
 */
export const BALLOON_PALETTE: Readonly<Record<string, number>> = Object.freeze({
  red: 0xe0203d,
  blue: 0x2f7bff,
  pink: 0xff5fae,
  gold: 0xffb81f,
  mint: 0x2fd39a,
  purple: 0x9a5cff,
  orange: 0xff7a1a,
});

/**
 * The outline as [radius, height] pairs from the bottom point to the top. Both ends have radius 0,
 * which closes the surface when it is turned round the axis.
 */
const PROFILE: readonly [number, number][] = [
  [0, 0],
  [0.045, 0.012],
  [0.07, 0.035],
  [0.17, 0.09],
  [0.31, 0.2],
  [0.41, 0.34],
  [0.46, 0.5],
  [0.455, 0.62],
  [0.41, 0.75],
  [0.32, 0.86],
  [0.19, 0.95],
  [0, 1],
];

/**
 * Catmull-Rom spline between `p1` (s = 0) and `p2` (s = 1), with the outer two shaping the slope.
 * Evenly spaced values 0, 1, 2, 3 at s = 0.5 give 1.5.
 */
function catmull(p0: number, p1: number, p2: number, p3: number, s: number): number {
  return (
    0.5 *
    (2 * p1 +
      (-p0 + p2) * s +
      (2 * p0 - 5 * p1 + 4 * p2 - p3) * s * s +
      (-p0 + 3 * p1 - 3 * p2 + p3) * s * s * s)
  );
}

let shared: LatheGeometry | null = null;

/** The unit balloon, standing on its bottom point, 1 high; one for every card. */
export function balloonGeometry(): LatheGeometry {
  // Built on first use and then handed to every card. The `userData.shared` mark tells it apart
  // from geometry that belongs to one card.
  if (shared) return shared;
  const pts: Vector2[] = [];
  const n = PROFILE.length;
  // Repeats the end points, so the first and last spans also have four points to work with.
  const at = (i: number) => PROFILE[clamp(i, 0, n - 1)];
  for (let i = 0; i < n - 1; i++)
    for (let k = 0; k < 6; k++) {
      const s = k / 6;
      const [a, b, c, d] = [at(i - 1), at(i), at(i + 1), at(i + 2)];
      // Near the ends the spline can swing past the axis; a negative radius would fold the surface
      // through itself.
      pts.push(
        new Vector2(Math.max(0, catmull(a[0], b[0], c[0], d[0], s)), catmull(a[1], b[1], c[1], d[1], s)),
      );
    }
  // `s` stops at 5/6, so the last point has to be added by hand: 11 spans of 6 points plus this
  // one make 67.
  pts.push(new Vector2(PROFILE[n - 1][0], PROFILE[n - 1][1]));
  shared = new LatheGeometry(pts, 40);
  shared.userData.shared = true;
  return shared;
}

/**
 * Builds the path only; the caller fills, strokes or clips with it.
 */
function roundRect(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
): void {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

/**
 * A greeting card of warm paper with a ribbon band: the sticker, the text in up to four lines
 * and the signature, drawn at twice its displayed size.
 */
export function drawBalloonCard(note: CarrierNote, H: number, canvas: CanvasFactory): NoteCanvas {
  const w = 620;
  const pad = 56;
  // The card's height depends on how the text wraps, so the lines are measured on a scratch canvas
  // before the real one exists. The font must be the one the text is drawn with below, or lines
  // could overrun the 508 px between the margins.
  const measure = context2d(canvas(1, 1));
  measure.font = `700 58px ${DISPLAY_FONT}`;
  const text = collapseBlanks(note.text);
  const lines = text ? wrapLines(measure, text, w - 2 * pad, 4) : [];
  const sticker = note.sticker ?? "";
  const lineH = 70;
  const top = 70;
  const band = sticker ? 130 : 0;
  // Room for what is there: a sticker and two lines give 70 + 130 + 140 + 134 = 474, and a card
  // with a signature alone 204.
  const h = Math.ceil(top + band + lines.length * lineH + 40 + 50 + 44);
  const c = canvas(w, h);
  const ctx = context2d(c);

  ctx.save();
  ctx.shadowColor = "rgba(0,0,0,0.25)";
  ctx.shadowBlur = 10;
  roundRect(ctx, 6, 6, w - 12, h - 12, 34);
  const paper = ctx.createLinearGradient(0, 0, 0, h);
  paper.addColorStop(0, "#fffdf7");
  paper.addColorStop(1, "#f6ead4");
  ctx.fillStyle = paper;
  ctx.fill();
  ctx.restore();
  // The clip rounds the ribbon's corners to match the card; restore() lifts it again before the
  // border is drawn.
  ctx.save();
  roundRect(ctx, 6, 6, w - 12, h - 12, 34);
  ctx.clip();
  ctx.fillStyle = "#e0203d";
  ctx.fillRect(0, 0, w, 26);
  ctx.fillStyle = "#ffb81f";
  ctx.fillRect(0, 26, w, 6);
  ctx.restore();
  ctx.strokeStyle = "rgba(190,150,80,0.8)";
  ctx.lineWidth = 3;
  roundRect(ctx, 20, 40, w - 40, h - 60, 24);
  ctx.stroke();
  // Where the string ties on.
  ctx.fillStyle = "#8a6a3a";
  ctx.beginPath();
  ctx.arc(w / 2, 16, 7, 0, Math.PI * 2);
  ctx.fill();

  ctx.textAlign = "center";
  ctx.textBaseline = "top";
  let y = top;
  if (sticker) {
    ctx.font = `110px ${EMOJI_FONT}`;
    ctx.fillStyle = "#000";
    ctx.fillText(sticker, w / 2, y);
    y += band;
  }
  ctx.font = `700 58px ${DISPLAY_FONT}`;
  ctx.fillStyle = "#2b2340";
  for (const l of lines) {
    ctx.fillText(l, w / 2, y);
    y += lineH;
  }
  y += 30;
  ctx.font = `italic 600 44px ${DISPLAY_FONT}`;
  ctx.fillStyle = "#b0101c";
  ctx.fillText(signatureOf(note), w / 2, y);
  addGrain(ctx, w, h, 0.04, 0.5);

  // The same scale as the card's constructor uses, so paper and balloons grow together. At H =
  // 1080 the card is 310 px wide; at 2160 the factor stops at 1.4 and gives 434.
  const s = clamp(H / 1080, 0.85, 1.4);
  return { canvas: c, w: (w / 2) * s, h: (h / 2) * s };
}

/**
 * Places in the bunch at scale 1: sideways, above the anchor, and in depth. The highest balloon
 * also lies furthest back, behind the two in front.
 */
const OFFSETS = [
  { x: -64, up: 8, z: -8, size: 178 },
  { x: 64, up: 0, z: 6, size: 168 },
  { x: 0, up: 70, z: -18, size: 188 },
];
/**
 * Segments the string buffer can hold. Three balloons of seven pieces and the short tie to the
 * card use 22; writing past the end would throw.
 */
const STRING_ROOM = 80;

/**
 * The normal course is rise, hold, leave. Popping the last balloon switches to "fall" from any of
 * them, and leave() does not bring it back.
 */
export type BalloonMode = "rise" | "hold" | "leave" | "fall";

interface Balloon {
  group: Group;
  material: MeshPhysicalMaterial;
  off: (typeof OFFSETS)[number];
  phase: number;
  size: number;
  /**
   * Cleared at the moment of the pop, while `popping` lasts until the burst is over. A balloon
   * with both false is gone.
   */
  alive: boolean;
  /** 0 untouched, then up to 1 while it bursts. */
  pop: number;
  popping: boolean;
  /** Screen position of its bottom point. */
  x: number;
  y: number;
}

/** The note's colour first when it names one, then the palette in random order. */
export function balloonColours(color: string | undefined): number[] {
  const names = Object.keys(BALLOON_PALETTE).sort(() => Math.random() - 0.5);
  // Own keys only, so a name such as "toString" counts as no colour and the choice stays random.
  const first = color && Object.hasOwn(BALLOON_PALETTE, color) ? [color] : [];
  return [...first, ...names].slice(0, 3).map((n) => BALLOON_PALETTE[n]);
}

/**
 * All motion is worked out in screen pixels with y downwards, and y is flipped with `H - y` as it
 * is handed to the scene. The bunch hangs on the anchor `cy`: balloons sit above it, the strings
 * meet at a knot below it, and the card swings under the knot. The owner calls update() each frame
 * until it answers false, then dispose().
 */
export class BalloonCard implements Carrier {
  finished = false;
  readonly balloons: Balloon[] = [];
  mode: BalloonMode = "rise";
  cardRect: ScreenRect = { x: 0, y: 0, w: 0, h: 0 };
  readonly s: number;
  cx: number;
  cy: number;
  readonly ty: number;
  private t = 0;
  /**
   * Swing of the card in radians and its speed, driven by the sideways motion of the knot.
   */
  private angle = 0;
  private angV = 0;
  private prevX: number | null = null;
  private fall = { vy: 0, spin: 0, y: 0, x: 0, opacity: 1 };
  private readonly H: number;
  private readonly card: Mesh;
  private readonly cw: number;
  private readonly ch: number;
  private readonly strings: LineSegments;
  private readonly objects: Object3D[] = [];

  constructor(fx: NoteFx, note: CarrierNote) {
    const { W, H } = fx.size();
    this.H = H;
    const s = clamp(H / 1080, 0.85, 1.4);
    this.s = s;
    const colours = balloonColours(note.color);
    const shape = balloonGeometry();
    OFFSETS.forEach((off, i) => {
      const material = new MeshPhysicalMaterial({
        color: colours[i],
        roughness: 0.2,
        metalness: 0,
        clearcoat: 1,
        clearcoatRoughness: 0.07,
        sheen: 0.5,
        sheenColor: 0xffffff,
        sheenRoughness: 0.4,
      });
      const size = off.size * s;
      const group = new Group();
      const body = new Mesh(shape, material);
      body.scale.set(0.94, 1, 0.94);
      const knotGeo = new ConeGeometry(0.05, 0.07, 10);
      knotGeo.rotateX(Math.PI);
      const knot = new Mesh(knotGeo, material);
      knot.position.y = -0.02;
      group.add(body, knot);
      group.scale.setScalar(size);
      this.balloons.push({
        group,
        material,
        off,
        phase: Math.random() * 6,
        size,
        alive: true,
        pop: 0,
        popping: false,
        x: 0,
        y: 0,
      });
      this.objects.push(group);
    });

    const tex = drawBalloonCard(note, H, fx.canvas);
    this.cw = tex.w;
    this.ch = tex.h;
    const cardGeo = new PlaneGeometry(1, 1);
    // Puts the origin on the top edge, so the card turns about the point where its string is tied.
    cardGeo.translate(0, -0.5, 0);
    this.card = new Mesh(
      cardGeo,
      new MeshStandardMaterial({
        map: makeCanvasTexture(tex.canvas),
        transparent: true,
        side: DoubleSide,
        roughness: 0.9,
      }),
    );
    this.card.scale.set(this.cw, this.ch, 1);
    const sg = new BufferGeometry();
    sg.setAttribute("position", new BufferAttribute(new Float32Array(STRING_ROOM * 6), 3));
    this.strings = new LineSegments(
      sg,
      new LineBasicMaterial({ color: 0xf2f2f2, transparent: true, opacity: 0.85 }),
    );
    // The points are rewritten in every update but the bounds are not recomputed, so culling could
    // hide strings that are in view.
    this.strings.frustumCulled = false;
    this.objects.push(this.card, this.strings);
    for (const o of this.objects) fx.scene.add(o);

    this.cx = W * (0.28 + Math.random() * 0.44);
    // Starts out of sight: the highest balloon reaches 70 + 188 = 258 units above the anchor,
    // which is still 62 units below the screen's edge.
    this.cy = H + 320 * s;
    this.ty = 0.26 * H;
    // Gives everything its place and fills `cardRect` before the first frame.
    this.update(0);
  }

  /** Answers true when that was the last balloon. */
  pop(i: number): boolean {
    const b = this.balloons[i];
    if (!b?.alive) return false;
    b.alive = false;
    b.popping = true;
    if (this.balloons.some((x) => x.alive)) return false;
    this.mode = "fall";
    this.fall = {
      vy: 0,
      spin: Math.random() * 2 - 1,
      y: this.cardRect.y,
      x: this.cardRect.x + this.cw / 2,
      opacity: 1,
    };
    return true;
  }

  leave(): void {
    // A falling card is already on its way out and keeps falling.
    if (this.mode !== "fall") this.mode = "leave";
  }

  /** One rectangle per balloon, null for a popped one. */
  balloonRects(): (ScreenRect | null)[] {
    return this.balloons.map((b) =>
      b.alive ? { x: b.x - 0.47 * b.size, y: b.y - b.size, w: 0.94 * b.size, h: b.size } : null,
    );
  }

  update(dt: number): boolean {
    this.t += dt;
    const { t, s, H } = this;
    if (this.mode === "rise") {
      // Covers a share of the remaining way each frame, quick at first and then slower: from 1119
      // px away at H = 1080 it takes about 7.5 s to come within 4 px. The minimum keeps a long
      // frame from overshooting.
      this.cy += (this.ty - this.cy) * Math.min(1, 0.75 * dt);
      if (Math.abs(this.cy - this.ty) < 4) this.mode = "hold";
    } else if (this.mode === "hold") {
      this.cy = this.ty + 6 * Math.sin(0.8 * t);
    } else if (this.mode === "leave") {
      // Speeds up with the card's age: after 10 s it climbs at 224 px/s at scale 1.
      this.cy -= (120 + 2 * t) * 1.6 * s * dt;
    }
    const x = this.cx + 26 * s * Math.sin(0.35 * t) + 6 * Math.sin(0.9 * t);
    const knotY = this.cy + 230 * s;

    const r = (this.strings.geometry.getAttribute("position") as BufferAttribute).array as Float32Array;
    let n = 0;
    // Appends one string piece as two points and counts it in `n`, which later sets how much of
    // the buffer is drawn.
    const seg = (ax: number, ay: number, bx: number, by: number, z = 0) => {
      r.set([ax, H - ay, z, bx, H - by, z], n * 6);
      n++;
    };
    for (const b of this.balloons) {
      if (b.popping) {
        b.group.scale.multiplyScalar(1 + 4 * dt);
        // The burst takes 1/9 s, during which the balloon swells and still sways with the bunch;
        // after that it is hidden.
        b.pop = Math.min(1, b.pop + 9 * dt);
        b.material.opacity = 1 - b.pop;
        if (b.pop >= 1) {
          b.group.visible = false;
          b.popping = false;
        }
      }
      if (!b.alive && !b.popping) continue;
      const a = 1.3 * t + b.phase;
      b.x = x + b.off.x * s + 5 * Math.sin(a);
      b.y = this.cy - b.off.up * s - 4 * Math.sin(1.3 * a);
      b.group.position.set(b.x, H - b.y, b.off.z);
      // The outer balloons lean away from the middle, about 0.32 rad for an offset of 64, with a
      // slow sway on top.
      b.group.rotation.set(0, 0.25 * t + b.phase, (-0.22 * b.off.x) / 44 + 0.06 * Math.sin(0.8 * a));
      // A bursting balloon has already lost its string.
      if (!b.alive) continue;
      for (let k = 0; k < 7; k++) {
        const f0 = k / 7;
        const f1 = (k + 1) / 7;
        // Zero at both ends, so the curve still meets the balloon and the knot, and up to 6 px
        // sideways in the middle.
        const bow = (f: number) => 6 * Math.sin(Math.PI * f) * Math.sin(a);
        seg(
          b.x + (x - b.x) * f0 + bow(f0),
          b.y + (knotY - b.y) * f0,
          b.x + (x - b.x) * f1 + bow(f1),
          b.y + (knotY - b.y) * f1,
        );
      }
    }
    // Sideways speed in px/s. The first call has no earlier position and gives 0; the lower bound
    // on `dt` avoids dividing by zero.
    const c = this.prevX === null ? 0 : (x - this.prevX) / Math.max(dt, 0.001);
    this.prevX = x;

    let going = true;
    const mat = this.card.material as MeshStandardMaterial;
    if (this.mode !== "fall") {
      // A damped pendulum: the first term pulls the card upright with a period near 2 s, the
      // second calms it, and the third makes it lag behind the knot's motion. The speed is updated
      // before the angle, which keeps the swing from building up.
      this.angV += (-9 * this.angle - 1.6 * this.angV - 0.0009 * c) * dt;
      this.angle += this.angV * dt;
      const top = knotY + 26 * s;
      seg(x, knotY, x, top, 2);
      this.card.position.set(x, H - top, 2);
      this.card.rotation.set(0, 0.22 * Math.sin(0.7 * t), this.angle);
      this.cardRect = { x: x - this.cw / 2, y: top, w: this.cw, h: this.ch };
      // The card's lower edge is then 194 units above the screen, and the balloons are higher
      // still.
      if (this.mode === "leave" && this.cy < -this.ch - 450 * s) going = false;
    } else {
      const f = this.fall;
      // Gravity of 900 px/s² while the card fades at 0.6 a second. It is over after about 1.7 s,
      // or sooner if the card is well below the screen.
      f.vy += 900 * dt;
      f.y += f.vy * dt;
      f.opacity = Math.max(0, f.opacity - 0.6 * dt);
      mat.opacity = f.opacity;
      this.card.position.set(f.x, H - f.y, 2);
      this.card.rotation.z += f.spin * dt;
      this.cardRect = { x: f.x - this.cw / 2, y: f.y, w: this.cw, h: this.ch };
      if (f.y > H + 2 * this.ch || f.opacity <= 0) going = false;
    }
    // Two vertices per piece. Pieces left from earlier frames lie beyond the range and are not
    // drawn; once the card falls the count is 0 and the strings vanish.
    this.strings.geometry.setDrawRange(0, n * 2);
    (this.strings.geometry.getAttribute("position") as BufferAttribute).needsUpdate = true;
    return going;
  }

  dispose(): void {
    // `objects` lists what the constructor put into the scene, so anything added there later must
    // be listed too or it is never freed.
    for (const o of this.objects) freeObject(o);
  }
}
