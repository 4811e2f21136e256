// The real server in a child process of its own, for tests that kill it without a goodbye.
import { spawn } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { TestServer } from "./server";

const script = path.join(path.dirname(fileURLToPath(import.meta.url)), "server-process.ts");

export interface KillableServer {
  /** Enough of a test server for the HTTP, socket and page helpers. */
  server: TestServer;
  /** SIGKILL, resolved once the process is gone. */
  kill(): Promise<void>;
}

export async function startKillableServer(
  dataPath: string,
  world: string,
  port = 0,
): Promise<KillableServer> {
  const child = spawn(process.execPath, ["--import", "tsx", script, dataPath, world, String(port)], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  const exited = new Promise<void>((resolve) =>
    child.exitCode === null ? child.once("exit", () => resolve()) : resolve(),
  );
  const listening = await new Promise<number>((resolve, reject) => {
    let out = "";
    child.stdout!.on("data", (d) => {
      out += d;
      const m = /port (\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    child.once("exit", () => reject(new Error("The server process ended early.")));
  });
  const server = {
    port: listening,
    url: `http://127.0.0.1:${listening}`,
    options: { routePrefix: null },
  } as unknown as TestServer;
  return {
    server,
    async kill() {
      if (child.exitCode === null) child.kill("SIGKILL");
      await exited;
    },
  };
}
