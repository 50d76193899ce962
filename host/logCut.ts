// How much of a text from outside a log line keeps.

/** The most of one text from outside (a key, an address, a value) that a line keeps. */
export const OUTSIDE_TEXT_MAX = 80;

/** A text from a page, a file or the network, cut so that no sender can fill the log. */
export function logCut(text: unknown, max = OUTSIDE_TEXT_MAX): string {
  let s: string;
  try {
    s = typeof text === "string" ? text : String(text);
  } catch {
    s = typeof text;
  }
  return s.length > max ? `${s.slice(0, max)}…` : s;
}
