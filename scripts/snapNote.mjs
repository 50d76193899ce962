// A friend's note for the desktop snapshot: the tests' reference relay on loopback, a scripted
// friend on it who writes to the program once it is online, and the moment its carrier is worth
// a picture (the plane's banner near the middle, the balloons or the scroll hanging with their bar).
import { createRequire } from "node:module";
import { join } from "node:path";
import * as esbuild from "esbuild";

export const NOTE_STYLES = ["plane", "balloon", "banner", "fog"];

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** The relay and the friend, from the tests' own fixture bundled for Node; needs `ws`. */
export async function startNoteRelay(root, base) {
  const out = join(base, "relay.cjs");
  await esbuild.build({
    entryPoints: [join(root, "test", "fixtures", "relay.ts")],
    outfile: out,
    bundle: true,
    platform: "node",
    format: "cjs",
    logLevel: "warning",
    // ws loads these optional speed-ups only when they are installed
    external: ["bufferutil", "utf-8-validate"],
  });
  const { ReferenceRelay, RelayPeer } = createRequire(import.meta.url)(out);
  const relay = await ReferenceRelay.start();
  const friend = await RelayPeer.register(relay.url, "Anvar");
  return {
    url: relay.url,
    relay,
    friend,
    /** Waits for the program's link, then sends it the note; answers the program's code. */
    async send(style, deadline) {
      let code = "";
      while (!code && Date.now() < deadline) {
        code = [...relay.online.keys()].find((c) => c !== friend.code) ?? "";
        if (!code) await sleep(200);
      }
      if (!code) throw new Error("the program never came online at the relay");
      friend.send({
        t: "note",
        to: code,
        id: `snap${Date.now().toString(36)}`,
        // the towed banner is one line, the card and the scroll take two
        text: style === "plane" ? "Qor muborak, do'stim!" : "Yangi yil muborak! Qor ko'p bo'lsin",
        style,
        sticker: "🎄",
        color: "gold",
      });
      return code;
    },
    async stop() {
      friend.ws.close();
      await relay.stop();
    },
  };
}

// Run in the overlay: true once the carrier of `style` is fully in view.
const READY = {
  plane: `(() => { const el = document.querySelector('.n-hit[data-key="note-tow"]');
    if (!el || el.style.display !== "block") return false;
    const r = el.getBoundingClientRect();
    const dir = Math.sign(r.left - (window.__snapLeft ?? r.left));
    window.__snapLeft = r.left;
    // the banner on screen and room for the plane ahead of it
    if (r.left < 10 || r.right > innerWidth - 10) return false;
    return dir > 0 ? r.right + 300 < innerWidth : dir < 0 && r.left > 300; })()`,
  balloon: `__zuvo.noteFx.items[0]?.mode === "hold" && !!document.querySelector(".n-under.show")`,
  banner: `__zuvo.noteFx.items[0]?.mode === "hold" && !!document.querySelector(".n-under.show")`,
  fog: `!!document.querySelector(".n-fog[data-written]")`,
};

/** The primary overlay's window id when the carrier is in view, else null. */
async function inView(control, ask, style) {
  const wins = await ask(control, "windows");
  const overlay = wins.find((w) => w.args.includes("--zuvo-role=overlay"));
  if (!overlay) return null;
  return (await ask(control, "eval", { window: overlay.id, expr: READY[style] })) ? overlay.id : null;
}

/**
 * Sends the note once the program is online and captures its primary overlay to `file` when the
 * carrier is in view; answers whether it did. `ask` is one request over the control socket.
 */
export async function captureNote({ note, style, control, ask, file, deadline, say }) {
  try {
    const code = await note.send(style, deadline);
    say("a", style, "note sent to", code);
    while (Date.now() < deadline) {
      await sleep(100);
      const overlay = await inView(control, ask, style).catch(() => null);
      if (overlay === null) continue;
      // A frame more, so that what the box follows is drawn where it stands.
      await ask(control, "eval", {
        window: overlay,
        expr: "new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(true))))",
      });
      await ask(control, "capture", { window: overlay, path: file });
      say("the note captured in view");
      return true;
    }
  } catch (e) {
    say("the note could not be captured:", e instanceof Error ? e.message : String(e));
  }
  return false;
}
