// The desktop snapshot's actor run: once snow has piled on the bottom, sends one actor across the
// overlay through the shell's control socket and captures the overlay while the actor is well inside.
import { existsSync } from "node:fs";

export const ACTOR_NAMES = [
  "plough",
  "santa",
  "train",
  "snowmen",
  "yeti",
  "birds",
  "butterflies",
  "hedgehog",
];

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

// The pile is deep enough for the plough and the train to show what they clear: px on average.
const PILED =
  "(() => { const z = window.__zuvo; const s = z && (z.world.surfaces.get('taskbar') ?? z.world.surfaces.get('ground')); if (!s) return -1; let t = 0; for (let i = 0; i < s.n; i++) t += s.h[i]; return t / s.n; })()";

/** True once the named actor stands where a picture shows it at work. */
function inView(name) {
  return `(() => {
    const z = window.__zuvo;
    const r = z && z.actors && z.actors.list.find((r) => r.name === ${JSON.stringify(name)});
    if (!r) return false;
    const a = r.actor;
    const W = window.innerWidth;
    const mid = (x) => x > 0.42 * W && x < 0.62 * W;
    switch (${JSON.stringify(name)}) {
      case "yeti": return a.state === "roar" && a.roarClock > 0.9;
      case "train": return mid(a.x - a.dir * 110);
      case "santa": return mid(a.x) && a.drops.length < 3;
      case "snowmen": return mid(a.members[1].x);
      // Left of the windows the sky is bare desktop: there the swallows show.
      case "birds": return a.x > 0.2 * W && a.x < 0.45 * W;
      case "butterflies": return a.age > 14;
      default: return mid(a.x);
    }
  })()`;
}

/** Where the actor stands and the scene clock, for the run's log. */
const WHERE = (name) =>
  `(() => { const z = window.__zuvo; const r = z.actors && z.actors.list.find((r) => r.name === ${JSON.stringify(name)}); const a = r && r.actor; return JSON.stringify({ t: z.clock.t, x: a && (a.x ?? a.age), state: a && a.state }); })()`;

async function overlayWindow(control, ask) {
  if (!existsSync(control)) return null;
  const wins = await ask(control, "windows");
  return wins.find((w) => w.args.includes("--zuvo-role=overlay")) ?? null;
}

/** Sends the actor once the bottom pile is `depth` px deep (or after `patience` ms), then captures. */
export async function captureActor({
  name,
  control,
  ask,
  file,
  deadline,
  say,
  depth = 8,
  patience = 30_000,
}) {
  const began = Date.now();
  try {
    let overlay = null;
    while (Date.now() < deadline) {
      await sleep(500);
      overlay = await overlayWindow(control, ask).catch(() => null);
      if (!overlay) continue;
      const piled = await ask(control, "eval", { window: overlay.id, expr: PILED }).catch(() => -1);
      // Without snow (a clear summer) the actor goes once the patience has run out.
      if (piled >= depth || (piled >= 0 && Date.now() - began > patience)) break;
    }
    if (!overlay) return false;
    await ask(control, "send", {
      window: overlay.id,
      channel: "command",
      data: { type: "actor", actor: name },
    });
    say("sent the actor", name);
    const test = inView(name);
    let told = Date.now();
    while (Date.now() < deadline) {
      await sleep(100);
      if (Date.now() - told > 3000) {
        told = Date.now();
        say(
          "the actor at",
          await ask(control, "eval", { window: overlay.id, expr: WHERE(name) }).catch(() => "?"),
        );
      }
      if (!(await ask(control, "eval", { window: overlay.id, expr: test }).catch(() => false))) continue;
      await ask(control, "capture", { window: overlay.id, path: file });
      say("the actor captured in view:", name);
      return true;
    }
  } catch (e) {
    say("the actor could not be captured:", e instanceof Error ? e.message : String(e));
  }
  return false;
}
