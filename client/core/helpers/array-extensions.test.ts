/*
 * Checks the methods added to arrays, including that they leave for-in loops alone; importing the
 * module is what installs them.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import "./array-extensions";

test("Array.fromRange", () => {
  assert.deepEqual(Array.fromRange(4), [0, 1, 2, 3]);
  assert.deepEqual(Array.fromRange(2.9), [0, 1]);
  assert.deepEqual(Array.fromRange(0), []);
  // Each of these ends as an invalid array length, since "x" converts to NaN, and the Array
  // constructor throws the RangeError.
  for (const bad of [-1, NaN, "x"]) assert.throws(() => Array.fromRange(bad as number), RangeError);
});

test("deepFlatten, equals and partition", () => {
  const inner = [3, [4, [5]]];
  const list = [1, [2, inner]];
  assert.deepEqual(list.deepFlatten(), [1, 2, 3, 4, 5]);
  // The source keeps its nesting, because flattening builds a new array.
  assert.deepEqual(list, [1, [2, [3, [4, [5]]]]]);

  const o = {};
  assert.equal([1, o].equals([1, o]), true);
  // Elements are compared by identity, so two empty objects differ.
  assert.equal([1, {}].equals([1, {}]), false);
  assert.equal([1, 2].equals([1, 2, 3]), false);
  assert.equal([1].equals("1"), false);

  assert.deepEqual(
    [1, 2, 3, 4].partition((n) => n % 2 === 0),
    [
      [1, 3],
      [2, 4],
    ],
  );
});

test("filterJoin and findSplice", () => {
  assert.equal(["label", null].filterJoin(" "), "label");
  assert.equal(["a", 0, NaN, "", false, undefined, "b"].filterJoin("-"), "a-b");
  const list = [1, 2, 3, 2];
  assert.equal(
    list.findSplice((n) => n === 2),
    2,
  );
  // Only the first 2, at index 1, is gone; the one at the end stays.
  assert.deepEqual(list, [1, 3, 2]);
  assert.equal(
    list.findSplice((n) => n > 9),
    null,
  );
  assert.deepEqual(list, [1, 3, 2]);
});

test("for-in over an array sees only its elements", () => {
  const keys: string[] = [];
  for (const k in ["a", "b"]) keys.push(k);
  assert.deepEqual(keys, ["0", "1"]);
});
