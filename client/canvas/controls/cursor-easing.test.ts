/*
 * Checks the single easing step against a table, then repeats it to show that the cursor comes to
 * rest near its target.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { easeTowards } from "./cursor-easing";

test("a cursor moves a tenth of the way each frame and rests within 10 px", () => {
  const cases: [[number, number], [number, number], [number, number]][] = [
    [
      [0, 0],
      [6, 3],
      [0, 0],
    ],
    [
      [0, 0],
      [-5, 4.9],
      [0, 0],
    ],
    [
      [0, 0],
      [5, 5],
      [0.5, 0.5],
    ],
    [
      [100, 100],
      [0, 200],
      [90, 110],
    ],
  ];
  for (const [[x, y], [tx, ty], [ex, ey]] of cases)
    assert.deepEqual(easeTowards({ x, y }, { x: tx, y: ty }), { x: ex, y: ey }, `${x},${y} → ${tx},${ty}`);
  // The summed distance starts at 700 and shrinks by a tenth each frame, so it falls below 10
  // after 41 steps, well within the 100 taken.
  let p = { x: 0, y: 0 };
  for (let i = 0; i < 100; i++) p = easeTowards(p, { x: 400, y: 300 });
  assert.ok(Math.abs(400 - p.x) + Math.abs(300 - p.y) < 10);
});
