/*
 * Checks nestedDeeperThan at its default limit with values built just inside and just past it,
 * plus extremes of depth and width.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { nestedDeeperThan } from "./payload-depth";

/**
 * Wraps the leaf in records and lists by turns, innermost a record: nested(2) is [{ a: 1 }]. The
 * loop lets it build a hundred thousand levels without exhausting the stack.
 */
function nested(levels: number, leaf: unknown = 1): unknown {
  let v: unknown = leaf;
  for (let i = 0; i < levels; i++) v = i % 2 ? [v] : { a: v };
  return v;
}

test("depth is measured by levels, arrays and dotted keys alike, without recursion", () => {
  // These expectations hold for a limit of 100. At level 60, the leaf record sits 61 down and its
  // 41 segments reach 102, so the last implied record lies at 101.
  const cases: [string, unknown, boolean][] = [
    ["a scalar", "text", false],
    ["an empty record", {}, false],
    // The innermost record of nested(n) lies n - 1 levels below the value.
    ["exactly at the limit", nested(101), false],
    ["one level past it", nested(102), true],
    ["a hundred thousand levels", nested(100_000), true],
    ["a dotted key of 101 segments", { [Array(101).fill("k").join(".")]: 1 }, false],
    ["a dotted key of 102 segments", { [Array(102).fill("k").join(".")]: 1 }, true],
    ["a dotted key holding a record", { [Array(100).fill("k").join(".")]: {} }, false],
    ["a dotted key holding a deeper record", { [Array(101).fill("k").join(".")]: {} }, true],
    ["a dotted key at level 60", nested(61, { [Array(41).fill("k").join(".")]: 1 }), true],
    [
      "a wide shallow record",
      Object.fromEntries(Array.from({ length: 10_000 }, (_, i) => [`k${i}`, { v: i }])),
      false,
    ],
  ];
  for (const [name, value, deeper] of cases) assert.equal(nestedDeeperThan(value), deeper, name);
});
