// The module-skeleton tool: `node create_package --name <name> --type module`. It runs the build
// in dist/, or its TypeScript source when no build is there.
import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const built = join(root, "dist", "create-package.mjs");
let tool;
if (existsSync(built)) tool = await import(pathToFileURL(built).href);
else {
  const { register } = await import("tsx/esm/api");
  register();
  tool = await import(pathToFileURL(join(root, "create_package", "create-package.ts")).href);
}
process.exitCode = tool.main(process.argv.slice(2), root);
