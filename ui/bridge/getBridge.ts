// Every page takes its bridge here, so that a page opened outside the program still runs.
import type { PageBridge } from "../../common/pageBridge";
import { MockBridge } from "./mockBridge";

/** What the development bridge does without; pages call these with `?.`. */
type Optional = "noteReady" | "installUpdate" | "checkUpdate" | "platform";

export type Bridge = Omit<PageBridge, Optional> & Partial<Pick<PageBridge, Optional>> & { mock?: boolean };

interface BridgeGlobal {
  zuvo?: PageBridge;
  __mock?: MockBridge;
}

/** The program's bridge when present; else the page's one development bridge, made on first use. */
export function getBridge(role: string | null): Bridge {
  const g = globalThis as BridgeGlobal;
  if (g.zuvo) return g.zuvo;
  if (!g.__mock) g.__mock = new MockBridge({ role });
  return g.__mock;
}
