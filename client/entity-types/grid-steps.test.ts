/*
 * Checks the grid tool's step functions as plain input and output tables, with no page or board.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { clampGridSize, gridKeyAction, isMovementKey, stepGridSize, stepScale } from "./grid-steps";

test("keys scale the background with Shift, size the grid with Alt, and shift it otherwise", () => {
  // Shift wins when Alt is held too, and gives a delta of 0 for left and right where Alt gives
  // null. The strict comparison tells 0 from -0, so the sideways rows also require a plain 0 for
  // deltaY.
  const cases: [string, { shift?: boolean; alt?: boolean }, unknown][] = [
    ["ArrowUp", { shift: true }, { kind: "scale", delta: 1 }],
    ["s", { shift: true }, { kind: "scale", delta: -1 }],
    ["a", { shift: true }, { kind: "scale", delta: 0 }],
    ["W", { alt: true }, { kind: "grid", delta: 1 }],
    ["ArrowDown", { alt: true }, { kind: "grid", delta: -1 }],
    ["d", { alt: true }, null],
    ["ArrowDown", { shift: true, alt: true }, { kind: "scale", delta: -1 }],
    ["w", {}, { kind: "shift", deltaX: 0, deltaY: -1 }],
    ["ArrowDown", {}, { kind: "shift", deltaX: 0, deltaY: 1 }],
    ["A", {}, { kind: "shift", deltaX: -1, deltaY: 0 }],
    ["ArrowRight", {}, { kind: "shift", deltaX: 1, deltaY: 0 }],
    ["Numpad8", {}, null],
  ];
  for (const [key, mods, action] of cases)
    assert.deepEqual(gridKeyAction(key, mods), action, `${key} ${JSON.stringify(mods)}`);
  assert.deepEqual(["Numpad7", "w", "q", "Enter"].map(isMovementKey), [true, true, false, false]);
});

test("the steps are tidied and clamped", () => {
  // Rounding comes before clamping: 1.3333 plus 0.05 is 1.3833, which becomes 1.38, and a delta of
  // 0 still tidies the value.
  const scales: [number, number, number][] = [
    [10, 1, 10],
    [0.25, -1, 0.25],
    [1.3333, 1, 1.38],
    [1.3333, 0, 1.33],
    [1, -1, 0.95],
  ];
  for (const [value, delta, next] of scales) assert.equal(stepScale(value, delta), next, `${value} ${delta}`);
  // A size below the range is lifted to 50 even without a step.
  const sizes: [number, number, number][] = [
    [50, -1, 50],
    [200, 1, 200],
    [100, 1, 101],
    [20, 0, 50],
  ];
  for (const [value, delta, next] of sizes)
    assert.equal(stepGridSize(value, delta), next, `${value} ${delta}`);
  assert.equal(clampGridSize(20), 50);
  assert.equal(clampGridSize(120.7), 120);
});
