/*
 * Checks the members added to numbers, `Number` and `Math`: clamping, range tests, numeric checks
 * and signed text.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import "./number-extensions";

test("Math.clamped takes its first two arguments in either order", () => {
  // Each row holds the three arguments and the expected result. In the third, 20000 is above the
  // range 250 to 1000 and gives 1000.
  const cases: [number, number, number, number][] = [
    [5, 0, 3, 3],
    [0, 5, 3, 3],
    [1000, 250, 20000, 1000],
    [250, 1000, 20000, 1000],
    [2, 5, 3, 3],
    [-5, 0, 10, 0],
    [7, 8, 2, 2],
  ];
  for (const [a, b, c, expected] of cases) assert.equal(Math.clamped(a, b, c), expected, `${a}, ${b}, ${c}`);
});

test("Number.isNumeric", () => {
  // Blank text and booleans count as numeric, as plain conversion makes them 0 or 1.
  for (const v of [0, "12", "1e3", "0x10", " 7 ", "   ", true, "-Infinity", "0b11", false])
    assert.equal(Number.isNumeric(v), true, JSON.stringify(v));
  // Conversion alone would not do: `Number` turns "", null and [] into 0 and throws for a symbol,
  // yet all must give false.
  for (const v of ["", null, [], undefined, "12px", NaN, {}, "1,5", Symbol("x")])
    assert.equal(Number.isNumeric(v), false, String(v));
});

test("between and signedString", () => {
  assert.equal((5).between(10, 0), true);
  assert.equal((10).between(0, 10), true);
  assert.equal((10).between(0, 10, false), false);
  // The static form takes the tested number first; false excludes both bounds.
  assert.equal(Number.between(0, 0, 10, false), false);
  assert.equal(Number.between(0, 0, 10), true);
  assert.equal(Number.between(3, 10, 0, false), true);
  assert.deepEqual(
    [0, 3, -2, 1.5].map((n) => n.signedString()),
    ["+0", "+3", "-2", "+1.5"],
  );
});

test("the added members are not enumerable", () => {
  for (const [target, name] of [
    [Number.prototype, "signedString"],
    [Number.prototype, "between"],
    [Number, "between"],
    [Number, "isNumeric"],
    [Math, "clamped"],
  ] as const)
    assert.equal(Object.prototype.propertyIsEnumerable.call(target, name), false, name);
});
