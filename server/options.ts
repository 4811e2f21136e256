// The server options file (Config/options.json) and the defaults the server starts on.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";

export const DEFAULT_PORT = 31415;

export interface ServerOptions {
  port: number;
  upnp: boolean;
  /** Every route and the socket are served under "/" + routePrefix when it is set. */
  routePrefix: string | null;
  /** The administrator key's digest (see sessions/admin-key); never the key itself. */
  adminKey?: string;
  dataPath?: string;
  world?: string;
  sslCert?: string;
  sslKey?: string;
  awsConfig?: string;
  /** The largest file one upload may carry, in megabytes. */
  uploadLimit?: number;
  /** Address of the software release feed, {version, notes, download, sha256} (no built-in address). */
  releaseFeed?: string;
  /** STUN and relay servers for the conference's calls, given to each signalling login (none by
   * default); an entry with `secret` gets per-login credentials derived from it. */
  iceServers?: { urls: string | string[]; username?: string; credential?: string; secret?: string }[];
  [key: string]: unknown;
}

export function defaultOptions(): ServerOptions {
  return { port: DEFAULT_PORT, upnp: true, routePrefix: null };
}

export function readOptions(file: string): ServerOptions {
  const options = defaultOptions();
  if (existsSync(file)) Object.assign(options, JSON.parse(readFileSync(file, "utf8")));
  return options;
}

export function writeOptions(file: string, options: ServerOptions): void {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(options, null, 2) + "\n");
}

/** The prefix without surrounding slashes; null when empty. */
export function normaliseRoutePrefix(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const trimmed = value.replace(/^\/+|\/+$/g, "");
  if (!trimmed) return null;
  if (
    !/^[A-Za-z0-9._~\-/]+$/.test(trimmed) ||
    trimmed.split("/").some((s) => s === "" || s === "." || s === "..")
  )
    throw new Error(`The route prefix "${value}" is not a valid path.`);
  return trimmed;
}

/** A TCP port from text, or an error that names the value and where it came from. */
export function parsePort(text: string, source: string): number {
  const n = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isInteger(n) || n < 1 || n > 65535)
    throw new Error(`The port "${text}" given with ${source} is not a port number from 1 to 65535.`);
  return n;
}

/** `--port=N` and `--routePrefix=P` on the command line override the options file for this run. */
export function commandLineOverrides(argv: string[]): Partial<ServerOptions> {
  const out: Partial<ServerOptions> = {};
  for (const arg of argv) {
    const port = /^--port=(.*)$/.exec(arg);
    if (port) out.port = parsePort(port[1], "--port");
    const prefix = /^--routePrefix=(.*)$/.exec(arg);
    if (prefix) out.routePrefix = normaliseRoutePrefix(prefix[1]);
  }
  return out;
}
