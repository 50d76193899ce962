// The overlay page: one per display, over everything, click-through.
import { getBridge } from "../bridge/getBridge";
import { startOverlay } from "./overlayApp";

const api = getBridge("overlay");

startOverlay({ api }).catch((e: unknown) => {
  console.error("overlay start failed", e);
  const g = window as unknown as { __errors?: string[] };
  if (!Array.isArray(g.__errors)) g.__errors = [];
  g.__errors.push(e instanceof Error ? (e.stack ?? e.message) : String(e));
});
