// Failures the bridges catch themselves. Some operations run several times a second, so a
// failure that persists is written once a minute, not on every call.
import { errorText } from "../errorText";
import { log } from "../log";

export const BRIDGE_LOG_EVERY_MS = 60_000;

const lastLogged = new Map<string, number>();

/** Logs "<what> failed" with the error, at most once a minute per `what`. */
export function logBridgeError(what: string, e: unknown): void {
  const now = Date.now();
  const last = lastLogged.get(what);
  if (last !== undefined && now - last < BRIDGE_LOG_EVERY_MS) return;
  lastLogged.set(what, now);
  log(`${what} failed`, errorText(e));
}

/**
 * A failed binding: the console line, and the log. Binding is retried on every use, so the
 * same error is reported once, not on every tick.
 */
export function reportLoadFailure(prefix: string, e: unknown): void {
  const key = `load:${prefix}:${errorText(e)}`;
  if (lastLogged.has(key)) return;
  lastLogged.set(key, Date.now());
  console.error(prefix, e);
  log(prefix.replace(/^\[zuvo\] /, ""), errorText(e));
}
