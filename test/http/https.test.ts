import { test } from "node:test";
import assert from "node:assert/strict";
import { execFileSync } from "node:child_process";
import https from "node:https";
import { mkdirSync, readFileSync } from "node:fs";
import path from "node:path";
import type { PortMapper } from "../../server/net/port-mapper";
import { startTestServer } from "../support/server";
import { tempDir } from "../support/temp";

/**
 * The certificate is self-signed, so it is passed as the authority to trust; without it the
 * request would fail verification. The body is gathered to the end before the promise resolves.
 */
function get(
  url: string,
  ca: Buffer,
): Promise<{ status: number; headers: Record<string, any>; body: string }> {
  return new Promise((resolve, reject) => {
    https
      .get(url, { ca }, (res) => {
        let body = "";
        res.on("data", (d) => (body += d));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      })
      .on("error", reject);
  });
}

test("with sslCert and sslKey the server speaks HTTPS and marks the session cookie Secure", async () => {
  const data = tempDir("ozev-tls-");
  const config = path.join(data.path, "Config");
  mkdirSync(config, { recursive: true });
  execFileSync(
    "openssl",
    [
      "req",
      "-x509",
      "-newkey",
      "rsa:2048",
      "-nodes",
      "-days",
      "1",
      "-subj",
      "/CN=localhost",
      "-addext",
      "subjectAltName=DNS:localhost,IP:127.0.0.1",
      "-keyout",
      path.join(config, "key.pem"),
      "-out",
      path.join(config, "cert.pem"),
    ],
    { stdio: "ignore" },
  );
  const mapped: number[] = [];
  // Takes the place of a router, so turning upnp on sends no discovery traffic.
  const fakeMapper: PortMapper = {
    async map(port) {
      mapped.push(port);
      return { externalHost: "198.51.100.4" };
    },
    async close() {},
  };
  // Relative paths are read from the Config folder.
  const server = await startTestServer({
    dataPath: data.path,
    sslCert: "cert.pem",
    sslKey: "key.pem",
    upnp: true,
    portMapper: fakeMapper,
  });
  try {
    assert.match(server.url, /^https:/);
    const res = await get(
      `https://127.0.0.1:${server.port}/setup`,
      readFileSync(path.join(config, "cert.pem")),
    );
    assert.equal(res.status, 200);
    const cookie = (res.headers["set-cookie"] as string[]).find((c) => c.startsWith("session="))!;
    assert.match(cookie, /; Secure/);
    assert.match(cookie, /SameSite=Lax/);
    // Plain HTTP is not answered as a page.
    await assert.rejects(async () => {
      const r = await fetch(`http://127.0.0.1:${server.port}/setup`);
      if (r.ok) throw new Error("answered over plain HTTP");
      throw new Error("refused");
    });
    assert.deepEqual(mapped, [server.port]);
    // Gives the mapper's promise a turn to settle, so that the external host has been taken over
    // before the addresses are read.
    await new Promise((r) => setImmediate(r));
    assert.equal(server.context.addresses().remote, `https://198.51.100.4:${server.port}`);
  } finally {
    // The server goes first, since it still uses the folder that is removed next.
    await server.stop();
    data.remove();
  }
});
