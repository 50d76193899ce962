// The "banner" carrier: a red velvet scroll with a gold frame drops from the top on two ropes,
// unrolls, hangs swaying, rolls up and leaves.
import {
  BufferAttribute,
  BufferGeometry,
  ConeGeometry,
  CylinderGeometry,
  DoubleSide,
  Group,
  LineBasicMaterial,
  LineSegments,
  Mesh,
  MeshStandardMaterial,
  type Object3D,
  PlaneGeometry,
  SphereGeometry,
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
  easeInOutCubic,
  easeOutCubic,
  freeObject,
  makeCanvasTexture,
  signatureOf,
  wrapLines,
} from "./carrierKit";
import type { Carrier, NoteFx } from "./fx";
import type { NoteCanvas, ScreenRect } from "./plane";

/** The scroll's picture, drawn at twice its displayed size. */
export function drawScrollBanner(note: CarrierNote, W: number, H: number, canvas: CanvasFactory): NoteCanvas {
  const measure = context2d(canvas(1, 1));
  const text = collapseBlanks(note.text);
  const sticker = note.sticker ?? "";
  measure.font = `800 108px ${DISPLAY_FONT}`;
  // Wrapping is done at the picture's double scale: a 1920 px wide screen allows 2 * min(1152,
  // 1000) = 2000 canvas pixels. An empty text gives no lines, and the width falls back to 520.
  const lines = text ? wrapLines(measure, text, 2 * Math.min(0.6 * W, 1000), 3) : [];
  const contentW = Math.max(520, ...lines.map((l) => measure.measureText(l).width));
  const band = sticker ? 160 : 0;
  const lineH = 127.44;
  const w = Math.ceil(contentW + 136 + 180);
  // The fixed parts must match the y steps further down. One line without a sticker gives ceil(216
  // + 127.44 + 120) = 464: the text starts at 132, the signature at 287.44, and the rest is room
  // for the frame.
  const h = Math.ceil(216 + band + lines.length * lineH + 120);
  const c = canvas(w, h);
  const ctx = context2d(c);

  const velvet = ctx.createRadialGradient(0.45 * w, 0.35 * h, 0, w / 2, h / 2, 0.75 * Math.max(w, h));
  velvet.addColorStop(0, "#b3172b");
  velvet.addColorStop(0.6, "#8a0f20");
  velvet.addColorStop(1, "#5d0714");
  ctx.fillStyle = velvet;
  ctx.fillRect(0, 0, w, h);
  addGrain(ctx, w, h, 0.07, 0.6);

  const gold = ctx.createLinearGradient(0, 0, w, h);
  gold.addColorStop(0, "#ffe7a3");
  gold.addColorStop(0.5, "#e0a93a");
  gold.addColorStop(1, "#ffd77a");
  ctx.strokeStyle = gold;
  ctx.fillStyle = gold;
  ctx.lineWidth = 6;
  ctx.strokeRect(30.6, 30.6, w - 61.2, h - 61.2);
  ctx.lineWidth = 3;
  ctx.strokeRect(64.6, 64.6, w - 129.2, h - 129.2);
  const diamond = (x: number, y: number) => {
    ctx.beginPath();
    ctx.moveTo(x, y - 10);
    ctx.lineTo(x + 7, y);
    ctx.lineTo(x, y + 10);
    ctx.lineTo(x - 7, y);
    ctx.closePath();
    ctx.fill();
  };
  for (let x = 68; x <= w - 68; x += 44) {
    diamond(x, 47.6);
    diamond(x, h - 47.6);
  }
  for (let y = 112; y <= h - 68; y += 44) {
    diamond(47.6, y);
    diamond(w - 47.6, y);
  }
  for (const [x, y] of [
    [47.6, 47.6],
    [w - 47.6, 47.6],
    [47.6, h - 47.6],
    [w - 47.6, h - 47.6],
  ]) {
    ctx.beginPath();
    ctx.arc(x, y, 18, 0, Math.PI * 2);
    ctx.fill();
  }

  ctx.textAlign = "center";
  ctx.textBaseline = "top";
  let y = 132;
  if (sticker) {
    ctx.font = `140px ${EMOJI_FONT}`;
    ctx.fillText(sticker, w / 2, y);
    y += 160;
  }
  ctx.font = `800 108px ${DISPLAY_FONT}`;
  for (const l of lines) {
    // The dark copy goes down first, offset by 4 and 6, so the gold one covers it and leaves a
    // shadow.
    ctx.fillStyle = "rgba(40,0,5,0.55)";
    ctx.fillText(l, w / 2 + 4, y + 6);
    ctx.fillStyle = gold;
    ctx.fillText(l, w / 2, y);
    y += lineH;
  }
  y += 28;
  ctx.font = `600 54px ${DISPLAY_FONT}`;
  ctx.fillStyle = "#ffe9b8";
  ctx.fillText(signatureOf(note), w / 2, y);

  // The constructor repeats this formula for the rods and tassels; change both together or they no
  // longer fit the cloth. A height of 720 gives 0.667, raised to 0.85.
  const s = clamp(H / 1080, 0.85, 1.4);
  return { canvas: c, w: (w / 2) * s, h: (h / 2) * s };
}

export type ScrollMode = "enter" | "unroll" | "hold" | "roll" | "exit";

const woodMat = () => new MeshStandardMaterial({ color: 0x6b3b1f, roughness: 0.45, metalness: 0.1 });
const goldMat = () => new MeshStandardMaterial({ color: 0xf2c14e, roughness: 0.2, metalness: 1 });

/**
 * `drop` and `rect` count down from the top of the screen while the meshes use y up, so update()
 * converts with H - drop. The mode only moves forward, and `hold` lasts until leave() is called.
 */
export class HangingScroll implements Carrier {
  finished = false;
  mode: ScrollMode = "enter";
  rect: ScreenRect = { x: 0, y: 0, w: 0, h: 0 };
  readonly s: number;
  readonly fw: number;
  readonly fh: number;
  readonly cx: number;
  readonly topY: number;
  drop: number;
  /**
   * Linear progress from 0 (rolled up) to 1 (fully open); update() eases it before use.
   */
  unroll = 0;
  /** Asked to leave before it hung: it rolls up as soon as it does. */
  private leaveAsked = false;
  private swing = 0;
  private swingV = 0;
  private t = 0;
  private readonly H: number;
  private readonly cloth: Mesh;
  /**
   * The plane's original uv, kept because update() overwrites v and still needs each vertex's
   * place on the cloth.
   */
  private readonly uv0: Float32Array;
  private readonly topRod: Group;
  private readonly bottomRod: Group;
  private readonly tassels: { mesh: Mesh; phase: number; u: number }[] = [];
  private readonly ropes: LineSegments;
  private readonly objects: Object3D[] = [];

  constructor(fx: NoteFx, note: CarrierNote) {
    const { W, H } = fx.size();
    this.H = H;
    const s = clamp(H / 1080, 0.85, 1.4);
    this.s = s;
    const tex = drawScrollBanner(note, W, H, fx.canvas);
    this.fw = tex.w;
    this.fh = tex.h;
    const geo = new PlaneGeometry(1, 1, 40, 20);
    this.uv0 = Float32Array.from((geo.getAttribute("uv") as BufferAttribute).array);
    this.cloth = new Mesh(
      geo,
      new MeshStandardMaterial({
        map: makeCanvasTexture(tex.canvas),
        side: DoubleSide,
        roughness: 0.75,
        metalness: 0.05,
      }),
    );
    // three caches the bounding sphere, which would go stale as the vertices move and could hide a
    // cloth that is in view.
    this.cloth.frustumCulled = false;
    const rod = () => {
      const g = new Group();
      const bar = new CylinderGeometry(5 * s, 5 * s, this.fw + 30 * s, 16);
      bar.rotateZ(Math.PI / 2);
      g.add(new Mesh(bar, woodMat()));
      for (const side of [-1, 1]) {
        const knob = new Mesh(new SphereGeometry(8 * s, 14, 10), goldMat());
        knob.position.x = side * (this.fw / 2 + 18 * s);
        g.add(knob);
      }
      return g;
    };
    this.topRod = rod();
    this.bottomRod = rod();
    // About one tassel per 120 scaled pixels, at least three. With three, u is 1/6, 1/2 and 5/6,
    // which leaves half a gap at each side.
    const count = Math.max(3, Math.round(this.fw / (120 * s)));
    for (let k = 0; k < count; k++) {
      const cone = new ConeGeometry(5 * s, 22 * s, 10);
      // Hangs from its tip.
      cone.translate(0, -11 * s, 0);
      const mesh = new Mesh(cone, goldMat());
      this.tassels.push({ mesh, phase: Math.random() * 6, u: (k + 0.5) / count });
    }
    const rg = new BufferGeometry();
    rg.setAttribute("position", new BufferAttribute(new Float32Array(12), 3));
    this.ropes = new LineSegments(rg, new LineBasicMaterial({ color: 0xd9b56a }));
    this.ropes.frustumCulled = false;
    this.objects.push(
      this.cloth,
      this.topRod,
      this.bottomRod,
      this.ropes,
      ...this.tassels.map((x) => x.mesh),
    );
    for (const o of this.objects) fx.scene.add(o);

    this.cx = W / 2 + (Math.random() * 2 - 1) * 0.06 * W;
    this.topY = 96 * s;
    this.drop = -this.fh - 140;
    // A zero step poses every object at once, so nothing shows at its default place before the
    // first real step.
    this.update(0);
  }

  /**
   * A scroll still dropping has nothing to roll up, so the next update() turns `roll` into `exit`
   * and it climbs from where it is. During `roll` or `exit` the call changes nothing.
   */
  leave(): void {
    if (this.mode === "hold" || this.mode === "enter") this.mode = "roll";
    else if (this.mode === "unroll") this.leaveAsked = true;
  }

  /**
   * Moves the mode on, then the swing, then poses the meshes from both. Answers false once the
   * scroll has left over the top; freeing it is left to dispose().
   */
  update(dt: number): boolean {
    this.t += dt;
    const { t, s, H, fw, fh } = this;
    let going = true;
    if (this.mode === "enter") {
      // Each step closes a share of the gap, 5% at 1/60 s, and the cap at 1 keeps a long frame
      // from overshooting. The gap never quite closes this way, so the last 2 px are snapped.
      this.drop += (this.topY - this.drop) * Math.min(1, 3 * dt);
      if (Math.abs(this.topY - this.drop) < 2) {
        this.drop = this.topY;
        this.mode = "unroll";
        this.swingV += 0.5;
      }
    } else if (this.mode === "unroll") {
      this.unroll = Math.min(1, this.unroll + 0.75 * dt);
      if (this.unroll >= 1) {
        this.mode = this.leaveAsked ? "roll" : "hold";
        this.swingV += 0.8;
      }
    } else if (this.mode === "roll") {
      this.unroll = Math.max(0, this.unroll - 1.1 * dt);
      if (this.unroll <= 0) this.mode = "exit";
    } else if (this.mode === "exit") {
      this.drop -= dt * (300 + 4 * (this.topY - this.drop));
      if (this.drop < -260) going = false;
    }
    const breeze = 0.5 * Math.sin(0.6 * t) + 0.2 * Math.sin(1.7 * t);
    // A damped spring pushed by the breeze: 6 pulls back to the middle, 1.4 drains the motion.
    // Velocity is stepped before position, which keeps the swing steadier than the other order.
    this.swingV += (-6 * this.swing - 1.4 * this.swingV + 0.35 * breeze) * dt;
    this.swing += this.swingV * dt;

    // The two curves differ only on the way: both give 0 at 0 and 1 at 1, where the modes change,
    // so the cloth doesn't jump.
    const i = this.mode === "unroll" ? easeOutCubic(this.unroll) : easeInOutCubic(this.unroll);
    const a = Math.max(2, fh * i);
    const top = H - this.drop;
    const pos = this.cloth.geometry.getAttribute("position") as BufferAttribute;
    const uv = this.cloth.geometry.getAttribute("uv") as BufferAttribute;
    const p = pos.array as Float32Array;
    const q = uv.array as Float32Array;
    for (let k = 0; k < pos.count; k++) {
      const u = this.uv0[2 * k];
      // Runs from 0 at the top edge to 1 at the bottom; scaling the sideways motion by it keeps
      // the top edge in line with its rod.
      const r = 1 - this.uv0[2 * k + 1];
      p[3 * k] = this.cx + (u - 0.5) * fw + 0.25 * this.swing * r * a + 3 * r * s * Math.sin(1.3 * t + 2 * r);
      p[3 * k + 1] = top - r * a + 2 * r * Math.abs(Math.sin(Math.PI * u));
      p[3 * k + 2] =
        (3 + 9 * r) * s * Math.sin(7 * u + 2.2 * t + 3 * r) + 2 * r * s * Math.sin(15 * u - 3.4 * t);
      // Maps only the part of the picture that is off the roll. With i = 0.5 the bottom edge reads
      // v = 0.5, so the upper half shows at full scale instead of the whole picture squashed.
      q[2 * k + 1] = 1 - r * i;
    }
    pos.needsUpdate = true;
    uv.needsUpdate = true;
    this.cloth.geometry.computeVertexNormals();

    this.topRod.position.set(this.cx, top + 4 * s, 2);
    // The same offset the cloth's bottom edge gets at r = 1, so the rod and tassels stay attached
    // to it.
    const shift = 0.25 * this.swing * a;
    const bottomY = top - a - 4 * s;
    this.bottomRod.position.set(this.cx + shift, bottomY, 4);
    this.bottomRod.rotation.x = -6 * (1 - i);
    for (const tassel of this.tassels) {
      tassel.mesh.position.set(this.cx + shift + (tassel.u - 0.5) * fw, bottomY - 4 * s, 4);
      tassel.mesh.rotation.z = 0.18 * Math.sin(2.4 * t + tassel.phase) + 0.6 * this.swing;
      tassel.mesh.visible = i > 0.15;
    }
    // Must match the knob offset in rod(), so that each rope starts at a knob; it ends 20 px above
    // the screen's top edge.
    const knob = fw / 2 + 18 * s;
    const rp = (this.ropes.geometry.getAttribute("position") as BufferAttribute).array as Float32Array;
    rp.set([
      this.cx - knob,
      top + 4 * s,
      2,
      this.cx - 0.2 * fw,
      H + 20,
      0,
      this.cx + knob,
      top + 4 * s,
      2,
      this.cx + 0.2 * fw,
      H + 20,
      0,
    ]);
    (this.ropes.geometry.getAttribute("position") as BufferAttribute).needsUpdate = true;

    // The extra 30 * s covers what hangs under the cloth: 4 to the rod, 4 more to the tassels and
    // 22 for their length. The sway is not included.
    this.rect = { x: this.cx - fw / 2, y: this.drop, w: fw, h: a + 30 * s };
    return going;
  }

  dispose(): void {
    for (const o of this.objects) freeObject(o);
  }
}
