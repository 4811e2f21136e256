// The server options file (Config/options.json) and the defaults the server starts on.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";

export const DEFAULT_PORT = 31415;

export interface ServerOptions {
  port: number;
  upnp: boolean;
  routePrefix: string | null;
  adminKey?: string;
  dataPath?: string;
  world?: string;
  sslCert?: string;
  sslKey?: string;
  awsConfig?: string;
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

/** `--port=N` on the command line overrides the options file for this run. */
export function commandLineOverrides(argv: string[]): Partial<ServerOptions> {
  const out: Partial<ServerOptions> = {};
  for (const arg of argv) {
    const m = /^--port=(\d+)$/.exec(arg);
    if (m) out.port = Number(m[1]);
  }
  return out;
}
