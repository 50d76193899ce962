// The recorder's page ships beside the host's scripts and is loaded as a local file, not
// through the `app` scheme; only that folder's documents get the recorder's bridge.
import { join } from "node:path";
import { pathToFileURL } from "node:url";

/** The built host lives in dist/host; the page in dist/host/recorder. */
export function recorderPageURL(): string {
  return pathToFileURL(join(__dirname, "recorder", "recorder.html")).href;
}

export function recorderPagesBase(): string {
  return `${pathToFileURL(join(__dirname, "recorder")).href}/`;
}
