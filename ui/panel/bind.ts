// Controls bound to settings keys: a control only sends a patch, and the next settings push
// puts the value back into it.
import type { PanelState } from "./panelState";

/** The value at a dotted key of the payload; undefined as soon as a part is missing. */
export function getSetting(s: PanelState, key: string): unknown {
  let v: unknown = s.payload;
  for (const part of key.split(".")) {
    if (v === null || typeof v !== "object" || !Object.hasOwn(v, part)) return undefined;
    v = (v as Record<string, unknown>)[part];
  }
  return v;
}

/** A nested patch with `value` at the dotted key. */
export function patchFor(key: string, value: unknown): Record<string, unknown> {
  const parts = key.split(".");
  let patch: unknown = value;
  for (let i = parts.length - 1; i >= 0; i--) patch = { [parts[i]]: patch };
  return patch as Record<string, unknown>;
}

/** Sends a patch; the reply is not used, the push that follows re-renders the page. */
export function setPatch(s: PanelState, patch: Record<string, unknown>): void {
  s.api.setSettings(patch).catch((e: unknown) => console.warn("settings change failed", e));
}

/** Unpauses before something is put on the screen; answers whether it had to. */
export function resumeIfPaused(s: PanelState): boolean {
  if (s.payload?.paused !== true) return false;
  setPatch(s, { paused: false });
  return true;
}

function numAttr(el: HTMLInputElement, name: "min" | "max", fallback: number): number {
  const raw = el.getAttribute(name);
  const n = raw === null || raw === "" ? Number.NaN : Number(raw);
  return Number.isFinite(n) ? n : fallback;
}

/** Fills the slider's track up to its value. */
export function paintRange(slider: HTMLInputElement): void {
  const min = numAttr(slider, "min", 0);
  const max = numAttr(slider, "max", 1);
  const range = max - min || 1;
  const pct = ((Number(slider.value) - min) / range) * 100;
  // Rounded, so that steps of 0.02 do not print as 56.00000000000001 %.
  slider.style.setProperty("--fill", `${+Math.max(0, Math.min(100, pct)).toFixed(3)}%`);
}

/** A segmented row: each button sends its value at `key`; dimmed rows ignore clicks. */
export function bindSeg(
  s: PanelState,
  row: HTMLElement,
  key: string,
  convert: (v: string) => unknown = (v) => v,
): void {
  for (const btn of row.querySelectorAll<HTMLButtonElement>("button[data-value]")) {
    btn.addEventListener("click", () => {
      if (row.classList.contains("dim")) return;
      setPatch(s, patchFor(key, convert(btn.dataset.value ?? "")));
    });
  }
}

/** Marks the button whose value passes `isActive`, and only that one. */
export function markSeg(row: HTMLElement, isActive: (v: string) => boolean): void {
  for (const btn of row.querySelectorAll<HTMLButtonElement>("button[data-value]"))
    btn.classList.toggle("active", isActive(btn.dataset.value ?? ""));
}

function boundControls(s: PanelState): HTMLInputElement[] {
  return [...s.doc.querySelectorAll<HTMLInputElement>("[data-set]")];
}

/** Every `data-set` control sends its patch; attached once at start. */
export function bindControls(s: PanelState): void {
  for (const el of boundControls(s)) {
    const key = el.dataset.set ?? "";
    if (el.type === "checkbox") el.addEventListener("change", () => setPatch(s, patchFor(key, el.checked)));
    else if (el.type === "range")
      el.addEventListener("input", () => setPatch(s, patchFor(key, Number(el.value))));
    else el.addEventListener("change", () => setPatch(s, patchFor(key, el.value)));
  }
  for (const slider of s.doc.querySelectorAll<HTMLInputElement>('input[type="range"]'))
    slider.addEventListener("input", () => paintRange(slider));
}

/** Puts the payload's values into the bound controls, never into the one being used. */
export function renderBound(s: PanelState): void {
  const focused = s.doc.activeElement;
  for (const el of boundControls(s)) {
    const v = getSetting(s, el.dataset.set ?? "");
    if (el.type === "checkbox") el.checked = !!v;
    else if (el.type === "range") {
      if (el !== focused && typeof v === "number" && Number.isFinite(v)) el.value = String(v);
      paintRange(el);
    } else if (el !== focused) el.value = v === undefined || v === null ? "" : String(v);
  }
}
