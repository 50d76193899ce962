// How the files that matter are written: a crash or power loss mid-write leaves the old file
// or the new one, never a torn one.
import { closeSync, fsyncSync, openSync, renameSync, writeFileSync } from "node:fs";

/** Writes `text` to `<file>.tmp`, flushes it to disk, then renames it over `file`. */
export function writeAtomic(file: string, text: string): void {
  const tmp = `${file}.tmp`;
  const fd = openSync(tmp, "w");
  try {
    // Through the descriptor, so every byte is written before the flush.
    writeFileSync(fd, text, "utf8");
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(tmp, file);
}
