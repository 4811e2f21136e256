// A loopback stand-in for the package and release feeds: serves whatever the test puts at a path.
import http from "node:http";
import type { AddressInfo } from "node:net";

export interface PackageServer {
  url: string;
  /** Serves a JSON value or raw bytes at a path ("/mod/module.json"); returns the full address. */
  put(path: string, body: unknown): string;
  /**
   * Makes the next download of `path` stop after its first half, with its full length announced,
   * until `release` is called: a slow download whose middle a test can look at.
   */
  hold(path: string): { reached: Promise<void>; release(): void };
  requests: string[];
  close(): Promise<void>;
}

export async function startPackageServer(): Promise<PackageServer> {
  const files = new Map<string, { type: string; body: Buffer }>();
  const holds = new Map<string, { arrived(): void; released: Promise<void> }>();
  const requests: string[] = [];
  const server = http.createServer((req, res) => {
    const path = new URL(req.url ?? "/", "http://x").pathname;
    requests.push(path);
    const file = files.get(path);
    if (!file) {
      res.writeHead(404).end("missing");
      return;
    }
    res.writeHead(200, { "content-type": file.type, "content-length": file.body.length });
    const held = holds.get(path);
    if (!held) {
      res.end(file.body);
      return;
    }
    holds.delete(path);
    const half = Math.floor(file.body.length / 2);
    res.write(file.body.subarray(0, half), () => held.arrived());
    void held.released.then(() => res.end(file.body.subarray(half)));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    requests,
    put(path, body) {
      files.set(
        path,
        Buffer.isBuffer(body)
          ? { type: "application/zip", body }
          : { type: "application/json", body: Buffer.from(JSON.stringify(body)) },
      );
      return url + path;
    },
    hold(path) {
      let arrived!: () => void;
      let release!: () => void;
      const reached = new Promise<void>((resolve) => (arrived = resolve));
      const released = new Promise<void>((resolve) => (release = resolve));
      holds.set(path, { arrived, released });
      return { reached, release };
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
