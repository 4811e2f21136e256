/*
 * Checks the view arithmetic with plain numbers, without a canvas or a renderer. Zoom is tested
 * through wheelZoom and constrainScale chained together, since the step alone neither rounds nor
 * stops at a limit. The other functions are called one at a time, and the longer tests run a table
 * of inputs and expected results.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import {
  blurDistance,
  constrainScale,
  dragPanPivot,
  isNumeric,
  panDuration,
  selectRectangle,
  wheelZoom,
} from "./view-math";

/**
 * A hundred screens wide, so the smallest zoom is 0.01 and the five turns outward never reach it.
 */
const bigCanvas = { width: 100000, height: 100000 };
const screen = { width: 1000, height: 1000 };

test("repeated wheel turns zoom by 5 % each, kept to two decimals, and stop at the largest zoom", () => {
  const turn = (scale: number, deltaY: number) =>
    constrainScale(wheelZoom(scale, deltaY), bigCanvas, screen, 3);
  const run = (deltaY: number, from: number) => {
    const out: number[] = [];
    let s = from;
    // The rounded scale feeds the next turn: 0.95, 0.9025 to 0.9, 0.855 to 0.86. Carrying the
    // unrounded scale would end at 0.77 instead of 0.78.
    for (let i = 0; i < 5; i++) out.push((s = turn(s, deltaY)));
    return out;
  };
  assert.deepEqual(run(-1, 1), [1.05, 1.1, 1.16, 1.22, 1.28]);
  assert.deepEqual(run(1, 1), [0.95, 0.9, 0.86, 0.82, 0.78]);
  assert.equal(turn(3, -1), 3);
  // A turn without vertical movement zooms out.
  assert.equal(turn(1, 0), 0.95);
});

test("the smallest zoom fits the whole canvas, or is a third when the canvas is small", () => {
  const window = { width: 150, height: 100 };
  // The height decides: 460 / 100 = 4.6 exceeds 600 / 150 = 4 and the largest zoom 3, so the limit
  // is 1 / 4.6, rounded to 0.22.
  assert.equal(constrainScale(0.01, { width: 600, height: 460 }, window, 3), 0.22);
  assert.equal(constrainScale(0.01, { width: 200, height: 150 }, window, 3), 0.33);
  assert.equal(constrainScale(99, { width: 200, height: 150 }, window, 3), 3);
});

test("the sight blur follows the zoom rounded to a whole number", () => {
  // Halves round upward, so the blur steps at 0.5, 1.5 and 2.5; at 1.5 it is 20 / (3 - 2 + 1) =
  // 10.
  const cases: [number, number][] = [
    [0.4, 5],
    [0.5, 20 / 3],
    [1.4, 20 / 3],
    [1.5, 10],
    [2.49, 10],
    [2.5, 20],
    [3, 20],
  ];
  for (const [scale, blur] of cases) assert.equal(blurDistance(scale, 3), blur, String(scale));
});

test("a right drag moves the map 1.25 times as far as the pointer", () => {
  // 100 screen pixels to the left at scale 2 move the pivot 62.5 pixels to the right.
  assert.deepEqual(dragPanPivot({ x: 500, y: 500 }, { x: 300, y: 300 }, { x: 200, y: 300 }, 2), {
    x: 562.5,
    y: 500,
  });
  assert.deepEqual(dragPanPivot({ x: 0, y: 0 }, { x: 0, y: 0 }, { x: 80, y: -40 }, 1), { x: -100, y: 50 });
});

test("a pan at a speed lasts its distance over the speed, in whole milliseconds", () => {
  assert.equal(panDuration({ x: 0, y: 0 }, { x: 300, y: 400 }, 500), 1000);
  assert.equal(panDuration({ x: 0, y: 0 }, { x: 1, y: 0 }, 3), 333);
});

test("the selection rectangle runs from the smaller to the larger coordinates", () => {
  assert.deepEqual(selectRectangle({ x: 50, y: 10 }, { x: 20, y: 40 }), {
    x: 20,
    y: 10,
    width: 30,
    height: 30,
  });
});

test("null, empty text and lists are no numbers; numeric text is", () => {
  // Number() turns null and empty text into 0 and [1] into 1, all finite, so these need their own
  // exclusion; undefined and "x" become NaN.
  const cases: [unknown, boolean][] = [
    [0, true],
    ["1.5", true],
    [null, false],
    ["", false],
    [[1], false],
    [undefined, false],
    ["x", false],
  ];
  for (const [v, expected] of cases) assert.equal(isNumeric(v), expected, JSON.stringify(v));
});
