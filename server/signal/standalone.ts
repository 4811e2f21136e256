// The signalling service on its own, as a "custom" signalling server on another host or port:
// logins carry credentials that the game server derived from the shared secret.
//   npm run signal -- --config=signal.json
// where signal.json holds {port, secret, iceServers?, sslCert?, sslKey?}.
import http from "node:http";
import https from "node:https";
import { readFileSync } from "node:fs";
import path from "node:path";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { sharedSecretAuthenticator } from "./authenticators";
import { SignalService } from "./signal-service";

export interface StandaloneOptions {
  port: number;
  secret: string;
  iceServers?: unknown;
  /**
   * When present the server speaks HTTPS, when absent plain HTTP.
   */
  tls?: { cert: Buffer | string; key: Buffer | string };
}

export interface StandaloneSignal {
  /**
   * The port actually bound, which differs from the requested one when that was 0.
   */
  port: number;
  service: SignalService;
  close(): Promise<void>;
}

export async function startSignalServer(options: StandaloneOptions): Promise<StandaloneSignal> {
  const authenticate = sharedSecretAuthenticator(options.secret, options.iceServers);
  // Either kind of server answers an ordinary HTTP request with an empty 404; it exists to carry
  // the signalling service.
  const server = options.tls
    ? https.createServer(options.tls, (_req, res) => res.writeHead(404).end())
    : http.createServer((_req, res) => res.writeHead(404).end());
  const service = new SignalService(server, authenticate);
  // A failed listen, such as a port already in use, arrives as an "error" event, not as a throw;
  // the listener turns it into a rejection of this function.
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port, () => resolve());
  });
  return {
    port: (server.address() as AddressInfo).port,
    service,
    close() {
      service.close();
      // server.close calls back only after open connections have ended, so idle keep-alive ones
      // are cut at once. The optional call covers runtimes that lack the method.
      return new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections?.();
      });
    },
  };
}

async function main(argv: string[]): Promise<void> {
  const arg = argv.find((a) => a.startsWith("--config="));
  if (!arg)
    throw new Error(
      "Usage: npm run signal -- --config=<file with {port, secret, iceServers, sslCert, sslKey}>",
    );
  const file = path.resolve(arg.slice("--config=".length));
  const config = JSON.parse(readFileSync(file, "utf8"));
  // Certificate paths count from the config file's folder, not the working directory: "cert.pem"
  // beside conf/signal.json is read as conf/cert.pem.
  const near = (p: string) => readFileSync(path.resolve(path.dirname(file), p));
  const tls =
    config.sslCert && config.sslKey ? { cert: near(config.sslCert), key: near(config.sslKey) } : undefined;
  // A missing or non-numeric port becomes 0, which lets the system pick a free one; the log line
  // below then tells which.
  const running = await startSignalServer({
    port: Number(config.port) || 0,
    secret: String(config.secret ?? ""),
    iceServers: config.iceServers,
    tls,
  });
  console.log(`Signalling service listening on port ${running.port}`);
}

// True only when this module is the script being run, so importing startSignalServer starts
// nothing.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).catch((err) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
