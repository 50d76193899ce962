// Which documents are the program's own pages. Only they get the page bridge, and a window's
// page may navigate only among them: anything else a window shows could write the settings.

/**
 * True when `url` lies below `base` (as "app://ui/" or "http://127.0.0.1:PORT/ui/"): the same
 * scheme, host and port, and a path below the base's path.
 */
export function isProgramPage(url: unknown, base: string): boolean {
  if (typeof url !== "string") return false;
  try {
    const u = new URL(url);
    const b = new URL(base);
    if (u.username || u.password) return false;
    return (
      u.protocol === b.protocol &&
      u.host.toLowerCase() === b.host.toLowerCase() &&
      u.pathname.startsWith(b.pathname)
    );
  } catch {
    return false;
  }
}
