/*
 * Checks that broadcast points and ruler records are bounded before they are drawn. Both tests
 * share one 1000 by 800 canvas and compare results with tables of cases. Single points are
 * repaired, with unreadable coordinates becoming 0, while a ruler record with an unreadable point
 * is refused whole.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { boundRulerRecord, clampPoint, MAX_RULER_WAYPOINTS } from "./activity-bounds";

/**
 * Width and height differ so that a mix-up of the two axes shows in the results.
 */
const bounds = { width: 1000, height: 800 };

test("points are clamped to the canvas; unreadable coordinates count as 0", () => {
  const cases: [any, { x: number; y: number }][] = [
    [
      { x: 5, y: 6 },
      { x: 5, y: 6 },
    ],
    [
      { x: 1e9, y: -1e9 },
      { x: 1000, y: 0 },
    ],
    [
      { x: NaN, y: Infinity },
      { x: 0, y: 0 },
    ],
    [
      { x: "12", y: null },
      { x: 0, y: 0 },
    ],
    [{}, { x: 0, y: 0 }],
  ];
  for (const [p, clamped] of cases) assert.deepEqual(clampPoint(p, bounds), clamped, JSON.stringify(p));
});

test("ruler records of another shape are ignored; good ones are clamped", () => {
  const point = { x: 50, y: 50 };
  // One waypoint over the limit, for the refused case; slicing one off later gives the longest
  // list that is still accepted.
  const many = Array.from({ length: MAX_RULER_WAYPOINTS + 1 }, () => point);
  const refused: [string, any][] = [
    ["no record", null],
    ["waypoints missing", { class: "Ruler" }],
    ["too many waypoints", { class: "Ruler", waypoints: many, destination: null }],
    ["a NaN waypoint", { class: "Ruler", waypoints: [{ x: NaN, y: 0 }], destination: null }],
    ["a text waypoint", { class: "Ruler", waypoints: [{ x: "1", y: 0 }], destination: null }],
    ["a bad destination", { class: "Ruler", waypoints: [point], destination: { x: 1 } }],
  ];
  for (const [name, record] of refused) assert.ok("reason" in boundRulerRecord(record, bounds), name);
  // Points outside the canvas are moved to its edge: x 1e9 becomes 1000, and (-5, 900) becomes (0,
  // 800). Other fields such as _state pass through unchanged.
  const kept = boundRulerRecord(
    { class: "Ruler", waypoints: [point, { x: 1e9, y: 50 }], destination: { x: -5, y: 900 }, _state: 2 },
    bounds,
  );
  assert.deepEqual(kept, {
    record: {
      class: "Ruler",
      waypoints: [point, { x: 1000, y: 50 }],
      destination: { x: 0, y: 800 },
      _state: 2,
    },
  });
  assert.ok(
    "record" in boundRulerRecord({ class: "Ruler", waypoints: many.slice(1), destination: null }, bounds),
  );
});
