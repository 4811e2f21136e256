// Rebuilds only when an output is missing or older than the sources, so `npm start` stays quick.
import { existsSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildAll, newestSource } from "./build.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const outputs = [
  "dist/init.mjs",
  "dist/launcher.mjs",
  "dist/create-package.mjs",
  "dist/signal-server.mjs",
  "public/scripts/orvenda-zev.js",
  "public/ui/particles/snow.png",
].map((f) => join(root, f));
const built = outputs.every((f) => existsSync(f)) ? Math.min(...outputs.map((f) => statSync(f).mtimeMs)) : 0;
if (built < newestSource(["common", "server", "client", "create_package", "package-lock.json"])) {
  console.log("Building Orvenda ZEV…");
  await buildAll();
}
