// The self-updater: asks the site for the latest version, fetches the platform's signed
// manifest, downloads the file while checking its size and SHA-256, and starts the installer.
// Nothing runs unless its manifest verifies with the release key and the file matches it;
// which site served it does not matter.
import { type ChildProcess, execFile, spawn as nodeSpawn, type SpawnOptions } from "node:child_process";
import { createHash, createPublicKey, verify } from "node:crypto";
import { once } from "node:events";
import {
  accessSync,
  chmodSync,
  constants,
  createReadStream,
  createWriteStream,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { dirname, join, resolve } from "node:path";
import { RELEASE_KEY, SITE_DOMAINS, UPDATE_TAG } from "../config";
import type { NetClient } from "../shell/shell";
import { appImageSwapScript, macSwapScript } from "./swapScripts";

export type UpdateStatus = "idle" | "available" | "downloading" | "ready" | "installing";

/**
 * `set` stores this state without `canAuto`; the `state` getter works that field out on reading
 * and adds it to the copy it hands out.
 */
export interface UpdateState {
  status: UpdateStatus;
  version: string | null;
  notes: string;
  url: string;
  /**
   * A fraction of the signed size, from 0 to 1: 250 bytes of 1000 give 0.25.
   */
  progress: number;
  /**
   * True while the updater fetches or holds the file itself, false when the version is only
   * offered with its `url`.
   */
  auto: boolean;
  error: string | null;
  canAuto?: boolean;
}

export interface UpdateInfo {
  version: string;
  notes: string;
  url: string;
}

/**
 * The signature covers version, size and hash together with the tag and platform key, which are
 * not fields here but are added when the text is rebuilt.
 */
export interface UpdateManifest {
  version: string;
  size: number;
  sha256: string;
  sig: string;
}

/**
 * The content of `pending.json`. It outlives the process, so `pendingUsable` checks it again
 * against the signed manifest and the file on disk.
 */
export interface PendingUpdate {
  version: string;
  key: string;
  file: string;
  size: number;
  sha256: string;
  app?: string;
  /**
   * How many installs were begun with this file; a missing value counts as 0.
   */
  tries?: number;
  /** The signed manifest the file was checked against; checked again before anything runs. */
  manifest: UpdateManifest;
}

/** What the updater needs of the program's shell. */
export interface UpdaterShell {
  readonly version: string;
  userDataPath(): string;
  isPackaged(): boolean;
  exePath(): string;
}

export type SpawnFn = (command: string, args: string[], options: SpawnOptions) => ChildProcess;
export type RunFn = (program: string, args: string[]) => Promise<string>;

export interface UpdaterOptions {
  shell: UpdaterShell;
  net: NetClient;
  log: (...parts: unknown[]) => void;
  /**
   * Tried in the order given; the first one that answers with a JSON object also serves the
   * manifest and the download.
   */
  sites: () => string[];
  onSite: (base: string) => void;
  /**
   * Asked again during a check, so a changed setting counts without building a new updater.
   */
  auto: () => boolean;
  onChange: (state: UpdateState) => void;
  // The system's facts and tools; tests put their own in.
  platform?: NodeJS.Platform;
  arch?: string;
  env?: NodeJS.ProcessEnv;
  pid?: number;
  releaseKey?: string;
  tag?: string;
  spawn?: SpawnFn;
  run?: RunFn;
  now?: () => number;
}

export const RETRY_MS = 3 * 60 * 60 * 1000;
export const PROGRESS_EVERY_MS = 700;
export const DOWNLOAD_FAILED_TEXT = "Yuklab bo'lmadi — keyinroq yana urinib ko'riladi";
const JSON_TIMEOUT_MS = 15_000;
/** A download that sends nothing for this long is given up. */
const STALL_MS = 60_000;
/**
 * Records with 0 or 1 earlier tries start the installer; the call that finds 2 gives the version
 * up.
 */
const MAX_TRIES = 2;
/**
 * Goes before the raw key bytes to form the DER structure `createPublicKey` reads, since the
 * release key is kept as bare base64.
 */
const SPKI_PREFIX = Buffer.from("302a300506032b6570032100", "hex");
const RUN_TIMEOUT_MS = 180_000;
const RUN_MAX_OUTPUT = 4 * 1024 * 1024;

/**
 * The result picks the file names on the site and is part of the signed text, so renaming a key
 * invalidates its signatures. Linux counts as an AppImage only when `APPIMAGE` is set; an
 * unsupported platform gives null, which turns automatic updates off.
 */
export function platformKey(
  platform: NodeJS.Platform = process.platform,
  arch: string = process.arch,
  env: NodeJS.ProcessEnv = process.env,
): string | null {
  if (platform === "win32") return "windows";
  if (platform === "darwin") return arch === "arm64" ? "mac-arm64" : "mac-x64";
  if (platform === "linux") return env.APPIMAGE ? "linux-appimage" : "linux-deb";
  return null;
}

/**
 * A part that is not purely digits counts as 0, so "1.4.2-beta" becomes 1, 4, 0.
 */
function versionParts(v: string): number[] {
  return String(v)
    .split(".")
    .map((p) => (/^\d+$/.test(p) ? Number(p) : 0));
}

/** Whether version `a` is newer than `b`, by their first three dotted numbers. */
export function newer(a: string, b: string): boolean {
  const x = versionParts(a);
  const y = versionParts(b);
  // Parts are compared as numbers, the first difference deciding: "1.10.0" is newer than "1.9.5"
  // because 10 - 9 is positive. Missing parts count as 0, so "1.2" and "1.2.0" are equal and
  // neither is newer.
  for (let i = 0; i < 3; i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d > 0;
  }
  return false;
}

/** The bytes the release key signs: tag, version, platform key, size, hash. */
export function signedText(
  m: Pick<UpdateManifest, "version" | "size" | "sha256">,
  key: string,
  tag = UPDATE_TAG,
) {
  // Order and separator must match what was signed byte for byte. Having the platform key inside
  // keeps a manifest signed for one platform from verifying on another.
  return [tag, m.version, key, String(m.size), m.sha256].join("|");
}

/**
 * Lower case only, because the hash is later compared as plain text with the lower-case output of
 * `digest("hex")`.
 */
const SHA256_HEX = /^[0-9a-f]{64}$/;
/**
 * 86 characters and two pads are 64 bytes, the length of an Ed25519 signature; the key pattern
 * below likewise stands for 32 bytes.
 */
const SIG_B64 = /^[A-Za-z0-9+/]{86}==$/;
const KEY_B64 = /^[A-Za-z0-9+/]{43}=$/;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** A manifest with every field well formed and an Ed25519 signature by the release key. */
export function verifyManifest(m: unknown, key: string, releaseKey = RELEASE_KEY, tag = UPDATE_TAG): boolean {
  if (!isRecord(m)) return false;
  const { version, size, sha256, sig } = m;
  if (typeof version !== "string" || !version || typeof sha256 !== "string" || typeof sig !== "string")
    return false;
  // A whole positive number has one decimal form in the signed text, and the progress division
  // never meets a zero.
  if (typeof size !== "number" || !Number.isSafeInteger(size) || size <= 0) return false;
  // The shapes are tested first because `Buffer.from` skips characters that are not base64 instead
  // of failing.
  if (!SHA256_HEX.test(sha256) || !SIG_B64.test(sig) || !KEY_B64.test(releaseKey)) return false;
  try {
    const pub = createPublicKey({
      key: Buffer.concat([SPKI_PREFIX, Buffer.from(releaseKey, "base64")]),
      format: "der",
      type: "spki",
    });
    // The text is rebuilt from the checked fields and our own key and tag. Other fields in the
    // manifest are not covered by the signature.
    const text = Buffer.from(signedText({ version, size, sha256 }, key, tag), "utf8");
    // Ed25519 does its own hashing, so Node takes null in place of a digest name.
    return verify(null, text, pub, Buffer.from(sig, "base64"));
  } catch {
    return false;
  }
}

/** The file's SHA-256 in lower-case hex, read as a stream. */
export async function sha256File(path: string): Promise<string> {
  const h = createHash("sha256");
  for await (const chunk of createReadStream(path)) h.update(chunk as Buffer);
  return h.digest("hex");
}

/** Runs a system program with a time and output limit; a failure carries its error output. */
export function run(program: string, args: string[]): Promise<string> {
  return new Promise((ok, fail) => {
    // No shell is involved, so blanks or quotes in a path reach the program unchanged. Passing
    // either limit ends the program and comes back as an error.
    execFile(
      program,
      args,
      { timeout: RUN_TIMEOUT_MS, maxBuffer: RUN_MAX_OUTPUT, encoding: "utf8" },
      (err, stdout, stderr) => {
        if (!err) return ok(stdout);
        const extra = String(stderr ?? "").slice(0, 300);
        fail(new Error(extra ? `${err.message}: ${extra}` : err.message));
      },
    );
  });
}

/** A version announced by a site becomes a file name; it may hold nothing that leaves the folder. */
function safeVersion(v: string): boolean {
  // "1.4.0+b2" passes; "../x" fails on its first character, "1/2" on the slash and "1..2" on the
  // double dot.
  return /^[0-9A-Za-z][0-9A-Za-z.+-]*$/.test(v) && !v.includes("..");
}

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

const IDLE: UpdateState = {
  status: "idle",
  version: null,
  notes: "",
  url: "",
  progress: 0,
  auto: false,
  error: null,
};

export class Updater {
  /** Timed checks are skipped before this time (ms); 0 for none. */
  retryAt = 0;
  private s: UpdateState = { ...IDLE };
  /**
   * Held for the whole of `check`, the download included, so two checks never write the same part
   * file.
   */
  private checking = false;
  private readonly o: UpdaterOptions;
  private readonly platform: NodeJS.Platform;
  private readonly key: string | null;
  private readonly spawn: SpawnFn;
  private readonly runFn: RunFn;
  private readonly now: () => number;

  constructor(o: UpdaterOptions) {
    this.o = o;
    this.platform = o.platform ?? process.platform;
    // Reads the `env` getter, which needs `this.o`; the options must therefore be assigned first.
    this.key = platformKey(this.platform, o.arch ?? process.arch, this.env);
    this.spawn = o.spawn ?? (nodeSpawn as SpawnFn);
    this.runFn = o.run ?? run;
    this.now = o.now ?? Date.now;
  }

  private get env(): NodeJS.ProcessEnv {
    return this.o.env ?? process.env;
  }

  /**
   * Holds the download, the unpacked bundle, the record, the swap script and its log. `clearAll`
   * deletes it whole, so anything that must last belongs elsewhere.
   */
  private get dir(): string {
    return join(this.o.shell.userDataPath(), "update");
  }

  /** Where a version given up after failed installs is kept: outside the folder that gets deleted. */
  private get givenUpFile(): string {
    return join(this.o.shell.userDataPath(), "update-given-up.json");
  }

  get state(): UpdateState {
    return { ...this.s, canAuto: this.canAuto() };
  }

  canAuto(): boolean {
    // A deb installation gets offers only; `startInstaller` can replace just an AppImage on Linux.
    if (!this.key || this.key === "linux-deb") return false;
    try {
      if (!this.o.shell.isPackaged()) return false;
      if (this.platform === "darwin") {
        const exe = this.o.shell.exePath();
        // macOS may run a quarantined app from a temporary translocated path, and `/Volumes/`
        // holds mounted images; the bundle at such a path is not the one to swap.
        if (exe.includes("/AppTranslocation/") || exe.startsWith("/Volumes/")) return false;
      }
    } catch {
      return false;
    }
    return true;
  }

  /**
   * Fields missing from the patch keep their values, which lets `fetchTo` send progress alone. The
   * listener runs synchronously and gets a copy.
   */
  set(patch: Partial<UpdateState>): void {
    this.s = { ...this.s, ...patch };
    try {
      this.o.onChange(this.state);
    } catch {
      // a failing listener changes nothing here
    }
  }

  pendingFile(): string {
    return join(this.dir, "pending.json");
  }

  /**
   * Only the outer shape is tested here; the cast does not prove the fields, so callers have to
   * check them. A missing file or broken JSON gives null.
   */
  readPending(): PendingUpdate | null {
    try {
      const v = JSON.parse(readFileSync(this.pendingFile(), "utf8"));
      return isRecord(v) ? (v as unknown as PendingUpdate) : null;
    } catch {
      return null;
    }
  }

  clearAll(): void {
    try {
      rmSync(this.dir, { recursive: true, force: true });
    } catch (e) {
      this.o.log("update: folder not removed", message(e));
    }
  }

  /**
   * `pendingProblem` compares the recorded path with this result, so both the name and the
   * extension must stay the same between download and install. The version must have passed
   * `safeVersion`.
   */
  private fileName(version: string): string {
    const ext = this.platform === "win32" ? "exe" : this.platform === "darwin" ? "zip" : "AppImage";
    return `Zuvo-${version}.${ext}`;
  }

  /** The manifest's name under dl/ and the download's under download/. */
  private manifestName(): string {
    // Windows is the one platform where the two names differ: "manifest" here, "windows" for the
    // download.
    if (this.platform === "win32") return "manifest";
    return this.platform === "darwin" ? `${this.key}-update` : String(this.key);
  }

  private downloadName(): string {
    return this.platform === "darwin" ? `${this.key}-update` : String(this.key);
  }

  private verify(m: unknown): boolean {
    return (
      !!this.key && verifyManifest(m, this.key, this.o.releaseKey ?? RELEASE_KEY, this.o.tag ?? UPDATE_TAG)
    );
  }

  /** The downloaded update when it is still sound: signed, this folder's own file, size and hash intact. */
  async pendingUsable(): Promise<PendingUpdate | null> {
    const p = this.readPending();
    if (!p) {
      // A folder without a readable record is left from an unfinished download, so it is removed.
      if (existsSync(this.dir)) this.clearAll();
      return null;
    }
    // After a successful install the running version equals the recorded one and is no longer
    // older, so this is also where the used files get cleaned up.
    if (typeof p.version !== "string" || !newer(p.version, this.o.shell.version) || p.key !== this.key) {
      this.clearAll();
      return null;
    }
    const reason = await this.pendingProblem(p);
    if (reason) {
      this.o.log("update: pending dropped", reason);
      this.clearAll();
      return null;
    }
    return p;
  }

  private async pendingProblem(p: PendingUpdate): Promise<string | null> {
    const m = p.manifest;
    // Whoever can write this folder must not pick what runs: the record must match a signed manifest.
    if (!this.verify(m) || m.version !== p.version || m.size !== p.size || m.sha256 !== p.sha256)
      return "not signed";
    // The path must be exactly the one this class would build, so a record cannot point to a file
    // elsewhere.
    if (!safeVersion(p.version) || p.file !== join(this.dir, this.fileName(p.version))) return "file";
    try {
      // The cheap size test spares hashing a file that is already known to be wrong.
      if (statSync(p.file).size !== p.size) return "missing";
    } catch {
      return "missing";
    }
    if ((await sha256File(p.file)) !== p.sha256) return "hash";
    if (this.platform === "darwin") {
      const app = typeof p.app === "string" ? p.app : "";
      // The bundle must lie directly in this version's unpack folder; a deeper or outside path is
      // refused.
      const inFolder = dirname(app) === join(this.dir, `mac-${p.version}`) && app.endsWith(".app");
      if (!inFolder || !existsSync(join(app, "Contents", "Info.plist"))) return "mac app missing";
    }
    return null;
  }

  async fetchJson(url: string): Promise<unknown> {
    const res = await this.o.net.fetch(url, {
      headers: { "cache-control": "no-cache", pragma: "no-cache" },
      signal: AbortSignal.timeout(JSON_TIMEOUT_MS),
    });
    if (res.status < 200 || res.status > 299) throw new Error(`${url} ${res.status}`);
    return res.json();
  }

  /**
   * A missing or malformed file gives null, which equals no version string and so blocks nothing.
   */
  private givenUp(): string | null {
    try {
      const v = JSON.parse(readFileSync(this.givenUpFile, "utf8"));
      return isRecord(v) && typeof v.version === "string" ? v.version : null;
    } catch {
      return null;
    }
  }

  /**
   * Never rejects: failures end in the log. A call made during another check returns at once
   * without waiting for it. `retryAt` is not looked at here, so whoever times the checks must do
   * that.
   */
  async check(): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    try {
      await this.checkOnce();
    } catch (e) {
      this.o.log("update check failed", message(e));
    } finally {
      this.checking = false;
    }
  }

  private async findVersion(): Promise<{ base: string; answer: Record<string, unknown> } | null> {
    const q = `?v=${encodeURIComponent(this.o.shell.version)}&p=${encodeURIComponent(this.key ?? "")}`;
    for (const base of this.o.sites()) {
      try {
        const answer = await this.fetchJson(`${base}/version.json${q}`);
        // Valid JSON that is not an object counts as no answer, and the next base is asked.
        if (isRecord(answer)) return { base, answer };
      } catch {
        // the next base
      }
    }
    return null;
  }

  private async checkOnce(): Promise<void> {
    const found = await this.findVersion();
    if (!found) return;
    const { base, answer } = found;
    if (answer.version === undefined || answer.version === null || answer.version === "") return;
    if (typeof answer.site === "string") {
      // An accepted site is only reported; this check goes on with the base that answered.
      const site = acceptedSite(answer.site);
      if (site) this.o.onSite(site);
    }
    const version = String(answer.version).slice(0, 16);
    if (!newer(version, this.o.shell.version)) {
      if (this.s.status !== "idle") this.set({ status: "idle", version: null });
      return;
    }
    const url = typeof answer.url === "string" && answer.url.startsWith("https://") ? answer.url : `${base}/`;
    const notes = typeof answer.notes === "string" ? answer.notes.slice(0, 300) : "";
    const info: UpdateInfo = { version, notes, url };
    // A version already fetched or being installed keeps its state instead of falling back to a
    // download; a different newer version goes on.
    if ((this.s.status === "ready" || this.s.status === "installing") && this.s.version === version) return;
    // An update whose installs failed is offered, never installed again.
    if (!this.canAuto() || !this.o.auto() || this.givenUp() === version) {
      this.set({ status: "available", ...info, auto: false });
      return;
    }
    await this.download(base, info);
  }

  async download(base: string, info: UpdateInfo): Promise<void> {
    let manifest: unknown;
    try {
      manifest = await this.fetchJson(`${base}/dl/${this.manifestName()}.json`);
    } catch {
      this.set({ status: "available", ...info, auto: false });
      return;
    }
    const m = manifest as UpdateManifest;
    // `verify` must stand first: until it passes, `m` may be null or any other JSON value. The
    // announced version is unsigned, so it has to equal the signed one.
    if (!this.verify(m) || m.version !== info.version || !safeVersion(m.version)) {
      this.o.log("update: manifest not signed for", this.key, isRecord(manifest) ? manifest.version : null);
      this.set({ status: "available", ...info, auto: false });
      return;
    }
    // Must run before the folder is made and filled, since it deletes the folder when the record
    // is missing, outdated or unsound.
    const earlier = await this.pendingUsable();
    if (earlier && earlier.version === info.version) {
      this.set({ status: "ready", ...info, auto: true, progress: 1 });
      return;
    }
    mkdirSync(this.dir, { recursive: true });
    const file = join(this.dir, this.fileName(m.version));
    // The final name appears only after size and hash have matched, so a broken transfer stays
    // under the part name.
    const part = `${file}.part`;
    this.set({ status: "downloading", ...info, auto: true, progress: 0, error: null });
    try {
      await this.fetchTo(base, m, part);
      renameSync(part, file);
      const pending: PendingUpdate = {
        version: m.version,
        key: String(this.key),
        file,
        size: m.size,
        sha256: m.sha256,
        manifest: { version: m.version, size: m.size, sha256: m.sha256, sig: m.sig },
      };
      if (this.platform === "darwin") pending.app = await this.prepareMac(file, m.version);
      if (this.platform === "linux") chmodSync(file, 0o755);
      // Written last: a crash before this leaves a folder without a record, which `pendingUsable`
      // clears instead of using.
      writeFileSync(this.pendingFile(), JSON.stringify(pending));
      this.o.log("update: ready", m.version);
      this.set({ status: "ready", progress: 1 });
    } catch (e) {
      this.o.log("update: download failed", message(e));
      rmSync(part, { force: true });
      rmSync(file, { force: true });
      this.set({ status: "available", auto: false, error: DOWNLOAD_FAILED_TEXT });
      // Only a failed transfer or preparation sets the pause; a manifest that is missing or not
      // signed does not.
      this.retryAt = this.now() + RETRY_MS;
    }
  }

  /** Streams the download into `part`, hashing as it goes; fails as soon as it runs past the size. */
  private async fetchTo(base: string, m: UpdateManifest, part: string): Promise<void> {
    const abort = new AbortController();
    let stall: ReturnType<typeof setTimeout> | null = null;
    // Restarted for each chunk, so the limit is on silence and a slow but steady download may take
    // as long as it needs.
    const awake = () => {
      if (stall) clearTimeout(stall);
      stall = setTimeout(() => abort.abort(new Error("stalled")), STALL_MS);
    };
    const url = `${base}/download/${this.downloadName()}?update=${encodeURIComponent(this.o.shell.version)}`;
    const out = createWriteStream(part);
    // Listens from the start so the close cannot be missed. `once` rejects on a stream error, and
    // the catch keeps that from becoming an unhandled rejection.
    const closed = once(out, "close").catch(() => {});
    try {
      awake();
      const res = await this.o.net.fetch(url, {
        headers: { "cache-control": "no-cache", pragma: "no-cache" },
        signal: abort.signal,
      });
      if (res.status < 200 || res.status > 299 || !res.body) throw new Error(`download ${res.status}`);
      const hash = createHash("sha256");
      let total = 0;
      let reported = this.now();
      for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
        awake();
        total += chunk.length;
        // Checked before the chunk is written. With a signed size of 1000, chunks of 600 and 500
        // reach 1100, and the second never gets to the disk.
        if (total > m.size) {
          abort.abort();
          throw new Error("too big");
        }
        hash.update(chunk);
        // Waits when the write buffer is full; otherwise a fast network and slow disk would pile
        // the file up in memory.
        if (!out.write(chunk)) await once(out, "drain");
        if (this.now() - reported > PROGRESS_EVERY_MS) {
          reported = this.now();
          this.set({ progress: total / m.size });
        }
      }
      out.end();
      // The data must be flushed and the file closed before `download` renames it.
      await closed;
      if (total !== m.size) throw new Error(`size ${total}/${m.size}`);
      if (hash.digest("hex") !== m.sha256) throw new Error("checksum");
    } finally {
      if (stall) clearTimeout(stall);
      // Does nothing more after a normal end. After a failure it closes the file, and the wait
      // below lets the caller delete the part file only then.
      out.destroy();
      await closed;
    }
  }

  async prepareMac(zip: string, version: string): Promise<string> {
    const folder = join(this.dir, `mac-${version}`);
    // Starts from an empty folder, so files of an earlier unpacking cannot mix into the bundle.
    rmSync(folder, { recursive: true, force: true });
    mkdirSync(folder, { recursive: true });
    await this.runFn("/usr/bin/ditto", ["-x", "-k", zip, folder]);
    // Sorted so that the same zip gives the same bundle whatever order the folder is listed in.
    const name = readdirSync(folder)
      .sort()
      .find((n) => n.endsWith(".app"));
    if (!name) throw new Error("no .app in zip");
    const app = join(folder, name);
    // Clears extended attributes, quarantine among them, before signing, because `codesign` can
    // refuse a bundle that carries some of them. A failure here is left for the signing steps to
    // reveal.
    await this.runFn("/usr/bin/xattr", ["-cr", app]).catch(() => {});
    // The "-" identity makes an ad-hoc signature, which needs no certificate. The strict check
    // after it throws if the bundle is not sound.
    await this.runFn("/usr/bin/codesign", ["--force", "--deep", "--sign", "-", app]);
    await this.runFn("/usr/bin/codesign", ["--verify", "--deep", "--strict", app]);
    return app;
  }

  /** Starts the installer; true means the program must quit now. */
  async install(pending?: PendingUpdate | null): Promise<boolean> {
    // A record passed in is taken as already checked; without one, the stored record goes through
    // all the checks of `pendingUsable`.
    const p = pending ?? (await this.pendingUsable());
    if (!p) return false;
    this.set({ status: "installing" });
    const earlier = typeof p.tries === "number" && Number.isFinite(p.tries) ? p.tries : 0;
    try {
      // Counted before the start, because the program quits afterwards and cannot record how the
      // install went. If the new version never comes up, the next attempt finds the raised count.
      writeFileSync(this.pendingFile(), JSON.stringify({ ...p, tries: earlier + 1 }));
    } catch {
      // the count is a safeguard; the install goes on
    }
    if (earlier >= MAX_TRIES) {
      this.o.log("update: giving up after failed installs");
      this.clearAll();
      try {
        // Written after the folder is cleared. `checkOnce` then only offers this version, while a
        // later one is downloaded as usual.
        writeFileSync(this.givenUpFile, JSON.stringify({ version: p.version }));
      } catch (e) {
        this.o.log("update: given-up version not kept", message(e));
      }
      this.set({ status: "available", auto: false });
      return false;
    }
    try {
      // The await keeps a rejected start inside this try, so the status goes back to an offer
      // before the error reaches the caller.
      return await this.startInstaller(p);
    } catch (e) {
      this.set({ status: "available", auto: false });
      throw e;
    }
  }

  private async startInstaller(p: PendingUpdate): Promise<boolean> {
    if (this.platform === "win32") {
      await this.detached(p.file, ["/S"]);
      return true;
    }
    const pid = String(this.o.pid ?? process.pid);
    const swap = join(this.dir, "swap.sh");
    const logFile = join(this.dir, "install.log");
    if (this.platform === "darwin") {
      // Climbs from the executable to its bundle: "/Applications/Zuvo.app/Contents/MacOS/Zuvo"
      // becomes "/Applications/Zuvo.app".
      const bundle = resolve(this.o.shell.exePath(), "..", "..", "..");
      if (!bundle.endsWith(".app")) throw new Error("not in an app bundle");
      // The swap renames entries in the parent folder, so that folder must be writable. Testing
      // now throws while the program still runs, not after it has quit.
      accessSync(dirname(bundle), constants.W_OK);
      // Unpacked again from the checked zip, so nothing changed in the folder since gets run.
      const app = await this.prepareMac(p.file, p.version);
      writeFileSync(swap, macSwapScript(), { mode: 0o755 });
      // The script's own path is `$0`, so the process id becomes `$1`; the order must match what
      // the script reads.
      await this.detached("/bin/sh", [swap, pid, app, bundle, logFile]);
      return true;
    }
    if (this.platform === "linux") {
      // The path of the image file itself; the running executable lies inside the mounted image
      // and is not what gets replaced.
      const target = this.env.APPIMAGE;
      if (!target) throw new Error("not an AppImage");
      accessSync(dirname(target), constants.W_OK);
      writeFileSync(swap, appImageSwapScript(), { mode: 0o755 });
      await this.detached("/bin/sh", [swap, pid, p.file, target, logFile]);
      return true;
    }
    return false;
  }

  /** Resolves once the program has really started, so a failed start never quits us. */
  private async detached(command: string, args: string[]): Promise<void> {
    // Detached, without shared streams and unreferenced below, the child can outlive this process
    // and does not hold it open.
    const child = this.spawn(command, args, { detached: true, stdio: "ignore", windowsHide: true });
    await new Promise<void>((ok, fail) => {
      child.once("spawn", () => ok());
      child.once("error", fail);
    });
    child.unref();
  }
}

/** A site base a version file announces, when it is a bare https host under an accepted domain. */
export function acceptedSite(value: string, domains: readonly string[] = SITE_DOMAINS): string | null {
  // Allows one optional slash after the host and nothing else: a port, user name, path or query
  // fails the match.
  const m = /^https:\/\/([A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+)\/?$/.exec(value);
  if (!m) return null;
  const host = m[1].toLowerCase();
  // The added dot makes this a true subdomain test: for "example.org", "a.example.org" passes,
  // while "badexample.org" and "example.org" itself do not.
  if (!domains.some((d) => host.endsWith(`.${d.toLowerCase()}`))) return null;
  // Bases are joined with paths such as "/version.json", so a final slash would be doubled.
  return value.replace(/\/$/, "");
}
