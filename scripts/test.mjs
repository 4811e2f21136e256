// Runs every suite: unit and integration tests first, then the browser tests in Chromium.
import { spawnSync } from "node:child_process";
import { readdirSync, statSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { findChromium } from "../test/support/chromium-path.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const SKIP = new Set(["node_modules", "dist", "public", ".git", "bench"]);

function collect(dir, out = []) {
  for (const e of readdirSync(dir)) {
    if (SKIP.has(e)) continue;
    const p = join(dir, e);
    if (statSync(p).isDirectory()) collect(p, out);
    else if (e.endsWith(".test.ts")) out.push(relative(root, p));
  }
  return out;
}

const only = process.argv.slice(2);
let files = collect(root).sort();
if (only.length) files = files.filter((f) => only.some((o) => f.includes(o)));
const browser = files.filter((f) => f.startsWith("test/browser/"));
const other = files.filter((f) => !f.startsWith("test/browser/"));

const run = (list, extra = []) =>
  spawnSync(process.execPath, ["--import", "tsx", ...extra, "--test", ...list], {
    cwd: root,
    stdio: "inherit",
  }).status;

// A failed build would leave the pages' tests running on an older bundle.
const build = spawnSync(process.execPath, [join(root, "scripts/build-if-needed.mjs")], {
  cwd: root,
  stdio: "inherit",
});
if (build.status !== 0) {
  console.error("The build failed; no tests were run.");
  process.exit(1);
}

let failed = false;
// Unit tests get the renderer's global, as the pages do.
if (other.length && run(other, ["--import", "./test/support/pixi-global.mjs"]) !== 0) failed = true;
if (browser.length) {
  const chromium = findChromium();
  if (!chromium) {
    console.error("Chromium was not found: set CHROMIUM or install it with `apt-get install -y chromium`.");
    process.exit(1);
  }
  if (run(browser, ["--test-concurrency=2"]) !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
