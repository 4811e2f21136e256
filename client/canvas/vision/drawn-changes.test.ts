/*
 * Checks which boxes are reported as changed between two drawings, at three levels: two single
 * fans, a whole sight drawing of discs under lines of sight, and an ordered stack. The helpers
 * build small fans with whole-number points, so the expected boxes can be compared exactly. Each
 * table row holds a name, the state before and after, and the result, where the order of the boxes
 * counts too: those of vanished items come before those of new ones.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { changedBoxes, changedStack, fanChange, type DrawnDisc, type Fan } from "./drawn-changes";
import { SightPolygon } from "./sight-polygon";

const square = (x: number, y: number, r: number): Fan => ({
  x,
  y,
  polygon: new SightPolygon([x + r, y, x + r, y + r, x - r, y + r, x - r, y - r, x + r, y - r]),
});
/**
 * With these defaults the field reaches 50 from the centre and the circle 100, so the field alone
 * bounds the disc's box. Only a radius below 50 makes the circle the limit.
 */
const disc = (x: number, fov = square(x, 0, 50), radius = 100): DrawnDisc => ({
  channel: "dim",
  hex: 0x808080,
  radius,
  fov,
});
/**
 * Spans -300 to 300, so it meets a disc at 0 but not one at 2000; LOS_FAR, from 1700 to 2300, does
 * the reverse.
 */
const LOS_NEAR = square(0, 0, 300);
const LOS_FAR = square(2000, 0, 300);

/** Eight points round the origin in order of angle, at the given distances. */
function star(distances: number[]): Fan {
  // Neighbouring points are 45 degrees apart, and rounding puts the diagonal ones at 71 for a
  // distance of 100, hence the 71 and 142 in the expected boxes.
  const points = distances.flatMap((d, i) => [
    Math.round(d * Math.cos((i * Math.PI) / 4)),
    Math.round(d * Math.sin((i * Math.PI) / 4)),
  ]);
  return { x: 0, y: 0, polygon: new SightPolygon(points) };
}
const ROUND = [100, 100, 100, 100, 100, 100, 100, 100];

test("two fans from one origin differ only in the triangles beside the points that differ", () => {
  // In the second row points 0 and 1 match from the front and five from the back, leaving points 1
  // to 3 and the origin to bound the change. The nearer point still gives a height of 100, because
  // the old fan reached that far.
  const cases: [string, Fan, Fan, ReturnType<typeof fanChange>][] = [
    ["the same points", star(ROUND), star(ROUND), null],
    // Point 2 (straight down) nearer: triangles 1–2 and 2–3, from the origin to points 1 and 3.
    [
      "one point nearer",
      star(ROUND),
      star([100, 100, 40, 100, 100, 100, 100, 100]),
      { x: -71, y: 0, width: 142, height: 100 },
    ],
    // The first point changed: the closing triangle from the last point takes part.
    [
      "the first point",
      star(ROUND),
      star([60, 100, 100, 100, 100, 100, 100, 100]),
      { x: 0, y: -71, width: 100, height: 142 },
    ],
    [
      "another origin: both whole",
      square(0, 0, 10),
      square(100, 0, 10),
      { x: -10, y: -10, width: 120, height: 20 },
    ],
  ];
  for (const [name, a, b, want] of cases) assert.deepEqual(fanChange(a, b), want, name);
});

test("the sight drawing changes in the boxes of discs drawn in only one update, and where a changed line of sight meets a disc", () => {
  const a = disc(0);
  // Discs are paired for a partial change only when channel, colour, radius and origin agree. The
  // moved disc and the one with another radius therefore give two separate boxes, while the field
  // cast again gives just one.
  const cases: [string, Parameters<typeof changedBoxes>, ReturnType<typeof changedBoxes>][] = [
    [
      "nothing changed",
      [
        { discs: [a], los: [LOS_NEAR] },
        { discs: [a], los: [LOS_NEAR] },
      ],
      [],
    ],
    // Cast again to the same points: the same drawing.
    [
      "a field cast again alike",
      [
        { discs: [a], los: [LOS_NEAR] },
        { discs: [disc(0, square(0, 0, 50))], los: [square(0, 0, 300)] },
      ],
      [],
    ],
    [
      "a disc moved: its old and new boxes, each within its field",
      [
        { discs: [a], los: [LOS_NEAR] },
        { discs: [disc(1000)], los: [LOS_NEAR] },
      ],
      [
        { x: -50, y: -50, width: 100, height: 100 },
        { x: 950, y: -50, width: 100, height: 100 },
      ],
    ],
    [
      "a field cast again otherwise: where the fields differ",
      [
        { discs: [disc(0, star(ROUND))], los: [] },
        { discs: [disc(0, star([100, 100, 40, 100, 100, 100, 100, 100]))], los: [] },
      ],
      [{ x: -71, y: 0, width: 142, height: 100 }],
    ],
    [
      "a line of sight added: where it meets each disc",
      [
        { discs: [a, disc(2000)], los: [LOS_NEAR] },
        { discs: [a, disc(2000)], los: [LOS_NEAR, LOS_FAR] },
      ],
      [{ x: 1950, y: -50, width: 100, height: 100 }],
    ],
    [
      "a disc of another radius",
      [
        { discs: [a], los: [] },
        { discs: [disc(0, a.fov, 20)], los: [] },
      ],
      [
        { x: -50, y: -50, width: 100, height: 100 },
        { x: -20, y: -20, width: 40, height: 40 },
      ],
    ],
  ];
  for (const [name, args, want] of cases) assert.deepEqual(changedBoxes(...args), want, name);
});

test("a stack of fields changes in the boxes of fields in only one of them, or wholly when the rest change order", () => {
  // A plain number stands for a field and is also its box's left edge, so each expected box tells
  // which field it came from.
  const box = (n: number) => ({ x: n, y: 0, width: 1, height: 1 });
  const same = (a: number, b: number) => a === b;
  // An empty list means nothing to repaint, null that everything must be. In the second row 1 and
  // 3 keep their order, so only 2 and 4 count; in the swap no field is gone or added, yet the
  // order differs.
  const cases: [string, number[], number[], ReturnType<typeof changedStack>][] = [
    ["the same", [1, 2, 3], [1, 2, 3], []],
    ["one moved to the top", [1, 2, 3], [1, 3, 4], [box(2), box(4)]],
    ["one removed", [1, 2, 3], [1, 3], [box(2)]],
    ["two swapped", [1, 2, 3], [2, 1, 3], null],
  ];
  for (const [name, before, after, want] of cases)
    assert.deepEqual(changedStack(before, after, same, box), want, name);
});
