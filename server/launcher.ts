// The first code of the server process: state, data paths, then the hand-over to `init`.
import { writeSync } from "node:fs";
import { pathToFileURL } from "node:url";
import { getPaths, processInputs } from "./paths";
import { processState, readVersion } from "./process-state";

export async function launch(root: string): Promise<void> {
  processState.ver = readVersion(root);
  let paths;
  try {
    paths = getPaths(processInputs(root));
  } catch (err) {
    const e = err as Error;
    // Synchronous, so the message is on standard output before the process ends.
    writeSync(1, String(e.stack ?? `${e.name}: ${e.message}`));
    process.exit(1);
  }
  processState.paths = paths;
  const entry = paths.code.endsWith("/server") ? "init.ts" : "init.mjs";
  const { init } = await import(pathToFileURL(`${paths.code}/${entry}`).href);
  init(process.argv, paths);
}
