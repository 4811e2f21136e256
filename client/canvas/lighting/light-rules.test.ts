/*
 * Checks the arithmetic of light-rules with plain numbers, so no canvas or page is needed. The
 * cases dwell on the edges: missing or non-numeric input, a zero grid distance, negative radii and
 * levels outside [0, 1].
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import {
  colorOr,
  dragRadii,
  meetsThreshold,
  outlineColor,
  unitsToPixels,
  darknessTarget,
} from "./light-rules";

test("radii in scene units become signed pixels; a drag of three cells of five units gives 15 and 7.5", () => {
  assert.equal(unitsToPixels(10, 5, 100), 200);
  assert.equal(unitsToPixels(-10, 5, 100), -200);
  assert.equal(unitsToPixels(undefined, 5, 100), 0);
  // A grid distance of 0 gives 0, where the division would give Infinity.
  assert.equal(unitsToPixels(10, 0, 100), 0);
  assert.deepEqual(dragRadii(300, 5, 100), { dim: 15, bright: 7.5 });
});

test("colours: text or number, else the fallback; outlines red for darkness, amber otherwise, the tint when set", () => {
  // Each row is tint, dim, bright and the expected colour; one negative radius is enough for red.
  const cases: [unknown, number, number, number][] = [
    ["", 10, 5, 0xffcc22],
    [null, -10, 5, 0xff4444],
    ["", 10, -5, 0xff4444],
    ["#00ff00", -10, 5, 0x00ff00],
    ["00ff00", 10, 5, 0x00ff00],
  ];
  for (const [tint, dim, bright, want] of cases)
    assert.equal(outlineColor(tint, dim, bright), want, String(tint));
  assert.equal(colorOr(0x123456, 1), 0x123456);
  assert.equal(colorOr("nonsense", 7), 7);
  assert.equal(colorOr(undefined, 7), 7);
});

test("a darkness threshold counts from its level on; none or 0 always counts", () => {
  const cases: [unknown, number, boolean][] = [
    [0, 0, true],
    [undefined, 0, true],
    [0.5, 0.4, false],
    [0.5, 0.5, true],
    [0.5, 1, true],
  ];
  for (const [t, d, want] of cases) assert.equal(meetsThreshold(t, d), want, `${t} at ${d}`);
  // 2 is clamped to 1, -1 to 0, and text that is no number becomes 0.
  assert.deepEqual(
    [darknessTarget(2), darknessTarget(-1), darknessTarget("x"), darknessTarget(0.3)],
    [1, 0, 0, 0.3],
  );
});
