/*
 * Checks the text-level formula steps as plain string functions, so no die is drawn. Rows of input
 * and expected output drive most cases, and the input is passed as the assertion message so that a
 * failing row names itself. The rows fix how signs merge, what a missing reference turns into, and
 * where groups and pools are cut.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { cleanFormula, lookupPath, replaceData, splitParenthetical, splitPools } from "./formula";

test("cleanFormula normalises spacing and signs", () => {
  // Signs fold from the left into the last token kept: in 1---2 the second minus makes the first a
  // plus, and the third makes that a minus again.
  for (const [text, clean] of [
    ["1d20+-2", "1d20 - 2"],
    ["1d20 + +2", "1d20 + 2"],
    ["2**3", "2 * 3"],
    ["1---2", "1 - 2"],
    ["1--2", "1 + 2"],
    ["1-+2", "1 - 2"],
    ["8//2", "8 * 2"],
    ["(1+6)", "(1 + 6)"],
    ["  4d6kh3   +  2 ", "4d6kh3 + 2"],
    ["5 3", "5 3"],
    ["5    3   +  1", "5 3 + 1"],
    ["", ""],
  ]) {
    assert.equal(cleanFormula(text), clean, text);
  }
});

test("data references are replaced by their values, or 0", () => {
  const data = {
    abilities: { str: { mod: 3 } },
    zero: 0,
    empty: "",
    no: false,
    nothing: null,
    yes: true,
    text: " 1d4 + 2 ",
    neg: -2,
    my: { value: 5 },
    list: [7],
  };
  for (const [formula, out] of [
    ["1d20 + @abilities.str.mod", "1d20 + 3"],
    ["1d20 + @bonus", "1d20 + 0"],
    ["@zero+@empty+@no+@nothing", "0+0+0+0"],
    ["@yes", "true"],
    ["1d6 + @text", "1d6 + 1d4 + 2"],
    ["1d20+@neg", "1d20+-2"],
    ["@abilities.str.mod.deeper", "0"],
    ["@str_mod", "0_mod"],
    ["@my.value-1", "5-1"],
    ["@list.0", "7"],
    ["@constructor + @toString + @__proto__", "0 + 0 + @__proto__"],
    ["@abilities.constructor.name", "0"],
  ]) {
    assert.equal(replaceData(formula, data), out, formula);
  }
  assert.equal(lookupPath({ a: { b: 1 } }, "a.b"), 1);
  assert.equal(lookupPath({ a: 5 }, "a.b"), undefined);
});

test("parenthesised groups, function calls and the merge of directly nested groups", () => {
  const cases: [string, unknown[]][] = [
    ["(1d6 + 2) * 3", [{ group: "1d6 + 2" }, " * 3"]],
    ["(1 + (2 * 3))", ["(1 + ", { group: "2 * 3" }, ")"]],
    ["((1d6))", [{ group: "(1d6)" }]],
    ["floor(1d6 / 2)", ["floor(1d6 / 2)"]],
    ["2max(1, 3)", ["2", "max(1, 3)"]],
    ["1 + floor((1d6 + 1) / 2)", ["1 + ", "floor(", { group: "1d6 + 1" }, " / 2)"]],
    ["(floor(1d6 / 2))", [{ group: "floor(1d6 / 2)" }]],
    ["(1)(2)", [{ group: "1" }, { group: "2" }]],
    ["1d20 + 5", ["1d20 + 5"]],
  ];
  for (const [formula, items] of cases) assert.deepEqual(splitParenthetical(formula), items, formula);
  // The letters directly before "(" must spell a known function exactly. Floor fails on its
  // capital; in 1d6kh(2) the scan back stops at the 6 and reads "kh".
  for (const formula of ["foo(3)", "PI(2)", "Floor(1)", "1d6kh(2)"]) {
    assert.throws(() => splitParenthetical(formula), { message: "Invalid arithmetic expression!" }, formula);
  }
});

test("pool pieces are cut at the braces with their modifiers", () => {
  assert.deepEqual(splitPools("{1d20, 1d20}kh + 5"), ["{1d20, 1d20}kh", " + 5"]);
  assert.deepEqual(splitPools("2 * {1d6,1d8}cs>=4 - {1d4}"), ["2 * ", "{1d6,1d8}cs>=4", " - ", "{1d4}"]);
});
