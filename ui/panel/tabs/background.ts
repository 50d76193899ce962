// The background tab: the built-in wallpapers, the user's own picture with its depth map, and
// the buttons for the system wallpaper, which are hidden on macOS, where the program leaves the
// wallpaper alone.
import { LABELS } from "../../../common/pageBridge";
import { isRecord } from "../../../common/settings";
import { byId, type PanelState } from "../panelState";
import { toast } from "../shell";

export function attachBackground(s: PanelState): void {
  attachBackgroundTab(s);
  byId(s, "useCurrentBtn").addEventListener("click", () => {
    s.api.useCurrentWallpaper().then(
      (name: unknown) => toast(s, name ? "Hozirgi fon olindi" : "Hozirgi fonni topib bo'lmadi"),
      // The host could not read the file; it says nothing more.
      (e: unknown) => console.warn("current wallpaper failed", e),
    );
  });
  byId(s, "restoreBtn").addEventListener("click", () => {
    const question = s.platform === "win32" ? "Asl Windows foni tiklansinmi?" : "Asl fon tiklansinmi?";
    if (!s.win.confirm(question)) return;
    s.api.restoreWallpaper().then(
      (done: unknown) => {
        // Anything but `true` passes without a toast, so success is never announced on a vague
        // reply.
        if (done === true) toast(s, "Asl fon tiklandi");
      },
      (e: unknown) => console.warn("wallpaper restore failed", e),
    );
  });
}

/**
 * View state is kept per panel state and held weakly, so an entry does not keep its panel state
 * alive.
 */
const FILTERS = new WeakMap<PanelState, BackgroundView>();

interface BackgroundView {
  /**
   * Either "all" or one word looked up in the tiles' `data-seasons`.
   */
  filter: string;
  /** Background image and depth map names of the preview last rendered. */
  previewKey: string | null;
  /** Entries in the gallery as last built; -1 before the first build. */
  built: number;
}

/**
 * The starting values force the first render: a null key equals no string, and -1 differs even
 * from an empty gallery's 0.
 */
function viewOf(s: PanelState): BackgroundView {
  let v = FILTERS.get(s);
  if (!v) {
    v = { filter: "all", previewKey: null, built: -1 };
    FILTERS.set(s, v);
  }
  return v;
}

/**
 * File names are appended directly, so the base has to end with a slash, as the fallback does.
 */
function userBase(s: PanelState): string {
  return s.payload?.paths?.user || "./";
}

function assetsBase(s: PanelState): string {
  return s.payload?.paths?.assets || "./";
}

/** A line of a bold part and a plain rest, put in as text. */
function setLine(el: HTMLElement, bold: string, rest = ""): void {
  const b = el.ownerDocument.createElement("b");
  b.textContent = bold;
  el.replaceChildren(...(bold ? [b] : []), rest);
}

/**
 * Each entry gives the bold part and the plain rest for setLine. The "error" status is handled in
 * renderBackground, since its text needs the payload's `depthError`.
 */
const STATUS_LINES: Record<string, (hasImage: boolean) => [string, string]> = {
  none: (hasImage) => ["", hasImage ? "3D chuqurlik hali hisoblanmagan." : "Avval rasm tanlang."],
  working: () => ["3D chuqurlik hisoblanmoqda…", " Birinchi marta AI model yuklanadi (~25–100 MB)."],
  ready: () => [
    "3D chuqurlik tayyor.",
    " Rasm ustiga sichqonchani olib keling — chuqurlik xaritasi ko'rinadi.",
  ],
  fallback: () => [
    "Soddalashtirilgan chuqurlik ishlatilmoqda.",
    " AI modelni yuklab bo'lmadi (internetni tekshiring), keyin «qayta hisoblash»ni bosing.",
  ],
};

/**
 * Without a picture the sources, the depth map and the backdrop are all cleared, so nothing of the
 * last picture stays behind. A depth map counts only together with an image.
 */
function renderPreview(s: PanelState, image: string, depth: string): void {
  const img = byId<HTMLImageElement>(s, "bgPreviewImg");
  const map = byId<HTMLImageElement>(s, "bgPreviewDepth");
  const preview = byId(s, "bgPreview");
  const backdrop = byId(s, "backdrop");
  byId(s, "bgPreviewEmpty").hidden = !!image;
  img.hidden = !image;
  preview.classList.toggle("has-depth", !!image && !!depth);
  if (!image) {
    img.removeAttribute("src");
    map.removeAttribute("src");
    map.hidden = true;
    backdrop.classList.remove("on");
    backdrop.style.backgroundImage = "";
    return;
  }
  // Encoding keeps a name in one piece inside the address: "a b#1.png" becomes "a%20b%231.png",
  // where a bare # would start a fragment. It also encodes double quotes, which would otherwise
  // end the quoted `url("…")` used for the backdrop below.
  const url = `${userBase(s)}backgrounds/${encodeURIComponent(image)}`;
  img.src = url;
  map.hidden = !depth;
  if (depth) map.src = `${userBase(s)}depth/${encodeURIComponent(depth)}`;
  else map.removeAttribute("src");
  backdrop.style.backgroundImage = `url("${url}")`;
  backdrop.classList.add("on");
}

export function renderBackground(s: PanelState): void {
  const bg = s.payload?.background;
  if (!bg) return;
  const v = viewOf(s);
  const image = typeof bg.image === "string" ? bg.image : "";
  const depth = typeof bg.depth === "string" ? bg.depth : "";
  const key = `${image}|${depth}`;
  // Settings payloads arrive for many reasons, so the preview is touched only when its names
  // change. When a depth map is added, the key goes from "a.png|" to "a.png|d.png" and the preview
  // is drawn again.
  if (key !== v.previewKey) {
    v.previewKey = key;
    renderPreview(s, image, depth);
  }
  const line = byId(s, "depthLine");
  const status = String(bg.depthStatus ?? "");
  // A download's percentage stays until the job says more.
  if (!(status === "working" && (line.textContent ?? "").includes("%"))) {
    if (status === "error") setLine(line, "", `Xatolik: ${bg.depthError || "noma'lum"}`);
    else {
      // A status missing from the table, the empty one included, clears the line.
      const [bold, rest] = STATUS_LINES[status]?.(!!image) ?? ["", ""];
      setLine(line, bold, rest);
    }
  }
  // The bar is shown by onDepthProgress; here it is put away once the job is no longer working.
  if (status !== "working") byId(s, "depthBar").hidden = true;
}

/**
 * Progress events write to the same line as renderBackground. The percentage written during a
 * download is what that method looks for before it replaces the text, so the two depend on the "%"
 * sign.
 */
export function onDepthProgress(s: PanelState, p: unknown): void {
  if (!isRecord(p)) return;
  const line = byId(s, "depthLine");
  const bar = byId(s, "depthBar");
  const fill = byId(s, "depthFill");
  if (p.status === "download") {
    // This progress is already on a scale of 100, unlike the update banner's fraction: 42.4 shows
    // as 42. Something that is not a number becomes 0.
    const pct = Math.round(Number(p.progress) || 0);
    bar.hidden = false;
    fill.style.width = `${pct}%`;
    setLine(line, "AI model yuklanmoqda", ` — faqat birinchi marta (${pct}%)`);
  } else if (p.status === "running") {
    bar.hidden = false;
    // This stage reads no figure from the event, so the bar is simply full.
    fill.style.width = "100%";
    setLine(line, "Rasm tahlil qilinmoqda", ` (${p.device === "webgpu" ? "videokarta" : "protsessor"})…`);
  } else if (p.status === "loading") {
    setLine(line, "AI model tayyorlanmoqda…");
  }
}

/**
 * Builds the space-separated words that filterGallery splits again. Seasons ["spring"] with rain
 * give "spring rain"; an entry without seasons counts as winter. The list is a new array, so
 * adding "rain" does not change the payload.
 */
function tileSeasons(e: Record<string, unknown>): string {
  const seasons = Array.isArray(e.seasons) && e.seasons.length > 0 ? e.seasons.map(String) : ["winter"];
  if (e.rain === true) seasons.push("rain");
  return seasons.join(" ");
}

/**
 * An empty reply and a rejected call end in the same failure toast, which replaces the one shown
 * at the start.
 */
function presetClicked(s: PanelState, id: string, title: string): void {
  toast(s, `«${title}» qo'yilmoqda…`);
  s.api.setWallpaperPreset(id).then(
    (name: unknown) => toast(s, name ? `«${title}» fon qilib qo'yildi` : `«${title}» fonini qo'yib bo'lmadi`),
    (e: unknown) => {
      console.warn("preset failed", e);
      toast(s, `«${title}» fonini qo'yib bo'lmadi`);
    },
  );
}

export function renderGallery(s: PanelState): void {
  const list = (Array.isArray(s.payload?.wallpaperLibrary) ? s.payload.wallpaperLibrary : []).filter(
    isRecord,
  );
  const v = viewOf(s);
  const gallery = byId(s, "gallery");
  // Tiles are built again when the number of entries differs from the last build. Other payloads
  // keep the existing tiles with their pictures and handlers, and update just the active mark
  // below.
  if (list.length !== v.built) {
    v.built = list.length;
    const doc = s.doc;
    gallery.replaceChildren(
      ...list.map((e) => {
        const id = String(e.id ?? "");
        const title = String(e.title ?? id);
        const tile = doc.createElement("button");
        tile.type = "button";
        tile.className = "tile";
        tile.dataset.id = id;
        tile.dataset.hash = typeof e.hash === "string" ? e.hash : "";
        tile.dataset.seasons = tileSeasons(e);
        const img = doc.createElement("img");
        img.alt = "";
        img.loading = "lazy";
        if (typeof e.thumb === "string" && e.thumb)
          img.src = `${assetsBase(s)}wallpapers/${encodeURIComponent(e.thumb)}`;
        const cap = doc.createElement("span");
        cap.textContent = title;
        tile.append(img, cap);
        tile.addEventListener("click", () => presetClicked(s, id, title));
        return tile;
      }),
    );
    // New tiles start out visible, so the remembered filter has to be applied to them again.
    filterGallery(s, v.filter);
  }
  byId(s, "galleryBlock").hidden = list.length === 0;
  // The image name without its extension is compared with each tile's hash: "ab12.jpg" marks the
  // tile whose hash is "ab12". With no image no tile is marked, even one with an empty hash.
  const current = String(s.payload?.background?.image ?? "").replace(/\.[^.]*$/, "");
  for (const tile of gallery.querySelectorAll<HTMLElement>(".tile"))
    tile.classList.toggle("active", !!current && tile.dataset.hash === current);
}

/**
 * The choice is stored first so that a later rebuild in renderGallery can repeat it. Splitting
 * into words makes the filter match a whole season name, not a part of one.
 */
export function filterGallery(s: PanelState, filter: string): void {
  viewOf(s).filter = filter;
  for (const chip of s.doc.querySelectorAll<HTMLElement>("[data-wall-filter]"))
    chip.classList.toggle("active", chip.dataset.wallFilter === filter);
  for (const tile of byId(s, "gallery").querySelectorAll<HTMLElement>(".tile"))
    tile.hidden = filter !== "all" && !(tile.dataset.seasons ?? "").split(" ").includes(filter);
}

/**
 * The picture drifts against the pointer, by at most 5 px sideways and 4 px up or down while the
 * pointer is inside. In a preview 400 px wide, a pointer 300 px from the left gives nx 0.25 and a
 * shift of -2.5 px. The 1.06 scale gives the picture some spare edge to move within.
 */
function attachPreview(s: PanelState): void {
  const preview = byId(s, "bgPreview");
  const img = byId(s, "bgPreviewImg");
  preview.addEventListener("pointermove", (e) => {
    const r = preview.getBoundingClientRect();
    // A box without size would mean dividing by zero.
    if (r.width <= 0 || r.height <= 0) return;
    const nx = (e.clientX - r.left) / r.width - 0.5;
    const ny = (e.clientY - r.top) / r.height - 0.5;
    img.style.transform = `translate(${(-10 * nx).toFixed(1)}px, ${(-8 * ny).toFixed(1)}px) scale(1.06)`;
  });
  preview.addEventListener("pointerleave", () => {
    img.style.transform = "";
  });
}

function attachBackgroundTab(s: PanelState): void {
  attachPreview(s);
  for (const chip of s.doc.querySelectorAll<HTMLElement>("[data-wall-filter]"))
    chip.addEventListener("click", () => filterGallery(s, chip.dataset.wallFilter ?? "all"));
  filterGallery(s, "all");
  byId(s, "chooseBgBtn").addEventListener("click", () => {
    s.api.chooseBackground().then(
      (name: unknown) => {
        // No name in the reply means no toast.
        if (name) toast(s, "Rasm qo'yildi. 3D chuqurlik hisoblanmoqda…");
      },
      (e: unknown) => console.warn("background choice failed", e),
    );
  });
  byId(s, "recomputeBtn").addEventListener("click", () => {
    // The reply is not waited for; the job's course comes in through the depthProgress events
    // bound below.
    s.api.recomputeDepth();
    toast(s, "Qayta hisoblanmoqda…");
  });
  s.api.on(LABELS.depthProgress, (p: unknown) => onDepthProgress(s, p));
}
