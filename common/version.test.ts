/*
 * Runs a table of version pairs through isNewerVersion, many of them in both orders, so an answer
 * of true both ways would fail.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { isNewerVersion } from "./version";

test("isNewerVersion", () => {
  const cases: [number | string, number | string, boolean][] = [
    ["0.5.3", "0.5.3", false],
    ["0.5.10", "0.5.9", true],
    ["0.5.9", "0.5.10", false],
    ["1.10", "1.9", true],
    ["1.9", "1.10", false],
    // Numerically equal parts written differently are the same version.
    ["1.02", "1.2", false],
    ["1.2", "1.02", false],
    ["1.beta.1", "1.alpha.2", true],
    ["1.alpha.2", "1.beta.1", false],
    ["1.0", "1.0.1", false],
    ["1.0.1", "1.0", true],
    [2, 10, false],
    [10, 2, true],
    ["2", "10", false],
    ["10", "2", true],
    [0.6, "0.5.3", true],
  ];
  // For 0.6 against "0.5.3" the first parts tie, then 6 > 5 decides before length matters.
  for (const [a, b, expected] of cases) assert.equal(isNewerVersion(a, b), expected, `${a} vs ${b}`);
});
