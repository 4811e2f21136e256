// The server's start-up, called once by the launcher with the process arguments and the path map.
import type { PathMap } from "./paths";
import { processState } from "./process-state";
import { commandLineOverrides, readOptions, writeOptions } from "./options";
import { digestKey, isKeyDigest } from "./sessions/admin-key";
import { startServer } from "./server";
import { logError, logProgress, logToFolder } from "./log";

export async function init(argv: string[], paths: PathMap): Promise<void> {
  logToFolder(paths.logs);
  try {
    const stored = readOptions(paths.options);
    // A key written into the file by hand is replaced by its digest before anything else reads it.
    if (typeof stored.adminKey === "string" && stored.adminKey && !isKeyDigest(stored.adminKey)) {
      stored.adminKey = digestKey(stored.adminKey);
      writeOptions(paths.options, stored);
    }
    const options = { ...stored, ...commandLineOverrides(argv) };
    processState.config = options;
    const server = await startServer({
      ...options,
      dataPath: paths.user,
      paths,
      onStop: () => {
        logProgress("Server stopped.");
        process.exit(0);
      },
    });
    logProgress(`Server started: open ${server.url}`);
  } catch (err) {
    processState.fatalError = err as Error;
    logError(`Fatal error: ${(err as Error).message}`);
    process.exitCode = 1;
  }
}
