// The "plane" carrier: a small propeller plane crossing the screen with the note on a waving
// cloth banner in tow.
import {
  BoxGeometry,
  BufferAttribute,
  BufferGeometry,
  CircleGeometry,
  CylinderGeometry,
  DoubleSide,
  ExtrudeGeometry,
  Group,
  LatheGeometry,
  LineBasicMaterial,
  LineSegments,
  Mesh,
  MeshBasicMaterial,
  MeshPhysicalMaterial,
  MeshStandardMaterial,
  Object3D,
  PlaneGeometry,
  Shape,
  SphereGeometry,
  type Texture,
  Vector2,
  Vector3,
} from "three";
import { extrudeShape } from "../../kit/geometry";
import {
  addGrain,
  aerofoilShape,
  type CanvasFactory,
  type CarrierNote,
  clamp,
  collapseBlanks,
  context2d,
  DISPLAY_FONT,
  EMOJI_FONT,
  freeObject,
  makeCanvasTexture,
  planeMaterial,
  rodBetween,
  signatureOf,
  wrapLines,
} from "./carrierKit";
import type { Carrier, NoteFx } from "./fx";

/**
 * CSS px with the origin at the top left and y growing downwards, unlike the scene, where y grows
 * upwards.
 */
export interface ScreenRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** A lathe about the x axis through (radius, position along x). */
function latheX(
  profile: readonly (readonly [number, number])[],
  sides: number,
  phiStart = 0,
  phiLength = Math.PI * 2,
) {
  // LatheGeometry turns its points about the y axis, reading each as (radius, height), so the
  // position along x goes in as the height.
  const g = new LatheGeometry(
    profile.map(([r, x]) => new Vector2(r, x)),
    sides,
    phiStart,
    phiLength,
  );
  // A quarter turn clockwise carries +y onto +x: the body's first point, height -75, ends at x =
  // -75, the tail.
  g.rotateZ(-Math.PI / 2);
  return g;
}

/**
 * Grey haze that is clear at the hub and fades out again at the rim, so the spinning disc shows no
 * hard edge.
 */
function propDiscTexture(canvas: CanvasFactory): Texture {
  const c = canvas(128, 128);
  const ctx = context2d(c);
  const g = ctx.createRadialGradient(64, 64, 0, 64, 64, 64);
  g.addColorStop(0, "rgba(120,124,130,0)");
  g.addColorStop(0.3, "rgba(120,124,130,0.18)");
  g.addColorStop(0.85, "rgba(120,124,130,0.22)");
  g.addColorStop(1, "rgba(120,124,130,0)");
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, 128, 128);
  return makeCanvasTexture(c);
}

/**
 * The parts still needed after building: the propeller to spin, the disc for its opacity and the
 * hook, whose world position tells where the tow rope starts.
 */
export interface PlaneModel {
  group: Group;
  prop: Group;
  disc: Mesh;
  hook: Object3D;
}

/** The plane in model units, nose towards +x, wings along z. */
export function buildPlane(color = 0xd62839, canvas?: CanvasFactory): PlaneModel {
  const group = new Group();
  const main = planeMaterial({ color, roughness: 0.28, metalness: 0.15 });
  const cream = planeMaterial({ color: 0xf6f0e2, roughness: 0.4 });
  const chrome = planeMaterial({ color: 0xd8dde4, roughness: 0.15, metalness: 0.9 });
  const dark = planeMaterial({ color: 0x2a2d33, roughness: 0.5, metalness: 0.3 });
  // Places a mesh in the group and hands it back, so that a caller can go on to change it, as the
  // canopy's scaling does.
  const add = (m: Mesh, x = 0, y = 0, z = 0) => {
    m.position.set(x, y, z);
    group.add(m);
    return m;
  };

  // Pairs of radius and x, from tail to nose. The last pair, 14.8 at 62, is also the first pair of
  // the cream nose ring, so the two surfaces meet without a step.
  const body: [number, number][] = [
    [0.5, -75],
    [4.5, -72],
    [6.5, -55],
    [9.5, -30],
    [13, -5],
    [15.5, 18],
    [16.5, 38],
    [16, 54],
    [14.8, 62],
  ];
  add(new Mesh(latheX(body, 28), main));
  // The same stations as the body from x = -30 to 54, each radius 0.4 larger (9.5 becomes 9.9),
  // which keeps the stripe just outside the skin instead of flickering within it.
  const stripe: [number, number][] = [
    [9.9, -30],
    [13.4, -5],
    [15.9, 18],
    [16.9, 38],
    [16.4, 54],
  ];
  // Each stripe spans 0.5 radians. A lathe's angle 0 points along +z and the turn onto x leaves z
  // alone, so the two strips centred on 0 and PI lie on opposite flanks.
  add(new Mesh(latheX(stripe, 28, -0.25, 0.5), cream));
  add(new Mesh(latheX(stripe, 28, Math.PI - 0.25, 0.5), cream));
  add(
    new Mesh(
      latheX(
        [
          [14.8, 62],
          [14.6, 68],
          [12.5, 74],
          [9, 77],
        ],
        28,
      ),
      cream,
    ),
  );
  add(
    new Mesh(
      latheX(
        [
          [7, 0],
          [6.5, 4],
          [4.5, 8],
          [0.2, 12],
        ],
        20,
      ),
      chrome,
    ),
    77,
  );

  // The group's origin sits on the fuselage axis, so turning it about x spins both blades around
  // the nose.
  const prop = new Group();
  prop.position.set(80, 0, 0);
  for (const side of [1, -1]) {
    const blade = new Mesh(new BoxGeometry(1.6, 26, 4.2), dark);
    // A blade 26 long centred at 14 reaches from 1 to 27 units from the axis, inside the disc's
    // radius of 29.
    blade.position.y = 14 * side;
    blade.rotation.y = 0.25 * side;
    prop.add(blade);
  }
  group.add(prop);
  const discGeo = new CircleGeometry(29, 40);
  // A circle is built facing +z; the quarter turn makes it face along the flight axis.
  discGeo.rotateY(Math.PI / 2);
  const disc = new Mesh(
    discGeo,
    new MeshBasicMaterial({
      map: canvas ? propDiscTexture(canvas) : null,
      color: canvas ? 0xffffff : 0x787c82,
      transparent: true,
      opacity: 0.9,
      side: DoubleSide,
      depthWrite: false,
    }),
  );
  add(disc, 81);

  add(new Mesh(extrudeShape(aerofoilShape(34, 4.2), 200, 0), cream), 24, 18, 0);
  for (const z of [93, -93]) add(new Mesh(new BoxGeometry(35, 4.6, 14), main), 24, 19.6, z);
  for (const s of [1, -1]) {
    group.add(rodBetween(new Vector3(28, -10, 13 * s), new Vector3(26, 18, 62 * s), 1.1, dark));
    group.add(rodBetween(new Vector3(18, -10, 13 * s), new Vector3(16, 18, 62 * s), 1.1, dark));
  }
  const canopy = add(
    new Mesh(
      new SphereGeometry(1, 24, 12, 0, Math.PI * 2, 0, Math.PI / 2),
      new MeshPhysicalMaterial({
        color: 0x1b2a3c,
        roughness: 0.05,
        metalness: 0.1,
        clearcoat: 1,
        clearcoatRoughness: 0.05,
      }),
    ),
    30,
    8,
    0,
  );
  // The mesh is the upper half of a unit sphere, so the scale gives its half-axes: 44 units long,
  // 31 wide and 9 high.
  canopy.scale.set(22, 9, 15.5);
  add(new Mesh(extrudeShape(aerofoilShape(20, 2.6), 70, 0), cream), -64, 3, 0);

  const fin = new Shape();
  fin.moveTo(-77, 3);
  fin.lineTo(-56, 3);
  fin.lineTo(-64, 12);
  fin.lineTo(-70, 27);
  fin.quadraticCurveTo(-77, 29, -79, 24);
  fin.lineTo(-77, 3);
  const finGeo = new ExtrudeGeometry(fin, {
    depth: 2,
    bevelEnabled: true,
    bevelThickness: 0.6,
    bevelSize: 0.6,
    bevelSegments: 2,
  });
  // The extrusion runs from z = 0 to 2; moving it back by 1 centres the fin on the fuselage.
  finGeo.translate(0, 0, -1);
  add(new Mesh(finGeo, main));

  for (const s of [1, -1]) {
    group.add(rodBetween(new Vector3(40, -12, 7 * s), new Vector3(42, -30, 17 * s), 1.3, dark));
    const wheel = new CylinderGeometry(6.5, 6.5, 4, 20);
    wheel.rotateX(Math.PI / 2);
    add(new Mesh(wheel, dark), 42, -31, 19 * s);
    const hub = new CylinderGeometry(2.6, 2.6, 4.6, 12);
    hub.rotateX(Math.PI / 2);
    add(new Mesh(hub, chrome), 42, -31, 19 * s);
  }
  add(new Mesh(new SphereGeometry(2.4, 10, 8), dark), -70, -4, 0);

  // An empty object just behind the tail. As a child of the group it follows the plane's scale,
  // mirroring and tilt.
  const hook = new Object3D();
  hook.position.set(-78, 0, 0);
  group.add(hook);
  return { group, prop, disc, hook };
}

/**
 * The canvas has its own pixel size; `w` and `h` are the size to show it at, which the banner's
 * mesh and its screen rectangle use.
 */
export interface NoteCanvas {
  canvas: HTMLCanvasElement;
  /** Display size, CSS px. */
  w: number;
  h: number;
}

/** The cloth banner with the note, drawn at twice its displayed size. */
export function drawTowBanner(
  note: CarrierNote,
  H: number,
  canvas: CanvasFactory,
  innerW: number,
): NoteCanvas {
  // A throwaway canvas for measuring, because the real one cannot be sized until the widths of the
  // text and signature are known.
  const measure = context2d(canvas(1, 1));
  const text = collapseBlanks(note.text);
  const sticker = note.sticker ?? "";
  measure.font = `800 92px ${DISPLAY_FONT}`;
  // The limit is doubled because the canvas has twice the displayed size: an `innerW` of 1000
  // allows 620 displayed px, so 1240 here. From about 1581 upwards the 980 cap applies.
  const lines = text ? wrapLines(measure, text, 2 * Math.min(0.62 * innerW, 980), 2) : [];
  // The leading 0 covers a note with only a sticker; the maximum of no lines would otherwise be
  // -Infinity.
  const textW = Math.max(0, ...lines.map((l) => measure.measureText(l).width));
  const sig = signatureOf(note);
  measure.font = `700 57.04px ${DISPLAY_FONT}`;
  const sigW = measure.measureText(sig).width;
  const band = sticker ? 92 * 1.2 : 0;
  const lineH = 103.04;
  // Two side margins of 80, then sticker, text with its gap of 68, and signature. With a sticker,
  // text 600 wide and a signature of 200 this is 160 + 110.4 + 600 + 68 + 200 = 1138.4, so 1139.
  const w = Math.ceil(160 + band + textW + (text ? 68 : 0) + sigW);
  // At least one row is reserved, so a sticker alone still gets full height: 103.04 + 68 gives
  // 172. Two lines give 275.
  const h = Math.ceil(Math.max(1, lines.length) * lineH + 68);
  const c = canvas(w, h);
  const ctx = context2d(c);

  const g = ctx.createLinearGradient(0, 0, 0, h);
  g.addColorStop(0, "#fffaf0");
  g.addColorStop(0.5, "#fbf3e2");
  g.addColorStop(1, "#f1e6cf");
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
  // Faint threads every 6 px suggest a weave. The alpha must return to 1 afterwards, or the hems
  // and text would be almost invisible.
  ctx.globalAlpha = 0.05;
  ctx.fillStyle = "#7a6a4a";
  for (let x = 0; x < w; x += 6) ctx.fillRect(x, 0, 1, h);
  for (let y = 0; y < h; y += 6) ctx.fillRect(0, y, w, 1);
  ctx.globalAlpha = 1;
  ctx.fillStyle = "#c1121f";
  ctx.fillRect(0, 0, w, 14);
  ctx.fillRect(0, h - 14, w, 14);
  // The saved state keeps the dash pattern and the 0.7 alpha away from the drawing that follows.
  ctx.save();
  ctx.globalAlpha = 0.7;
  ctx.strokeStyle = "#ffffff";
  ctx.lineWidth = 2.4;
  ctx.setLineDash([10, 8]);
  // Each stitched line runs along the middle of a 14 px red hem.
  for (const y of [7, h - 7]) {
    ctx.beginPath();
    ctx.moveTo(0, y);
    ctx.lineTo(w, y);
    ctx.stroke();
  }
  ctx.restore();
  // An eyelet in each corner: a grey disc with a smaller cloth-coloured one on top, which reads as
  // a ring with a hole.
  for (const [x, y] of [
    [20, 32],
    [w - 20, 32],
    [20, h - 32],
    [w - 20, h - 32],
  ]) {
    ctx.fillStyle = "#9aa0a8";
    ctx.beginPath();
    ctx.arc(x, y, 9, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = "#efe6d2";
    ctx.beginPath();
    ctx.arc(x, y, 4.4, 0, Math.PI * 2);
    ctx.fill();
  }

  const mid = h / 2;
  // The pen position, moving from left to right past sticker, text and signature. Its steps must
  // stay the same as the terms of `w` above, or the signature runs off the cloth or leaves a gap.
  let x = 80;
  ctx.textBaseline = "middle";
  ctx.textAlign = "left";
  if (sticker) {
    ctx.font = `92px ${EMOJI_FONT}`;
    ctx.fillStyle = "#000";
    ctx.fillText(sticker, x, mid);
    x += band;
  }
  if (text) {
    ctx.font = `800 92px ${DISPLAY_FONT}`;
    ctx.fillStyle = "#b0101c";
    ctx.textAlign = "center";
    // Centres the block of lines on `mid`: one line sits on it, two sit 51.52 px above and below
    // it.
    const top = mid - ((lines.length - 1) * lineH) / 2;
    lines.forEach((l, i) => {
      ctx.fillText(l, x + textW / 2, top + i * lineH);
    });
    // The signature is placed by its left edge again; left centred, it would slide back over the
    // text.
    ctx.textAlign = "left";
    x += textW + 68;
  }
  ctx.font = `700 57.04px ${DISPLAY_FONT}`;
  ctx.fillStyle = "#1f3a68";
  ctx.fillText(sig, x, mid);
  addGrain(ctx, w, h, 0.05, 0.6);

  // The same scale as the plane's own `s`, so both grow together. At a height of 1080 a canvas of
  // 1139 by 172 is shown at 569.5 by 86; at 720 the ratio 0.667 is raised to 0.85.
  const s = clamp(H / 1080, 0.85, 1.45);
  return { canvas: c, w: (w / 2) * s, h: (h / 2) * s };
}

const COLOURS = [0xd62839, 0x1f6fd6, 0xf2a900, 0x2a9d58];
/**
 * Capacity of the rope's buffer. A pose fills 22 segments, 2 for the bridle and 20 for the rope,
 * so more pieces there need a higher number here.
 */
const ROPE_SEGMENTS = 24;
/**
 * Scratch vector shared by all planes. Each pose writes it before reading it and keeps no
 * reference, so planes do not disturb one another.
 */
const hookAt = new Vector3();

/**
 * Moves the plane along x and derives all else from it in `pose`: the hook follows the plane, the
 * banner's front edge follows the hook, and cloth, pole, rope and screen rectangle follow that
 * edge. Positions are in px with y upwards, so screen heights are subtracted from `H`.
 */
export class BannerPlane implements Carrier {
  finished = false;
  /** The banner's screen rectangle. */
  rect: ScreenRect = { x: 0, y: 0, w: 0, h: 0 };
  /**
   * 1 flies to the right, -1 to the left.
   */
  readonly dir: 1 | -1;
  readonly s: number;
  readonly bw: number;
  readonly bh: number;
  x: number;
  private t = 0;
  private readonly W: number;
  private readonly H: number;
  private readonly y0: number;
  private readonly speed: number;
  private readonly tow: number;
  private readonly endX: number;
  private readonly model: PlaneModel;
  private readonly banner: Mesh;
  /**
   * The grid's fixed coordinates. Posing overwrites the vertex positions, so each vertex's place
   * in the cloth is read from here.
   */
  private readonly uvs: Float32Array;
  private readonly pole: Mesh;
  private readonly weight: Mesh;
  private readonly rope: LineSegments;
  private readonly objects: Object3D[];

  constructor(fx: NoteFx, note: CarrierNote) {
    const { W, H } = fx.size();
    this.W = W;
    this.H = H;
    const s = clamp(H / 1080, 0.85, 1.45);
    this.s = s;
    this.dir = Math.random() < 0.5 ? 1 : -1;
    const color = COLOURS[Math.floor(Math.random() * COLOURS.length)];
    this.model = buildPlane(color, fx.canvas);
    const g = this.model.group;
    // A negative x scale mirrors the model, whose nose points to +x, so that it faces left when
    // flying left.
    g.scale.set(this.dir * 1.45 * s, 1.45 * s, 1.45 * s);
    g.rotation.order = "YXZ";

    const innerW = typeof innerWidth === "number" ? innerWidth : W;
    const tex = drawTowBanner(note, H, fx.canvas, innerW);
    this.bw = tex.w;
    this.bh = tex.h;
    // The plane's own size does not matter, since `pose` rewrites each vertex in px. The 56 by 6
    // cells give the waves enough vertices to bend.
    const cloth = new PlaneGeometry(1, 1, 56, 6);
    this.uvs = (cloth.getAttribute("uv") as BufferAttribute).array as Float32Array;
    this.banner = new Mesh(
      cloth,
      new MeshStandardMaterial({
        map: makeCanvasTexture(tex.canvas),
        side: DoubleSide,
        roughness: 0.85,
        metalness: 0,
      }),
    );
    // The culling bounds are not recomputed as the vertices move, so three.js could drop the cloth
    // while it is in view. The rope has the same setting for the same reason.
    this.banner.frustumCulled = false;
    // Built one unit high, so that the y scale set in `pose` is directly its length.
    this.pole = new Mesh(
      new CylinderGeometry(1.6, 1.6, 1, 8),
      new MeshStandardMaterial({ color: 0x3b3f46, roughness: 0.4, metalness: 0.6 }),
    );
    this.weight = new Mesh(new SphereGeometry(4, 12, 8), new MeshStandardMaterial({ color: 0xc1121f }));
    const ropeGeo = new BufferGeometry();
    // Six floats a segment: two end points of three coordinates each.
    ropeGeo.setAttribute("position", new BufferAttribute(new Float32Array(ROPE_SEGMENTS * 6), 3));
    this.rope = new LineSegments(
      ropeGeo,
      new LineBasicMaterial({ color: 0x3a3a3a, transparent: true, opacity: 0.85 }),
    );
    this.rope.frustumCulled = false;

    this.tow = 90 * s;
    this.speed = 205 * s;
    this.y0 = H * (0.2 + Math.random() * 0.06);
    // 150 model units at the plane's scale. The nose reaches only 89 units ahead of the origin, so
    // the plane starts wholly outside the screen.
    const off = 150 * 1.45 * s;
    this.x = this.dir > 0 ? -off : W + off;
    // Distance past the far edge at which the flight ends. With `s` = 1 and a banner 570 wide it
    // is 217.5 + 90 + 570 + 40 = 917.5, enough for the cloth's tail to have left too.
    this.endX = off + this.tow + this.bw + 40;
    this.objects = [g, this.banner, this.pole, this.weight, this.rope];
    // These must join the scene inside the constructor: NoteFx.make compares the scene's children
    // before and after it to find what to raise. `dispose` frees the same list, so a new root
    // object belongs in it.
    for (const o of this.objects) fx.scene.add(o);
    // Gives the cloth, rope and `rect` real values before the first update, as the presenter reads
    // `rect` straight after building.
    this.pose(0);
  }

  /** Past the far edge by the whole tow. */
  get done(): boolean {
    return this.dir > 0 ? this.x > this.W + this.endX : this.x < -this.endX;
  }

  update(dt: number): boolean {
    this.t += dt;
    this.x += this.dir * this.speed * dt;
    this.pose(dt);
    return !this.done;
  }

  private pose(dt: number): void {
    const { t, s, dir, H, bw, bh } = this;
    const b = Math.sin(0.9 * t) * 10 * s + Math.sin(2.3 * t) * 2;
    const g = this.model.group;
    g.position.set(this.x, H - (this.y0 + b), 30);
    g.rotation.set(
      0.16,
      -0.3 * dir,
      dir * 5 * ((Math.cos(0.9 * t) * 0.81 * 10 * s) / this.speed) + 0.025 * Math.sin(1.3 * t),
    );
    this.model.prop.rotation.x += 70 * dt;
    (this.model.disc.material as MeshBasicMaterial).opacity = 0.9;
    g.updateMatrixWorld(true);
    // Read after the plane has been moved and tilted, so the rope stays on the tail as the plane
    // rocks.
    this.model.hook.getWorldPosition(hookAt);

    const edge = hookAt.x - dir * this.tow;
    const centre = hookAt.y - 14 * s + 3 * Math.sin(1.7 * t);
    const pos = this.banner.geometry.getAttribute("position") as BufferAttribute;
    const p = pos.array as Float32Array;
    const uv = this.uvs;
    for (let k = 0; k < pos.count; k++) {
      const u = uv[2 * k];
      const v = uv[2 * k + 1];
      // Distance in px from the edge at the pole. Flying right, that edge is the cloth's right
      // side (u = 1); flying left, it is the left side (u = 0). The text therefore reads from left
      // to right both ways.
      const d = dir > 0 ? (1 - u) * bw : u * bw;
      // Runs from 0 at the pole to 1 at the free end. It scales the x and y waves and the droop,
      // so the cloth stays on the pole and flaps more towards its tail.
      const i = d / bw;
      p[3 * k] = edge - dir * d + 2 * i * Math.sin(0.03 * d - 6 * t);
      p[3 * k + 1] = centre - (0.5 - v) * bh - 10 * s * i * i + 3 * s * i * Math.sin(0.02 * d - 5 * t);
      p[3 * k + 2] =
        (5 + 20 * i) * s * Math.sin((0.028 * d) / s - 7.5 * t) + 2.5 * i * Math.sin(3 * v + 0.05 * d - 9 * t);
    }
    // The changed positions must be uploaded again, and the lit material needs fresh normals for
    // the folds to shade.
    pos.needsUpdate = true;
    this.banner.geometry.computeVertexNormals();

    this.pole.position.set(edge, centre, 0);
    // Longer than the cloth by 7 * `s` at each end, which is where the two bridle lines are tied.
    this.pole.scale.set(1, bh + 14 * s, 1);
    this.weight.position.set(edge, centre - bh / 2 - 9 * s, 0);
    this.weight.scale.setScalar(s);

    const r = (this.rope.geometry.getAttribute("position") as BufferAttribute).array as Float32Array;
    const bridleX = edge + dir * 26 * s;
    let n = 0;
    // Appends one straight piece to the buffer, all at z = 0, and counts it.
    const seg = (ax: number, ay: number, bx: number, by: number) => {
      r.set([ax, ay, 0, bx, by, 0], n * 6);
      n++;
    };
    seg(edge, centre + bh / 2 + 7 * s, bridleX, centre);
    seg(edge, centre - bh / 2 - 7 * s, bridleX, centre);
    // Point `k` of 20 between the bridle's tip and the hook. The sine is 0 at both ends, so the
    // rope meets them exactly, and it hangs lowest, by 6 * `s`, at k = 10.
    const sagAt = (k: number) => {
      const f = k / 20;
      return [
        bridleX + (hookAt.x - bridleX) * f,
        centre + (hookAt.y - centre) * f - 6 * s * Math.sin((Math.PI * k) / 20),
      ];
    };
    for (let k = 0; k < 20; k++) {
      const [ax, ay] = sagAt(k);
      const [bx, by] = sagAt(k + 1);
      seg(ax, ay, bx, by);
    }
    // Two vertices a segment, so 44 of the 48 in the buffer are drawn and the unfilled rest stays
    // out.
    this.rope.geometry.setDrawRange(0, n * 2);
    (this.rope.geometry.getAttribute("position") as BufferAttribute).needsUpdate = true;

    const trailing = edge - dir * bw;
    // Flips the banner's top edge to screen coordinates. The box starts 16 px above the cloth and
    // is 40 px taller, leaving 24 px below for its sway. The smaller x is the left side in either
    // direction.
    this.rect = { x: Math.min(edge, trailing), y: H - (centre + bh / 2) - 16, w: bw, h: bh + 40 };
  }

  dispose(): void {
    for (const o of this.objects) freeObject(o);
  }
}
