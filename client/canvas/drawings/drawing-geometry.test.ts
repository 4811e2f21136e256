/*
 * Checks the pure drawing geometry with literal inputs and expected results, so no canvas or
 * renderer is needed. Most tests walk a table of cases, while those for added points and freehand
 * samples feed each result into the next call, as happens during a drag. The comparisons are
 * strict: a negative zero differs from zero, and a key holding undefined differs from an absent
 * one.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import {
  addPoint,
  adjustPoints,
  bezierControlPoints,
  dragBox,
  drawingGridPrecision,
  freehandPath,
  keepsSample,
  polygonStyle,
  rescaleDimensions,
  type PointPair,
} from "./drawing-geometry";

test("points are normalised to the top-left of their box, dropping adjacent repeats only", () => {
  const cases: [string, number, number, PointPair[] | undefined, unknown][] = [
    [
      "repeats",
      100,
      100,
      [
        [0, 0],
        [5, 5],
        [5, 5],
        [0, 0],
      ],
      {
        x: 100,
        y: 100,
        width: 5,
        height: 5,
        points: [
          [0, 0],
          [5, 5],
          [0, 0],
        ],
      },
    ],
    [
      "negative",
      100,
      100,
      [
        [-20, 10],
        [30, -5],
      ],
      {
        x: 80,
        y: 95,
        width: 50,
        height: 15,
        points: [
          [0, 15],
          [50, 0],
        ],
      },
    ],
    [
      "all equal",
      10,
      20,
      [
        [3, 4],
        [3, 4],
        [3, 4],
      ],
      { x: 13, y: 24, width: 0, height: 0, points: [[0, 0]] },
    ],
    ["empty", 0, 0, [], null],
    ["none", 0, 0, undefined, null],
  ];
  // The case name is the assertion's message, so a failure tells which row broke.
  for (const [name, x, y, points, expected] of cases)
    assert.deepEqual(adjustPoints(x, y, points), expected, name);
});

test("a vertex's control points lie along its neighbours' direction, weighted by the side lengths", () => {
  // The neighbours' direction is (10, 10) and both sides are 10 long, so each weight is 0.5 * 10 /
  // 20 = 0.25 and each control point lies 2.5 per axis from the vertex.
  const { cp1, next_cp0 } = bezierControlPoints(0.5, [0, 0], [10, 0], [10, 10]);
  assert.deepEqual(cp1, { x: 7.5, y: -2.5 });
  assert.deepEqual(next_cp0, { x: 12.5, y: 2.5 });
  // Three equal points have a total side length of 0; the weights must then be 0, or the division
  // would give NaN coordinates.
  const still = bezierControlPoints(0.5, [1, 1], [1, 1], [1, 1]);
  assert.deepEqual(still, { cp1: { x: 1, y: 1 }, next_cp0: { x: 1, y: 1 } });
});

test("the freehand path: quadratic ends for an open line, cubics when closed, back through the start when filled", () => {
  const open: PointPair[] = [
    [0, 0],
    [10, 0],
    [10, 10],
    [0, 10],
  ];
  // Only the command names are compared here, since the kind of curve chosen for each segment is
  // what matters.
  const ops = (path: { op: string }[]) => path.map((c) => c.op);
  assert.deepEqual(ops(freehandPath(open, 0.5, false)), [
    "moveTo",
    "quadraticCurveTo",
    "bezierCurveTo",
    "quadraticCurveTo",
  ]);
  // Repeating the start as the last point makes the line closed: five points give four segments,
  // and with no loose ends all are cubic.
  const closed: PointPair[] = [...open, [0, 0]];
  assert.deepEqual(ops(freehandPath(closed, 0.5, false)), ["moveTo", ...Array(4).fill("bezierCurveTo")]);
  // Filling appends the first two points again, so four points become six and give five segments.
  // The line still counts as open, because that is judged on the points passed in, hence the
  // quadratic at each end.
  const filled = freehandPath(open, 0.5, true);
  assert.deepEqual(ops(filled), [
    "moveTo",
    "quadraticCurveTo",
    ...Array(3).fill("bezierCurveTo"),
    "quadraticCurveTo",
  ]);
  // Back to the start and on to the second point.
  assert.deepEqual(filled.at(-2)!.args.slice(-2), [0, 0]);
  assert.deepEqual(filled.at(-1)!.args.slice(-2), [10, 0]);
  // A factor of 0 smooths like 0.1.
  assert.deepEqual(freehandPath(open, 0, false), freehandPath(open, 0.1, false));
  // Too few points for a curve: one only moves the pen, and two give a straight line.
  assert.deepEqual(freehandPath([[1, 2]], 0.5, false), [{ op: "moveTo", args: [1, 2] }]);
  assert.deepEqual(
    ops(
      freehandPath(
        [
          [1, 2],
          [3, 4],
        ],
        0.5,
        false,
      ),
    ),
    ["moveTo", "lineTo"],
  );
  assert.deepEqual(freehandPath([], 0.5, false), []);
});

test("a polygon path is nothing, a segment, closed or open by its points and fill", () => {
  const tri: PointPair[] = [
    [0, 0],
    [5, 0],
    [5, 5],
  ];
  // Two points stay a segment even when filled, and the last row closes without a fill because its
  // end repeats its start.
  const cases: [PointPair[], boolean, string][] = [
    [[[0, 0]], true, "none"],
    [tri.slice(0, 2), true, "segment"],
    [tri, false, "open"],
    [tri, true, "closed"],
    [[...tri, [0, 0]], false, "closed"],
  ];
  for (const [points, filled, style] of cases) assert.equal(polygonStyle(points, filled), style);
});

test("a temporary point is replaced by the next one; the first point always stays", () => {
  const points: PointPair[] = [[0, 0]];
  // The returned flag must be handed to the next call: [5, 5] is marked temporary here, so adding
  // [6, 6] removes it first.
  let temp = addPoint(points, [5, 5], true, false);
  temp = addPoint(points, [6, 6], true, temp);
  assert.deepEqual(points, [
    [0, 0],
    [6, 6],
  ]);
  // The kept [7, 7] still replaces the temporary [6, 6], but returns false, so [8, 8] is appended
  // after it.
  temp = addPoint(points, [7, 7], false, temp);
  addPoint(points, [8, 8], true, temp);
  assert.deepEqual(points, [
    [0, 0],
    [7, 7],
    [8, 8],
  ]);
  // Even with the flag set, a single point is not removed, as it is the start of the line.
  const first: PointPair[] = [[0, 0]];
  addPoint(first, [1, 1], true, true);
  assert.deepEqual(first, [
    [0, 0],
    [1, 1],
  ]);
});

test("freehand samples are kept once a sample interval has passed on the clock", () => {
  // Intervals count from the last kept reading, not from the last one seen: 99 is too early, 100
  // is kept, 150 is only 50 later and 230 is 130 later.
  const clock = [0, 40, 99, 100, 150, 230];
  let last = 0;
  const kept: number[] = [];
  for (const now of clock) {
    if (keepsSample(now, last, 100)) {
      kept.push(now);
      last = now;
    }
  }
  assert.deepEqual(kept, [100, 230]);
});

test("the snapping precision of drawings follows the grid size", () => {
  // Each threshold is paired with the size just below it, which fixes the bounds as inclusive.
  const cases: [number, number][] = [
    [128, 16],
    [127, 8],
    [64, 8],
    [63, 4],
    [32, 4],
    [31, 2],
    [16, 2],
    [15, 1],
  ];
  for (const [size, precision] of cases) assert.equal(drawingGridPrecision(size), precision, String(size));
});

test("a dragged box: zero offsets take half a cell along the current extent, Alt makes it square", () => {
  // In the second row the offset of 0 becomes half of 100 towards the negative width, so -50; in
  // the third the width is 0 and gives no direction, so it stays 0. With Alt the smaller offset
  // sets both lengths and each axis keeps its own sign.
  const cases: [
    number,
    number,
    { width: number; height: number },
    boolean,
    { width: number; height: number },
  ][] = [
    [30, -20, { width: 0, height: 0 }, false, { width: 30, height: -20 }],
    [0, 40, { width: -10, height: 5 }, false, { width: -50, height: 40 }],
    [0, 40, { width: 0, height: 5 }, false, { width: 0, height: 40 }],
    [30, -20, { width: 0, height: 0 }, true, { width: 20, height: -20 }],
    [-10, 50, { width: 0, height: 0 }, true, { width: -10, height: 10 }],
  ];
  for (const [dx, dy, current, alt, expected] of cases)
    assert.deepEqual(dragBox(dx, dy, current, 100, alt), expected, `${dx},${dy},${alt}`);
});

test("rescaling multiplies polygon points, mirrors past the opposite side and keeps an axis of no extent", () => {
  const poly = {
    width: 10,
    height: 0,
    points: [
      [0, 0],
      [10, 0],
    ] as PointPair[],
  };
  // The horizontal factor is 1 - 30 / 10 = -2, which turns 10 into -20 and 0 into -0. The height
  // of 0 cannot be scaled, so its factor stays 1 and the offset of 50 has no effect.
  assert.deepEqual(rescaleDimensions(poly, -30, 50, true), {
    width: -20,
    height: 0,
    points: [
      [-0, 0],
      [-20, 0],
    ],
  });
  // Other shapes just add the offsets: 10 + 5 and 20 - 30.
  assert.deepEqual(rescaleDimensions({ width: 10, height: 20 }, 5, -30, false), {
    width: 15,
    height: -10,
    points: undefined,
  });
});
