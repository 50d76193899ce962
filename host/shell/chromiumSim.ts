// The desktop services plain Chromium has no counterpart for (tray, global shortcuts, power
// and lock, idle time, login items, notifications, file dialogs, the file manager, capture
// sources, displays and the cursor), kept in-process. Everything the program asks of them is
// recorded, and a test drives them from the outside: click a tray entry, press a shortcut,
// lock the screen, plug in a display, answer the next file dialog.
import { displayChanges, nearestDisplay, readDisplay } from "./chromiumDisplays";
import { Listeners } from "./listeners";
import type {
  CaptureSource,
  FileDialogOptions,
  LoginItem,
  MenuItem,
  NotifyOptions,
  Point,
  PowerEvent,
  ShellDisplay,
  ShellTray,
} from "./shell";

type DisplayEvent = "added" | "removed" | "metrics-changed";

function safely(fn: () => void, what: string, onError: (what: string, e: unknown) => void): void {
  try {
    fn();
  } catch (e) {
    onError(what, e);
  }
}

export class SimTray implements ShellTray {
  tooltip: string;
  menu: MenuItem[] = [];
  destroyed = false;
  readonly icon: string;
  private readonly clicks: (() => void)[] = [];

  constructor(icon: string, tooltip: string) {
    this.icon = icon;
    this.tooltip = tooltip;
  }

  setToolTip(text: string): void {
    this.tooltip = text;
  }

  setContextMenu(items: MenuItem[]): void {
    this.menu = items;
  }

  onClick(fn: () => void): void {
    this.clicks.push(fn);
  }

  destroy(): void {
    this.destroyed = true;
  }

  /** Clicks the icon itself. */
  click(): void {
    for (const fn of this.clicks) fn();
  }
}

function findItem(items: MenuItem[], label: string): MenuItem | null {
  for (const it of items) {
    if (it.label === label) return it;
    if (it.submenu) {
      const found = findItem(it.submenu, label);
      if (found) return found;
    }
  }
  return null;
}

/** A menu as plain data: what a test reads to see the tray's entries. */
export function describeMenu(items: MenuItem[]): unknown[] {
  return items.map((it) => ({
    label: it.label ?? "",
    type: it.type ?? (it.submenu ? "submenu" : "normal"),
    checked: !!it.checked,
    enabled: it.enabled !== false,
    ...(it.accelerator ? { accelerator: it.accelerator } : {}),
    ...(it.submenu ? { submenu: describeMenu(it.submenu) } : {}),
  }));
}

export interface DesktopSimOptions {
  displays: ShellDisplay[];
  /** Where a failing listener is reported. */
  onError?: (what: string, e: unknown) => void;
}

export class DesktopSim {
  displays: ShellDisplay[];
  cursor: Point;
  onBattery = false;
  screenLocked = false;
  idleSeconds = 0;
  loginItem: LoginItem | null = null;
  appUserModelId: string | null = null;
  dockHidden = false;
  readonly trays: SimTray[] = [];
  /** By lower-cased accelerator, as the system compares them. */
  readonly shortcuts = new Map<string, { accelerator: string; fn: () => void }>();
  /** Accelerators another program holds: registering them fails. */
  readonly takenShortcuts = new Set<string>();
  readonly notifications: { title: string; body: string; silent: boolean; icon: string }[] = [];
  private readonly notificationClicks: ((() => void) | undefined)[] = [];
  /** A test turns it off to stand for a system without notifications. */
  notificationsSupported = true;
  readonly opened: string[] = [];
  readonly shownInFolder: string[] = [];
  readonly dialogs: FileDialogOptions[] = [];
  private readonly dialogAnswers: string[][] = [];
  private readonly powerFns: Listeners<[PowerEvent]>;
  private readonly displayFns: Listeners<[DisplayEvent]>;
  private readonly onError: (what: string, e: unknown) => void;

  constructor(opts: DesktopSimOptions) {
    this.displays = opts.displays.map((d) => structuredClone(d));
    const b = this.displays[0].bounds;
    this.cursor = { x: b.x + Math.floor(b.width / 2), y: b.y + Math.floor(b.height / 2) };
    this.onError = opts.onError ?? (() => {});
    this.powerFns = new Listeners((e) => this.onError("power listener", e));
    this.displayFns = new Listeners((e) => this.onError("display listener", e));
  }

  // What the shell calls

  createTray(icon: string, tooltip: string): SimTray {
    const t = new SimTray(icon, tooltip);
    this.trays.push(t);
    return t;
  }

  registerShortcut(accelerator: string, fn: () => void): boolean {
    const key = accelerator.toLowerCase();
    if (this.takenShortcuts.has(key)) return false;
    this.shortcuts.set(key, { accelerator, fn });
    return true;
  }

  unregisterAllShortcuts(): void {
    this.shortcuts.clear();
  }

  onPower(fn: (ev: PowerEvent) => void): void {
    this.powerFns.add(fn);
  }

  onDisplaysChanged(fn: (what: DisplayEvent) => void): void {
    this.displayFns.add(fn);
  }

  notify(title: string, body: string, opts: NotifyOptions = {}): void {
    this.notifications.push({ title, body, silent: !!opts.silent, icon: opts.icon ?? "" });
    this.notificationClicks.push(opts.onClick);
  }

  openFileDialog(opts: FileDialogOptions): Promise<string[]> {
    this.dialogs.push(structuredClone(opts));
    const answer = this.dialogAnswers.shift() ?? [];
    return Promise.resolve(opts.multi ? answer : answer.slice(0, 1));
  }

  captureSources(): CaptureSource[] {
    return this.displays.map((d, i) => ({
      id: `screen:${d.id}:0`,
      name: `Screen ${i + 1}`,
      displayId: String(d.id),
    }));
  }

  // What a test drives

  /** The live tray (the last one made and not destroyed). */
  get tray(): SimTray | null {
    for (let i = this.trays.length - 1; i >= 0; i--) if (!this.trays[i].destroyed) return this.trays[i];
    return null;
  }

  /** Clicks the tray menu entry with this label (also inside submenus); false when there is none or it is disabled. */
  clickTray(label: string): boolean {
    const item = this.tray ? findItem(this.tray.menu, label) : null;
    if (!item || item.enabled === false || item.type === "separator") return false;
    // As a native menu does, a check box flips and a radio entry turns on before the click runs.
    if (item.type === "checkbox") item.checked = !item.checked;
    if (item.type === "radio") item.checked = true;
    if (item.click) safely(item.click, "tray click", this.onError);
    return true;
  }

  /** Clicks the notification shown `index`-th (from 0); false when there is none. */
  clickNotification(index: number): boolean {
    if (index < 0 || index >= this.notifications.length) return false;
    const fn = this.notificationClicks[index];
    if (fn) safely(fn, "notification click", this.onError);
    return true;
  }

  clickTrayIcon(): boolean {
    const t = this.tray;
    if (!t) return false;
    safely(() => t.click(), "tray icon click", this.onError);
    return true;
  }

  pressShortcut(accelerator: string): boolean {
    const s = this.shortcuts.get(accelerator.toLowerCase());
    if (!s) return false;
    safely(s.fn, "shortcut", this.onError);
    return true;
  }

  private power(ev: PowerEvent): void {
    this.powerFns.emit(ev);
  }

  setOnBattery(on: boolean): void {
    if (this.onBattery === on) return;
    this.onBattery = on;
    this.power(on ? "on-battery" : "on-ac");
  }

  lockScreen(): void {
    this.screenLocked = true;
    this.power("lock-screen");
  }

  unlockScreen(): void {
    this.screenLocked = false;
    this.power("unlock-screen");
  }

  setIdleSeconds(s: number): void {
    this.idleSeconds = Math.max(0, s);
  }

  moveCursor(p: Point): void {
    this.cursor = { x: p.x, y: p.y };
  }

  /** The paths the next file dialog answers with; an empty list is a cancel. */
  answerNextDialog(paths: string[]): void {
    this.dialogAnswers.push([...paths]);
  }

  /** Replaces the display list and reports each change; throws on an unusable list. */
  setDisplays(list: unknown[]): void {
    const next: ShellDisplay[] = [];
    for (const item of list) {
      const d = readDisplay(item);
      if (!d) throw new Error(`unusable display ${JSON.stringify(item)}`);
      if (next.some((n) => n.id === d.id)) throw new Error(`display id ${d.id} given twice`);
      next.push(d);
    }
    if (next.length === 0) throw new Error("at least one display is needed");
    const changes = displayChanges(this.displays, next);
    this.displays = next;
    for (const what of changes) this.displayFns.emit(what);
  }

  addDisplay(d: unknown): void {
    this.setDisplays([...this.displays, d]);
  }

  removeDisplay(id: number): void {
    this.setDisplays(this.displays.filter((d) => d.id !== id));
  }

  changeDisplay(id: number, patch: Partial<ShellDisplay>): void {
    this.setDisplays(this.displays.map((d) => (d.id === id ? { ...d, ...patch } : d)));
  }

  displayNearest(p: Point): ShellDisplay {
    return nearestDisplay(this.displays, p);
  }

  /** Everything recorded, as plain data. */
  snapshot(): Record<string, unknown> {
    const t = this.tray;
    return {
      displays: this.displays,
      cursor: this.cursor,
      onBattery: this.onBattery,
      screenLocked: this.screenLocked,
      idleSeconds: this.idleSeconds,
      loginItem: this.loginItem,
      appUserModelId: this.appUserModelId,
      dockHidden: this.dockHidden,
      tray: t ? { icon: t.icon, tooltip: t.tooltip, menu: describeMenu(t.menu) } : null,
      shortcuts: [...this.shortcuts.values()].map((s) => s.accelerator),
      notifications: this.notifications,
      opened: this.opened,
      shownInFolder: this.shownInFolder,
      dialogs: this.dialogs,
    };
  }
}
