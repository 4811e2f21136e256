/*
 * Checks the arithmetic evaluator from both sides: expressions it must compute, with their values,
 * and texts it must refuse with one fixed message. The separate check for unknown function calls
 * is tried at the end.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { evaluateExpression, validateExpression } from "./evaluator";

test("the evaluator computes the vocabulary", () => {
  // Repeated operators group from the left, so "8 / 2 / 2" is 2 and "10 - 4 - 3" is 3. Blank text
  // gives null, not 0. In imul, 4294967295 wraps to -1 as a 32-bit integer, giving -5.
  const cases: [string, number | null][] = [
    ["2 + 3 * 4", 14],
    ["(2 + 3) * 4", 20],
    ["8 / 2 / 2", 2],
    ["10 - 4 - 3", 3],
    ["-2 * 3", -6],
    ["2 - - 3", 5],
    ["+ 4", 4],
    ["- ( 1 + 2 )", -3],
    [".5 + 2.", 2.5],
    ["1e3", 1000],
    ["2.5E-1", 0.25],
    ["true + 1", 2],
    ["2 * PI", 2 * Math.PI],
    [
      "E + LN10 + LN2 + LOG10E + LOG2E + SQRT1_2 + SQRT2",
      Math.E + Math.LN10 + Math.LN2 + Math.LOG10E + Math.LOG2E + Math.SQRT1_2 + Math.SQRT2,
    ],
    ["round(2.5)", 3],
    ["round(-2.5)", -2],
    ["trunc(-2.7)", -2],
    ["sign(-3)", -1],
    ["log(E)", 1],
    ["atan2(1, 1)", Math.PI / 4],
    ["pow(2, 10)", 1024],
    ["hypot(3, 4)", 5],
    ["max()", -Infinity],
    ["min()", Infinity],
    ["max(1, 7, 3)", 7],
    ["clz32(1)", 31],
    ["fround(5.05)", Math.fround(5.05)],
    ["imul(4294967295, 5)", -5],
    ["abs(-3, 99)", 3],
    ["max ( 3 , 5 )", 5],
    ["floor ( 7 / 2 )", 3],
    ["1 / 0", Infinity],
    ["", null],
    ["   ", null],
  ];
  for (const [text, value] of cases) assert.equal(evaluateExpression(text), value, text);
  // Missing arguments are not an error: the Math function receives undefined and returns NaN.
  for (const text of ["abs()", "pow(2)", "0 / 0"]) assert.ok(Number.isNaN(evaluateExpression(text)), text);
  const r = evaluateExpression("random()")!;
  assert.ok(r >= 0 && r < 1);
});

test("anything outside the vocabulary or the grammar is refused", () => {
  // "2PI" splits into a number and a name with no operator between them. The 300 brackets are
  // balanced but exceed the parser's depth limit.
  for (const text of [
    "2 3",
    "(1",
    "1)",
    "2 +",
    "* 2",
    "max",
    "max 3",
    "PI(1)",
    "PI 2",
    "foo",
    "Floor(1)",
    "foo(3)",
    ", 1",
    "1 , 2",
    "max(1,)",
    "max(,1)",
    "1 $ 2",
    "alert(1)",
    "constructor",
    "__proto__",
    "Infinity",
    "NaN",
    "2PI",
    "1 ** 2",
    "'1'",
    "(".repeat(300) + "1" + ")".repeat(300),
  ]) {
    assert.throws(() => evaluateExpression(text), { message: "Invalid arithmetic expression!" }, text);
  }
  assert.throws(() => validateExpression("foo ( 3 )"), { message: "Invalid arithmetic expression!" });
  // Spaces before the bracket do not hide a call.
  validateExpression("max ( 3 )");
});
