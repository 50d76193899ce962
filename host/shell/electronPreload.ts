// The page bridge under Electron: runs sandboxed and context-isolated before the page, and
// hands the page only the frozen bridge built from the shared source.
import { contextBridge, ipcRenderer } from "electron";
import {
  buildPageBridge,
  buildRecorderBridge,
  type PageTransport,
  readSwitch,
} from "../../common/pageBridge";

const t: PageTransport = {
  argv: process.argv,
  platform: process.platform,
  invoke: (channel, args) => ipcRenderer.invoke(channel, ...args),
  send: (channel, args) => ipcRenderer.send(channel, ...args),
  subscribe: (channel, fn) => {
    const entry = (_e: unknown, data: unknown) => fn(data);
    ipcRenderer.on(channel, entry);
    return () => {
      ipcRenderer.removeListener(channel, entry);
    };
  },
};

// A document of any other origin (a page the window was led to) gets nothing at all. The
// recorder's page is a local file the host loads; every other page lies under app://ui/, and
// the host refuses a window's navigation to anything else.
const loc = globalThis.location;
const recorder = readSwitch(process.argv, "bridge") === "recorder";
const own = recorder
  ? loc?.protocol === "file:"
  : loc?.protocol === "app:" && loc.host.toLowerCase() === "ui";

if (own) {
  if (recorder) contextBridge.exposeInMainWorld("zuvoRec", buildRecorderBridge(t));
  else contextBridge.exposeInMainWorld("zuvo", buildPageBridge(t));
}
