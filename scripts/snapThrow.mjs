// Snowballs for a desktop snapshot: scooped from a pile on a window top and flicked into the
// screen through the shell's mouse, so that they burst into splats on the window beneath. The
// simulated cursor follows the mouse, as the real cursor is the same pointer.

// Runs in the overlay: the first deep-enough spot of a window's pile where nothing stands in the
// way, and the flick: drawn down to below the window's bottom left, then up onto its lower middle.
const SPOT = `(() => {
  const z = window.__zuvo;
  if (!z || !z.interaction || !z.world) return null;
  const used = window.__zuvoThrown || (window.__zuvoThrown = []);
  for (const w of z.world.windows) {
    const s = z.world.surfaces.get(w.id);
    if (!s || w.h < 260) continue;
    const b = { x: Math.round(w.x + 0.45 * w.w), y: Math.round(w.y + w.h - 60) };
    const a = { x: b.x - 250, y: Math.min(z.world.H - 5, b.y + 240) };
    for (let x = s.x + 40; x < s.x + s.w - 40; x += 24) {
      if (used.some((u) => Math.abs(u - x) < 60)) continue;
      const y = s.y - s.heightAt(x) + 2;
      if (s.heightAt(x) < 4 || z.interaction.pileAt(x, y) !== s || z.entities.hitTest(x, y)) continue;
      used.push(x);
      return { x: Math.round(x), y: Math.round(y), a, b };
    }
  }
  return null;
})()`;

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** A job of the snapshot run: `count` balls thrown from about 20 s before its end; never throws. */
export function throwBalls(count, ask, say) {
  return async (control, deadline) => {
    const start = Math.max(Date.now() + 8000, deadline - 20_000);
    let thrown = 0;
    while (thrown < count && Date.now() < deadline - 2000) {
      await sleep(Date.now() < start ? start - Date.now() : 700);
      try {
        const wins = await ask(control, "windows");
        const o = wins.find((w) => w.args.includes("--zuvo-role=overlay"));
        const spot = o && (await ask(control, "eval", { window: o.id, expr: SPOT }));
        if (!spot) continue;
        const at = async (action, x, y) => {
          await ask(control, "cursor", { x, y });
          return ask(control, "mouse", { window: o.id, action, x, y });
        };
        await at("move", spot.x, spot.y);
        for (let i = 0; i < 40; i++) {
          const w = (await ask(control, "windows")).find((s) => s.id === o.id);
          if (!w.ignoreMouse) break;
          await sleep(50);
        }
        if (!(await at("down", spot.x, spot.y)).delivered) continue;
        // Moves come once a frame, and the renderer here is slow: one long stroke up from below in
        // a single frame, released at once, is fast enough to throw.
        await ask(control, "mouse", { window: o.id, action: "move", ...spot.a });
        await ask(control, "mouse", { window: o.id, action: "up", ...spot.b });
        thrown++;
        say("threw a snowball from", JSON.stringify(spot));
      } catch {
        // the shell or the page is not up yet
      }
    }
    if (thrown < count) say(`threw ${thrown} of ${count} snowballs: no deep enough pile`);
  };
}
