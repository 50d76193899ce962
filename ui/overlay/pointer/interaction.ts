// Makes the click-through overlay touchable: the window takes the mouse only while the pointer is
// over something it can touch (a decoration, a pile, the pet, a battle ball, a page widget) or
// something is dragged, and hands it back to the desktop otherwise. Presses pick things up,
// scoop snowballs and poke; releases throw, hang and put hats on snowmen.
import { modelTraits, traitSound } from "../../models/modelTraits";
import type { BodyEntity } from "../decor/bodyEntity";
import type { DecorEntity } from "../decor/decorEntity";
import type { Draggable, Release } from "../decor/draggable";
import type { EntityManager } from "../decor/entityManager";
import { END_REACH } from "../decor/garlandEntity";
import type { XYPoint } from "../overlaySlots";
import type { DesktopWorld } from "../world/desktopWorld";
import { pileAt } from "./pileAt";

/** What the pointer needs of the battle. */
export interface PointerBattle {
  active: boolean;
  hitTest(x: number, y: number): boolean;
  tryCatch(x: number, y: number): DecorEntity | null;
  /**
   * Returns true when the battle has taken the ball. On false, onUp throws it at the screen
   * instead.
   */
  throwOut(ball: DecorEntity, vx: number, vy: number): boolean;
}

/** What the pointer needs of the pet. */
export interface PointerPet {
  hit(x: number, y: number): boolean;
  strokeAt(x: number, y: number): void;
  startDrag(x: number, y: number): void;
  dragTo(x: number, y: number, dt: number): void;
  release(): Release;
  tap(): void;
}

/** Anything picked up: an entity, a caught or scooped snowball, or the pet. */
type Held = Draggable & { startDrag(x: number, y: number, grab?: XYPoint): void };

export interface InteractionOptions {
  api: { setInteractive(on: boolean): void };
  ents: EntityManager | null;
  world: DesktopWorld;
  particles?: { poof(x: number, y: number, radius: number, count: number): void } | null;
  sound?: { play(name: string): void } | null;
  xbtn: HTMLElement;
  win?: Window;
  now?: () => number;
  random?: () => number;
}

const BUTTON = 26;
const GARLAND_ID = "lights";
const CLICK_PX = 4;
/**
 * How long a hover outlives the last hit on its entity, giving the pointer time to cross the gap
 * to the remove button.
 */
const HOVER_KEEP_MS = 450;
const BUTTON_REACH = 30;
const THROW_SPEED = 1250;
const BATTLE_THROW_SPEED = 850;
const DRAG_DT = 1 / 60;

function dist(ax: number, ay: number, bx: number, by: number): number {
  return Math.hypot(ax - bx, ay - by);
}

export class Interaction {
  /**
   * Starts off the page, so checks made before the first mouse move do not use a point on it.
   */
  readonly pointer: XYPoint = { x: -999, y: -999 };
  hover: DecorEntity | null = null;
  hoverPile: ReturnType<typeof pileAt> = null;
  hoverBattle = false;
  hoverPet = false;
  /**
   * While this is set, onMove feeds the held thing and leaves the hover fields alone.
   */
  drag: { ent: Held; pet: boolean } | null = null;
  down: { x: number; y: number; t: number; moved: boolean } | null = null;
  interactive = false;
  /**
   * Holds placed by page elements, one key each. The overlay stays interactive until the last key
   * is gone; the remove button uses "x".
   */
  readonly domHover = new Set<string>();
  hoverKeep = 0;
  xTarget: DecorEntity | null = null;
  battle: PointerBattle | null = null;
  pet: PointerPet | null = null;
  private readonly api: InteractionOptions["api"];
  private readonly ents: EntityManager | null;
  private readonly world: DesktopWorld;
  private readonly particles: InteractionOptions["particles"];
  private readonly sound: InteractionOptions["sound"];
  private readonly xbtn: HTMLElement;
  private readonly win: Window;
  private readonly now: () => number;
  private readonly random: () => number;
  private xBox: { x: number; y: number } | null = null;
  private cursor = "";

  constructor(o: InteractionOptions) {
    this.api = o.api;
    this.ents = o.ents;
    this.world = o.world;
    this.particles = o.particles ?? null;
    this.sound = o.sound ?? null;
    this.xbtn = o.xbtn;
    this.win = o.win ?? window;
    this.now = o.now ?? (() => this.win.performance.now());
    this.random = o.random ?? Math.random;
    this.win.addEventListener("mousemove", (e) => this.onMove(e.clientX, e.clientY));
    this.win.addEventListener("mousedown", (e) => {
      if (e.button === 0) this.onDown(e.clientX, e.clientY);
    });
    this.win.addEventListener("mouseup", (e) => {
      if (e.button === 0) this.onUp();
    });
    // After losing focus the page may never see the mouse button come up, which would leave the
    // thing stuck to the pointer.
    this.win.addEventListener("blur", () => this.cancel());
    this.xbtn.addEventListener("mouseenter", () => this.setDom(true, "x"));
    this.xbtn.addEventListener("mouseleave", () => this.setDom(false, "x"));
    this.xbtn.addEventListener("mousedown", (e) => {
      // Without this the press would also reach the window's listener, and onDown would pick up
      // whatever lies under the button.
      e.stopPropagation();
      if (e.button === 0) this.removeTarget();
    });
  }

  private get W(): number {
    return this.win.innerWidth;
  }

  private get H(): number {
    return this.win.innerHeight;
  }

  setDom(on: boolean, key: string): void {
    if (on) this.domHover.add(key);
    else this.domHover.delete(key);
    this.refresh();
  }

  /**
   * Must run after a change to the drag or hover fields, since it derives both the mouse capture
   * and the cursor from them. Each is passed on only when it differs from the last value, so
   * frequent calls are cheap.
   */
  refresh(): void {
    const on =
      this.drag !== null ||
      this.hover !== null ||
      this.hoverPile !== null ||
      this.hoverBattle ||
      this.hoverPet ||
      this.domHover.size > 0;
    if (on !== this.interactive) {
      this.interactive = on;
      this.api.setInteractive(on);
    }
    const cursor = this.drag
      ? "grabbing"
      : this.hover || this.hoverBattle || this.hoverPet
        ? "grab"
        : this.hoverPile
          ? "pointer"
          : "default";
    if (cursor !== this.cursor) {
      this.cursor = cursor;
      this.win.document.body.style.cursor = cursor;
    }
  }

  pileAt(x: number, y: number) {
    return pileAt(this.world, x, y);
  }

  onMove(x: number, y: number): void {
    this.pointer.x = x;
    this.pointer.y = y;
    this.world.cursor.x = x;
    this.world.cursor.y = y;
    if (this.drag) {
      // Kept inside the page: past its edge the manager would take it for lost and delete it.
      const cx = Math.min(Math.max(x, 0), this.W - 1);
      const cy = Math.min(Math.max(y, 0), this.H - 1);
      this.drag.ent.dragTo(cx, cy, DRAG_DT);
      // Once set, it stays set for the whole press: dragging away and coming back is still a drag,
      // not a click. The raw pointer is compared, not the clamped one.
      if (this.down && dist(x, y, this.down.x, this.down.y) > CLICK_PX) this.down.moved = true;
      this.refresh();
      return;
    }
    this.hoverBattle = this.battle?.hitTest(x, y) === true;
    this.hoverPet = this.pet?.hit(x, y) === true;
    // The pet wins over entities and piles, so their hovers are dropped and the remove button
    // hides while it is stroked.
    if (this.hoverPet) {
      this.pet?.strokeAt(x, y);
      this.hover = null;
      this.hoverPile = null;
      this.updateX();
      this.refresh();
      return;
    }
    const ent = this.ents?.hitTest(x, y) ?? null;
    const now = this.now();
    if (ent) {
      this.hover = ent;
      this.hoverKeep = now;
    } else if (this.hover && !this.domHover.has("x")) {
      const box = this.xBox;
      // Distance to the button's box along the farther axis, 0 inside. For a box at 100, 50 it
      // ends at 126, 76, so a pointer at 140, 60 is 14 px off and keeps the hover. With no box the
      // distance is infinite and the hover ends at once.
      const off = box
        ? Math.max(box.x - x, x - (box.x + BUTTON), box.y - y, y - (box.y + BUTTON), 0)
        : Number.POSITIVE_INFINITY;
      if (now - this.hoverKeep > HOVER_KEEP_MS || off > BUTTON_REACH) this.hover = null;
    }
    // An entity under the pointer hides the pile behind it, matching onDown, which scoops only
    // when no entity was hit.
    this.hoverPile = ent ? null : this.pileAt(x, y);
    this.updateX();
    this.refresh();
  }

  private updateX(): void {
    const target = this.drag ? null : this.hover;
    if (!target?.alive) {
      this.hideX();
      return;
    }
    const b = target.bounds();
    // A garland's ends are its handles and one lies at its top corner: the button goes clear above it.
    const lift = target.type === GARLAND_ID ? BUTTON + END_REACH + 2 : 18;
    // The button overlaps the target's right edge by 6 px, and both coordinates are clamped so
    // that it stays reachable when the target touches the page's edge.
    const x = Math.min(this.W - BUTTON, Math.max(4, b.x1 - 6));
    const y = Math.min(this.H - BUTTON, Math.max(4, b.y0 - lift));
    this.xTarget = target;
    this.xBox = { x, y };
    const s = this.xbtn.style;
    s.left = `${x}px`;
    s.top = `${y}px`;
    s.display = "block";
  }

  private hideX(): void {
    this.xTarget = null;
    this.xBox = null;
    this.xbtn.style.display = "none";
    // A button hidden under a resting pointer gets no leave: its hold goes with it.
    this.domHover.delete("x");
  }

  private removeTarget(): void {
    const t = this.xTarget;
    // The target may have died since the button was placed, so it is checked again before removal.
    if (t?.alive) this.ents?.remove(t);
    this.hover = null;
    this.hideX();
    this.refresh();
  }

  private startDrag(ent: Held, x: number, y: number, pet = false, grab?: XYPoint): void {
    this.drag = { ent, pet };
    ent.startDrag(x, y, grab);
  }

  /**
   * Candidates are tried in a fixed order: a ball from the battle, the pet, an entity, then the
   * snow. The first that answers takes the press. The press record is set first because the battle
   * branch changes it.
   */
  onDown(x: number, y: number): void {
    this.down = { x, y, t: this.now(), moved: false };
    const caught = this.battle?.tryCatch(x, y) ?? null;
    if (caught) {
      this.startDrag(caught as unknown as Held, x, y);
      // Marks the catch as already moved, so letting go without moving is not taken for a click
      // and does not poke the ball.
      this.down.moved = true;
    } else if (this.pet?.hit(x, y)) {
      const pet = this.pet;
      // The pet is wrapped to look like a held entity. Its alive flag is fixed at true, so onUp
      // and cancel always release it.
      this.startDrag({ alive: true, kind: "pet", type: "pet", ...bindPet(pet) }, x, y, true);
    } else {
      const ent = this.ents?.hitTest(x, y) ?? null;
      if (ent) {
        this.startDrag(ent as unknown as Held, x, y);
        if (ent.type === "snowGlobe" && ent.model) modelTraits(ent.model).shake?.(0.6);
        this.updateX();
      } else this.scoop(x, y);
    }
    this.refresh();
  }

  private scoop(x: number, y: number): void {
    const s = this.pileAt(x, y);
    if (!s || !this.ents) return;
    const taken = s.take(x, 10, 7);
    // The radius follows the square root of the snow taken, within 7 to 14 px. A taken value of 20
    // gives about 10.9, while 0 gives 5 and is raised to 7.
    const r = Math.min(14, Math.max(7, 5 + 1.5 * Math.sqrt((taken * 4 * 0.6) / Math.PI)));
    // The height is read after the snow was taken, so the ball starts 1 px clear of the lowered
    // surface and not inside it.
    const ball = this.ents.spawnSnowball(x, s.y - s.heightAt(x) - r - 1, r);
    this.particles?.poof(x, s.y - 4, 8, 8);
    this.sound?.play("crunch");
    if (ball) this.startDrag(ball as unknown as Held, x, y, false, { x: 0, y: -0.2 * r });
  }

  onUp(): void {
    const d = this.drag;
    if (!d) {
      this.down = null;
      return;
    }
    // Cleared before anything else, so the closing onMove looks for hovers again instead of
    // dragging.
    this.drag = null;
    const moved = this.down?.moved === true;
    this.down = null;
    const ent = d.ent;
    // A thing removed while it was held is neither released nor poked.
    if (ent.alive === false) {
      this.refresh();
      return;
    }
    // Must come before the throw decision, which needs the speed and velocity it returns.
    const rel = ent.release();
    if (!moved) this.poke(d.pet ? null : (ent as unknown as DecorEntity));
    if (!d.pet && this.ents) {
      const e = ent as unknown as BodyEntity;
      const fast = this.battle?.active ? BATTLE_THROW_SPEED : THROW_SPEED;
      // At 1000 px/s a ball is thrown during a battle but merely dropped otherwise. An active
      // battle is offered the ball first, and only if it declines does the ball fly at the screen.
      if (e.kind === "snowball" && rel.speed > fast) {
        const taken = this.battle?.active ? this.battle.throwOut(e, rel.vx, rel.vy) : false;
        if (!taken) this.ents.throwBall(e, rel.vx, rel.vy);
      } else if (e.type === "santaHat") this.ents.attachHat(e);
      else if (e.hangType) this.ents.rehang(e);
      this.ents.dirty = true;
    }
    // What lies under the pointer has probably changed with the release, so hover, button and
    // cursor are worked out again from the last raw position.
    this.onMove(this.pointer.x, this.pointer.y);
  }

  /** A click on the thing: the pet when `ent` is none. */
  poke(ent: DecorEntity | null): void {
    if (!ent) {
      this.pet?.tap();
      return;
    }
    if (!ent.alive) return;
    if (ent.type === "gift" && ent.kind === "stand") {
      this.ents?.openGift(ent);
      return;
    }
    const t = ent.model ? modelTraits(ent.model) : {};
    // A model with its own tap handles the click alone; ring, shake and the physical nudge below
    // are skipped. Ring and shake do not exclude each other.
    if (t.tap) {
      const name = t.tap(ent);
      if (name) this.sound?.play(name);
      return;
    }
    if (t.ring) {
      t.ring();
      this.sound?.play("bells");
    }
    if (t.shake) t.shake(1);
    const body = (ent as Partial<BodyEntity>).body;
    if (ent.kind === "hang" && body) {
      // A random sideways push between -0.3 and 0.3, so a hanging thing swings either way.
      body.applyImpulse({ x: (this.random() - 0.5) * 0.6, y: 0 }, true);
      this.sound?.play(ent.model ? traitSound(ent.model) : "tink");
    } else if (ent.kind !== "garland" && body) {
      // A small hop, upwards because y grows downwards. From a mass of 1 the impulse grows with
      // it, so the gain in speed is 0.25 whatever the weight; lighter bodies get a fixed impulse
      // and hop faster.
      body.applyImpulse({ x: 0, y: -0.25 * Math.max(1, body.mass()) }, true);
      if (ent.kind === "snowman") this.sound?.play("magic");
    }
  }

  /**
   * Takes a pointer position from outside the page's own mouse events. It is ignored during a
   * drag, when not finite, or when within 1 px of the known position on both axes, so it does not
   * repeat a move already handled.
   */
  externalCursor(c: XYPoint | null | undefined): void {
    if (this.drag || !c || !Number.isFinite(c.x) || !Number.isFinite(c.y)) return;
    if (Math.abs(c.x - this.pointer.x) <= 1 && Math.abs(c.y - this.pointer.y) <= 1) return;
    if (c.x >= 0 && c.x < this.W && c.y >= 0 && c.y < this.H) {
      this.onMove(c.x, c.y);
      return;
    }
    // Off the page nothing can be under the pointer, so the hovers are cleared and the mouse can
    // go back to the desktop without waiting for another move.
    if (this.hover || this.hoverPile || this.hoverBattle || this.hoverPet) {
      this.hover = null;
      this.hoverPile = null;
      this.hoverBattle = false;
      this.hoverPet = false;
      this.updateX();
      this.refresh();
    }
    this.pointer.x = c.x;
    this.pointer.y = c.y;
  }

  /**
   * Catches changes under a resting pointer, when no mouse move arrives: the battle ball and the
   * pet may come or go, and the hovered entity may die or shift.
   */
  tick(): void {
    const { x, y } = this.pointer;
    if (this.battle && !this.drag) {
      const on = this.battle.hitTest(x, y) === true;
      if (on !== this.hoverBattle) {
        this.hoverBattle = on;
        this.refresh();
      }
    }
    if (this.hover && !this.hover.alive) {
      this.hover = null;
      this.hideX();
      this.refresh();
    }
    if (this.pet && !this.drag) {
      const on = this.pet.hit(x, y) === true;
      if (on !== this.hoverPet) {
        this.hoverPet = on;
        this.refresh();
      }
    }
    // Moves the button along with an entity that is itself moving.
    if (this.hover && !this.drag) this.updateX();
  }

  cancel(): void {
    const d = this.drag;
    this.drag = null;
    // The result of the release is dropped, so a cancelled drag throws nothing, pokes nothing and
    // attaches no hat.
    if (d && d.ent.alive !== false) d.ent.release();
    this.down = null;
    this.refresh();
  }
}

function bindPet(pet: PointerPet): Pick<Held, "startDrag" | "dragTo" | "release"> {
  // Wrapped in functions so the pet's methods are called on the pet itself; copied bare, they
  // would lose their this.
  return {
    startDrag: (x, y) => pet.startDrag(x, y),
    dragTo: (x, y, dt) => pet.dragTo(x, y, dt ?? DRAG_DT),
    release: () => pet.release(),
  };
}
