export interface XServer {
  /** The display name, e.g. ":93". */
  name: string;
  stop(): Promise<void>;
}

/** Polls `ready` every 25 ms until it answers true; throws after `timeoutMs`. */
export function waitUntil(ready: () => boolean, timeoutMs?: number, what?: string): Promise<void>;

/** Xvfb at `size` (default "1920x1080x24"), with openbox when `wm` is set. */
export function startXServer(opts?: { wm?: boolean; size?: string }): Promise<XServer>;
