/*
 * Checks the angle, colour and elapsed-time helpers as plain functions, mostly through tables of
 * inputs and expected results. The time cases pass their own current time, so their results don't
 * depend on the clock.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { toRadians, toDegrees, normalizeRadians } from "./angles";
import { hexToRGB, hexToRGBAString } from "./colors";
import { timeSince } from "./time-since";

test("angles", () => {
  assert.equal(toRadians(180), Math.PI);
  assert.equal(toDegrees(Math.PI / 2), 90);
  // The range includes -π but not π, so π and 3π both come out as -π. The comparison allows a tiny
  // rounding error.
  for (const [angle, expected] of [
    [0, 0],
    [3 * Math.PI, -Math.PI],
    [-Math.PI, -Math.PI],
    [Math.PI, -Math.PI],
    [2.5 * Math.PI, 0.5 * Math.PI],
    [-2.5 * Math.PI, -0.5 * Math.PI],
  ])
    assert.ok(Math.abs(normalizeRadians(angle) - expected) < 1e-12, `${angle}`);
});

test("hexToRGB and hexToRGBAString", () => {
  assert.deepEqual(hexToRGB(0xff8000), [1, 128 / 255, 0]);
  assert.equal(hexToRGBAString(0xff4444, 0.2), "rgba(255, 68, 68, 0.2)");
  assert.equal(hexToRGBAString(0xffffff), "rgba(255, 255, 255, 1)");
});

test("timeSince", () => {
  const now = 1_700_000_000_000;
  // A negative s puts the time stamp after now, which still reads "Now".
  const ago = (s: number) => timeSince(now - s * 1000, now);
  const cases: [number, string][] = [
    [0, "Now"],
    [0.9, "Now"],
    [-30, "Now"],
    [42, "42s ago"],
    [59.9, "59s ago"],
    [60, "1m ago"],
    [5 * 60 + 59, "5m ago"],
    [3600, "1h ago"],
    [86400, "24h ago"],
    [86401, "1d 0h ago"],
    [25 * 3600, "1d 1h ago"],
    [3 * 86400 + 4 * 3600 + 5, "3d 4h ago"],
  ];
  for (const [seconds, expected] of cases) assert.equal(ago(seconds), expected, `${seconds}`);
  assert.equal(timeSince(Date.now()), "Now");
});
