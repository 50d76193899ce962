// The overlay's side of a snowball fight: the stock of balls above the taskbar, balls flung out
// of this screen and sent to the friend, the friend's balls flying in towards the glass, the
// score pill at the top and the floating messages.
import type { Group, Object3D } from "three";
import type { BallHit, OutgoingBall } from "../../../common/messages";
import { bindModelMaterials } from "../../kit/bindModelMaterials";
import { RENDER_ORDER } from "../../kit/renderOrder";
import { LAYER_FRONT, makeLayerUniforms } from "../../kit/sharedUniforms";
import { buildSnowball } from "../../models/snowball";
import type { DecorEntity } from "../decor/decorEntity";
import { escapeMarkup } from "../markup";
import type { DesktopWorld } from "../world/desktopWorld";
import {
  BATTLE_STOCK,
  type FlyingBall,
  hitBall,
  mapIncoming,
  outgoing,
  STOCK_REFILL_S,
  scaleOf,
  stepIncoming,
  stepOwn,
} from "./battleFlight";
import { installBattleStyle } from "./battleStyle";

/**
 * Runs one screen's part of a fight, driven by pushed state, pointer actions and a per-frame
 * update. Thrown and received balls share the flying list, where the flight rules move them until
 * they leave, land or are caught; each ending drops the mesh and, except for a ball that fell
 * below the screen, reports through the api. Resting balls are ordinary entities tracked in stock,
 * which setState empties when the fight ends.
 */
export const escapeHud = escapeMarkup;
/**
 * Equals the 2.4 s of the bh-float animation, so the element is removed just as it has faded out;
 * change the two together.
 */
const FLOAT_MS = 2400;
const STOCK_R = 11;
const BALL_Z = 40;

/** What the battle asks of the entity manager. */
export interface BattleEntities {
  spawnSnowball(x: number, y: number, r: number): DecorEntity | null;
  remove(ent: DecorEntity, o?: { poof?: boolean }): void;
}

export interface SnowballBattleOptions {
  api: {
    battleOut(ball: OutgoingBall): void;
    battleHit(hit: BallHit): void;
    friendsOp(req: unknown): Promise<unknown>;
  };
  scene: { add(o: Object3D): void; remove(o: Object3D): void };
  cam: { wy(y: number): number };
  ents: BattleEntities | null;
  world: DesktopWorld;
  particles: { poof(x: number, y: number, radius?: number, count?: number): void } | null;
  splats: { add(x: number, y: number, r: number, world: DesktopWorld): unknown } | null;
  sound: { play(name: string): void } | null;
  /**
   * Gates the score pill, the start toast and the stock refill; flying balls are stepped on every
   * overlay regardless.
   */
  primary: boolean;
  hud: HTMLElement;
  toast(text: string): void;
  random?: () => number;
}

interface FriendsStateLike {
  battle?: unknown;
  list?: unknown;
  score?: { me?: unknown; them?: unknown } | null;
}

/**
 * The mesh is attached to the flight record itself, so the flight functions change the same object
 * that place draws.
 */
type Ball = FlyingBall & { mesh: Group };

/** Marks a snowball the fight laid out: it belongs to no saved scene. */
export type StockBall = DecorEntity & { noSave?: boolean; dragging?: boolean; flying?: unknown; r?: number };

export class SnowballBattle {
  state: FriendsStateLike | null = null;
  readonly flying: Ball[] = [];
  readonly stock = new Set<StockBall>();
  refill = 0;
  readonly uniforms = makeLayerUniforms(LAYER_FRONT, 0);
  private readonly o: SnowballBattleOptions;
  private readonly random: () => number;
  private counter = 0;

  constructor(o: SnowballBattleOptions) {
    this.o = o;
    this.random = o.random ?? Math.random;
    installBattleStyle(o.hud.ownerDocument);
  }

  get active(): boolean {
    return typeof this.state?.battle === "string" && this.state.battle.length > 0;
  }

  /**
   * Falls back to the raw battle code when the list is absent, lacks that friend or holds no
   * usable name.
   */
  opponentName(): string {
    if (!this.active) return "";
    const code = this.state?.battle as string;
    const list = Array.isArray(this.state?.list)
      ? (this.state?.list as { code?: unknown; name?: unknown }[])
      : [];
    const f = list.find((r) => r?.code === code);
    return typeof f?.name === "string" && f.name ? f.name : code;
  }

  setState(s: unknown): void {
    if (!s || typeof s !== "object") return;
    // Must be read before state is replaced: comparing old and new is what limits the start toast
    // and the stock clearing to the moment of change.
    const was = this.active;
    this.state = s as FriendsStateLike;
    if (!this.o.primary) return;
    const hud = this.o.hud;
    if (this.active) {
      // Number with the 0 fallback turns a missing or unreadable score into 0 and keeps arbitrary
      // text out of the markup below; the name is escaped for the same reason.
      const me = Number(this.state.score?.me) || 0;
      const them = Number(this.state.score?.them) || 0;
      hud.innerHTML =
        `<b>❄ Qor jangi</b><span class="bh-score">Siz ${me} : ${them} ${escapeHud(this.opponentName())}</span>` +
        `<button type="button" class="bh-end" title="Jangni tugatish">×</button>`;
      // Each state push rebuilds the pill's contents and discards the old button, so the listener
      // has to be attached again every time.
      hud.querySelector(".bh-end")?.addEventListener("click", () => {
        this.o.api.friendsOp({ op: "battle", on: false }).catch(() => {});
      });
      hud.classList.add("show");
      if (!was)
        this.o.toast(`${this.opponentName()} bilan qor jangi! To'pni ekran chetiga qarab kuch bilan oting.`);
    } else {
      hud.classList.remove("show");
      if (was) this.clearStock();
    }
  }

  private clearStock(): void {
    // A ball being dragged is left in the user's hand; it merely stops being counted as stock.
    for (const e of this.stock) if (e.alive && !e.dragging) this.o.ents?.remove(e);
    this.stock.clear();
    this.refill = 0;
  }

  private makeBall(b: FlyingBall): Ball {
    const mesh = bindModelMaterials(buildSnowball(1), this.uniforms);
    mesh.traverse((p) => {
      p.renderOrder = RENDER_ORDER.battleBalls;
    });
    const ball = Object.assign(b, { mesh });
    this.place(ball);
    this.o.scene.add(mesh);
    this.flying.push(ball);
    return ball;
  }

  private drop(b: Ball): void {
    const i = this.flying.indexOf(b);
    if (i >= 0) this.flying.splice(i, 1);
    this.o.scene.remove(b.mesh);
    b.mesh.traverse((p) => {
      const m = p as { geometry?: { dispose(): void }; material?: { dispose(): void } };
      m.geometry?.dispose();
      m.material?.dispose();
    });
  }

  private place(b: Ball): void {
    b.mesh.position.set(b.x, this.o.cam.wy(b.y), BALL_Z);
    // The mesh is built at size 1, so the scale carries the whole radius: an incoming ball with r
    // 10 grows from 10 to 27 by the end of its flight.
    b.mesh.scale.setScalar(b.r * scaleOf(b));
    b.mesh.rotation.set(0.6 * b.spin * b.t, 0, b.spin * b.t);
  }

  /**
   * Turns a resting snowball into a flying one. Without a fight it returns false and touches
   * nothing, so the caller can handle the throw itself. The flight copies position and radius
   * before the entity is removed, and the removal asks for no poof because the ball visibly
   * continues.
   */
  throwOut(snowball: DecorEntity, vx: number, vy: number): boolean {
    if (!this.active) return false;
    const s = snowball as StockBall;
    const r = typeof s.r === "number" && s.r > 0 ? s.r : 12;
    this.makeBall({
      x: s.x,
      y: s.y,
      vx: 1.15 * vx,
      vy: 1.15 * vy,
      r,
      t: 0,
      incoming: false,
      spin: -6 + 12 * this.random(),
    });
    this.stock.delete(s);
    this.o.ents?.remove(s, { poof: false });
    this.o.sound?.play("whoosh");
    return true;
  }

  incoming(ball: unknown): void {
    if (!ball || typeof ball !== "object") return;
    const { W, H } = this.o.world;
    this.makeBall(mapIncoming(ball as Record<string, unknown>, W, H, this.random));
    this.o.sound?.play("whoosh");
  }

  /**
   * Asks the same question as tryCatch but changes nothing, so it can be called freely, for
   * instance on pointer moves.
   */
  hitTest(x: number, y: number): boolean {
    return hitBall(this.flying, x, y) !== null;
  }

  /**
   * Null means that no incoming ball was near the point or that no snowball could be spawned; in
   * the second case the catch has still been reported. The new ball is capped at radius 20 and is
   * not added to stock, so it neither counts towards the row nor disappears with it.
   */
  tryCatch(x: number, y: number): DecorEntity | null {
    const b = hitBall(this.flying, x, y) as Ball | null;
    if (!b) return null;
    b.done = true;
    this.drop(b);
    this.o.particles?.poof(b.x, b.y, b.r, 10);
    this.o.sound?.play("crunch");
    this.report({ t: "catch", from: b.from ?? "", id: b.id ?? "" });
    this.float("Ushladingiz! Endi qaytarib oting", x, y - 30);
    return this.o.ents?.spawnSnowball(x, y, Math.min(20, b.r)) ?? null;
  }

  private report(hit: BallHit): void {
    this.o.api.battleHit(hit);
  }

  update(dt: number): void {
    if (this.o.primary && this.active) this.refillStock(dt);
    const { W, H } = this.o.world;
    // Iterates over a copy because land and drop splice the list; looping over the original would
    // skip the ball after each removed one.
    for (const b of this.flying.slice()) {
      if (b.incoming) {
        if (stepIncoming(b, dt)) this.land(b);
        else this.place(b);
        continue;
      }
      const out = stepOwn(b, dt, W, H);
      if (out === "gone") this.drop(b);
      else if (out) {
        // The id is unique within this instance only, as the counter starts afresh with each
        // battle object.
        const ball: OutgoingBall = outgoing(b, `b${++this.counter}`, out, W, H);
        this.o.api.battleOut(ball);
        this.drop(b);
      } else this.place(b);
    }
  }

  private land(b: Ball): void {
    b.done = true;
    this.drop(b);
    // The splat is wider than the ball: r 10 gives a radius of 32, a poof of 19.2 and a text 42 px
    // above the impact.
    const sr = 3.2 * b.r;
    this.o.splats?.add(b.x, b.y, sr, this.o.world);
    this.o.particles?.poof(b.x, b.y, 0.6 * sr, 34);
    this.o.sound?.play("splat");
    this.float(`${b.name} sizga tegdi!`, b.x, b.y - sr - 10);
    this.report({ t: "hit", from: b.from ?? "", id: b.id ?? "" });
  }

  /**
   * Lays out one ball at a time. With the timer at 0 the first appears at once and the rest follow
   * at 1.2 s intervals, filling the row of five after about 4.8 s. Balls that died, are held or
   * fly are dropped from the count first, so that their places become free.
   */
  private refillStock(dt: number): void {
    this.refill -= dt;
    for (const e of this.stock) if (!e.alive || e.dragging || e.flying) this.stock.delete(e);
    // A full row holds the timer, so a ball picked up is replaced a whole interval later.
    if (this.stock.size >= BATTLE_STOCK) this.refill = STOCK_REFILL_S;
    if (this.refill > 0 || this.stock.size >= BATTLE_STOCK || !this.o.ents) return;
    // Restarted before the spawn is tried, so a refused spawn is retried after a full interval and
    // not on every frame.
    this.refill = STOCK_REFILL_S;
    const { H, taskbar } = this.o.world;
    // The place follows from the number of balls lying there: the first lands at x 70 to 76, the
    // fifth at 190 to 196.
    const x = 70 + 30 * this.stock.size + 6 * this.random();
    const top = taskbar ? taskbar.y : H;
    const ball = this.o.ents.spawnSnowball(x, top - 60, STOCK_R + 2 * this.random()) as StockBall | null;
    if (!ball) return;
    ball.noSave = true;
    this.stock.add(ball);
  }

  /**
   * Shows what came of a ball or an invitation. Each field is checked by type because the message
   * arrives untyped, and an unknown t is ignored.
   */
  result(r: unknown): void {
    if (!r || typeof r !== "object") return;
    const m = r as { t?: unknown; name?: unknown; text?: unknown; on?: unknown };
    const name = typeof m.name === "string" ? m.name : "";
    const top = 90;
    if (m.t === "hit") {
      this.float(`Tegdi! +1 — ${name}`, this.o.world.W / 2, top);
      this.o.sound?.play("magic");
    } else if (m.t === "catch")
      this.float(`${name || "Do'stingiz"} to'pni ushlab oldi!`, this.o.world.W / 2, top);
    else if (m.t === "miss")
      this.o.toast(typeof m.text === "string" && m.text ? m.text : "Do'stingiz onlayn emas");
    else if (m.t === "battle")
      this.o.toast(m.on === true ? `${name} sizni qor jangiga chaqirdi!` : `${name} qor jangini tugatdi`);
  }

  /** A short text drifting up from a point and fading. */
  float(text: string, x: number, y: number): void {
    const doc = this.o.hud.ownerDocument;
    const el = doc.createElement("div");
    el.className = "bh-float";
    // Set as plain text, so names taken from messages need no escaping here, unlike in the pill.
    el.textContent = text;
    const W = this.o.world.W;
    // Keeps the centred text 90 px from either side: on a screen 1920 wide, x 20 becomes 90 and x
    // 1900 becomes 1830.
    el.style.left = `${Math.min(W - 90, Math.max(90, x))}px`;
    el.style.top = `${Math.max(30, y)}px`;
    (this.o.hud.parentElement ?? doc.body).appendChild(el);
    setTimeout(() => el.remove(), FLOAT_MS);
  }
}
