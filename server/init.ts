// The server's start-up, called once by the launcher with the process arguments and the path map.
import type { PathMap } from "./paths";
import { processState } from "./process-state";
import { commandLineOverrides, readOptions } from "./options";
import { startServer } from "./server";

export async function init(argv: string[], paths: PathMap): Promise<void> {
  try {
    const options = { ...readOptions(paths.options), ...commandLineOverrides(argv) };
    processState.config = options;
    const server = await startServer({ ...options, dataPath: paths.user });
    console.log(`${processState.zev} | Server started: open http://localhost:${server.port}`);
  } catch (err) {
    processState.fatalError = err as Error;
    console.error(`${processState.zev} | Fatal error: ${(err as Error).message}`);
    process.exitCode = 1;
  }
}
