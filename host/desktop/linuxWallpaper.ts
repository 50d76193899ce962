// The system wallpaper on Linux desktops that keep it in gsettings (GNOME and its relatives,
// Cinnamon). The tool is run directly, never through a shell, so a path cannot become a command.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { fileURLToPath, pathToFileURL } from "node:url";
import { logBridgeError } from "./bridgeLog";

export const GSETTINGS_TIMEOUT_MS = 3000;

const CINNAMON_SCHEMA = "org.cinnamon.desktop.background";
const GNOME_SCHEMA = "org.gnome.desktop.background";

export type DesktopKind = "cinnamon" | "gnome" | "other";

export function desktopKind(): DesktopKind {
  const de = (process.env.XDG_CURRENT_DESKTOP ?? "").toLowerCase();
  if (de.includes("cinnamon")) return "cinnamon";
  if (/gnome|unity|budgie|ubuntu|pantheon/.test(de)) return "gnome";
  return "other";
}

/** Runs gsettings; its output trimmed. A failure, a time-out or a non-zero exit throws. */
export function gs(args: string[]): string {
  return execFileSync("gsettings", args, {
    encoding: "utf8",
    timeout: GSETTINGS_TIMEOUT_MS,
    stdio: ["ignore", "pipe", "ignore"],
  }).trim();
}

/** A string as gsettings prints it: in single quotes, or in double quotes when it holds one. */
function unquote(v: string): string {
  const q = v[0];
  if (v.length >= 2 && (q === "'" || q === '"') && v.endsWith(q))
    return v.slice(1, -1).replace(/\\(.)/g, "$1");
  return v;
}

function pictureKey(schema: string): string {
  if (schema !== GNOME_SCHEMA) return "picture-uri";
  try {
    return gs(["get", "org.gnome.desktop.interface", "color-scheme"]).includes("dark")
      ? "picture-uri-dark"
      : "picture-uri";
  } catch {
    // older GNOME has no colour scheme
    return "picture-uri";
  }
}

export function readWallpaper(): string {
  const kind = desktopKind();
  if (kind === "other") return "";
  const schema = kind === "cinnamon" ? CINNAMON_SCHEMA : GNOME_SCHEMA;
  try {
    const value = unquote(gs(["get", schema, pictureKey(schema)]));
    const path = value.startsWith("file://") ? fileURLToPath(value) : value;
    return path && existsSync(path) ? path : "";
  } catch (e) {
    logBridgeError("wallpaper read", e);
    return "";
  }
}

export function writeWallpaper(path: string): boolean {
  const kind = desktopKind();
  if (kind === "other") return false;
  try {
    const url = pathToFileURL(path).href;
    if (kind === "cinnamon") {
      gs(["set", CINNAMON_SCHEMA, "picture-uri", url]);
      return true;
    }
    gs(["set", GNOME_SCHEMA, "picture-uri", url]);
    try {
      gs(["set", GNOME_SCHEMA, "picture-uri-dark", url]);
    } catch {
      // older GNOME has no dark variant
    }
    return true;
  } catch (e) {
    logBridgeError("wallpaper change", e);
    return false;
  }
}
