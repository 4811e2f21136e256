/*
 * Drives the logger across a day change with a clock the test controls, then reads back the files
 * it wrote. Folder and clock are module state in the logger, so the folder is reset in the finally
 * block even when a call throws.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { readFileSync, readdirSync } from "node:fs";
import path from "node:path";
import { tempDir } from "../test/support/temp";
import { logError, logProgress, logToFolder, logWarning } from "./log";

test("console lines are copied into one file per day; progress lines carry the name", (t) => {
  const dir = tempDir("ozev-logs-");
  let now = new Date("2026-03-04T23:59:59Z");
  logToFolder(dir.path, () => now);
  const quiet = ["log", "warn", "error"].map((m) => t.mock.method(console, m as "log", () => {}));
  try {
    logProgress("Server started");
    logWarning("A package was skipped");
    // Only two seconds later, but past midnight UTC, so the next line must open a second file.
    now = new Date("2026-03-05T00:00:01Z");
    logError("A request failed");
  } finally {
    logToFolder(null);
    for (const q of quiet) q.mock.restore();
  }
  assert.deepEqual(readdirSync(dir.path).sort(), ["2026-03-04.log", "2026-03-05.log"]);
  assert.equal(
    readFileSync(path.join(dir.path, "2026-03-04.log"), "utf8"),
    "2026-03-04T23:59:59.000Z info Orvenda ZEV | Server started\n" +
      "2026-03-04T23:59:59.000Z warn A package was skipped\n",
  );
  assert.match(readFileSync(path.join(dir.path, "2026-03-05.log"), "utf8"), / error A request failed\n$/);
  // The console gets the bare line; time and level are added only in the file.
  assert.equal(quiet[0].mock.calls[0].arguments[0], "Orvenda ZEV | Server started");
  dir.remove();
});
