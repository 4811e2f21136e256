/*
 * Checks that the two signature functions work as change detectors: equal content in separate
 * arrays must give equal signatures, and each listed variation must give a different one. Both
 * tests compare their variations with one base, so a failing title names the difference that went
 * unnoticed.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { endpointsSignature, wallsSignature, type SightWall } from "./sight-walls";

/**
 * Defaults to a two-way wall of sense 1, so a case spells out only what it varies.
 */
const wall = (coords: number[], sense = 1, direction: number | null = null): SightWall => ({
  coords,
  direction,
  data: { sense },
});

test("the walls' signature changes with any segment, facing, sense or membership, and only then", () => {
  const base = [wall([0, 0, 100, 0]), wall([100, 0, 100, 100])];
  // Built anew rather than reused, so equality has to come from the values and not from object
  // identity.
  const same = [wall([0, 0, 100, 0]), wall([100, 0, 100, 100])];
  assert.equal(wallsSignature(base), wallsSignature(same));
  const changed: [string, SightWall[]][] = [
    ["a moved end", [wall([0, 0, 100, 1]), base[1]]],
    ["a limited sense", [wall([0, 0, 100, 0], 2), base[1]]],
    ["a one-way facing", [wall([0, 0, 100, 0], 1, Math.PI / 2), base[1]]],
    ["an opened door left out", [base[0]]],
    ["the order", [base[1], base[0]]],
    ["no walls", []],
  ];
  for (const [title, walls] of changed) assert.notEqual(wallsSignature(walls), wallsSignature(base), title);
});

test("the end points' signature changes with any point, their order or their number, and only then", () => {
  const base = [
    [0, 0],
    [100, 0],
    [100, 100],
  ];
  // Copies each point too, so no array is shared with the base.
  assert.equal(endpointsSignature(base), endpointsSignature(base.map((p) => [...p])));
  const changed: [string, number[][]][] = [
    [
      "a moved point",
      [
        [0, 0],
        [100, 0.5],
        [100, 100],
      ],
    ],
    [
      "the order",
      [
        [100, 0],
        [0, 0],
        [100, 100],
      ],
    ],
    [
      "one fewer",
      [
        [0, 0],
        [100, 0],
      ],
    ],
    ["none", []],
  ];
  for (const [title, points] of changed)
    assert.notEqual(endpointsSignature(points), endpointsSignature(base), title);
});
