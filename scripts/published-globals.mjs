// The names the client publishes on the page: every export of each module that the entry file
// imports as a namespace. Two modules publishing one name would let the later silently replace
// the earlier, so the build refuses it.
import { build } from "esbuild";
import { readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

/** The namespace imports of the entry file, in order: `import * as name from "path"`. */
export function publishedModules(entryFile) {
  const text = readFileSync(entryFile, "utf8");
  return [...text.matchAll(/^import \* as (\w+) from "([^"]+)";/gm)].map((m) => ({
    name: m[1],
    path: m[2],
  }));
}

async function exportsOf(file) {
  const result = await build({
    entryPoints: [file],
    bundle: true,
    write: false,
    format: "esm",
    platform: "browser",
    metafile: true,
    logLevel: "silent",
  });
  const [output] = Object.values(result.metafile.outputs);
  return output.exports.filter((name) => name !== "default");
}

/** Each name published by more than one module, with the modules that publish it. */
export async function publishedCollisions(entryFile) {
  const owner = new Map();
  const collisions = [];
  for (const mod of publishedModules(entryFile)) {
    const file = resolve(dirname(entryFile), mod.path.endsWith(".ts") ? mod.path : `${mod.path}.ts`);
    for (const name of await exportsOf(file)) {
      const first = owner.get(name);
      if (first) collisions.push({ name, modules: [first, mod.path] });
      else owner.set(name, mod.path);
    }
  }
  return collisions;
}

/** Throws, naming the modules, when two published modules share a name. */
export async function checkPublishedGlobals(entryFile) {
  const collisions = await publishedCollisions(entryFile);
  if (collisions.length === 0) return;
  const lines = collisions.map(
    ({ name, modules: [a, b] }) => `  "${name}" is published by both ${a} and ${b}`,
  );
  throw new Error(`Two client modules publish the same page global:\n${lines.join("\n")}`);
}

// Run on its own (`npm run lint`), it checks the client's entry file.
if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  try {
    await checkPublishedGlobals(fileURLToPath(new URL("../client/main.ts", import.meta.url)));
    console.log("Published globals: no name published twice.");
  } catch (err) {
    console.error(err.message);
    process.exit(1);
  }
}
