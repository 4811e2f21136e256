/*
 * Checks the conversions between colour text, 24-bit integers, RGB fractions and HSV fractions.
 * Text and integer results are compared exactly, HSV and RGB ones within a small tolerance.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { colorStringToHex, hsvToRgb, rgbToHex, rgbToHsv } from "./color-helpers";

test("colorStringToHex", () => {
  // Parsing stops at the first character that is no hexadecimal digit, so "#ff00zz" reads as ff00,
  // while "red" has no leading digit and gives NaN.
  const cases: [string | null | undefined, number | null][] = [
    ["", null],
    [null, null],
    [undefined, null],
    ["#FF0000", 0xff0000],
    ["ff0000", 0xff0000],
    ["#42f4e2", 0x42f4e2],
    // A three-digit colour stands for its six-digit form.
    ["#fff", 0xffffff],
    ["#f80", 0xff8800],
    ["abc", 0xaabbcc],
    ["#ff00zz", 0xff00],
    ["#", NaN],
    ["red", NaN],
  ];
  // Strict equality here follows Object.is, so an expected NaN matches NaN.
  for (const [text, expected] of cases) assert.equal(colorStringToHex(text), expected, String(text));
});

test("rgbToHex cuts each channel to a whole byte", () => {
  // 0.5 * 255 is 127.5, cut to 127 and not rounded to 128.
  assert.equal(rgbToHex([1, 0.5, 0]), (255 << 16) + (127 << 8));
  assert.equal(rgbToHex([0, 0, 1]), 0xff);
});

test("hsv and rgb convert both ways", () => {
  const cases: [[number, number, number], [number, number, number]][] = [
    [
      [0, 0, 0],
      [0, 0, 0],
    ],
    [
      [1, 1, 1],
      [0, 0, 1],
    ],
    [
      [1, 0, 0],
      [0, 1, 1],
    ],
    [
      [0, 1, 0],
      [1 / 3, 1, 1],
    ],
    [
      [0, 0, 1],
      [2 / 3, 1, 1],
    ],
    [
      [1, 0, 1],
      [5 / 6, 1, 1],
    ],
    [
      [0.5, 0.25, 0.25],
      [0, 0.5, 0.5],
    ],
  ];
  // Thirds and sixths have no exact binary form, hence the tolerance of 1e-9.
  const close = (a: number[], b: number[]) =>
    a.forEach((x, i) => assert.ok(Math.abs(x - b[i]) < 1e-9, `${a} ~ ${b}`));
  for (const [rgb, hsv] of cases) {
    close(rgbToHsv(...rgb), hsv);
    close(hsvToRgb(...hsv), rgb);
  }
  // Red below blue wraps the hue round.
  close(rgbToHsv(1, 0, 0.5), [11 / 12, 1, 1]);
  // A hue of 1 is the same as 0.
  close(hsvToRgb(1, 1, 1), [1, 0, 0]);
});
