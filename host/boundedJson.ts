// An outside service's JSON answer, read with a bound. The body is counted as it arrives after
// decompression, so neither a huge answer nor a small compressed one that unpacks to gigabytes
// can fill the host's memory.

/** Far more than any forecast or city-search answer. */
export const ANSWER_MAX_BYTES = 1_000_000;

/** Reads at most `max` bytes of the body and parses them; throws when there are more. */
export async function jsonWithin(res: Response, max = ANSWER_MAX_BYTES): Promise<unknown> {
  const declared = Number(res.headers.get("content-length") ?? "");
  if (Number.isFinite(declared) && declared > max) {
    await res.body?.cancel().catch(() => {});
    throw new Error(`answer too large (${declared} bytes)`);
  }
  const body = res.body;
  if (!body) throw new Error("empty answer");
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > max) {
      await reader.cancel().catch(() => {});
      throw new Error(`answer too large (over ${max} bytes)`);
    }
    chunks.push(value);
  }
  return JSON.parse(Buffer.concat(chunks).toString("utf8"));
}
