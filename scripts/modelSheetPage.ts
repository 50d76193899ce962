// The page behind snap:models: every catalogue model as the panel builds it, drawn one at a time
// with the kit's renderer and lights after a second of its animation, laid out on a labelled sheet.
import { Group, type Object3D, Scene } from "three";
import { bindModelMaterials } from "../ui/kit/bindModelMaterials";
import { createRenderer } from "../ui/kit/createRenderer";
import { ScreenCamera } from "../ui/kit/screenCamera";
import { setupLights } from "../ui/kit/setupLights";
import { makeLayerUniforms, sharedUniforms } from "../ui/kit/sharedUniforms";
import { ACTOR_MODELS } from "../ui/models/actors/actorModels";
import { DECOR, DECOR_BY_SEASON, type DecorId, type Season } from "../ui/models/decorCatalogue";
import { traitBounds } from "../ui/models/modelTraits";
import { buildPreviewModel } from "../ui/models/previewModel";

/**
 * Height in pixels of the strip under each cell that holds its caption.
 */
const LABEL = 18;
const COLUMNS = 8;
const FPS = 60;

export interface SheetCell {
  id: string;
  /** Pixels the model covered in its cell. */
  drawn: number;
  error?: string;
}

// The actors' models follow the decorations, named "actor:" and the actor.
const ACTOR_PREFIX = "actor:";

/**
 * A known season gives its own decorations; null or an unknown name gives every decoration, then
 * the actors. The own-property test keeps inherited names such as "toString" from passing as
 * seasons.
 */
function idsFor(season: string | null): string[] {
  if (season && Object.hasOwn(DECOR_BY_SEASON, season)) return [...DECOR_BY_SEASON[season as Season]];
  return [...(Object.keys(DECOR) as DecorId[]), ...Object.keys(ACTOR_MODELS).map((a) => ACTOR_PREFIX + a)];
}

function sheetModel(id: string): Object3D | null {
  if (!id.startsWith(ACTOR_PREFIX)) return buildPreviewModel(id);
  const name = id.slice(ACTOR_PREFIX.length);
  if (!Object.hasOwn(ACTOR_MODELS, name)) return null;
  // An actor's origin is on its ground line: lowered by half its height it sits in the cell's middle.
  const model = ACTOR_MODELS[name]();
  // The caller overwrites the position and scale of what it gets, so the lowering sits on the
  // inner model and the group takes the rest. Sharing `userData` lets the caller find the
  // animation on the group.
  const cell = new Group().add(model);
  model.position.y = -traitBounds(model).h / 2;
  cell.userData = model.userData;
  return cell;
}

/**
 * One renderer and one scene serve all the cells in turn. A model that cannot be built or drawn
 * puts its error in its own cell and the sheet goes on.
 */
function sheet(
  season: string | null,
  only: string[] | null,
  CELL = 150,
): { png: string; cells: SheetCell[] } {
  // Given names win over the season and are looked up in the full list, so they keep the
  // catalogue's order.
  const ids = only?.length ? idsFor(null).filter((id) => only.includes(id)) : idsFor(season);
  const canvas = document.createElement("canvas");
  const renderer = createRenderer(canvas, { antialias: true });
  renderer.setPixelRatio(1);
  renderer.setSize(CELL, CELL);
  const camera = new ScreenCamera();
  camera.resize(CELL, CELL);
  const gl = renderer.getContext();
  sharedUniforms.uDpr.value = 1;
  sharedUniforms.uViewHpx.value = gl.drawingBufferHeight;
  const scene = new Scene();
  setupLights(scene, renderer);

  // 20 models at the default size take 3 rows: a sheet of 1200 × 504 pixels.
  const rows = Math.ceil(ids.length / COLUMNS);
  const out = document.createElement("canvas");
  out.width = COLUMNS * CELL;
  out.height = rows * (CELL + LABEL);
  const ctx = out.getContext("2d");
  if (!ctx) throw new Error("no 2D canvas for the sheet");
  ctx.fillStyle = "#6f8296";
  ctx.fillRect(0, 0, out.width, out.height);
  const probe = document.createElement("canvas");
  probe.width = CELL;
  probe.height = CELL;
  const probeCtx = probe.getContext("2d", { willReadFrequently: true });
  if (!probeCtx) throw new Error("no 2D canvas for the probe");

  const cells = ids.map((id, i): SheetCell => {
    const x = (i % COLUMNS) * CELL;
    const y = Math.floor(i / COLUMNS) * (CELL + LABEL);
    let model: Object3D | null = null;
    const cell: SheetCell = { id, drawn: 0 };
    try {
      model = sheetModel(id);
      if (!model) throw new Error("no preview model");
      const b = traitBounds(model);
      // The longer side is fitted to the cell less 32 px, enlarged at most twice. In a 150 px cell
      // a 236 px model is halved, while a 40 px one stops at 2 rather than 2.95.
      model.scale.setScalar(Math.min(2, (CELL - 32) / Math.max(b.w, b.h)));
      model.position.set(CELL / 2, CELL / 2, 0);
      bindModelMaterials(model, makeLayerUniforms(-1, 0));
      scene.add(model);
      const anim = model.userData.anim as ((t: number, dt: number, e: null) => void) | undefined;
      // Stepped frame by frame up to t = 1, because an animation may build its state from `dt`; a
      // model without one stays as built.
      for (let f = 1; f <= FPS; f++) anim?.(f / FPS, 1 / FPS, null);
      sharedUniforms.uTime.value = 1;
      renderer.render(scene, camera);
      // Copied in the task that rendered: the buffer is not kept once the page composites.
      probeCtx.clearRect(0, 0, CELL, CELL);
      probeCtx.drawImage(canvas, 0, 0);
      const px = probeCtx.getImageData(0, 0, CELL, CELL).data;
      // Every fourth byte is a pixel's alpha; those at 40 or below are too faint to count.
      for (let k = 3; k < px.length; k += 4) if (px[k] > 40) cell.drawn++;
      ctx.drawImage(probe, x, y);
    } catch (e) {
      cell.error = e instanceof Error ? e.message : String(e);
    }
    // Also reached after an error, or the failed model would show up in the next cells.
    if (model) scene.remove(model);
    ctx.fillStyle = cell.error ? "#ffb0b0" : "#ffffff";
    ctx.font = "12px sans-serif";
    ctx.textAlign = "center";
    const label = Object.hasOwn(DECOR, id) ? `${id} · ${DECOR[id as DecorId].name}` : id;
    // A caption too wide for the cell falls back to the bare id.
    ctx.fillText(ctx.measureText(label).width < CELL - 4 ? label : id, x + CELL / 2, y + CELL + 13);
    return cell;
  });
  renderer.dispose();
  return { png: out.toDataURL("image/png"), cells };
}

Object.assign(window, { __sheet: sheet, __sheetReady: true });
