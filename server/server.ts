// Starts the HTTP server on a user data directory; used by `init` and, as a library, by the tests.
import http from "node:http";
import { mkdirSync } from "node:fs";
import type { AddressInfo } from "node:net";
import express from "express";
import { defaultOptions, type ServerOptions } from "./options";

export interface StartOptions extends Partial<ServerOptions> {
  dataPath: string;
}

export interface RunningServer {
  port: number;
  url: string;
  options: ServerOptions;
  close(): Promise<void>;
}

export async function startServer(start: StartOptions): Promise<RunningServer> {
  const options: ServerOptions = { ...defaultOptions(), ...start };
  for (const dir of ["Data", "Config", "Logs"]) mkdirSync(`${start.dataPath}/${dir}`, { recursive: true });

  const app = express();
  app.disable("x-powered-by");
  app.get("/", (_req, res) => {
    res.type("text").send("Orvenda ZEV");
  });

  const server = http.createServer(app);
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    url: `http://localhost:${port}`,
    options,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
