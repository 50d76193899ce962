// The music tab: what plays with its progress and buttons, the track list by season, adding and
// removing the user's own tracks, and repeat. The host's player does the work.
import {
  asMusicState,
  formatTrackTime,
  type MusicCommand,
  type MusicState,
  trackIdentity,
} from "../../../common/music";
import { LABELS } from "../../../common/pageBridge";
import { isRecord } from "../../../common/settings";
import { setPatch } from "../bind";
import { byId, type PanelState } from "../panelState";
import { currentTab, toast } from "../shell";

/**
 * Playback state enters through onMusicState, which checks the message and keeps it on the panel
 * state with its arrival time. renderNowPlaying and renderTracks draw from that copy, and a frame
 * loop moves the progress between messages. Clicks send commands, settings patches or library
 * requests and leave the kept playback state alone; only the list filter is held here. attachMusic
 * adds listeners and starts an endless frame loop, so it must run once per panel.
 */
export { formatTrackTime };

/**
 * A panel has no entry until a chip is clicked, which reads as "all"; weak keys let a discarded
 * panel state be collected.
 */
const filters = new WeakMap<PanelState, string>();

/**
 * Checks only that a record is there, not its fields, so callers doing arithmetic pass them
 * through Number.
 */
function musicState(s: PanelState): MusicState | null {
  return isRecord(s.musicState) ? (s.musicState as unknown as MusicState) : null;
}

function send(s: PanelState, cmd: MusicCommand): void {
  s.api.musicCmd(cmd);
}

export function renderNowPlaying(s: PanelState): void {
  const st = musicState(s);
  // An empty title falls back to the id; without an id nothing counts as chosen.
  byId(s, "npTitle").textContent = st?.id ? st.title || st.id : "Qo'shiq tanlang";
  byId(s, "npArtist").textContent = st?.id ? st.artist : "";
  byId(s, "npPlay").textContent = st?.playing ? "❚❚" : "▶";
}

export function animateNowPlaying(s: PanelState, now: number): void {
  const st = musicState(s);
  if (!st || currentTab(s) !== "music") return;
  // Adds the time since the last message while playing: time 10 received at 5000 ms gives 12.5 at
  // 7500 ms.
  const t = (Number(st.time) || 0) + (st.playing ? (now - s.musicAt) / 1000 : 0);
  // A missing or zero duration becomes 1, so the division below stays finite.
  const d = Number(st.duration) > 0 ? Number(st.duration) : 1;
  byId(s, "npFill").style.width = `${Math.min(100, (t / d) * 100)}%`;
  byId(s, "npTime").textContent = formatTrackTime(Math.min(t, d));
  byId(s, "npDuration").textContent = formatTrackTime(Number(st.duration));
  const bars = byId(s, "npEq").children;
  for (let i = 0; i < bars.length; i++) {
    // Each bar has its own period and phase, so they do not move together: bar 0 divides by 180,
    // bar 2 by 270. Playing heights run from 0.25 to 1.
    const h = st.playing ? 0.25 + 0.75 * Math.abs(Math.sin(now / (180 + 45 * i) + i)) : 0.15;
    (bars[i] as HTMLElement).style.transform = `scaleY(${h.toFixed(3)})`;
  }
}

interface Row {
  entry: Record<string, unknown>;
  user: boolean;
}

/**
 * Built-in tracks come first, then the user's; a missing list counts as empty and entries that are
 * not records are dropped.
 */
function allTracks(s: PanelState): Row[] {
  const p = s.payload;
  const builtIn = (Array.isArray(p?.musicLibrary) ? p.musicLibrary : []).filter(isRecord);
  const user = (Array.isArray(p?.music?.user) ? p.music.user : []).filter(isRecord);
  return [
    ...builtIn.map((entry) => ({ entry, user: false })),
    ...user.map((entry) => ({ entry, user: true })),
  ];
}

function fits(r: Row, filter: string): boolean {
  // The user's tracks pass every filter. A built-in track without a seasons list shows only under
  // "all".
  if (filter === "all" || r.user) return true;
  const seasons = Array.isArray(r.entry.seasons) ? r.entry.seasons : [];
  return seasons.includes(filter) || seasons.includes("all");
}

export function renderTracks(s: PanelState): void {
  if (!s.payload) return;
  const filter = filters.get(s) ?? "all";
  for (const chip of s.doc.querySelectorAll<HTMLElement>("[data-track-filter]"))
    chip.classList.toggle("active", chip.dataset.trackFilter === filter);
  const st = musicState(s);
  const doc = s.doc;
  const span = (cls: string, text: string) => {
    const e = doc.createElement("span");
    e.className = cls;
    e.textContent = text;
    return e;
  };
  // Filtering comes before numbering, so the visible rows count from 1 under every filter.
  const rows = allTracks(s)
    .filter((r) => fits(r, filter))
    .map((r, i) => {
      // This id is compared with the playing track and sent by select and remove, so all three
      // must use the same derivation.
      const id = trackIdentity(r.entry as { id?: unknown; file?: unknown });
      const current = !!st && st.id === id;
      const row = doc.createElement("div");
      row.className = current ? "track-row current" : "track-row";
      row.dataset.id = id;
      const text = doc.createElement("span");
      text.className = "tr-text";
      // Titles of the user's tracks are their file names: text, never markup.
      text.append(
        span("tr-title", String(r.entry.title ?? id)),
        span("tr-artist", String(r.entry.artist ?? "")),
      );
      const dur = Number(r.entry.duration);
      row.append(
        span("tr-num", current && st?.playing ? "♪" : String(i + 1)),
        text,
        span("tr-dur", Number.isFinite(dur) && dur > 0 ? formatTrackTime(dur) : ""),
      );
      if (r.user) {
        const x = doc.createElement("button");
        x.type = "button";
        x.className = "tr-remove";
        x.title = "Olib tashlash";
        x.textContent = "×";
        x.addEventListener("click", (e) => {
          // Without this the click would also reach the row and select the track being removed.
          e.stopPropagation();
          s.api.removeMusic(id).catch((err: unknown) => console.warn("remove music failed", err));
        });
        row.append(x);
      }
      row.addEventListener("click", () => send(s, { op: "select", id }));
      return row;
    });
  byId(s, "trackList").replaceChildren(...rows);
  byId<HTMLInputElement>(s, "repeatOne").checked = s.payload.music?.repeat === "one";
}

/** A music state message: kept with its arrival time; the list changes only with the track or playing. */
export function onMusicState(s: PanelState, v: unknown): void {
  const next = asMusicState(v);
  if (!next) return;
  // Read before the overwrite below, or no change would ever be noticed.
  const prev = musicState(s);
  const changed = !prev || prev.id !== next.id || prev.playing !== next.playing;
  s.musicState = next;
  // The same window's clock as the frame timestamps, so animateNowPlaying can subtract the two.
  s.musicAt = s.win.performance.now();
  renderNowPlaying(s);
  if (changed) renderTracks(s);
}

export function attachMusic(s: PanelState): void {
  byId(s, "npPrev").addEventListener("click", () => send(s, { op: "prev" }));
  byId(s, "npPlay").addEventListener("click", () => send(s, { op: "toggle" }));
  byId(s, "npNext").addEventListener("click", () => send(s, { op: "next" }));
  const bar = byId(s, "npBar");
  bar.addEventListener("click", (e) => {
    const d = Number(musicState(s)?.duration);
    const r = bar.getBoundingClientRect();
    // The negated test also rejects NaN, which an absent duration gives; a zero width would divide
    // by zero.
    if (!(d > 0) || r.width <= 0) return;
    // Clamped to the bar: a click 50 px into a 200 px bar of a 180 s track seeks to 45 s.
    send(s, { op: "seek", t: (Math.min(Math.max(0, e.clientX - r.left), r.width) / r.width) * d });
  });
  for (const chip of s.doc.querySelectorAll<HTMLElement>("[data-track-filter]"))
    chip.addEventListener("click", () => {
      filters.set(s, chip.dataset.trackFilter ?? "all");
      renderTracks(s);
    });
  byId<HTMLInputElement>(s, "repeatOne").addEventListener("change", (e) => {
    setPatch(s, { music: { repeat: (e.target as HTMLInputElement).checked ? "one" : "all" } });
  });
  byId(s, "addMusicBtn").addEventListener("click", () => {
    s.api.addMusic().then(
      (n: unknown) => {
        if (typeof n === "number" && n > 0) toast(s, `${n} ta musiqa qo'shildi`);
      },
      (e: unknown) => console.warn("add music failed", e),
    );
  });
  s.api.on(LABELS.musicState, (v: unknown) => onMusicState(s, v));
  // Keeps running on other tabs, where animateNowPlaying returns before touching the page.
  const frame = (now: number) => {
    animateNowPlaying(s, now);
    s.win.requestAnimationFrame(frame);
  };
  s.win.requestAnimationFrame(frame);
}
