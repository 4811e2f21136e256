// Starts the real server as a library on a loopback port with a temporary data folder.
import { startServer as start, type RunningServer, type StartOptions } from "../../server/server";
import { tempDir } from "./temp";

export interface TestServer extends RunningServer {
  dataPath: string;
  stop(): Promise<void>;
}

export async function startTestServer(options: Partial<StartOptions> = {}): Promise<TestServer> {
  const dir = options.dataPath ? null : tempDir("ozev-data-");
  const dataPath = options.dataPath ?? dir!.path;
  const server = await start({ port: 0, upnp: false, ...options, dataPath });
  return {
    ...server,
    dataPath,
    async stop() {
      await server.close();
      dir?.remove();
    },
  };
}
