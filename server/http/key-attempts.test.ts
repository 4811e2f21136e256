/*
 * Drives KeyAttempts with a hand-set clock, an allowance of three failures and a one-minute
 * window.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { KeyAttempts } from "./key-attempts";

test("an address waits once it has failed the allowance within the window, until the oldest failure ages out", () => {
  let now = 0;
  const attempts = new KeyAttempts(() => now, 3, 60_000);
  for (const t of [0, 1000, 2000]) {
    now = t;
    assert.equal(attempts.waitFor("a"), 0);
    attempts.failed("a");
  }
  now = 3000;
  // The oldest failure, at 0, ages out at 60,000, which is 57,000 after 3,000.
  assert.equal(attempts.waitFor("a"), 57_000);
  assert.equal(attempts.waitFor("b"), 0, "other addresses go on");
  // Two failures remain, below the allowance.
  now = 60_001;
  assert.equal(attempts.waitFor("a"), 0);
  assert.match(KeyAttempts.message(57_000), /try again in 57 seconds/);
});
