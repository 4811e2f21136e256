/*
 * Drives the frame functions with plain objects, without a ticker or renderer. Attributes are
 * prepared once, a duration is turned into a frame count, and the same array is stepped until the
 * result is true, because each step keeps its remaining distance there.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { frameCount, prepareAttributes, stepAttributes } from "./animation-frame";

const FPMS = 0.06;

test("0 to 100 over 1000 ms in 16 ms frames: 62.5 frames, 1.6 a frame, exactly 100 on the 63rd", () => {
  const target = { v: 0 };
  const attrs = prepareAttributes([{ parent: target, attribute: "v", to: 100 }]);
  // 16 ms is 0.96 of a frame at 0.06 frames per ms, so 1000 × 0.06 / 0.96 gives 62.5.
  const deltaTime = 16 * FPMS;
  const frames = frameCount(1000, deltaTime, FPMS);
  assert.ok(Math.abs(frames - 62.5) < 1e-9);
  let count = 0;
  let done = false;
  while (!done) {
    done = stepAttributes(attrs, frames);
    count++;
    // The 2.4 left is above the threshold of 1.25 × 1.6 = 2, so frame 62 is a normal step; the 0.8
    // then left is below it, and frame 63 lands.
    if (count === 61) assert.ok(Math.abs(attrs[0].remaining! - 2.4) < 1e-9);
    if (count === 62) assert.ok(Math.abs(target.v - 99.2) < 1e-9);
  }
  assert.equal(count, 63);
  assert.equal(target.v, 100);
});

test("attributes already at their target are dropped; none left completes on the first frame", () => {
  const target = { x: 5, y: 0 };
  const attrs = prepareAttributes([
    { parent: target, attribute: "x", to: 5 },
    { parent: target, attribute: "y", to: -10 },
  ]);
  assert.deepEqual(
    attrs.map((a) => [a.attribute, a.delta, a.remaining]),
    [["y", -10, 10]],
  );
  assert.equal(stepAttributes([], 10), true);
});

test("all attributes of one animation reach their targets in the same frame; a duration of 0 lands at once", () => {
  const target = { x: 0, y: 0 };
  const attrs = prepareAttributes([
    { parent: target, attribute: "x", to: 10 },
    { parent: target, attribute: "y", to: 1000 },
  ]);
  let frames = 0;
  // Only unfinished calls are counted, so the landing on the 20th call leaves 19.
  while (!stepAttributes(attrs, 20)) frames++;
  assert.deepEqual(target, { x: 10, y: 1000 });
  assert.equal(frames, 19);
  // Zero frames make the step 4 / 0, which is infinite, and so the target is set directly.
  const instant = { z: 3 };
  assert.equal(
    stepAttributes(prepareAttributes([{ parent: instant, attribute: "z", to: 7 }]), frameCount(0, 1, FPMS)),
    true,
  );
  assert.equal(instant.z, 7);
});
