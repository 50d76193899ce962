// A snowball fight for the desktop snapshot: the loopback relay's scripted friend starts a fight
// with the program and throws a ball in from the left, and the overlay is pictured once the
// stock lies ready and the ball is half-way to the glass.
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

async function overlayOf(control, ask) {
  const wins = await ask(control, "windows");
  return wins.find((w) => w.args.includes("--zuvo-role=overlay"))?.id ?? null;
}

async function until(fn, deadline) {
  while (Date.now() < deadline) {
    const v = await fn().catch(() => null);
    if (v) return v;
    await sleep(100);
  }
  return null;
}

/** Same arguments as the note's capture; `note` is the relay link with its friend. */
export async function captureBattle({ note, control, ask, file, deadline, say }) {
  try {
    const { relay, friend } = note;
    const code = await until(async () => [...relay.online.keys()].find((c) => c !== friend.code), deadline);
    if (!code) throw new Error("the program never came online at the relay");
    const overlay = await until(() => overlayOf(control, ask), deadline);
    const evalIn = (expr) => ask(control, "eval", { window: overlay, expr });
    await until(() => evalIn("window.__ready === true"), deadline);
    friend.send({ t: "battle", to: code, on: true });
    say("a fight started with", code);
    // A busy machine draws few frames; the row need not be full to be seen.
    await until(() => evalIn("__zuvo.battle.stock.size >= 5"), Math.min(deadline, Date.now() + 30_000));
    friend.send({ t: "ball", to: code, id: "b1", side: "left", x: 0, y: 0.42, vx: -2200, vy: -120, r: 14 });
    const ok = await until(
      () => evalIn("__zuvo.battle.flying.some((b) => b.incoming && b.t > 0.55 * b.dur)"),
      deadline,
    );
    if (!ok) throw new Error("the ball never flew in");
    await ask(control, "capture", { window: overlay, path: file });
    say("the fight captured");
    return true;
  } catch (e) {
    say("the fight could not be captured:", e instanceof Error ? e.message : String(e));
  }
  return false;
}
