import { test } from "node:test";
import assert from "node:assert/strict";
import { bubbleDuration, bubblePlacement } from "./bubble-layout";

const words = (n: number) => Array.from({ length: n }, (_, i) => `w${i}`).join(" ");

test("a bubble stays 200 ms a word, held between one and twenty seconds", () => {
  const cases: [string, string, number][] = [
    ["one word", "Hello", 1000],
    ["three words", "Hello there friend", 1000],
    ["five words", words(5), 1000],
    ["six words", words(6), 1200],
    ["fifty words", words(50), 10000],
    ["a hundred words", words(100), 20000],
    ["a hundred and fifty words", words(150), 20000],
    // Every blank starts a piece, an empty one included.
    ["two blanks in a row", "a  b  c  d  e  f", 2200],
    ["empty", "", 1000],
  ];
  for (const [label, text, ms] of cases) assert.equal(bubbleDuration(text), ms, label);
});

test("a bubble stands 8 px above its token, on the side the draw picks", () => {
  const token = { x: 300, y: 200, w: 100 };
  const size = { width: 160, height: 50 };
  const cases: [number, { side: string; left: number; top: number }][] = [
    [0.7, { side: "left", left: 300, top: 142 }],
    [0.99, { side: "left", left: 300, top: 142 }],
    // 0.5 does not exceed one half: the right side, its right edge on the token's.
    [0.5, { side: "right", left: 240, top: 142 }],
    [0.3, { side: "right", left: 240, top: 142 }],
    [0, { side: "right", left: 240, top: 142 }],
  ];
  for (const [random, expected] of cases) assert.deepEqual(bubblePlacement(token, size, random), expected);
  // A bubble narrower than a wide token starts right of the token's left edge on the right side.
  assert.equal(bubblePlacement({ x: 0, y: 500, w: 300 }, { width: 100, height: 100 }, 0.2).left, 200);
  assert.equal(bubblePlacement({ x: 0, y: 500, w: 300 }, { width: 100, height: 100 }, 0.2).top, 392);
});
