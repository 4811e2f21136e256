/*
 * Pins the rules of mergeObject: deletion keys, the option switches, key order, unsafe keys, and
 * what is changed, shared or copied. Most rules are rows of one table, each run as a named
 * subtest. The separate tests cover what a table of results cannot show, such as whether the
 * returned object is the original itself and what remains after an error.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { mergeObject, type MergeOptions } from "./merge-object";

/** Equal in value and in key order (deepStrictEqual ignores order). */
function same(actual: unknown, expected: unknown) {
  assert.deepStrictEqual(actual, expected);
  assert.equal(JSON.stringify(actual), JSON.stringify(expected));
}

interface Case {
  name: string;
  original: any;
  other: any;
  /**
   * Left out, the defaults apply: insert at every level, overwrite, work in place, and don't
   * enforce types.
   */
  options?: MergeOptions;
  expected: any;
}

/**
 * Several rows depend on the order of the branches in mergeLevel. Deletion is tested before
 * `overwrite`, so "-=a": null removes `a` even with overwrite off. A new object is first stored as
 * {} without asking any switch, and its keys are then merged one level down. With insertKeys off,
 * `n: 2` is therefore refused while `o` arrives, and its `x` is let in by insertValues; with both
 * off, `o` stays {}. With overwrite off, a key holding undefined is filled, but one holding null
 * counts as having a value.
 */
const cases: Case[] = [
  { name: "deletion key removes", original: { a: 1, b: 2 }, other: { "-=a": null }, expected: { b: 2 } },
  { name: "deletion of a missing key", original: { b: 2 }, other: { "-=a": null }, expected: { b: 2 } },
  {
    name: "deletion with overwrite off",
    original: { a: 1, b: 2 },
    other: { "-=a": null },
    options: { overwrite: false },
    expected: { b: 2 },
  },
  { name: "-= with a value sets it", original: { a: 1 }, other: { "-=a": 5 }, expected: { a: 5 } },
  { name: "-= with a value adds it", original: {}, other: { "-=a": 5 }, expected: { a: 5 } },
  { name: "null is stored, not deleted", original: { a: 1 }, other: { a: null }, expected: { a: null } },
  {
    name: "dotted deletion inside flags",
    original: { flags: { core: { k: 1, j: 2 } } },
    other: { "flags.core.-=k": null },
    expected: { flags: { core: { j: 2 } } },
  },
  {
    name: "insertKeys off keeps out a new number but lets in a new object",
    original: { a: 1 },
    other: { n: 2, o: { x: 1 } },
    options: { insertKeys: false },
    expected: { a: 1, o: { x: 1 } },
  },
  {
    name: "insertKeys and insertValues off: a new object arrives empty",
    original: { a: 1 },
    other: { o: { x: 1 } },
    options: { insertKeys: false, insertValues: false },
    expected: { a: 1, o: {} },
  },
  {
    name: "insertValues off keeps out new inner keys but not top-level ones",
    original: { a: { b: 1 } },
    other: { a: { b: 2, c: 3 }, d: 4 },
    options: { insertValues: false },
    expected: { a: { b: 2 }, d: 4 },
  },
  {
    name: "overwrite off: present values stay, objects merge, new keys arrive",
    original: { a: 1, o: { x: 1 } },
    other: { a: 2, o: { x: 2, y: 3 }, n: 4 },
    options: { overwrite: false },
    expected: { a: 1, o: { x: 1, y: 3 }, n: 4 },
  },
  {
    name: "overwrite off fills a key present without value",
    original: { a: undefined, b: null },
    other: { a: 1, b: 2 },
    options: { overwrite: false },
    expected: { a: 1, b: null },
  },
  {
    name: "enforceTypes merges object into object",
    original: { o: { x: 1 } },
    other: { o: { y: 2 } },
    options: { enforceTypes: true },
    expected: { o: { x: 1, y: 2 } },
  },
  {
    name: "arrays are replaced whole",
    original: { list: [1, 2] },
    other: { list: [3] },
    expected: { list: [3] },
  },
  {
    name: "an object replaces a number",
    original: { a: 5 },
    other: { a: { b: 1 } },
    expected: { a: { b: 1 } },
  },
  { name: "a number replaces an object", original: { a: { b: 1 } }, other: { a: 5 }, expected: { a: 5 } },
  { name: "missing other", original: { a: 1 }, other: null, expected: { a: 1 } },
  {
    name: "a.b below the top level stays a literal key",
    original: { data: {} },
    other: { data: { "a.b": 1 } },
    expected: { data: { "a.b": 1 } },
  },
  {
    name: "a top-level dot expands every level",
    original: { data: {} },
    other: { "x.y": 1, data: { "a.b": 1 } },
    expected: { data: { a: { b: 1 } }, x: { y: 1 } },
  },
  {
    name: "integer-like keys come first, in rising order",
    original: { b: 1, 10: "x" },
    other: { a: 2, 2: "y" },
    expected: { 2: "y", 10: "x", b: 1, a: 2 },
  },
  {
    name: "hotbar slot deletion",
    original: { hotbar: { 1: "m1", 2: "m2" } },
    other: { hotbar: { "-=1": null } },
    expected: { hotbar: { 2: "m2" } },
  },
  // Hostile payloads: the server merges other users' data with these rules.
  {
    name: "__proto__ from JSON",
    original: {},
    other: JSON.parse('{"__proto__":{"polluted":1},"a":1}'),
    expected: { a: 1 },
  },
  {
    name: "nested __proto__ from JSON",
    original: { a: {} },
    other: JSON.parse('{"a":{"__proto__":{"polluted":1},"b":1}}'),
    expected: { a: { b: 1 } },
  },
  { name: "dotted __proto__", original: {}, other: { "a.__proto__.polluted": 1, c: 2 }, expected: { c: 2 } },
  { name: "-=__proto__", original: {}, other: { "-=__proto__": null, "-=constructor": 1 }, expected: {} },
  {
    name: "constructor.prototype",
    original: {},
    other: { constructor: { prototype: { polluted: 1 } }, "x.constructor.prototype.polluted": 1 },
    expected: {},
  },
  { name: "prototype key", original: {}, other: { prototype: { polluted: 1 } }, expected: {} },
];

test("mergeObject cases", async (t) => {
  for (const c of cases) {
    await t.test(c.name, () => {
      // Most rows merge straight into `c.original`, so each row needs its own literal: a shared
      // one would carry changes into later rows.
      const result = mergeObject(c.original, c.other, c.options);
      same(result, c.expected);
    });
  }
  // A fresh object inherits from Object.prototype, so this would show a hostile row that had
  // written there, even if that row's own result looked right.
  assert.equal(({} as any).polluted, undefined);
  assert.equal((Object.prototype as any).polluted, undefined);
});

test("mergeObject changes the original in place unless told not to", () => {
  const original = { a: 1, o: { x: 1 } };
  const result = mergeObject(original, { o: { y: 2 } });
  // Identity matters here: callers that hold the original see the change without using the return
  // value.
  assert.equal(result, original);
  same(original, { a: 1, o: { x: 1, y: 2 } });

  const kept = { a: 1, o: { x: 1 } };
  // With `inplace: false` the original first goes through `duplicate`, so the copy follows JSON
  // rules and even the nested `o` is a separate object.
  const copy = mergeObject(kept, { o: { y: 2 } }, { inplace: false });
  assert.notEqual(copy, kept);
  same(kept, { a: 1, o: { x: 1 } });
  same(copy, { a: 1, o: { x: 1, y: 2 } });
});

test("mergeObject with a dotted original returns a new object and leaves the given one", () => {
  const original = { "a.b": 1 };
  const result = mergeObject(original, { c: 2 });
  // A dot in any top-level key makes mergeObject expand the original into a new object, and the
  // merge goes there. Even with the default `inplace`, the caller must then use the return value.
  assert.notEqual(result, original);
  same(result, { a: { b: 1 }, c: 2 });
  same(original, { "a.b": 1 });
});

test("mergeObject shares arrays with other and rebuilds new objects key by key", () => {
  const list = [1, 2];
  const inner = { x: 1 };
  const result: any = mergeObject({}, { list, inner });
  // The array is stored by reference, so a later change to `list` would show in the result too.
  // `inner` is missing from the original, so its keys are copied into a new {}; only plain nesting
  // is rebuilt in this way.
  assert.equal(result.list, list);
  assert.notEqual(result.inner, inner);
  same(result.inner, inner);
});

test("mergeObject errors", () => {
  // null and 1 fail as the original, "text" as the other. A null `other` is no error: it is
  // treated as {}.
  for (const [original, other] of [
    [null, {}],
    [1, {}],
    [{}, "text"],
  ])
    assert.throws(() => mergeObject(original as any, other as any), {
      message: "One of original or other are not Objects!",
    });
  assert.throws(() => mergeObject({ a: 1 }, { a: "1" }, { enforceTypes: true }), {
    message: "Mismatched data types encountered during object merge.",
  });
  // Arrays pass the object test.
  same(mergeObject([1, 2], { 1: 5 }), [1, 5]);
});

// Keys are applied in the order of `other`, with no rollback: `a` is already 3 when `b`, a number
// meeting a string, throws. A caller that needs all or nothing must merge into a copy.
test("a failing in-place merge keeps what it had applied", () => {
  const original = { a: 1, b: 2 };
  assert.throws(() => mergeObject(original, { a: 3, b: "x" }, { enforceTypes: true }));
  same(original, { a: 3, b: 2 });
});
