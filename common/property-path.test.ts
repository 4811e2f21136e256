/*
 * Checks reading, presence tests and writing by dotted path. The read cases share one nested
 * object and compare value and presence separately, because undefined alone cannot tell a missing
 * part from a stored one. The write cases reuse one object, so their order matters.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { getProperty, hasProperty, setProperty } from "./property-path";

test("getProperty and hasProperty", () => {
  const object = { a: { b: 0, n: null, list: [{ x: 1 }] } };
  // Each row is path, value, presence: "a.b" gives 0 and true, while "a.b.c" is missing because a
  // number cannot hold further parts.
  const cases: [string, unknown, boolean][] = [
    ["a.b", 0, true],
    ["a.b.c", undefined, false],
    ["", undefined, false],
    ["a.n", null, true],
    ["a.n.x", undefined, false],
    ["a.list.0.x", 1, true],
    ["a.missing", undefined, false],
    ["a.__proto__", undefined, false],
    ["constructor", undefined, false],
    ["a.constructor.prototype", undefined, false],
  ];
  for (const [path, value, has] of cases) {
    assert.equal(getProperty(object, path), value, path);
    assert.equal(hasProperty(object, path), has, path);
  }
  assert.equal(hasProperty({ a: null }, "a"), true);
  assert.equal(hasProperty({ a: null }, "a.b"), false);
  assert.equal(getProperty(undefined, "a"), undefined);
});

test("setProperty", () => {
  const o: any = {};
  assert.equal(setProperty(o, "a.b.c", 1), true);
  assert.deepEqual({ ...o }, { a: { b: { c: 1 } } });
  // Repeating a write returns false, since the stored value is already === the new one.
  assert.equal(setProperty(o, "a.b.c", 1), false);
  assert.equal(setProperty(o, "top", 2), true);
  assert.equal(o.top, 2);
  // A plain value along the path gives way to the later write.
  assert.equal(setProperty(o, "top.inner", 3), true);
  assert.deepEqual(o.top, { inner: 3 });
  // A path through an array writes into it.
  const withList: any = { list: [{}, {}] };
  setProperty(withList, "list.1.x", 5);
  assert.deepEqual(withList.list, [{}, { x: 5 }]);
});

test("setProperty refuses prototype keys anywhere in the path", () => {
  for (const path of [
    "__proto__.polluted",
    "a.__proto__.polluted",
    "constructor.prototype.polluted",
    "a.-=__proto__",
    "prototype",
  ]) {
    // A fresh object for each path shows that refusal comes before any parent, such as "a", is
    // created.
    const o: any = {};
    assert.equal(setProperty(o, path, 1), false, path);
    assert.deepEqual(o, {}, path);
  }
  assert.equal(({} as any).polluted, undefined);
});
