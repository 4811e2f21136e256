/*
 * Checks the padded canvas size computed from a scene's fields, with no canvas needed. The first
 * test covers the margins and the fallback map size, the second the complete record, including how
 * fractional fields are cut.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { getDimensions } from "./dimensions";

test("the canvas is the map with margins of whole cells, at least a quarter of the map on each side", () => {
  // [fields, width, paddingX, height, paddingY]
  const cases: [Record<string, number>, number, number, number, number][] = [
    [{ width: 400, height: 300, grid: 50 }, 600, 100, 500, 100],
    [{ width: 1000, height: 560, grid: 70 }, 1560, 280, 840, 140],
    // No size gives a map of 30 × 20 cells.
    [{ width: 0, height: 0, grid: 10 }, 460, 80, 300, 50],
    [{ grid: 100 }, 4600, 800, 3000, 500],
  ];
  // For the 1000 px wide map with 70 px cells, half the width is 500, which rounds up to four
  // steps of 140. That adds 560 in all, or 280 on each side: four whole cells.
  for (const [fields, width, paddingX, height, paddingY] of cases) {
    const d = getDimensions(fields);
    assert.deepEqual(
      [d.width, d.paddingX, d.height, d.paddingY],
      [width, paddingX, height, paddingY],
      JSON.stringify(fields),
    );
    assert.equal(d.paddingX % fields.grid, 0);
    assert.equal(d.paddingY % fields.grid, 0);
  }
});

test("the record carries the map's size, the cell, the shift as whole pixels and the ratio", () => {
  // The fractional fields show truncation towards zero: 100.7 gives 100 and -3.2 gives -3, where
  // rounding down would give -4. The width gains 600, as 500 / 200 rounds up to 3 steps.
  const d = getDimensions({
    width: 1000,
    height: 500,
    grid: 100.7,
    gridDistance: 5,
    shiftX: 12.9,
    shiftY: -3.2,
  });
  assert.deepEqual(
    { ...d },
    {
      width: 1600,
      sceneWidth: 1000,
      height: 900,
      sceneHeight: 500,
      size: 100,
      distance: 5,
      shiftX: 12,
      shiftY: -3,
      ratio: 2,
      paddingX: 300,
      paddingY: 200,
    },
  );
});
