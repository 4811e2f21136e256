/*
 * Checks by worked numbers how padding enlarges a scene and how wheel turns change the zoom.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { sceneDimensions, wheelScale } from "./canvas-view";

test("the canvas is the scene inside whole grid squares of padding", () => {
  // A quarter of 1000 is 250, expected as three squares, 300; a quarter of 700 is 175, expected as
  // 200.
  const d = sceneDimensions({ width: 1000, height: 700, grid: 100, padding: 0.25 });
  assert.deepEqual(
    { px: d.paddingX, py: d.paddingY, w: d.width, h: d.height, rect: d.sceneRect },
    { px: 300, py: 200, w: 1600, h: 1100, rect: { x: 300, y: 200, width: 1000, height: 700 } },
  );
  assert.equal(sceneDimensions({ width: 500, height: 500, grid: 50, padding: 0 }).width, 500);
});

test("the wheel zooms in when turned up, out otherwise, within the zoom limits", () => {
  assert.equal(wheelScale(1, -100), 1.05);
  assert.equal(wheelScale(1, 100), 0.95);
  assert.equal(wheelScale(1, 0), 0.95);
  // Starting on a limit, a further step has to leave the scale unchanged.
  assert.equal(wheelScale(3, -1, 3), 3);
  assert.equal(wheelScale(1 / 3, 1, 3), 1 / 3);
});
