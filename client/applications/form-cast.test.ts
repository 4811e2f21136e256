/*
 * Checks, without a page or a real form, how castFormData turns form strings into typed values and
 * how relativeImagePath shortens addresses.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { castFormData, relativeImagePath } from "./form-cast";

test("form entries are cast by their declared types", () => {
  const data = castFormData(
    [
      ["hidden", "false"],
      ["shown", "true"],
      ["hp", "12"],
      ["empty", ""],
      ["bad", "abc"],
      ["flag", "false"],
      ["tags", '["a","b","c"]'],
      ["name", "Bob"],
      ["text", "42"],
      ["multi", "x"],
      ["multi", "y"],
      ["data.attr", "3"],
    ],
    {
      hidden: "Boolean",
      shown: "Boolean",
      hp: "Number",
      empty: "Number",
      bad: "Number",
      flag: "Boolean",
      tags: "Radio",
      text: "String",
      "data.attr": "Number",
    },
  );
  assert.equal(data.hidden, false);
  assert.equal(data.shown, true);
  assert.equal(data.hp, 12);
  // An empty number field means no value; plain Number("") would have given 0.
  assert.equal(data.empty, null);
  // Unreadable number text is passed on as NaN, not turned into null.
  assert.ok(Number.isNaN(data.bad));
  assert.equal(data.flag, false);
  assert.deepEqual(data.tags, ["a", "b", "c"]);
  assert.equal(data.name, "Bob");
  assert.equal(data.text, "42");
  // Both entries share one key, so "y" replaces "x".
  assert.equal(data.multi, "y");
  assert.equal(data["data.attr"], 3);
  // The order is checked too; the repeated "multi" appears once, at its first position.
  assert.deepEqual(Object.keys(data), [
    "hidden",
    "shown",
    "hp",
    "empty",
    "bad",
    "flag",
    "tags",
    "name",
    "text",
    "multi",
    "data.attr",
  ]);
});

test("an image of this server is stored relative to its root", () => {
  const o = "http://localhost:30000";
  // Origin and route prefix are cut together with the slash after them.
  assert.equal(relativeImagePath(`${o}/games/icons/svg/skull.svg`, o, "games"), "icons/svg/skull.svg");
  assert.equal(relativeImagePath(`${o}/icons/svg/skull.svg`, o, null), "icons/svg/skull.svg");
  // An address on another host comes back unchanged.
  assert.equal(relativeImagePath("https://elsewhere.net/a.png", o, null), "https://elsewhere.net/a.png");
});
