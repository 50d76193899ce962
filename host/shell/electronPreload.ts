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

if (readSwitch(process.argv, "bridge") === "recorder")
  contextBridge.exposeInMainWorld("zuvoRec", buildRecorderBridge(t));
else contextBridge.exposeInMainWorld("zuvo", buildPageBridge(t));
