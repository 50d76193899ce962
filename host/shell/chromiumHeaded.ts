// Headed on X, every window of the shell is a browser window of its own, owned by the browser
// process and named after its page's title. Its X id is learnt by giving the blank page a title
// no other window has, before its first load, and finding that title in the window manager's
// list; the title the page sets later does not change the id.
import { execFile } from "node:child_process";
import { randomBytes } from "node:crypto";

const LIST_TIMEOUT_MS = 2000;
export const LOOK_EVERY_MS = 40;
export const GIVE_UP_MS = 3000;

/** Only a headed browser on an X display has windows a window manager lists. */
export function headedOnX(platform: string, env: NodeJS.ProcessEnv): boolean {
  return platform === "linux" && !!env.DISPLAY;
}

/** A title that no other window on the screen has. */
export function markTitle(windowId: number): string {
  return `zuvo-window-${windowId}-${randomBytes(6).toString("hex")}`;
}

/** The id of the window in a `wmctrl -l` listing whose title holds `mark`; 0 when none does. */
export function windowTitled(listing: string, mark: string): number {
  for (const line of listing.split("\n")) {
    const id = line.trim().split(/\s+/, 1)[0];
    if (line.includes(mark) && /^0x[0-9a-f]+$/i.test(id)) return Number.parseInt(id, 16);
  }
  return 0;
}

/** The managed windows as `wmctrl -l` lists them; rejects where there is no window manager. */
export function managedWindows(): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile("wmctrl", ["-l"], { timeout: LIST_TIMEOUT_MS, encoding: "utf8" }, (err, stdout) =>
      err ? reject(err) : resolve(stdout),
    );
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The X id of the window titled `mark`, looked for until it shows; 0 when the list cannot be
 * read (no wmctrl, no window manager) or the window does not show within `giveUpMs`.
 */
export async function findMarkedWindow(
  mark: string,
  list: () => Promise<string> = managedWindows,
  giveUpMs = GIVE_UP_MS,
): Promise<number> {
  const end = Date.now() + giveUpMs;
  for (;;) {
    let listing: string;
    try {
      listing = await list();
    } catch {
      return 0;
    }
    const id = windowTitled(listing, mark);
    if (id || Date.now() >= end) return id;
    await sleep(LOOK_EVERY_MS);
  }
}

/** An X id as the 8-byte native handle the desktop bridges read. */
export function handleBuffer(xid: number): Buffer {
  const b = Buffer.alloc(8);
  b.writeBigUInt64LE(BigInt(xid));
  return b;
}
