/*
 * Checks that the build's test for page globals accepts distinct names and rejects a shared one.
 * Each test writes a small client to a temporary folder and passes the path of its main.ts to the
 * checker, which bundles the imported modules to learn their exports.
 */
import { after, test } from "node:test";
import assert from "node:assert/strict";
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { tempDir } from "../test/support/temp";
// @ts-expect-error: a plain script with no declarations
import { checkPublishedGlobals } from "./published-globals.mjs";

/**
 * Returns the entry file's path, so files must hold a main.ts.
 */
function entry(files: Record<string, string>): string {
  const dir = tempDir("published-");
  after(() => dir.remove());
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir.path, path)), { recursive: true });
    writeFileSync(join(dir.path, path), text);
  }
  return join(dir.path, "main.ts");
}

const main = 'import * as one from "./one/index";\nimport * as two from "./two/index";\n';

test("published globals: distinct names pass", async () => {
  const file = entry({
    "main.ts": main,
    "one/index.ts": 'export { Alpha } from "./alpha";',
    "one/alpha.ts": "export class Alpha {}",
    "two/index.ts": "export const Beta = 1;",
  });
  await checkPublishedGlobals(file);
});

test("published globals: a name published twice fails, naming both modules", async () => {
  // One Alpha arrives through export *, so the clash shows only when re-exports are followed.
  const file = entry({
    "main.ts": main,
    "one/index.ts": 'export * from "./alpha";',
    "one/alpha.ts": "export class Alpha {}",
    "two/index.ts": "export const Alpha = 1;",
  });
  await assert.rejects(
    checkPublishedGlobals(file),
    /"Alpha" is published by both \.\/one\/index and \.\/two\/index/,
  );
});
