// The page side of the Chromium shell's bridge, run before any page script. The shell puts
// the window's launch switches in `__zuvoBoot` and a binding to the host in `__zuvoHost`;
// both are taken off the page's global and replaced by the frozen `zuvo` (or `zuvoRec`).
import { buildPageBridge, buildRecorderBridge, type PageTransport } from "../../common/pageBridge";

interface Boot {
  argv: string[];
  platform: string;
  bridge: "page" | "recorder";
  /** Where the program's pages live; a document anywhere else gets nothing. */
  pages: string;
}

type HostCall = (msg: { k: "i" | "s" | "cap"; c: string; a: unknown[] }) => Promise<unknown>;

/**
 * Headed, the browser hands the whole screen to any capture without asking, so only the
 * recorder's page may capture, and only once the host has answered for this window.
 */
function gateCapture(ask: HostCall | null): void {
  const proto = (globalThis as { MediaDevices?: { prototype: MediaDevices } }).MediaDevices?.prototype;
  const capture = proto?.getDisplayMedia;
  if (!proto || typeof capture !== "function") return;
  const gated = ask
    ? async function (this: MediaDevices, c?: DisplayMediaStreamOptions) {
        await ask({ k: "cap", c: "", a: [] });
        return capture.call(this, c);
      }
    : () => Promise.reject(new DOMException("screen capture is not allowed here", "NotAllowedError"));
  Object.defineProperty(proto, "getDisplayMedia", { value: gated, configurable: false, writable: false });
}

// The binding's wire keeps typed arrays but drops a bare ArrayBuffer.
function wire(args: unknown[]): unknown[] {
  return args.map((a) => (a instanceof ArrayBuffer ? new Uint8Array(a) : a));
}

(() => {
  const g = globalThis as unknown as Record<string, unknown>;
  const boot = g.__zuvoBoot as Boot | undefined;
  const host = g.__zuvoHost as HostCall | undefined;
  delete g.__zuvoBoot;
  try {
    delete g.__zuvoHost;
  } catch {
    // left in place when the binding cannot be removed; the host still answers the top document only
  }
  // Only the top document of a window gets the bridge, as in the product's shell, and only
  // when it is one of the program's pages.
  const own =
    !!boot &&
    typeof host === "function" &&
    window.top === window &&
    typeof boot.pages === "string" &&
    location.href.startsWith(boot.pages);
  gateCapture(own && boot.bridge === "recorder" ? host : null);
  if (!own) return;

  const subs = new Map<string, Set<(data: unknown) => void>>();
  Object.defineProperty(g, "__zuvoPush", {
    value: (channel: string, data: unknown) => {
      for (const fn of [...(subs.get(channel) ?? [])]) {
        try {
          fn(data);
        } catch (e) {
          // One failing subscriber must not keep the message from the others.
          (g.reportError as ((e: unknown) => void) | undefined)?.(e);
        }
      }
    },
  });

  const t: PageTransport = {
    argv: boot.argv,
    platform: boot.platform,
    invoke: (channel, args) => host({ k: "i", c: channel, a: wire(args) }),
    send: (channel, args) => {
      host({ k: "s", c: channel, a: wire(args) }).catch(() => {});
    },
    subscribe: (channel, fn) => {
      let set = subs.get(channel);
      if (!set) {
        set = new Set();
        subs.set(channel, set);
      }
      // A wrapper per subscription, so the same function subscribed twice is two subscriptions.
      const entry = (data: unknown) => fn(data);
      set.add(entry);
      return () => {
        set.delete(entry);
      };
    },
  };

  const recorder = boot.bridge === "recorder";
  const api = recorder ? buildRecorderBridge(t) : buildPageBridge(t);
  Object.defineProperty(g, recorder ? "zuvoRec" : "zuvo", { value: Object.freeze(api), enumerable: true });
})();
