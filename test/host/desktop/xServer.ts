// The private X server lives with the scripts, as snap:desktop runs it without a TypeScript loader.
export { startXServer, waitUntil, type XServer } from "../../../scripts/xServer.mjs";
