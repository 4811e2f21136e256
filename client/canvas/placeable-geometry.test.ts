/*
 * Pins the arithmetic of placed objects with tables of inputs and expected results. The cases sit
 * on the edges that matter: negative and full turns, snapping before or after the remainder, empty
 * lists, depths that are not numbers, and the exact limit of the wheel's rate.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import {
  angleRemainder,
  backDepth,
  batchRotation,
  dragThreshold,
  facingAngle,
  frontDepth,
  objectRotation,
  pasteOffsets,
  sortByDepth,
  wheelAllowed,
} from "./placeable-geometry";

test("an object turned by the keys faces their direction; other pairs face down", () => {
  const cases: [number, number, number][] = [
    [0, 1, 0],
    [-1, 1, 45],
    [-1, 0, 90],
    [-1, -1, 135],
    [0, -1, 180],
    [1, -1, 225],
    [1, 0, 270],
    [1, 1, 315],
    [2, 0, 0],
    [0, 0, 0],
  ];
  // The pairs 2,0 and 0,0 are not in the facing table and so fall back to 0.
  for (const [dx, dy, angle] of cases) assert.equal(facingAngle(dx, dy), angle, `${dx},${dy}`);
});

test("rotations keep their sign: the remainder by a full turn, snapped first in a batch, last for one object", () => {
  const remainders: [number, number][] = [
    [-15, -15],
    [375, 15],
    [360, 0],
    [-360, 0],
    [0, 0],
    [-375, -15],
  ];
  // Strict equality tells -0 from 0, and -360 % 360 is -0, so this case holds only because the
  // function turns a zero remainder into plain 0.
  for (const [a, r] of remainders) assert.equal(angleRemainder(a), r, String(a));
  // [current, angle, delta, snap, stored]
  const batch: [number, number | null, number | null, number | null, number][] = [
    [90, 0, null, null, 0],
    [0, null, -15, 15, -15],
    [350, null, 15, 15, 0],
    [350, null, 15, null, 5],
    [355, null, 15, 45, 0],
    [7, null, 15, 15, 15],
    [undefined as any, null, 30, null, 30],
  ];
  for (const [current, angle, delta, snap, stored] of batch)
    assert.equal(batchRotation(current, angle, delta, snap), stored, `${current} ${angle} ${delta} ${snap}`);
  assert.equal(objectRotation(370, 15), 15);
  assert.equal(objectRotation(-30), -30);
  // 355 / 15 rounds to 24, giving 360, and no remainder follows; a batch rotation would store 0
  // here.
  assert.equal(objectRotation(355, 15), 360);
});

test("pasted copies anchor on the left-most copy, half a cell up and left of the pointer", () => {
  const sources = [
    { id: "a", x: 300, y: 200 },
    { id: "b", x: 100, y: 200 },
    { id: "c", x: 500, y: 400 },
  ];
  // The pointer less half a cell is 970, where "b" lands; "a" lies 200 to its right and so gets
  // 1170.
  const placed = pasteOffsets(sources, { x: 1020, y: 1020 }, 100);
  assert.deepEqual(
    placed.map((p) => [p.source.id, p.x, p.y]),
    [
      ["b", 970, 970],
      ["a", 1170, 970],
      ["c", 1370, 1170],
    ],
  );
  assert.deepEqual(pasteOffsets([], { x: 0, y: 0 }, 100), []);
});

test("a drag starts after a quarter cell at precision 2 and half a cell at precision 1", () => {
  assert.equal(dragThreshold(100, 2), 25);
  assert.equal(dragThreshold(100, 1), 50);
});

test("depth: to the front above the highest finite depth, to the back below the lowest, 1 and -1 alone", () => {
  assert.equal(frontDepth([4, 2]), 5);
  assert.equal(backDepth([4, 2]), 1);
  assert.equal(frontDepth([]), 1);
  assert.equal(backDepth([undefined, NaN, "3"]), -1);
  // "e" moves past "d" and "c", then stops at "b", so it never gets compared with "a".
  const items = [{ id: "a", z: 3 }, { id: "b" }, { id: "c", z: 1 }, { id: "d", z: 1 }, { id: "e", z: 0 }];
  // Pairs without a numeric depth stay in order, so "b" holds the place between them.
  assert.deepEqual(
    sortByDepth(items, (i: any) => i.z).map((i) => i.id),
    ["a", "b", "e", "c", "d"],
  );
  assert.deepEqual(
    sortByDepth(
      [
        { id: "x", z: 2 },
        { id: "y", z: 1 },
        { id: "z", z: 2 },
      ],
      (i) => i.z,
    ).map((i) => i.id),
    ["y", "x", "z"],
  );
});

test("wheel rotations are rate limited; a first one always passes", () => {
  assert.equal(wheelAllowed(5, 0, 50), true);
  assert.equal(wheelAllowed(1049, 1000, 50), false);
  assert.equal(wheelAllowed(1050, 1000, 50), true);
});
