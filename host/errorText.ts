// The text the log keeps of a failure.

/** An error's message, or the text of anything else that was thrown. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
