/*
 * Checks the image window's placement, a pure function of the picture's size and the browser
 * window's size.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { imageWindowPosition } from "./image-position";

test("an image's window is at most twice its size, within 95% of the browser window, centred", () => {
  // The wide image is limited by width: 95% of 1000 is 950, and 950 / 4 is cut to 237, which
  // leaves 281.5 above. Without a usable size no top or left is given.
  const cases: [string, [number, number] | null, [number, number], object][] = [
    ["small image", [400, 300], [1920, 1080], { width: 800, height: 600, top: 240, left: 560 }],
    ["wide image", [4000, 1000], [1000, 800], { width: 950, height: 237, top: 281.5, left: 25 }],
    ["tall image", [1000, 4000], [1000, 800], { width: 190, height: 760, top: 20, left: 405 }],
    ["no image", null, [1000, 800], { width: 720, height: 640 }],
    ["an image of no size", [0, 0], [1000, 800], { width: 720, height: 640 }],
  ];
  for (const [label, size, [width, height], expected] of cases)
    assert.deepEqual(imageWindowPosition(size, { width, height }), expected, label);
});
