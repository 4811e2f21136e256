// Runs the real server in a child process (for tests that kill it): prints "port <n>" once it listens.
import { startServer } from "../../server/server";

const [dataPath, world, port] = process.argv.slice(2);
const server = await startServer({
  dataPath,
  port: Number(port ?? 0),
  upnp: false,
  world: world || undefined,
});
process.stdout.write(`port ${server.port}\n`);
