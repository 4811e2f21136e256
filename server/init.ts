// The server's start-up, called once by the launcher with the process arguments and the path map.
import { isGM } from "../common/permissions";
import type { PathMap } from "./paths";
import { processState } from "./process-state";
import { commandLineOverrides, readOptions, writeOptions } from "./options";
import { digestKey, isKeyDigest } from "./sessions/admin-key";
import { startServer } from "./server";
import { logError, logProgress, logToFolder, PROGRESS_PREFIX } from "./log";

export async function init(argv: string[], paths: PathMap): Promise<void> {
  // Comes first so that a failure in any later step also reaches the log file.
  logToFolder(paths.logs);
  // Declared outside the try so the catch can name it; it is still undefined when reading the
  // options fails.
  let port: unknown;
  try {
    const stored = readOptions(paths.options);
    // A key written into the file by hand is replaced by its digest before anything else reads it.
    if (typeof stored.adminKey === "string" && stored.adminKey && !isKeyDigest(stored.adminKey)) {
      stored.adminKey = digestKey(stored.adminKey);
      // Written before the command line is merged in, so a --port given for one run never ends up
      // in the file.
      writeOptions(paths.options, stored);
    }
    // The later spread wins: a stored port of 31415 with --port=8080 starts on 8080.
    const options = { ...stored, ...commandLineOverrides(argv) };
    processState.config = options;
    port = options.port;
    const server = await startServer({
      ...options,
      dataPath: paths.user,
      paths,
      onStop: () => {
        logProgress("Server stopped.");
        process.exit(0);
      },
    });
    // Looks for game masters without an access key once the server is up; with none found the
    // warning is empty and only the address is logged.
    const keyless = server.context.world
      .users()
      .filter((u) => isGM(u) && !u.hasKey)
      .map((u) => `"${u.name}"`);
    const warning = keyless.length
      ? ` (the world "${server.context.world.active}" has a game master without an access key, ${keyless.join(", ")}, who can join only from this machine)`
      : "";
    logProgress(`Server started: open ${server.url}${warning}`);
  } catch (err) {
    // The error is kept in the shared process state and not rethrown, so the promise of init
    // resolves even when the start fails.
    processState.fatalError = err as Error;
    if ((err as NodeJS.ErrnoException).code === "EADDRINUSE")
      logError(
        `${PROGRESS_PREFIX}The port ${String(port)} is already in use: stop the other server or choose another port with --port.`,
      );
    else logError(`Fatal error: ${(err as Error).message}`);
    // Setting the code without calling exit lets pending work finish, and the process then ends
    // with status 1.
    process.exitCode = 1;
  }
}
