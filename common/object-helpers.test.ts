/*
 * Pins the comparing, filtering, inverting and emptiness helpers, together with `duplicate`, by
 * exact results and error messages. Unsafe keys are expected to be left out of results, and key
 * order counts as well as value.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { diffObject, filterObject, invertObject, isObjectEmpty } from "./object-helpers";
import { duplicate } from "./duplicate";

function same(actual: unknown, expected: unknown) {
  assert.deepStrictEqual(actual, expected);
  assert.equal(JSON.stringify(actual), JSON.stringify(expected));
}

test("diffObject cases", () => {
  // Array elements are compared by identity: the same `shared` object on both sides gives no
  // difference, while two equal {k: 1} literals report the whole array.
  const shared = { k: 1 };
  // Keys that the second object lacks are not reported, so dropping `z` gives {}. If just one side
  // is an empty object, the second side's value is reported whole. NaN differs from itself, so it
  // is reported each time. `toString` counts as new because only own keys of the original are
  // looked at.
  const cases: [any, any, any][] = [
    [{ a: 1, b: { c: 1, d: 2 } }, { a: 1, b: { c: 1, d: 3 } }, { b: { d: 3 } }],
    [{ b: { c: 1 } }, { b: {} }, { b: {} }],
    [{ b: {} }, { b: { c: 1 } }, { b: { c: 1 } }],
    [{ b: {} }, { b: {} }, {}],
    [{ x: [1, 2] }, { x: [1, 2] }, {}],
    [{ x: [1, 2] }, { x: [1, 2, 3] }, { x: [1, 2, 3] }],
    [{ x: [shared] }, { x: [shared] }, {}],
    [{ x: [{ k: 1 }] }, { x: [{ k: 1 }] }, { x: [{ k: 1 }] }],
    [{}, { "-=f": null }, { "-=f": null }],
    [{ a: 1, z: 2 }, { a: 1 }, {}],
    [{ a: "1" }, { a: 1 }, { a: 1 }],
    [{ a: null }, { a: undefined }, { a: undefined }],
    [{ n: NaN }, { n: NaN }, { n: NaN }],
    [{ a: 1 }, { 5: 1, b: 2, 1: 0 }, { 1: 0, 5: 1, b: 2 }],
    [{}, { toString: 1 }, { toString: 1 }],
    [{}, JSON.parse('{"__proto__":{"polluted":1},"a":1}'), { a: 1 }],
  ];
  for (const [a, b, expected] of cases) same(diffObject(a, b), expected);
});

test("filterObject", () => {
  // `t` is missing from the template and `u` from the source, so neither comes through; "-=p"
  // passes only with keepSpecial.
  const source = { p: { n: 1, m: 2, t: 3 }, q: 4, "-=p": null };
  const template = { p: { n: 0, m: 0, u: 0 }, r: 7 };
  same(filterObject(source, template), { p: { n: 1, m: 2 } });
  same(filterObject(source, template, { templateValues: true }), { p: { n: 0, m: 0 } });
  same(filterObject(source, template, { keepSpecial: true }), { p: { n: 1, m: 2 }, "-=p": null });
  same(filterObject(JSON.parse('{"__proto__":{"x":1},"a":1}'), JSON.parse('{"__proto__":{"x":1},"a":0}')), {
    a: 1,
  });
  for (const [s, t] of [
    [[], {}],
    [{}, null],
  ])
    assert.throws(() => filterObject(s as any, t as any), {
      message: "One of source or template are not Objects!",
    });
});

test("invertObject", () => {
  same(invertObject({ a: 1, b: 2 }), { 1: "a", 2: "b" });
  // Both values become the key "1", and the later `b` overwrites `a`.
  same(invertObject({ a: 1, b: 1 }), { 1: "b" });
  same(invertObject({ a: "__proto__", b: "ok" }), { ok: "b" });
});

test("isObjectEmpty", () => {
  assert.equal(isObjectEmpty({}), true);
  // The key counts even though its value is undefined.
  assert.equal(isObjectEmpty({ a: undefined }), false);
  for (const bad of [[], null, undefined, 1, "x"])
    assert.throws(() => isObjectEmpty(bad), { message: "The provided data is not an object!" });
});

test("duplicate follows the JSON text form", () => {
  // JSON omits functions and undefined in an object, but writes null for them in an array to keep
  // the positions.
  same(duplicate({ a: 1, f: () => 1, n: undefined }), { a: 1 });
  same(duplicate([undefined, () => 1, Infinity, NaN]), [null, null, null, null]);
  same(duplicate({ s: new Set([1]), m: new Map([[1, 2]]), j: { toJSON: () => "json" } }), {
    s: {},
    m: {},
    j: "json",
  });
  const original = { o: { deep: [1, { x: 2 }] } };
  const copy = duplicate(original);
  same(copy, original);
  assert.notEqual(copy.o.deep[1], original.o.deep[1]);
  const loop: any = {};
  // JSON.stringify throws a TypeError on a cycle, and `duplicate` lets it through.
  loop.self = loop;
  assert.throws(() => duplicate(loop), TypeError);
});
