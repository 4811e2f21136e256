/*
 * Checks the pure helpers behind the token form and HUD, with plain objects and strings in place
 * of actors and inputs. Most tests run a table of cases and pass the case's name or text as the
 * failure message. No state is shared, so the tests can run in any order.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { CONST } from "../../../common/constants";
import {
  barAttributeChoices,
  barAttributePaths,
  displayModeNames,
  hudBox,
  parseHudEntry,
} from "./token-form-rules";

test("display mode names are the members in title case", () => {
  assert.deepEqual(displayModeNames(CONST.TOKEN_DISPLAY_MODES), {
    0: "None",
    10: "Control",
    20: "Owner Hover",
    30: "Hover",
    40: "Owner",
    50: "Always",
  });
});

test("bar attributes: objects with a numeric value and max are bars, finite numbers single values", () => {
  // Bars accept numeric text because parseFloat reads it, while single values must be real
  // numbers. In the last case max "x" rules out a bar, so the search goes inside c and finds
  // c.value.
  const cases: [string, unknown, { bar: string[]; value: string[] }][] = [
    [
      "bars, values and text",
      { attributes: { hp: { value: 10, max: 20 }, ac: { value: 15 } }, level: 3, title: "Knight" },
      { bar: ["attributes.hp"], value: ["attributes.ac.value", "level"] },
    ],
    ["numeric text makes a bar", { mana: { value: "7", max: "9" } }, { bar: ["mana"], value: [] }],
    ["numeric text alone is no value", { speed: "30", flag: true, none: null }, { bar: [], value: [] }],
    ["lists are searched", { slots: [{ value: 1, max: 2 }, 4] }, { bar: ["slots.0"], value: ["slots.1"] }],
    [
      "infinity and NaN are no values",
      { a: Infinity, b: NaN, c: { value: 1, max: "x" } },
      { bar: [], value: ["c.value"] },
    ],
  ];
  for (const [name, data, expected] of cases) {
    const paths = barAttributePaths(data);
    // Paths are arrays of keys and are joined with dots only to keep the expected values readable.
    const joined = { bar: paths.bar.map((p) => p.join(".")), value: paths.value.map((p) => p.join(".")) };
    assert.deepEqual(joined, expected, name);
  }
});

test("bar choices: bars then single values, each sorted", () => {
  // The input is out of order on purpose, and comparing entries also checks that the bars group
  // comes first.
  const choices = barAttributeChoices(
    { z: 1, b: { value: 1, max: 2 }, a: { value: 1, max: 2 }, c: 2 },
    { bars: "Attribute Bars", values: "Single Values" },
  );
  assert.deepEqual(Object.entries(choices), [
    ["Attribute Bars", ["a", "b"]],
    ["Single Values", ["c", "z"]],
  ]);
});

test("HUD entries: a sign changes by a difference, = or a bare number sets, the rest is refused", () => {
  // The sign is looked for before "=" is removed, so "=-3" sets −3 and is no difference. "1e999"
  // parses to Infinity and is refused.
  const cases: [string, ReturnType<typeof parseHudEntry>][] = [
    ["+3", { value: 3, isDelta: true }],
    ["-3", { value: -3, isDelta: true }],
    ["=-3", { value: -3, isDelta: false }],
    ["=5", { value: 5, isDelta: false }],
    [" 3 ", { value: 3, isDelta: false }],
    ["", { value: 0, isDelta: false }],
    ["abc", null],
    ["+", null],
    ["=x", null],
    ["1e999", null],
  ];
  for (const [text, expected] of cases) assert.deepEqual(parseHudEntry(text), expected, JSON.stringify(text));
});

test("the HUD box is 100 px a cell, scaled to the grid", () => {
  // At scale 0.5 the 200 by 100 box covers 100 by 50 pixels, which is 2 by 1 cells of 50.
  assert.deepEqual(hudBox({ width: 2, height: 1, x: 150, y: 50 }, 50), {
    width: 200,
    height: 100,
    left: 150,
    top: 50,
    scale: 0.5,
  });
});
