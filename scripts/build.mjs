// Builds the client bundle, the server into dist/, and copies the platform libraries the pages load.
import { build } from "esbuild";
import { copyFileSync, mkdirSync, existsSync, readdirSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { checkPublishedGlobals } from "./published-globals.mjs";
import { writeIcons, writeParticles } from "./canvas-art.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const r = (...p) => join(root, ...p);

const VENDOR = {
  "jquery.min.js": "jquery/dist/jquery.min.js",
  "handlebars.min.js": "handlebars/dist/handlebars.min.js",
  "howler.min.js": "howler/dist/howler.min.js",
  "pixi.min.js": "pixi.js/dist/pixi.min.js",
  "particle-emitter.min.js": "@pixi/particle-emitter/dist/particle-emitter.min.js",
  "socket.io.min.js": "socket.io-client/dist/socket.io.min.js",
  "simplepeer.min.js": "simple-peer/simplepeer.min.js",
  "purify.min.js": "dompurify/dist/purify.min.js",
};

export async function buildAll() {
  mkdirSync(r("public/scripts/vendor"), { recursive: true });
  for (const [to, from] of Object.entries(VENDOR))
    copyFileSync(r("node_modules", from), r("public/scripts/vendor", to));
  writeIcons(root);
  writeParticles(root);

  await checkPublishedGlobals(r("client/main.ts"));
  await build({
    entryPoints: [r("client/main.ts")],
    outfile: r("public/scripts/orvenda-zev.js"),
    bundle: true,
    format: "iife",
    platform: "browser",
    target: "es2022",
    keepNames: true,
    sourcemap: true,
    logLevel: "warning",
  });

  // The module-skeleton tool stands alone: one file, so that it runs wherever it is copied.
  await build({
    entryPoints: [r("create_package/create-package.ts")],
    outfile: r("dist/create-package.mjs"),
    bundle: true,
    format: "esm",
    platform: "node",
    target: "node20",
    packages: "external",
    logLevel: "warning",
  });

  const serverEntries = ["server/launcher.ts", "server/init.ts"].filter((f) => existsSync(r(f)));
  await build({
    entryPoints: [
      ...serverEntries.map((f) => r(f)),
      // The signalling service on its own, for a conference that uses a server of its own.
      { in: r("server/signal/standalone.ts"), out: "signal-server" },
    ],
    outdir: r("dist"),
    outExtension: { ".js": ".mjs" },
    bundle: true,
    splitting: true,
    format: "esm",
    platform: "node",
    target: "node20",
    packages: "external",
    keepNames: true,
    sourcemap: true,
    logLevel: "warning",
  });
}

/** Newest modification time under the given folders, for the build-if-needed check. */
export function newestSource(folders) {
  let newest = 0;
  const walk = (p) => {
    if (!existsSync(p)) return;
    const s = statSync(p);
    if (s.isDirectory()) {
      for (const e of readdirSync(p)) if (e !== "node_modules") walk(join(p, e));
    } else newest = Math.max(newest, s.mtimeMs);
  };
  for (const f of folders) walk(r(f));
  return newest;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await buildAll();
  console.log("Build complete.");
}
