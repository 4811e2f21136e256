/*
 * Checks thumbnailLayout with ratios 4, 0.5, 3 and 6, covering the wide branch, the tall branch
 * and the border between them, where nothing is cut.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { thumbnailLayout } from "./thumbnail-layout";

test("the image fills the 300 × 100 frame and the long side is cut evenly", () => {
  // [width, height, drawn x, y, width, height]
  const cases: [number, number, number, number, number, number][] = [
    [4000, 1000, -50, 0, 400, 100],
    [1000, 2000, 0, -250, 300, 600],
    [3000, 1000, 0, 0, 300, 100],
    [600, 100, -150, 0, 600, 100],
  ];
  for (const [w, h, x, y, dw, dh] of cases)
    assert.deepEqual(thumbnailLayout(w, h), { x, y, width: dw, height: dh }, `${w}x${h}`);
});
