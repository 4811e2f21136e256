/*
 * Checks cycleIndex against a table of start index, list length, direction and expected index,
 * including an index past the end and an empty list.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { cycleIndex } from "./token-cycle";

test("the Tab cycle steps forward and backward and wraps around", () => {
  const cases: [number, number, boolean, number][] = [
    [-1, 3, true, 0],
    [-1, 3, false, 2],
    [0, 3, true, 1],
    [2, 3, true, 0],
    [0, 3, false, 2],
    [5, 3, true, 0],
    [0, 0, true, -1],
  ];
  for (const [from, n, forward, to] of cases)
    assert.equal(cycleIndex(from, n, forward), to, `${from}/${n}/${forward}`);
});
