import { test } from "node:test";
import assert from "node:assert/strict";
import { facingAngle, pastePositions, rotatedAngle, wheelAllowed } from "./placeable-geometry";

test("an object turned by the keyboard faces the direction of the keys", () => {
  const cases: [number, number, number][] = [
    [0, 1, 0],
    [-1, 1, 45],
    [-1, 0, 90],
    [-1, -1, 135],
    [0, -1, 180],
    [1, -1, 225],
    [1, 0, 270],
    [1, 1, 315],
  ];
  for (const [dx, dy, angle] of cases) assert.equal(facingAngle(dx, dy), angle, `${dx},${dy}`);
});

test("wheel rotation turns by the snap and stays within a circle", () => {
  const cases: [number, number, number, number][] = [
    [0, 15, 15, 15],
    [0, -15, 15, 345],
    [350, 15, 15, 0],
    [10, 45, 45, 45],
    [undefined as any, 15, 15, 15],
  ];
  for (const [from, delta, snap, to] of cases)
    assert.equal(rotatedAngle(from, delta, snap), to, `${from}+${delta}`);
});

test("wheel rotations are rate limited; a first one always passes", () => {
  assert.equal(wheelAllowed(5, 0, 50), true);
  assert.equal(wheelAllowed(1049, 1000, 50), false);
  assert.equal(wheelAllowed(1050, 1000, 50), true);
});

test("pasted copies keep their offsets from the left-most copy, snapped to the grid", () => {
  const sources = [
    { x: 300, y: 100 },
    { x: 200, y: 200 },
  ];
  assert.deepEqual(pastePositions(sources, { x: 560, y: 540 }, 100), [
    { x: 600, y: 400 },
    { x: 500, y: 500 },
  ]);
  assert.deepEqual(pastePositions([], { x: 0, y: 0 }, 100), []);
});
