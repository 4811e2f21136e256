/*
 * Checks that package.json and package-lock.json at the application root agree on the version, so
 * a bump made in only one of them fails.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { readVersion } from "./process-state";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

test("the lock file carries the version the server reports, so a fresh install leaves it alone", () => {
  const lock = JSON.parse(readFileSync(path.join(ROOT, "package-lock.json"), "utf8"));
  const version = readVersion(ROOT);
  assert.match(version, /^\d+\.\d+\.\d+/);
  assert.equal(lock.version, version);
  // The lock file repeats the version in the root package's entry, keyed "".
  assert.equal(lock.packages[""].version, version);
});
