/*
 * Checks the two pure geometry helpers of ruler movement on plain numbers, with no canvas or token
 * object.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { pathPositions, tokenCovers } from "./ruler-movement";

test("a token covers the points of its grid squares", () => {
  // At grid size 100 this spans x 100 to 300 and y 100 to 200, with the right and bottom edges
  // excluded.
  const token = { x: 100, y: 100, width: 2, height: 1 };
  const cases: [number, number, boolean][] = [
    [100, 100, true],
    [299, 199, true],
    [300, 150, false],
    [150, 200, false],
    [99, 150, false],
  ];
  for (const [x, y, covered] of cases) assert.equal(tokenCovers(token, { x, y }, 100), covered, `${x},${y}`);
});

test("a token moved along the path keeps its offset from the path's start", () => {
  // The offset is 150 - 100 = 50 on both axes, so 350,450 becomes 300,400.
  assert.deepEqual(
    pathPositions(
      { x: 150, y: 150 },
      [
        { x: 350, y: 150 },
        { x: 350, y: 450 },
      ],
      { x: 100, y: 100 },
    ),
    [
      { x: 300, y: 100 },
      { x: 300, y: 400 },
    ],
  );
});
