/*
 * Builds a real folder tree with links in the temporary directory and checks what the app scheme
 * answers for it: which paths are served, refused or not found, and with which headers and bytes.
 * beforeAll fills the tree and the folders record once, and the tests only read them, so one tree
 * serves all. Requests go through get or straight to answerRequest with those folders. The last
 * test uses appRequest, which takes its folders from the shared host state, so it sets that state
 * first.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { answerRequest, appRequest, type SchemeFolders, serveMedia } from "../../host/scheme";
import { state } from "../../host/state";

let root: string;
let folders: SchemeFolders;
/** A 1000-byte "track" whose byte i is i % 251, so any slice can be checked. */
const TRACK = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));

/**
 * Joining ".." to the file's path gives its parent folder. The recursive option creates missing
 * levels and accepts a folder that is already there.
 */
function put(rel: string, data: string | Buffer) {
  const p = join(root, rel);
  mkdirSync(join(p, ".."), { recursive: true });
  writeFileSync(p, data);
}

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), "zuvo-scheme-"));
  // The three folders lie side by side under one root, so a path that climbs out of one can reach
  // real files next to it.
  folders = { ui: join(root, "ui"), user: join(root, "Zuvo"), assets: join(root, "assets") };
  put("ui/panel/index.html", "<!doctype html><title>p</title>");
  put("ui/panel/main.js", "export {}");
  put("ui/panel/style.css", "body{}");
  // The name begins with that of the served ui folder. A check that compared only the start of the
  // path would take ui-private for a part of ui.
  put("ui-private/secret.txt", "ui secret");
  put("Zuvo/settings.json", '{"friends":{"token":"t"}}');
  put("Zuvo/chats.json", "{}");
  put("Zuvo/zuvo.log", "log");
  put("Zuvo/scenes/d1.json", "{}");
  put("Zuvo/backgrounds/pic.png", "PNG!");
  // The same trap one level down, beside the permitted backgrounds folder.
  put("Zuvo/backgrounds-old/pic.png", "old");
  put("Zuvo/depth/pic.png", "depth");
  put("Zuvo/music/track.mp3", TRACK);
  put("Zuvo/music/LOUD.MP3", TRACK);
  put("Zuvo/music/my song.ogg", TRACK);
  put("Zuvo2/stolen.png", "sibling");
  // The upper-case ending checks that the content type is found without regard to case.
  put("assets/wallpapers/w1.JPG", "jpeg");
  put("assets/models/depth.onnx", "onnx");
  put("assets/kit/physics.wasm", "wasm");
  put("assets/kit/mod.mjs", "export {}");
  put("assets/fonts/f.woff2", "font");
  put("assets/tracks.json", "[]");
  put("assets-secret/key.txt", "asset secret");
  // Links in every served folder: out to a secret, and one that stays inside its folder.
  const link = (to: string, at: string) => symlinkSync(join(root, to), join(root, at));
  // The link has a harmless name in a permitted folder, so only the real path behind it shows that
  // the target lies outside.
  link("Zuvo/settings.json", "Zuvo/backgrounds/settings.png");
  link("Zuvo/settings.json", "Zuvo/depth/settings.png");
  link("Zuvo/settings.json", "Zuvo/music/settings.mp3");
  // Here a folder is the link. The file asked for through it is an ordinary one, so looking at the
  // last part of the path alone would not reveal the way out.
  link("Zuvo/scenes", "Zuvo/backgrounds/scenes");
  link("ui-private", "ui/private");
  link("assets-secret/key.txt", "assets/key.json");
  link("Zuvo/backgrounds/pic.png", "Zuvo/music/pic.png");
  // This target stays in the same folder, so links as such are not refused.
  link("Zuvo/backgrounds/pic.png", "Zuvo/backgrounds/same.png");
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Without a range the header is left out altogether, so the plain case is tested as a client would
 * send it.
 */
const get = (url: string, range?: string) =>
  answerRequest(new Request(url, { headers: range ? { Range: range } : {} }), folders);

describe("the app scheme's folders", () => {
  it.each([
    // the user-data folder: only backgrounds, depth and music
    ["app://user/settings.json", 403],
    ["app://user/chats.json", 403],
    ["app://user/zuvo.log", 403],
    ["app://user/scenes/d1.json", 403],
    ["app://user/", 403],
    ["app://user/backgrounds", 403],
    ["app://user/backgrounds-old/pic.png", 403],
    ["app://user/backgrounds/pic.png", 200],
    ["app://user/depth/pic.png", 200],
    ["app://user/backgrounds/..%2fsettings.json", 403],
    ["app://user/backgrounds/%2e%2e%2fscenes%2fd1.json", 403],
    // out of the folder, into a sibling whose name begins with the folder's name
    ["app://user/..%2fZuvo2/stolen.png", 403],
    ["app://user/backgrounds/..%2f..%2fZuvo2%2fstolen.png", 403],
    ["app://ui/..%2fui-private/secret.txt", 403],
    ["app://ui/%2E%2E%2Fui-private/secret.txt", 403],
    ["app://assets/..%2fassets-secret/key.txt", 403],
    ["app://assets/kit/..%2f..%2f..%2fassets-secret/key.txt", 403],
    // a plain ".." is resolved by the URL itself and never leaves the folder
    ["app://ui/../ui-private/secret.txt", 404],
    ["app://assets/%2e%2e/assets-secret/key.txt", 404],
    // hosts
    ["app://other/panel/index.html", 404],
    ["app://UI/panel/index.html", 200],
    ["app://ui/panel/missing.js", 404],
    ["app://ui/panel", 404],
    ["app://ui/panel/%E0%A4%A.js", 403],
    ["app://ui/panel/index.html%00.png", 403],
  ])("%s answers %i", async (url, status) => {
    // An encoded slash survives URL parsing, so backgrounds/..%2fsettings.json becomes a step up
    // only once decoded, and has to be checked after that. The parser also leaves the host's case
    // alone for a scheme like this, so UI has to be matched by the handler. A malformed escape
    // gives 403 and not a rejected promise.
    const res = await get(url);
    expect(res.status).toBe(status);
    // The body is a fixed text, so an answer does not reveal the path or the reason.
    const text = await res.text();
    if (status === 403) expect(text).toBe("forbidden");
    if (status === 404) expect(text).toBe("not found");
  });

  it.each([
    ["app://ui/panel/index.html", "text/html", "<!doctype html><title>p</title>"],
    ["app://ui/panel/main.js", "text/javascript", "export {}"],
    ["app://assets/kit/mod.mjs", "text/javascript", "export {}"],
    ["app://ui/panel/style.css", "text/css", "body{}"],
    ["app://user/backgrounds/pic.png", "image/png", "PNG!"],
    ["app://assets/wallpapers/w1.JPG", "image/jpeg", "jpeg"],
    ["app://assets/kit/physics.wasm", "application/wasm", "wasm"],
    ["app://assets/tracks.json", "application/json", "[]"],
    ["app://assets/models/depth.onnx", "application/octet-stream", "onnx"],
    ["app://assets/fonts/f.woff2", "font/woff2", "font"],
  ])("%s is served as %s", async (url, type, body) => {
    const res = await get(url);
    expect(res.status).toBe(200);
    // Anything after a semicolon, such as a charset, is dropped, so only the type itself is
    // compared.
    expect(res.headers.get("content-type")?.split(";")[0]).toBe(type);
    expect(res.headers.get("content-length")).toBe(String(Buffer.byteLength(body)));
    expect(await res.text()).toBe(body);
  });
});

describe("links inside the served folders", () => {
  it.each([
    ["app://user/backgrounds/settings.png", 404],
    ["app://user/depth/settings.png", 404],
    ["app://user/music/settings.mp3", 404],
    ["app://user/backgrounds/scenes/d1.json", 404],
    ["app://ui/private/secret.txt", 404],
    ["app://assets/key.json", 404],
    // into another user folder: still outside the one asked for
    ["app://user/music/pic.png", 404],
    ["app://user/backgrounds/same.png", 200],
  ])("%s answers %i", async (url, status) => {
    // A range is sent with each request, so the audio files are tried on their partial path too.
    // The picture still answers 200, as a range has no effect on it.
    const res = await get(url, "bytes=0-");
    expect(res.status).toBe(status);
    const body = await res.text();
    // The settings file and both private text files contain one of these words, so a leak of their
    // content is caught whatever the status says.
    expect(body).not.toMatch(/token|secret/);
    if (status === 200) expect(body).toBe("PNG!");
  });
});

describe("methods", () => {
  it.each(["POST", "PUT", "DELETE", "PATCH"])("%s answers 405 and reads nothing", async (method) => {
    // The file exists and would answer a GET, so the 405 comes from the method alone.
    const res = await answerRequest(new Request("app://ui/panel/index.html", { method, body: "x" }), folders);
    expect([res.status, res.headers.get("allow")]).toEqual([405, "GET, HEAD, OPTIONS"]);
  });
});

describe("cross-origin reads", () => {
  // Pages live under `ui`; the pictures they turn into textures come from the other hosts.
  it.each([
    ["app://user/backgrounds/pic.png", "*"],
    ["app://assets/wallpapers/w1.JPG", "*"],
    ["app://user/music/track.mp3", "*"],
    ["app://ui/panel/main.js", null],
  ])("%s allows other origins: %s", async (url, allow) => {
    const res = await get(url);
    expect(res.status).toBeLessThan(300);
    // A header that is not set reads as null, which is what the ui host has to give.
    expect(res.headers.get("access-control-allow-origin")).toBe(allow);
  });
});

describe("audio by range", () => {
  it.each([
    { range: "bytes=0-", status: 206, from: 0, to: 999 },
    { range: "bytes=100-199", status: 206, from: 100, to: 199 },
    { range: "bytes=-100", status: 206, from: 900, to: 999 },
    { range: "bytes=900-5000", status: 206, from: 900, to: 999 },
    { range: "bytes=-5000", status: 206, from: 0, to: 999 },
    { range: "bytes=999-999", status: 206, from: 999, to: 999 },
    { range: "bytes=5-3", status: 416 },
    { range: "bytes=1000-", status: 416 },
    { range: "bytes=-", status: 200, from: 0, to: 999 },
    { range: "items=1-2", status: 200, from: 0, to: 999 },
    { range: undefined, status: 200, from: 0, to: 999 },
  ])("Range $range of a 1000-byte track gives $status $from-$to", async ({ range, status, from, to }) => {
    // The end of a range is cut to the last byte, so 900-5000 gives 900 to 999. A suffix counts
    // from the end: -100 starts at 1000 - 100 = 900, and -5000 is held at 0. A start past the end
    // or after its own end gives 416, while a header that is no valid byte range is ignored and
    // the whole track is sent.
    const res = await get("app://user/music/track.mp3", range);
    expect(res.status).toBe(status);
    if (status === 416) {
      // With no part to name, the header gives only the full size, from which a client can ask
      // again.
      expect(res.headers.get("content-range")).toBe("bytes */1000");
      expect((await res.arrayBuffer()).byteLength).toBe(0);
      return;
    }
    expect(res.headers.get("content-type")).toBe("audio/mpeg");
    expect(res.headers.get("accept-ranges")).toBe("bytes");
    // Both ends of a range are inclusive, so 100-199 is 199 - 100 + 1 = 100 bytes.
    expect(res.headers.get("content-length")).toBe(String(to! - from! + 1));
    expect(res.headers.get("content-range")).toBe(status === 206 ? `bytes ${from}-${to}/1000` : null);
    // subarray leaves its end out, hence the + 1. The pattern shows a shifted slice: a part that
    // starts at byte 900 has to begin with 900 % 251 = 147.
    expect(Buffer.from(await res.arrayBuffer())).toEqual(TRACK.subarray(from, to! + 1));
  });

  it.each([
    ["app://user/music/LOUD.MP3", "audio/mpeg"],
    ["app://user/music/my%20song.ogg", "audio/ogg"],
  ])("%s is served by range as %s", async (url, type) => {
    const res = await get(url, "bytes=10-19");
    expect(res.status).toBe(206);
    expect(res.headers.get("content-type")).toBe(type);
    expect(Buffer.from(await res.arrayBuffer())).toEqual(TRACK.subarray(10, 20));
  });

  it("a missing track answers 404 not found", async () => {
    const res = await get("app://user/music/gone.mp3", "bytes=0-");
    expect([res.status, await res.text()]).toEqual([404, "not found"]);
    // The path given is the music folder itself, which exists but is not a file. It has to answer
    // 404 and not fail while reading.
    const direct = await serveMedia(join(folders.user, "music"), "audio/mpeg", null);
    expect(direct.status).toBe(404);
  });
});

describe("appRequest", () => {
  it("answers from the host's own folders", async () => {
    // Set by hand, since no host is booted here.
    state.paths = { UI_DIR: folders.ui, ASSETS_ROOT: folders.assets, ASSET_DIR: "" };
    state.userDir = folders.user;
    expect((await appRequest(new Request("app://user/backgrounds/pic.png"))).status).toBe(200);
    expect((await appRequest(new Request("app://user/settings.json"))).status).toBe(403);
    expect((await appRequest(new Request("app://assets/tracks.json"))).status).toBe(200);
    // The same picture answered 200 above, so the 404 below comes from the empty folder setting
    // and not from a missing file.
    state.userDir = "";
    // Before the user-data folder is known nothing of it is served.
    expect((await appRequest(new Request("app://user/backgrounds/pic.png"))).status).toBe(404);
  });
});
