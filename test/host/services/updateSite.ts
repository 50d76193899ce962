// A loopback update site and a release key made per test: the site serves whatever a test puts
// under a path, records every request, and signs manifests as the site's signing tool would.
import type { ChildProcess, SpawnOptions } from "node:child_process";
import { createHash, generateKeyPairSync, type KeyObject, sign } from "node:crypto";
import { EventEmitter } from "node:events";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { signedText } from "../../../host/services/updater";

export const TAG = "zuvo-update-v1";

export interface ReleaseKey {
  /** The public half as the program carries it: 32 bytes in Base64. */
  pub: string;
  priv: KeyObject;
}

export function releaseKey(): ReleaseKey {
  const { publicKey, privateKey } = generateKeyPairSync("ed25519");
  const pub = publicKey.export({ format: "der", type: "spki" }).subarray(12).toString("base64");
  return { pub, priv: privateKey };
}

export function sha256(b: Buffer | string): string {
  return createHash("sha256").update(b).digest("hex");
}

/** A manifest for `file`, signed over the given fields (each may be overridden to forge one). */
export function manifestFor(
  key: ReleaseKey,
  file: Buffer,
  o: { version: string; platform: string; signedPlatform?: string; size?: number; sha256?: string },
): Record<string, unknown> {
  const m = { version: o.version, size: o.size ?? file.length, sha256: o.sha256 ?? sha256(file) };
  const text = signedText(m, o.signedPlatform ?? o.platform, TAG);
  return { ...m, sig: sign(null, Buffer.from(text, "utf8"), key.priv).toString("base64") };
}

type Route = (req: IncomingMessage, res: ServerResponse) => void;

export class UpdateSite {
  private server: Server | null = null;
  base = "";
  readonly requests: string[] = [];
  readonly routes = new Map<string, Route>();

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      this.requests.push(req.url ?? "");
      // No kept-alive sockets: one closed by the server while a later test reuses it fails that test.
      res.setHeader("connection", "close");
      const route = this.routes.get((req.url ?? "").split("?")[0]);
      if (route) route(req, res);
      else res.writeHead(404).end("not here");
    });
    await new Promise<void>((ok) => this.server!.listen(0, "127.0.0.1", ok));
    this.base = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  json(path: string, value: unknown, status = 200): void {
    this.routes.set(path, (_q, res) =>
      res.writeHead(status, { "content-type": "application/json" }).end(JSON.stringify(value)),
    );
  }

  bytes(path: string, body: Buffer): void {
    this.routes.set(path, (_q, res) => res.writeHead(200, { "content-length": body.length }).end(body));
  }

  /** Asked for the download file. */
  downloads(): string[] {
    return this.requests.filter((r) => r.startsWith("/download/"));
  }

  reset(): void {
    this.requests.length = 0;
    this.routes.clear();
  }

  close(): Promise<void> {
    return new Promise((ok) => {
      this.server?.closeAllConnections();
      this.server?.close(() => ok());
    });
  }
}

/** A spawn that records each start and reports it started (or failed, with `fail`). */
export class FakeSpawn {
  readonly calls: { command: string; args: string[]; options: SpawnOptions }[] = [];
  fail: Error | null = null;

  readonly fn = (command: string, args: string[], options: SpawnOptions): ChildProcess => {
    this.calls.push({ command, args: [...args], options });
    const child = new EventEmitter() as ChildProcess;
    (child as unknown as { unref(): void }).unref = () => {};
    const fail = this.fail;
    setImmediate(() => (fail ? child.emit("error", fail) : child.emit("spawn")));
    return child;
  };
}
