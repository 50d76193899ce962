// The snowball battle with the real entity manager, snowballs, splats and pointer interaction,
// and a bridge that records what the battle sends to the host.
import { sharedUniforms } from "../../../../ui/kit/sharedUniforms";
import { SnowballBattle } from "../../../../ui/overlay/battle/snowballBattle";
import { EntityManager } from "../../../../ui/overlay/decor/entityManager";
import { PhysicsWorld } from "../../../../ui/overlay/decor/physicsWorld";
import { SNOW_KINDS } from "../../../../ui/overlay/play/snowPlay";
import { SplatLayer } from "../../../../ui/overlay/play/splatLayer";
import { Interaction } from "../../../../ui/overlay/pointer/interaction";
import { DesktopWorld } from "../../../../ui/overlay/world/desktopWorld";
import { expose, RigScene } from "../../../rig/inPage";

// The top-level await holds up the rest of the module, so the physics world is created, and the
// test functions are exposed, only once this has finished.
await PhysicsWorld.init();
const scene = new RigScene();
const world = new DesktopWorld({ W: scene.W, H: scene.H, clip: sharedUniforms });
// An empty desktop: no windows, no taskbar, and the cursor parked far off the screen.
world.setMessage({ windows: [], taskbar: null, cursor: { x: -999, y: -999 } });
const phys = new PhysicsWorld(scene.W, scene.H);
const splats = new SplatLayer({ scene: scene.scene, camera: scene.camera });
const mgr = new EntityManager({
  scene: scene.scene,
  cam: scene.camera,
  phys,
  world,
  splats,
  kinds: SNOW_KINDS,
});
/**
 * One log for all three bridge calls, in the order the battle makes them. Nothing here empties it,
 * so a case reads everything sent since the page opened.
 */
const sent: { op: string; v: unknown }[] = [];
const toasts: string[] = [];
const hud = document.createElement("div");
hud.id = "battlehud";
hud.style.position = "fixed";
document.body.appendChild(hud);
const battle = new SnowballBattle({
  api: {
    battleOut: (v) => sent.push({ op: "battleOut", v }),
    battleHit: (v) => sent.push({ op: "battleHit", v }),
    friendsOp: async (v) => {
      sent.push({ op: "friendsOp", v });
      return null;
    },
  },
  scene: scene.scene,
  cam: scene.camera,
  ents: mgr,
  world,
  particles: null,
  splats,
  sound: null,
  primary: true,
  hud,
  toast: (t) => toasts.push(t),
  // A constant in place of chance, so the battle's draws from it are the same on every run.
  random: () => 0.5,
});
const xbtn = document.createElement("button");
document.body.appendChild(xbtn);
/**
 * Scene time in seconds as of the latest frame, shared between the frame callback and the pointer.
 * The pointer reads it in milliseconds, so a frame at 0.5 gives 500, and events sent between two
 * frames carry the same time.
 */
let clock = 0;
const pointer = new Interaction({
  api: { setInteractive() {} },
  ents: mgr,
  world,
  xbtn,
  now: () => clock * 1000,
});
pointer.battle = battle;
// Order matters: the world moves first, its surfaces are then handed to the physics before the
// step, and entities, battle and splats update on the result. The clip is written last, from the
// finished frame.
scene.onFrame((dt, t) => {
  clock = t;
  world.update(dt);
  phys.syncPlatforms(world.surfaces);
  phys.step(dt);
  mgr.update(dt, t);
  battle.update(dt);
  splats.update(dt, world);
  world.updateClip();
});

/**
 * Copies plain numbers out of a live ball, since a test's result has to be serialised on its way
 * out of the browser. It is a snapshot and doesn't follow the ball.
 */
const ball = (b: { x: number; y: number; vx: number; vy: number; r: number; t: number; dur?: number }) => ({
  x: b.x,
  y: b.y,
  vx: b.vx,
  vy: b.vy,
  r: b.r,
  t: b.t,
  dur: b.dur,
});
const stock = () => [...battle.stock].map((e) => ({ x: e.x, y: e.y, alive: e.alive }));

expose(
  {
    size: () => ({ W: scene.W, H: scene.H }),
    // Passing false clears the battle code and the score's partner but keeps the friend and the
    // 2:1 score. The HUD is read straight after `setState`, with no frame in between.
    fight(on: boolean, name = "Bobur") {
      battle.setState({
        battle: on ? "BOB-1234" : null,
        list: [{ code: "BOB-1234", name }],
        score: { me: 2, them: 1, with: on ? "BOB-1234" : null },
      });
      return { hud: hud.innerHTML, text: hud.textContent, shown: hud.classList.contains("show") };
    },
    incoming(b: unknown) {
      battle.incoming(b);
      // Takes the newest ball in flight, so the message must be one that puts a ball in the air;
      // with none flying there is nothing to copy and the call throws.
      return ball(battle.flying[battle.flying.length - 1]);
    },
    flying: () => battle.flying.map(ball),
    stock,
    snowballs: () =>
      mgr.list.filter((e) => e.kind === "snowball").map((e) => ({ x: e.x, y: e.y, alive: e.alive })),
    saved: () => mgr.serialize(),
    sent: () => sent,
    toasts: () => toasts,
    floats: () => [...document.querySelectorAll(".bh-float")].map((e) => e.textContent),
    /** Presses, moves and releases the pointer at the page clock's pace. */
    press(x: number, y: number) {
      // Moves before pressing, so the pointer is already at the spot when the button goes down.
      pointer.onMove(x, y);
      pointer.onDown(x, y);
    },
    move: (x: number, y: number) => pointer.onMove(x, y),
    release: () => pointer.onUp(),
    held: () => pointer.drag !== null,
    result: (r: unknown) => battle.result(r),
    // Does nothing when the HUD has no end button at the moment.
    clickEnd: () => (hud.querySelector(".bh-end") as HTMLElement | null)?.click(),
  },
  scene,
);
