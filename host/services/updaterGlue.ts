// The updater in the host: its one instance, the timed checks, the install when idle, at start
// or on request, and what a state change sets off (push, tray, the ready notification).
import { join } from "node:path";
import { OLD_SITE_URL, siteUrl } from "../config";
import { errorText } from "../errorText";
import { flushChats } from "../friends/friendsHost";
import { isHttpsURL, onMessage } from "../ipc";
import { log } from "../log";
import { pushSettings } from "../settingsPush";
import { S, state } from "../state";
import { type PendingUpdate, Updater, type UpdaterOptions, type UpdateState } from "./updater";

export const FIRST_CHECK_MS = 15_000;
export const CHECK_EVERY_MS = 6 * 60 * 60 * 1000;
export const IDLE_TICK_MS = 60_000;
export const IDLE_INSTALL_S = 1200;
export const LOCKED_INSTALL_S = 180;
export const QUIT_AFTER_INSTALL_MS = 400;
export const READY_BODY =
  "Bosing — hozir yangilanadi (bir necha soniya). Bosmasangiz, keyingi safar o'zi yangilanadi.";

/** The tray rebuilds its menu from the update state once it exists. */
export const updateHooks = {
  rebuildTray(): void {},
};

let updater: Updater | null = null;
let quit: () => void = () => {};
/** The version whose ready notification this run has shown. */
let announced: string | null = null;
const timers: ReturnType<typeof setTimeout>[] = [];

export function getUpdater(): Updater | null {
  return updater;
}

const autoWanted = () => S().updates?.auto !== false;

/** The stored site (else the default), the default, the old one; each once. */
export function siteBases(): string[] {
  const stored = S().updates?.site;
  const def = siteUrl();
  const list = [typeof stored === "string" && stored ? stored : def, def, OLD_SITE_URL];
  return list.filter((b, i) => !!b && list.indexOf(b) === i);
}

function icon(): string | undefined {
  return state.paths ? join(state.paths.ASSET_DIR, "icon.png") : undefined;
}

/** Start-up step 2. `more` lets tests put their own system facts and tools in. */
export function createUpdater(o: { quit: () => void; more?: Partial<UpdaterOptions> }): Updater {
  quit = o.quit;
  announced = null;
  updater = new Updater({
    shell: state.shell,
    net: state.shell.net,
    log,
    sites: siteBases,
    onSite: (base) => {
      // Stored directly: the windows see it with the next push.
      if (S().updates?.site !== base) state.store.set({ updates: { site: base } });
    },
    auto: autoWanted,
    onChange: onUpdateState,
    ...o.more,
  });
  state.updateState = updater.state;
  state.updateAuto = updater.canAuto();
  return updater;
}

export function onUpdateState(s: UpdateState): void {
  state.updateState = s;
  state.updateAuto = s.canAuto === true;
  try {
    pushSettings();
  } catch (e) {
    log("update push failed", errorText(e));
  }
  try {
    updateHooks.rebuildTray();
  } catch (e) {
    log("tray rebuild failed", errorText(e));
  }
  if (s.status !== "ready" || !s.version || announced === s.version) return;
  announced = s.version;
  log("update ready", s.version);
  try {
    state.shell.notify(`Zuvo ${s.version} tayyor`, READY_BODY, {
      icon: icon(),
      onClick: () => void installUpdate(),
    });
  } catch {
    // a notification is a courtesy
  }
}

/** The timed check; it waits while a failed download's retry time lies ahead. */
export async function checkUpdate(): Promise<void> {
  if (!updater || Date.now() < updater.retryAt) return;
  await updater.check();
}

function idleSeconds(): number {
  try {
    const s = state.shell.idleSeconds();
    return Number.isFinite(s) ? s : 0;
  } catch {
    return 0;
  }
}

export async function idleInstallTick(): Promise<void> {
  if (updater?.state.status !== "ready" || !autoWanted()) return;
  const idle = idleSeconds();
  if (idle > IDLE_INSTALL_S || (state.screenLocked && idle > LOCKED_INSTALL_S)) {
    log("update: installing while idle");
    await installUpdate();
  }
}

function openPage(url: string): void {
  if (!isHttpsURL(url)) return;
  state.shell.openExternal(url).catch((e) => log("open external failed", errorText(e)));
}

/** From the tray, the notification, the panel's banner and the idle tick. */
export async function installUpdate(): Promise<void> {
  const u = updater;
  if (!u) return;
  if (u.state.status !== "ready") {
    openPage(u.state.url);
    return;
  }
  // Nothing the user did may be lost when the installer ends us.
  try {
    flushChats();
  } catch (e) {
    log("chat flush failed", errorText(e));
  }
  try {
    state.store.saveNow();
  } catch {
    // the store reports its own failure
  }
  let started = false;
  try {
    started = await u.install();
  } catch (e) {
    log("update install failed", errorText(e));
  }
  if (started) {
    state.quitting = true;
    quit();
    return;
  }
  openPage(u.state.url);
}

/** Start-up step 3: true when an installer started and the program is on its way out. */
export async function installPendingAtStart(): Promise<boolean> {
  const u = updater;
  if (!u || !autoWanted() || !u.canAuto()) return false;
  let pending: PendingUpdate | null = null;
  try {
    pending = await u.pendingUsable();
  } catch {
    pending = null;
  }
  if (!pending) return false;
  log("update: installing pending", pending.version);
  try {
    state.shell.notify(
      "Zuvo yangilanmoqda…",
      `${pending.version} versiya o'rnatilmoqda, bir necha soniya kuting.`,
      {
        icon: icon(),
        silent: true,
      },
    );
  } catch {
    // shown or not, the install goes on
  }
  let started = false;
  try {
    started = await u.install(pending);
  } catch (e) {
    log("update install failed", errorText(e));
  }
  if (!started) return false;
  state.quitting = true;
  timers.push(setTimeout(() => quit(), QUIT_AFTER_INSTALL_MS));
  return true;
}

/** Start-up step 12. */
export function startUpdateTimers(): void {
  stopUpdateTimers();
  const safely = (p: Promise<void>) => p.catch((e) => log("update check failed", errorText(e)));
  timers.push(setTimeout(() => safely(checkUpdate()), FIRST_CHECK_MS));
  timers.push(setInterval(() => safely(checkUpdate()), CHECK_EVERY_MS));
  timers.push(setInterval(() => safely(idleInstallTick()), IDLE_TICK_MS));
}

export function stopUpdateTimers(): void {
  for (const t of timers.splice(0)) clearTimeout(t);
}

/** The bridge's operations. */
export function registerUpdateHandlers(): void {
  onMessage("installUpdate", () => installUpdate());
  onMessage("checkUpdate", () => {
    if (!updater) return;
    updater.retryAt = 0;
    return updater.check();
  });
}
