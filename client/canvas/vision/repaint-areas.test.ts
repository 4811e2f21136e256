/*
 * Runs planRepaint over a table of changed areas on one sample picture, expecting the inner
 * rectangles to keep, an empty list when nothing changed, or null for a whole repaint.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { planRepaint, type RepaintPicture } from "./repaint-areas";

// A 1000 × 500 texture at half the drawing's resolution, its frame starting at (-100, -100).
const PICTURE: RepaintPicture = {
  x: -100,
  y: -100,
  resolution: 0.5,
  width: 1000,
  height: 500,
  reach: 10,
  filtered: true,
};

// In the first case x runs from 101 to 200, which is 100.5 to 150 in the texture; rounding
// outwards and adding the reach of 10 gives 90 to 160, a width of 70. In the last case the kept
// 770 × 370 rectangle is drawn as 790 × 390, or 308,100 pixels, over the limit of 250,000.
test("changed areas become texture rectangles grown by the reach, merged where their drawings meet, or a whole paint", () => {
  const cases: [
    string,
    Parameters<typeof planRepaint>[0],
    Partial<RepaintPicture>,
    ReturnType<typeof planRepaint>,
  ][] = [
    [
      "one area, rounded outwards",
      [{ x: 101, y: 101, width: 99, height: 99 }],
      {},
      [{ x: 90, y: 90, width: 70, height: 70 }],
    ],
    ["an empty area paints nothing", [{ x: 100, y: 100, width: 0, height: 50 }], {}, []],
    [
      "far apart: two rectangles",
      [
        { x: 100, y: 100, width: 100, height: 100 },
        { x: 1300, y: 300, width: 100, height: 100 },
      ],
      {},
      [
        { x: 90, y: 90, width: 70, height: 70 },
        { x: 690, y: 190, width: 70, height: 70 },
      ],
    ],
    [
      // 20 px apart in the texture: the grown drawings overlap.
      "close: one rectangle round both",
      [
        { x: 100, y: 100, width: 100, height: 100 },
        { x: 240, y: 100, width: 100, height: 100 },
      ],
      {},
      [{ x: 90, y: 90, width: 140, height: 70 }],
    ],
    [
      "filtered, drawn past the texture's edge: whole",
      [{ x: -100, y: 100, width: 50, height: 50 }],
      {},
      null,
    ],
    [
      "unfiltered, kept within the edge",
      [{ x: -100, y: 100, width: 50, height: 50 }],
      { filtered: false },
      [{ x: 0, y: 90, width: 35, height: 45 }],
    ],
    ["over half the texture: whole", [{ x: 0, y: 0, width: 1500, height: 700 }], {}, null],
  ];
  // Each case overrides only the picture fields it varies, and the comparison also fixes the order
  // of the rectangles.
  for (const [name, areas, options, want] of cases)
    assert.deepEqual(planRepaint(areas, { ...PICTURE, ...options }), want, name);
});
