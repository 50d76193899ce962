// The private `app` scheme: every page, picture, depth map and track a window loads comes
// through here, from one of three folders chosen by the URL's host.
import { createReadStream, type Stats } from "node:fs";
import { realpath, stat } from "node:fs/promises";
import { extname, isAbsolute, join, relative, sep } from "node:path";
import { Readable } from "node:stream";
import { state } from "./state";

/** Audio served by byte range, so a page can learn a track's duration and seek in it. */
export const MEDIA_TYPES: Record<string, string> = {
  ".ogg": "audio/ogg",
  ".oga": "audio/ogg",
  ".opus": "audio/ogg",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
  ".m4a": "audio/mp4",
  ".aac": "audio/aac",
  ".flac": "audio/flac",
  ".webm": "audio/webm",
};

// Everything else the pages load: module scripts need a JavaScript type, wasm its own for
// streaming compilation.
const FILE_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".htm": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".cjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".map": "application/json",
  ".txt": "text/plain; charset=utf-8",
  ".wasm": "application/wasm",
  ".onnx": "application/octet-stream",
  ".bin": "application/octet-stream",
  ".glb": "model/gltf-binary",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".avif": "image/avif",
  ".bmp": "image/bmp",
  ".ico": "image/x-icon",
  ".svg": "image/svg+xml",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".mp4": "video/mp4",
};

/** The only user-data folders a page may read: never the settings, chats, log or scenes. */
const USER_FOLDERS = new Set(["backgrounds", "depth", "music"]);

export interface SchemeFolders {
  ui: string;
  user: string;
  assets: string;
}

function text(status: number, body: string): Response {
  return new Response(body, { status, headers: { "Content-Type": "text/plain; charset=utf-8" } });
}

const notFound = () => text(404, "not found");
const forbidden = () => text(403, "forbidden");

/** Pages only read: anything else is refused before the request is looked at. */
export const SCHEME_METHODS = new Set(["GET", "HEAD", "OPTIONS"]);

export function methodNotAllowed(): Response {
  const res = text(405, "method not allowed");
  res.headers.set("Allow", [...SCHEME_METHODS].join(", "));
  return res;
}

function body(file: string, range?: { start: number; end: number }): ReadableStream {
  return Readable.toWeb(createReadStream(file, range)) as ReadableStream;
}

async function fileStat(file: string): Promise<Stats | null> {
  try {
    const s = await stat(file);
    return s.isFile() ? s : null;
  } catch {
    return null;
  }
}

/** One audio answer: 206 for a satisfiable range, 416 for one past the end, else the whole file. */
export async function serveMedia(file: string, type: string, range?: string | null): Promise<Response> {
  const s = await fileStat(file);
  if (!s) return notFound();
  const size = s.size;
  const m = /bytes=(\d*)-(\d*)/.exec(range ?? "");
  if (m && (m[1] || m[2])) {
    const start = m[1] ? Number(m[1]) : Math.max(0, size - Number(m[2]));
    const end = m[1] && m[2] ? Math.min(Number(m[2]), size - 1) : size - 1;
    if (start >= size || start > end) {
      return new Response(null, { status: 416, headers: { "Content-Range": `bytes */${size}` } });
    }
    return new Response(body(file, { start, end }), {
      status: 206,
      headers: {
        "Content-Type": type,
        "Accept-Ranges": "bytes",
        "Content-Length": String(end - start + 1),
        "Content-Range": `bytes ${start}-${end}/${size}`,
      },
    });
  }
  return new Response(body(file), {
    status: 200,
    headers: { "Content-Type": type, "Accept-Ranges": "bytes", "Content-Length": String(size) },
  });
}

/** True when `full` is `folder` or lies below it, by whole path components. */
function within(folder: string, full: string): boolean {
  const rel = relative(folder, full);
  return rel === "" || (rel !== ".." && !rel.startsWith(`..${sep}`) && !isAbsolute(rel));
}

/**
 * The file's real path when, with every link on the way resolved, it still lies inside the
 * real `root`; null otherwise, or when it does not exist. A link in a served folder could
 * otherwise hand out any file of the disk.
 */
async function realInside(root: string, full: string): Promise<string | null> {
  try {
    const [realRoot, realFile] = await Promise.all([realpath(root), realpath(full)]);
    return within(realRoot, realFile) ? realFile : null;
  } catch {
    return null;
  }
}

/** Answers one request from the three folders; nothing else of the disk is reachable. */
export async function answerRequest(req: Request, folders: SchemeFolders): Promise<Response> {
  if (!SCHEME_METHODS.has(req.method)) return methodNotAllowed();
  let url: URL;
  try {
    url = new URL(req.url);
  } catch {
    return notFound();
  }
  // Hosts are case-insensitive, as the shell treats the scheme as a standard one.
  const host = url.hostname.toLowerCase() as keyof SchemeFolders;
  const folder = Object.hasOwn(folders, host) ? folders[host] : "";
  if (!folder) return notFound();

  let path: string;
  try {
    path = decodeURIComponent(url.pathname);
  } catch {
    // A broken escape cannot name a file we could vet.
    return forbidden();
  }
  if (path.includes("\0")) return forbidden();
  const full = join(folder, path);
  if (!within(folder, full)) return forbidden();
  let root = folder;
  if (host === "user") {
    const parts = relative(folder, full).split(sep);
    if (parts.length < 2 || !USER_FOLDERS.has(parts[0]) || !parts[1]) return forbidden();
    root = join(folder, parts[0]);
  }
  const real = await realInside(root, full);
  if (!real) return notFound();

  // The type follows the name asked for, the bytes come from the checked real file.
  const ext = extname(full).toLowerCase();
  const media = Object.hasOwn(MEDIA_TYPES, ext) ? MEDIA_TYPES[ext] : null;
  const res = media ? await serveMedia(real, media, req.headers.get("range")) : await serveFile(real, ext);
  // Pictures and models from these hosts become WebGL textures in pages of the `ui` host,
  // a different origin: without this header a cross-origin texture load fails.
  if (host !== "ui") res.headers.set("Access-Control-Allow-Origin", "*");
  return res;
}

async function serveFile(full: string, ext: string): Promise<Response> {
  const s = await fileStat(full);
  if (!s) return notFound();
  const type = Object.hasOwn(FILE_TYPES, ext) ? FILE_TYPES[ext] : "application/octet-stream";
  return new Response(body(full), {
    status: 200,
    headers: { "Content-Type": type, "Content-Length": String(s.size) },
  });
}

/** The one handler both shells install for `app:`. */
export function appRequest(req: Request): Promise<Response> {
  return answerRequest(req, {
    ui: state.paths?.UI_DIR ?? "",
    user: state.userDir,
    assets: state.paths?.ASSETS_ROOT ?? "",
  }).catch(() => notFound());
}

/** Start-up: once the shell is ready, `app:` requests come here. */
export function registerProtocol(): void {
  state.shell.handleScheme("app", appRequest);
}
