/*
 * Checks the pure placement arithmetic with plain numbers, so no browser window is needed.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { rowWindowPosition } from "./row-window";

test("a row's window opens level with the row, at most 350 px above the bottom, 720 px from the right", () => {
  // In a view 800 high the limit is 800 - 350 = 450, so 451 is pulled up to 450. A view only 300
  // high gives -50, which is not raised to 0.
  const cases: [number, number, number, { top: number; left: number }][] = [
    [100, 1280, 800, { top: 100, left: 560 }],
    [450, 1280, 800, { top: 450, left: 560 }],
    [451, 1280, 800, { top: 450, left: 560 }],
    [790, 1920, 1000, { top: 650, left: 1200 }],
    [0, 1000, 300, { top: -50, left: 280 }],
  ];
  for (const [rowTop, w, h, want] of cases) {
    assert.deepEqual(rowWindowPosition(rowTop, w, h), { ...want, width: 400 }, `${rowTop} in ${w}x${h}`);
  }
});
