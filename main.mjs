// Orvenda ZEV launcher. `--debug` runs the server from its TypeScript sources in server/.
import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const root = dirname(fileURLToPath(import.meta.url));
const debug = process.argv.includes("--debug") && existsSync(join(root, "server"));
let launcher;
if (debug) {
  const { register } = await import("tsx/esm/api");
  register();
  launcher = await import(pathToFileURL(join(root, "server", "launcher.ts")).href);
} else {
  launcher = await import(pathToFileURL(join(root, "dist", "launcher.mjs")).href);
}
await launcher.launch(root);
