/*
 * Checks wildcardMatcher twice: a table of patterns and names with their expected answers, then a
 * time bound on a pattern crowded with stars.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { wildcardMatcher } from "./wildcard";

test("wildcards match any run of characters, literal pieces in order", () => {
  // Prefix and suffix may not share characters: "a*a" needs two, so "a" fails.
  const cases: [string, string, boolean][] = [
    ["*.png", "map.png", true],
    ["*.png", "map.jpg", false],
    ["map", "map", true],
    ["map", "maps", false],
    ["m*p*.png", "map-1.png", true],
    ["a*a", "a", false],
    ["a*a", "aa", true],
    ["*", "", true],
    ["**", "x", true],
    ["a*b*c", "acb", false],
    ["a*b*c", "abxbc", true],
    ["x*.p.ng", "x.png", false],
    ["[a].(b)*", "[a].(b)c", true],
  ];
  for (const [pattern, name, expected] of cases)
    assert.equal(wildcardMatcher(pattern)(name), expected, `${pattern} ~ ${name}`);
});

test("a pattern of many stars against a long name that fails is answered at once", () => {
  // Splitting leaves only empty pieces before "b", so the missing suffix settles each call without
  // trying any splits.
  const match = wildcardMatcher("*".repeat(24) + "b");
  const start = performance.now();
  for (let i = 0; i < 1000; i++) assert.equal(match("a".repeat(250)), false);
  assert.ok(performance.now() - start < 1000);
});
