/*
 * Checks the window counters, the size and offset helpers and the range step with Node's test
 * runner and strict assertions. The counter tests set the shared counters object before asserting,
 * because its values carry over from one test to the next. Order inside a test matters too: a call
 * that hands out a number moves the counter on for the calls after it.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { counters, nextAppId, nextFrameZ, raisedZ } from "./stacking";
import { clampSize, placeOffset } from "./geometry";
import { stepRangeValue } from "./range-step";

test("application ids come from one counter starting at 1", () => {
  counters.appId = 0;
  assert.deepEqual([nextAppId(), nextAppId(), nextAppId()], [1, 2, 3]);
});

test("frames stack from 101, restart when none is open and stop at 9999", () => {
  counters.maxZ = 100;
  assert.equal(nextFrameZ(0), 101);
  assert.equal(nextFrameZ(1), 102);
  assert.equal(nextFrameZ(0), 101);
  counters.maxZ = 9998;
  assert.equal(nextFrameZ(3), 9999);
  assert.equal(nextFrameZ(4), 9999);
  // Only the returned z-index is capped; the counter itself has moved from 9998 to 10000 after two
  // calls.
  assert.equal(counters.maxZ, 10000);
});

test("raising goes above the counter unless the element already stands higher", () => {
  counters.maxZ = 105;
  assert.equal(raisedZ(103), 106);
  assert.equal(raisedZ(106), 107);
  assert.equal(raisedZ(500), null);
  assert.equal(raisedZ(Number.NaN), null);
  counters.maxZ = 9999;
  assert.equal(raisedZ(9999), 9999);
});

test("sizes and offsets stay inside the viewport", () => {
  assert.equal(clampSize(50, 200, 1000), 200);
  assert.equal(clampSize(500, 200, 150), 150);
  assert.equal(placeOffset(null, 1000, 400), 300);
  assert.equal(placeOffset(null, 300, 400), 0);
  assert.equal(placeOffset(900, 1000, 400), 600);
  assert.equal(placeOffset(-20, 1000, 400), 0);
  assert.equal(placeOffset(0, 1000, 400), 0);
});

test("a wheel step of a range input keeps within its bounds", () => {
  assert.equal(stepRangeValue(0.5, 0.05, 1, 0, 1), 0.55);
  assert.equal(stepRangeValue(1, 0.05, 1, 0, 1), 1);
  assert.equal(stepRangeValue(3, 1, -1, 0, 10), 2);
  assert.equal(stepRangeValue(3, 1, 0, 0, 10), 3);
  // Plain addition gives 0.30000000000000004 here, so this covers the rounding to the step's
  // decimals.
  assert.equal(stepRangeValue(0.1, 0.2, 1, 0, 1), 0.3);
});
