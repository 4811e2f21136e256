/*
 * Runs tables of inputs through the fog functions and compares each result with the expected one,
 * with no canvas or renderer needed. Scales that come from a division are compared within 1e-9,
 * the other results exactly. The tests share no state, so a row can be added to one table alone.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import {
  dataUrlMegabytes,
  fogResolution,
  fogSaveScale,
  fogTextureCap,
  isExplored,
  loadableFogImage,
  positionKey,
} from "./fog-rules";

test("position keys round halves upwards, so nearby origins share a key", () => {
  // On the negative side halves also go towards +∞: -1.5 gives floor(-1) = -1.
  const cases: [number, number, string][] = [
    [50.4, 69.6, "50_70"],
    [49.6, 70, "50_70"],
    [50.5, 0, "51_0"],
    [-0.5, -1.5, "0_-1"],
  ];
  for (const [x, y, key] of cases) assert.equal(positionKey(x, y), key, `${x}, ${y}`);
});

test("a position is explored by an earlier full look at least as far; a cone never counts", () => {
  // An equal radius is enough, while a limited look is refused even at three times the radius.
  const cases: [Parameters<typeof isExplored>[0], number, boolean][] = [
    [undefined, 100, false],
    [{ radius: 100, limit: false }, 100, true],
    [{ radius: 100, limit: false }, 150, false],
    [{ radius: 300, limit: true }, 100, false],
  ];
  for (const [previous, radius, want] of cases) assert.equal(isExplored(previous, radius), want);
});

test("the fog texture's resolution: by area, then within the cap on the longer side", () => {
  // 8000 × 8000 sits exactly on the first area threshold and keeps 1, since the comparison is
  // strict.
  const cases: [number, number, number, number][] = [
    [4000, 4000, 8192, 1],
    [8000, 8000, 8192, 1],
    [8001, 8000, 16384, 0.5],
    [16001, 16000, 16384, 0.25],
    // 12000 × 4000 is under 8000² pixels, yet its width passes the cap.
    [12000, 4000, 8192, 8192 / 12000],
    [4000, 4000, 2048, 0.512],
  ];
  for (const [w, h, cap, want] of cases) {
    const r = fogResolution(w, h, cap);
    assert.ok(Math.abs(r - want) < 1e-9, `${w}×${h} cap ${cap}: ${r}`);
    // The slack allows for rounding when a side is multiplied by cap / side.
    assert.ok(Math.max(w, h) * r <= cap + 1e-9, "never beyond the cap");
  }
  assert.deepEqual([fogTextureCap(16384), fogTextureCap(4096), fogTextureCap(undefined)], [8192, 4096, 8192]);
});

test("saved images are at most 1920 wide and within the cap in height", () => {
  // The height decides only in the last row; 1000 × 800 is not enlarged.
  const cases: [number, number, number][] = [
    [4000, 3000, 0.48],
    [1920, 1080, 1],
    [1000, 800, 1],
    [1920, 20000, 8192 / 20000],
  ];
  for (const [w, h, want] of cases) assert.ok(Math.abs(fogSaveScale(w, h, 8192) - want) < 1e-9, `${w}×${h}`);
});

test("only a PNG data URL is loaded as an explored image", () => {
  const png = "data:image/png;base64,iVBORw0KGgo=";
  const cases: [unknown, string | null][] = [
    [png, png],
    ["data:image/png;base64,", null],
    ["data:image/svg+xml;base64,PHN2Zz4=", null],
    ["https://elsewhere.invalid/fog.png", null],
    ["javascript:alert(1)", null],
    [null, null],
    [42, null],
  ];
  for (const [value, want] of cases) assert.equal(loadableFogImage(value), want, String(value));
  // 1234567 / 10000 rounds to 123, hence 1.23.
  assert.equal(dataUrlMegabytes("x".repeat(1_234_567)), 1.23);
});
