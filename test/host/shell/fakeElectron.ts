// A stand-in for the `electron` module, as far as the Electron shell uses it: each object
// records what it was asked and behaves like Electron where the shell relies on it (a
// destroyed window throws, quitting runs before-quit, closes the windows, then will-quit, a
// request's handler answers or rejects). Tests fire the events and read the records.
import { EventEmitter } from "node:events";

type Rect = { x: number; y: number; width: number; height: number };
type Point = { x: number; y: number };
export type Call = [method: string, ...args: unknown[]];

/** Every app-level call and event, in order, across the fakes. */
export const journal: string[] = [];

let nextId = 1;

function alive(o: { destroyed: boolean }): void {
  if (o.destroyed) throw new TypeError("Object has been destroyed");
}

/** A frame as an IPC event names its sender: its document's address and its parent frame. */
export interface FakeFrame {
  url: string;
  parent: FakeFrame | null;
  processId?: number;
  routingId?: number;
}

export class FakeWebContents extends EventEmitter {
  readonly id = nextId++;
  destroyed = false;
  readonly sent: [channel: string, ...args: unknown[]][] = [];
  reloads = 0;
  /** What the page side listens to; the fake ipcRenderer of this page fills it. */
  readonly renderer = new EventEmitter();
  /** The top document; a window's page is one of the program's until a test says otherwise. */
  readonly mainFrame: FakeFrame = {
    url: "app://ui/page/index.html",
    parent: null,
    processId: 7,
    routingId: this.id,
  };
  windowOpenHandler: ((d: { url: string }) => { action: string }) | null = null;
  /** The contents' session; a recorder window's is its own. */
  readonly session = {
    displayMediaHandler: null as
      | ((req: { frame: unknown }, callback: (streams: Record<string, unknown>) => void) => void)
      | null,
    setDisplayMediaRequestHandler(fn: typeof this.displayMediaHandler) {
      this.displayMediaHandler = fn;
    },
  };
  setWindowOpenHandler(fn: (d: { url: string }) => { action: string }) {
    this.windowOpenHandler = fn;
  }
  isDestroyed() {
    return this.destroyed;
  }
  send(channel: string, ...args: unknown[]) {
    alive(this);
    // Electron clones what it sends; a page never shares the host's objects.
    const cloned = structuredClone(args);
    this.sent.push([channel, ...cloned]);
    this.renderer.emit(channel, { sender: null }, ...cloned);
  }
  reload() {
    alive(this);
    this.reloads++;
  }
  async capturePage() {
    alive(this);
    return { toPNG: () => Buffer.from(`png of ${this.id}`) };
  }
}

export class BrowserWindow extends EventEmitter {
  static readonly all: BrowserWindow[] = [];
  static fromWebContents(wc: unknown): BrowserWindow | null {
    return BrowserWindow.all.find((w) => w.webContents === wc && !w.destroyed) ?? null;
  }
  static getAllWindows(): BrowserWindow[] {
    return BrowserWindow.all.filter((w) => !w.destroyed);
  }

  readonly id = nextId++;
  readonly webContents = new FakeWebContents();
  readonly calls: Call[] = [];
  destroyed = false;
  visible: boolean;
  minimized = false;
  bounds: Rect;
  /** A load of this URL fails, as Electron's loadURL rejects on a failed navigation. */
  failURL: string | null = null;

  constructor(readonly options: Record<string, any>) {
    super();
    this.visible = options.show !== false;
    this.bounds = { x: options.x, y: options.y, width: options.width, height: options.height };
    BrowserWindow.all.push(this);
  }

  private rec(method: string, ...args: unknown[]): void {
    alive(this);
    this.calls.push([method, ...args]);
  }
  isDestroyed() {
    return this.destroyed;
  }
  isVisible() {
    alive(this);
    return this.visible;
  }
  isMinimized() {
    alive(this);
    return this.minimized;
  }
  show() {
    this.rec("show");
    this.visible = true;
  }
  showInactive() {
    this.rec("showInactive");
    this.visible = true;
  }
  hide() {
    this.rec("hide");
    this.visible = false;
  }
  focus() {
    this.rec("focus");
  }
  minimize() {
    this.rec("minimize");
    this.minimized = true;
  }
  restore() {
    this.rec("restore");
    this.minimized = false;
  }
  close() {
    this.rec("close");
    this.destroy();
  }
  destroy() {
    if (this.destroyed) return;
    this.destroyed = true;
    this.webContents.destroyed = true;
    this.emit("closed");
  }
  getBounds() {
    alive(this);
    return { ...this.bounds };
  }
  setBounds(r: Rect) {
    this.rec("setBounds", r);
    this.bounds = { ...r };
  }
  setAlwaysOnTop(...args: unknown[]) {
    this.rec("setAlwaysOnTop", ...args);
  }
  moveTop() {
    this.rec("moveTop");
  }
  setIgnoreMouseEvents(...args: unknown[]) {
    this.rec("setIgnoreMouseEvents", ...args);
  }
  setVisibleOnAllWorkspaces(...args: unknown[]) {
    this.rec("setVisibleOnAllWorkspaces", ...args);
  }
  loadURL(url: string): Promise<void> {
    this.rec("loadURL", url);
    this.webContents.mainFrame.url = url;
    if (url === this.failURL) return Promise.reject(new Error(`ERR_FAILED (-2) loading '${url}'`));
    return Promise.resolve();
  }
  getNativeWindowHandle() {
    alive(this);
    const b = Buffer.alloc(8);
    b.writeBigUInt64LE(BigInt(this.id));
    return b;
  }
  getMediaSourceId() {
    alive(this);
    return `window:${this.id}:0`;
  }
}

type Handler = (event: { sender: unknown; senderFrame: FakeFrame | null }, ...args: unknown[]) => unknown;

/** The event of a message from `sender`, sent by its top document unless `frame` is given. */
function ipcEvent(sender: unknown, frame?: FakeFrame | null) {
  const top = sender instanceof FakeWebContents ? sender.mainFrame : null;
  return { sender, senderFrame: frame === undefined ? top : frame };
}

class FakeIpcMain extends EventEmitter {
  readonly handlers = new Map<string, Handler>();
  handle(channel: string, fn: Handler) {
    // As Electron: one handler per channel.
    if (this.handlers.has(channel))
      throw new Error(`Attempted to register a second handler for '${channel}'`);
    this.handlers.set(channel, fn);
  }
  /** A page's request from `sender`: the handler's result or rejection, its arguments cloned. */
  async invokeFrom(sender: unknown, channel: string, ...args: unknown[]): Promise<unknown> {
    return this.invokeFromFrame(sender, undefined, channel, ...args);
  }
  /** The same from one frame of the sender's page. */
  async invokeFromFrame(
    sender: unknown,
    frame: FakeFrame | null | undefined,
    channel: string,
    ...args: unknown[]
  ) {
    const fn = this.handlers.get(channel);
    if (!fn) throw new Error(`No handler registered for '${channel}'`);
    return structuredClone(await fn(ipcEvent(sender, frame), ...structuredClone(args)));
  }
  /** A page's one-way message from `sender` (from `frame` of its page when given). */
  sendFrom(sender: unknown, channel: string, ...args: unknown[]): void {
    this.emit(channel, ipcEvent(sender), ...structuredClone(args));
  }
  sendFromFrame(sender: unknown, frame: FakeFrame | null, channel: string, ...args: unknown[]): void {
    this.emit(channel, ipcEvent(sender, frame), ...structuredClone(args));
  }
}
export const ipcMain = new FakeIpcMain();

class FakeApp extends EventEmitter {
  readonly switches: [string, string?][] = [];
  readonly commandLine = {
    appendSwitch: (name: string, value?: string) => {
      this.switches.push(value === undefined ? [name] : [name, value]);
    },
  };
  readonly paths = new Map<string, string>([
    ["userData", "/home/u/.config/Zuvo"],
    ["videos", "/home/u/Videos"],
    ["exe", "/opt/zuvo/zuvo"],
  ]);
  isPackaged = false;
  lockFree = true;
  userModelId: string | null = null;
  loginItem: unknown = null;
  readonly dock = {
    hidden: false,
    hide: () => {
      this.dock.hidden = true;
    },
  };
  focusedWith: unknown = null;
  private readyNow!: () => void;
  private ready = this.notReady();

  /** A shell that is not ready yet, as at the start of a process. */
  notReady(): Promise<void> {
    this.ready = new Promise<void>((r) => {
      this.readyNow = r;
    });
    return this.ready;
  }

  setPath(name: string, value: string) {
    this.paths.set(name, value);
  }
  getPath(name: string) {
    const p = this.paths.get(name);
    if (!p) throw new Error(`Failed to get '${name}' path`);
    return p;
  }
  getVersion() {
    return "0.1.0";
  }
  requestSingleInstanceLock() {
    return this.lockFree;
  }
  whenReady() {
    return this.ready;
  }
  /** For tests: the shell becomes ready. */
  becomeReady() {
    this.readyNow();
  }
  setAppUserModelId(id: string) {
    this.userModelId = id;
  }
  focus(opts?: unknown) {
    this.focusedWith = opts ?? {};
  }
  setLoginItemSettings(s: unknown) {
    this.loginItem = s;
  }
  override emit(event: string | symbol, ...args: unknown[]): boolean {
    journal.push(`app:${String(event)}`);
    return super.emit(event, ...args);
  }
  /** Electron's order: before-quit, every window closed, will-quit, quit. */
  quit() {
    let prevented = false;
    const event = {
      preventDefault: () => {
        prevented = true;
      },
    };
    this.emit("before-quit", event);
    if (prevented) return;
    for (const w of BrowserWindow.getAllWindows()) {
      journal.push(`closed:${w.id}`);
      w.destroy();
    }
    this.emit("will-quit", event);
    if (!prevented) this.emit("quit", event, 0);
  }
}
export const app = new FakeApp();

export const protocol = {
  privileged: [] as unknown[],
  handlers: new Map<string, (req: Request) => Promise<Response> | Response>(),
  registerSchemesAsPrivileged(list: unknown[]) {
    this.privileged.push(...list);
  },
  handle(scheme: string, fn: (req: Request) => Promise<Response> | Response) {
    if (this.handlers.has(scheme)) throw new Error(`The scheme '${scheme}' is already handled`);
    this.handlers.set(scheme, fn);
  },
  /** A request of the scheme, answered as Electron would: by the registered handler. */
  async fetch(url: string, init?: RequestInit): Promise<Response> {
    const fn = this.handlers.get(new URL(url).protocol.slice(0, -1));
    if (!fn) throw new Error(`no handler for ${url}`);
    return await fn(new Request(url, init));
  },
};

type Display = { id: number; bounds: Rect; workArea: Rect; scaleFactor: number; [k: string]: unknown };

class FakeScreen extends EventEmitter {
  displays: Display[] = [];
  cursor: Point = { x: 0, y: 0 };
  getAllDisplays() {
    return this.displays.map((d) => structuredClone(d));
  }
  getPrimaryDisplay() {
    return structuredClone(this.displays[0]);
  }
  getDisplayNearestPoint(p: Point) {
    const inside = this.displays.find(
      (d) =>
        p.x >= d.bounds.x &&
        p.x < d.bounds.x + d.bounds.width &&
        p.y >= d.bounds.y &&
        p.y < d.bounds.y + d.bounds.height,
    );
    return structuredClone(inside ?? this.displays[0]);
  }
  getCursorScreenPoint() {
    return { ...this.cursor };
  }
  // A single scale for the whole screen is enough to tell physical from DIP.
  screenToDipPoint(p: Point) {
    const s = this.displays[0].scaleFactor;
    return { x: p.x / s, y: p.y / s };
  }
  dipToScreenPoint(p: Point) {
    const s = this.displays[0].scaleFactor;
    return { x: p.x * s, y: p.y * s };
  }
}
export const screen = new FakeScreen();

export const nativeImage = {
  createFromPath: (path: string) => ({ fromPath: path }),
};

export class Tray extends EventEmitter {
  static readonly all: Tray[] = [];
  readonly calls: Call[] = [];
  destroyed = false;
  constructor(readonly image: unknown) {
    super();
    Tray.all.push(this);
  }
  setToolTip(text: string) {
    alive(this);
    this.calls.push(["setToolTip", text]);
  }
  setContextMenu(menu: unknown) {
    alive(this);
    this.calls.push(["setContextMenu", menu]);
  }
  destroy() {
    this.destroyed = true;
  }
}

export const Menu = {
  buildFromTemplate: (template: unknown[]) => ({ builtFrom: template }),
};

export const globalShortcut = {
  registered: new Map<string, () => void>(),
  /** Accelerators the system refuses (another program holds them). */
  taken: new Set<string>(),
  register(accelerator: string, fn: () => void): boolean {
    if (!/^[A-Za-z0-9+]+$/.test(accelerator))
      throw new TypeError(`Failed to parse accelerator '${accelerator}'`);
    if (this.taken.has(accelerator)) return false;
    this.registered.set(accelerator, fn);
    return true;
  },
  unregisterAll() {
    journal.push("globalShortcut:unregisterAll");
    this.registered.clear();
  },
};

class FakePowerMonitor extends EventEmitter {
  onBattery = false;
  idle = 0;
  isOnBatteryPower() {
    return this.onBattery;
  }
  getSystemIdleTime() {
    return this.idle;
  }
}
export const powerMonitor = new FakePowerMonitor();

export const shell = {
  opened: [] as string[],
  shownInFolder: [] as string[],
  async openExternal(url: string) {
    this.opened.push(url);
  },
  showItemInFolder(path: string) {
    this.shownInFolder.push(path);
  },
};

export const dialog = {
  answer: { canceled: false, filePaths: [] as string[] },
  asked: [] as unknown[],
  async showOpenDialog(opts: unknown) {
    this.asked.push(opts);
    return this.answer;
  },
};

export class Notification extends EventEmitter {
  static readonly shown: unknown[] = [];
  static readonly all: Notification[] = [];
  static isSupported() {
    return true;
  }
  constructor(readonly opts: unknown) {
    super();
    Notification.all.push(this);
  }
  show() {
    Notification.shown.push(this.opts);
  }
}

export const net = {
  fetched: [] as string[],
  async fetch(url: string) {
    net.fetched.push(url);
    return new Response("{}", { status: 200 });
  },
};

export const desktopCapturer = {
  async getSources(_opts: unknown) {
    return screen.displays.map((d, i) => ({
      id: `screen:${i}:0`,
      name: `Screen ${i + 1}`,
      display_id: String(d.id),
    }));
  },
};

/** The page side of one window's contents: the objects a preload's `require("electron")` gives. */
export function rendererElectron(wc: FakeWebContents) {
  const exposed: Record<string, unknown> = {};
  return {
    exposed,
    module: {
      contextBridge: {
        exposeInMainWorld(key: string, api: unknown) {
          if (key in exposed) throw new Error(`Cannot bind an API on top of an existing property: ${key}`);
          exposed[key] = api;
        },
      },
      ipcRenderer: {
        invoke: (channel: string, ...args: unknown[]) => ipcMain.invokeFrom(wc, channel, ...args),
        send: (channel: string, ...args: unknown[]) => ipcMain.sendFrom(wc, channel, ...args),
        on(channel: string, fn: (...a: any[]) => void) {
          wc.renderer.on(channel, fn);
          return this;
        },
        removeListener(channel: string, fn: (...a: any[]) => void) {
          wc.renderer.removeListener(channel, fn);
          return this;
        },
      },
    },
  };
}

/** Back to a fresh process: no windows, handlers, listeners or records. */
export function resetElectron(): void {
  journal.length = 0;
  BrowserWindow.all.length = 0;
  ipcMain.handlers.clear();
  ipcMain.removeAllListeners();
  app.removeAllListeners();
  app.notReady();
  app.switches.length = 0;
  app.paths.set("userData", "/home/u/.config/Zuvo");
  app.isPackaged = false;
  app.lockFree = true;
  app.userModelId = null;
  app.loginItem = null;
  app.dock.hidden = false;
  app.focusedWith = null;
  protocol.privileged.length = 0;
  protocol.handlers.clear();
  screen.removeAllListeners();
  screen.displays = [];
  screen.cursor = { x: 0, y: 0 };
  Tray.all.length = 0;
  globalShortcut.registered.clear();
  globalShortcut.taken.clear();
  powerMonitor.removeAllListeners();
  powerMonitor.onBattery = false;
  powerMonitor.idle = 0;
  shell.opened.length = 0;
  shell.shownInFolder.length = 0;
  dialog.answer = { canceled: false, filePaths: [] };
  dialog.asked.length = 0;
  Notification.shown.length = 0;
  Notification.all.length = 0;
  net.fetched.length = 0;
}
