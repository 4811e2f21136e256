/*
 * Checks the hexagon geometry as plain arithmetic, with no canvas drawn. Cells are [row, column]
 * pairs, and a cell's box is the rectangle around its hexagon, given by its top-left corner. Some
 * tests compare worked values in pixels; others walk a block of cells around the origin, negative
 * ones included, and check a property that must hold in all four layouts. The last test covers the
 * step before the geometry, from a scene's grid type to its layout flags.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import {
  cubeDistance,
  hexBoxSize,
  hexDistance,
  hexGridPosition,
  hexNeighbors,
  hexOutlineBoxes,
  hexPixels,
  hexPolygon,
  hexShiftedCell,
  hexSnappedPosition,
  isShifted,
  offsetToCube,
  POINTY_HEX_POINTS,
  type HexLayout,
} from "./hex-geometry";
import { gridLayoutForType } from "./grid-types";
import { CONST } from "../../../common/constants";

/**
 * The four layouts at a cell size of 100. Rows of hexagons have boxes 87 wide and 100 high;
 * columns have them 100 wide and 87 high.
 */
const layouts: Record<string, HexLayout> = {
  HEXODDR: { columns: false, even: false, ...hexBoxSize(100, false) },
  HEXEVENR: { columns: false, even: true, ...hexBoxSize(100, false) },
  HEXODDQ: { columns: true, even: false, ...hexBoxSize(100, true) },
  HEXEVENQ: { columns: true, even: true, ...hexBoxSize(100, true) },
};

test("hexagon box sizes", () => {
  // The short side is the size times √3 / 2, rounded: 86.6 gives 87, 43.3 gives 43 and 173.2 gives
  // 173.
  const cases: [number, boolean, { w: number; h: number }][] = [
    [100, false, { w: 87, h: 100 }],
    [100, true, { w: 100, h: 87 }],
    [50, false, { w: 43, h: 50 }],
    [200, true, { w: 200, h: 173 }],
  ];
  for (const [size, columns, box] of cases) assert.deepEqual(hexBoxSize(size, columns), box);
});

test("shifted rows and columns by layout and parity", () => {
  // Without `even`, the even indices are the shifted ones. Negative indices are listed because `-1
  // % 2` is -1 in JavaScript, so a parity test against 1 would misjudge them.
  assert.deepEqual(
    [-2, -1, 0, 1, 2].map((i) => isShifted(i, false)),
    [true, false, true, false, true],
  );
  assert.deepEqual(
    [-2, -1, 0, 1, 2].map((i) => isShifted(i, true)),
    [false, true, false, true, false],
  );
});

test("the cell of a point and its box, in all four layouts", () => {
  // Each case holds a layout, a point, its cell and that cell's box. Rows lie 75 apart, three
  // quarters of the height, and a shifted row starts 43.5 further left. In HEXODDR row 0 is
  // shifted, so cell [0, 0] has its box at -43.5; row -1 is not, so [-1, -1] has its box at -87,
  // -75.
  const cases: [string, [number, number], [number, number], [number, number]][] = [
    ["HEXODDR", [0, 0], [0, 0], [-43.5, 0]],
    ["HEXODDR", [0, 80], [1, 0], [0, 75]],
    ["HEXODDR", [-10, -10], [-1, -1], [-87, -75]],
    ["HEXEVENR", [0, 0], [0, 0], [0, 0]],
    ["HEXEVENR", [-20, 80], [1, 0], [-43.5, 75]],
    ["HEXEVENR", [-10, -10], [-1, 0], [-43.5, -75]],
    ["HEXODDQ", [10, 10], [0, 0], [0, -43.5]],
    ["HEXODDQ", [10, 50], [1, 0], [0, 43.5]],
    ["HEXODDQ", [80, 10], [0, 1], [75, 0]],
    ["HEXODDQ", [-10, -10], [-1, -1], [-75, -87]],
    ["HEXEVENQ", [80, 10], [0, 1], [75, -43.5]],
    ["HEXEVENQ", [-10, -10], [0, -1], [-75, -43.5]],
  ];
  for (const [name, [x, y], cell, box] of cases) {
    const layout = layouts[name];
    assert.deepEqual(hexGridPosition(layout, x, y), cell, `${name} ${x}, ${y}`);
    assert.deepEqual(hexPixels(layout, cell[0], cell[1]), box, `${name} box of ${cell}`);
  }
});

// A round trip over 49 cells per layout. The centre is used because box corners lie outside the
// hexagon, in the area of neighbouring cells.
test("every box's centre lies in its own cell", () => {
  for (const [name, layout] of Object.entries(layouts))
    for (let row = -3; row <= 3; row++)
      for (let col = -3; col <= 3; col++) {
        const [x, y] = hexPixels(layout, row, col);
        assert.deepEqual(
          hexGridPosition(layout, x + layout.w / 2, y + layout.h / 2),
          [row, col],
          `${name} ${row},${col}`,
        );
      }
});

test("hexagon snapping with intervals", () => {
  // With an interval of 1 the result is the nearest box corner, not the box of the cell under the
  // point: 100, 60 lies inside the hexagon of [0, 1], whose box is at 43.5, 0, but 87, 75 is
  // closer. An interval of 2 adds stops at half a box: 120 is 33 past 87, which rounds to 43.5.
  const cases: [string, number, number, number, { x: number; y: number }][] = [
    ["HEXODDR", 0, 0, 1, { x: -43.5, y: 0 }],
    ["HEXODDR", 0, 0, 2, { x: 0, y: 0 }],
    ["HEXODDR", 100, 60, 1, { x: 87, y: 75 }],
    ["HEXODDR", 100, 60, 2, { x: 87, y: 75 }],
    ["HEXODDR", 120, 60, 2, { x: 87 + 43.5, y: 75 }],
    ["HEXODDQ", 80, 50, 1, { x: 75, y: 87 }],
  ];
  for (const [name, x, y, interval, expected] of cases)
    assert.deepEqual(
      hexSnappedPosition(layouts[name], x, y, interval),
      expected,
      `${name} ${x}, ${y} / ${interval}`,
    );
});

test("shifting corrects diagonal steps by the row or column offset", () => {
  // Here dx counts columns and dy rows. In HEXODDR the box of [0, 0] is at x = -43.5 and that of
  // [1, 0] at x = 0, so going down one row already moves half a cell right. Adding the full dx as
  // well would land on [1, 1], one cell too far.
  const cases: [string, [number, number], number, number, [number, number]][] = [
    ["HEXODDR", [0, 0], 1, 1, [1, 0]], // shifted row, positive dx lessened
    ["HEXODDR", [1, 0], -1, 1, [2, 0]], // unshifted row, negative dx raised
    ["HEXODDR", [1, 0], 1, 1, [2, 1]],
    ["HEXODDR", [0, 0], 1, 0, [0, 1]], // straight steps unchanged
    ["HEXODDQ", [0, 0], 1, 1, [0, 1]], // shifted column, positive dy lessened
    ["HEXODDQ", [0, 1], 1, -1, [0, 2]], // unshifted column, negative dy raised
    ["HEXEVENQ", [0, 1], 1, 1, [0, 2]],
  ];
  for (const [name, [row, col], dx, dy, expected] of cases)
    assert.deepEqual(
      hexShiftedCell(layouts[name], row, col, dx, dy),
      expected,
      `${name} ${row},${col} by ${dx},${dy}`,
    );
  // From the box of (0, 0) on HEXODDR by (+1, +1): the box of (1, 0).
  const [r, c] = hexShiftedCell(layouts.HEXODDR, ...hexGridPosition(layouts.HEXODDR, -43.5, 0), 1, 1);
  assert.deepEqual(hexPixels(layouts.HEXODDR, r, c), [0, 75]);
});

test("neighbour orders, each neighbour one cube step away", () => {
  // `deepEqual` fixes the order as well as the set: clockwise from the left neighbour. Row 0 is
  // shifted and row 1 is not, so the columns of the diagonal neighbours differ between the two
  // cases.
  assert.deepEqual(hexNeighbors(layouts.HEXODDR, 0, 0), [
    [0, -1],
    [-1, -1],
    [-1, 0],
    [0, 1],
    [1, 0],
    [1, -1],
  ]);
  assert.deepEqual(hexNeighbors(layouts.HEXODDR, 1, 0), [
    [1, -1],
    [0, 0],
    [0, 1],
    [1, 1],
    [2, 1],
    [2, 0],
  ]);
  // For columns the order runs clockwise from the upper left. Column 1 is shifted up here, so both
  // its upper diagonals are in row -1, while those of column 0 are in its own row.
  assert.deepEqual(hexNeighbors(layouts.HEXEVENQ, 0, 1), [
    [-1, 0],
    [-1, 1],
    [-1, 2],
    [0, 2],
    [1, 1],
    [0, 0],
  ]);
  assert.deepEqual(hexNeighbors(layouts.HEXEVENQ, 0, 0), [
    [0, -1],
    [-1, 0],
    [0, 1],
    [1, 1],
    [1, 0],
    [1, -1],
  ]);
  for (const [name, layout] of Object.entries(layouts))
    for (let row = -2; row <= 2; row++)
      for (let col = -2; col <= 2; col++) {
        const here = offsetToCube(layout, row, col);
        const around = hexNeighbors(layout, row, col);
        // Turned into strings because a set compares arrays by identity and would count equal
        // pairs as different. Six distinct cells, each one step away, are the complete ring.
        assert.equal(new Set(around.map(String)).size, 6);
        for (const [r, c] of around)
          assert.equal(
            cubeDistance(here, offsetToCube(layout, r, c)),
            1,
            `${name} ${row},${col} → ${r},${c}`,
          );
      }
});

test("hexagonal distance in cube steps", () => {
  const L = layouts.HEXEVENR;
  // From x = 0 in row 0 to x = 87 in row 2 takes two steps down and right, of 43.5 each.
  assert.equal(cubeDistance(offsetToCube(L, 0, 0), offsetToCube(L, 2, 1)), 2);
  const [x0, y0] = hexPixels(L, 0, 0);
  const [x1, y1] = hexPixels(L, 2, 1);
  // Points near the centres of the same two cells: 2 steps at 5 units a cell make 10.
  assert.equal(hexDistance(L, { x: x0 + 40, y: y0 + 50 }, { x: x1 + 40, y: y1 + 50 }, 5), 10);
  // Four columns across also cover two of the five rows, which leaves three straight steps: 4 + 3
  // = 7.
  assert.equal(cubeDistance(offsetToCube(layouts.HEXODDQ, -3, -1), offsetToCube(layouts.HEXODDQ, 2, 3)), 7);
});

test("hexagon outlines over a canvas, and the scaled unit hexagon", () => {
  // Rows start every 75 pixels, so a second row fits its start into a height of 100 and hangs over
  // the lower edge. The first row is the shifted one and hangs over the left edge.
  assert.deepEqual(hexOutlineBoxes(layouts.HEXODDR, 200, 100), [
    [-43.5, 0],
    [43.5, 0],
    [0, 75],
    [87, 75],
  ]);
  // Columns: ncols = 2, so c < 2 / 0.75 gives three columns of nrows = 2.
  assert.deepEqual(hexOutlineBoxes(layouts.HEXEVENQ, 200, 174), [
    [0, 0],
    [0, 87],
    [75, -43.5],
    [75, 43.5],
    [150, 0],
    [150, 87],
  ]);
  // The unit points are scaled by 80 × 100 and moved by 10, 20, so a height of 0.25 becomes 45 and
  // 0.75 becomes 95. The first point is repeated at the end to close the outline.
  assert.deepEqual(
    hexPolygon(POINTY_HEX_POINTS, 10, 20, 80, 100),
    [10, 45, 50, 20, 90, 45, 90, 95, 50, 120, 10, 95, 10, 45],
  );
});

test("grid types choose the class and layout; unknown types are odd rows", () => {
  // Passing the values in keeps these cases independent of the shared constants. The string "1" is
  // not the square grid, because the types are compared strictly.
  const T = { GRIDLESS: 0, SQUARE: 1, HEXODDR: 2, HEXEVENR: 3, HEXODDQ: 4, HEXEVENQ: 5 };
  const cases: [unknown, string, boolean, boolean][] = [
    [0, "gridless", false, false],
    [1, "square", false, false],
    [2, "hexagonal", false, false],
    [3, "hexagonal", false, true],
    [4, "hexagonal", true, false],
    [5, "hexagonal", true, true],
    [17, "hexagonal", false, false],
    ["1", "hexagonal", false, false],
    [undefined, "hexagonal", false, false],
  ];
  for (const [type, kind, columns, even] of cases)
    assert.deepEqual(gridLayoutForType(type, T), { kind, columns, even }, String(type));
  // Without a second argument the shared constants apply.
  assert.deepEqual(gridLayoutForType(CONST.GRID_TYPES.HEXEVENQ), {
    kind: "hexagonal",
    columns: true,
    even: true,
  });
  assert.equal(gridLayoutForType(CONST.GRID_TYPES.GRIDLESS).kind, "gridless");
});
