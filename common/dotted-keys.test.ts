/*
 * Checks that nested records and their dotted-key form convert into each other without loss, that
 * unsafe paths are dropped and that overdeep input throws. Table cases pair an input with its
 * exact result, key order included. The last test chains flattening, expansion, difference and
 * merge, so that an edit made on flattened fields ends up in the nested record.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { expandObject, flattenObject } from "./dotted-keys";
import { diffObject } from "./object-helpers";
import { mergeObject } from "./merge-object";

function same(actual: unknown, expected: unknown) {
  assert.deepStrictEqual(actual, expected);
  assert.equal(JSON.stringify(actual), JSON.stringify(expected));
}

/** An object with `levels` objects nested below it: {k: {k: ... {v: 1}}}. */
function nested(levels: number): Record<string, any> {
  let o: Record<string, any> = { v: 1 };
  // Starts at 1 because the return adds the last wrapper: nested(10) wraps nine times here, so {v:
  // 1} sits at depth 10, the last depth that `depth > 10` lets through.
  for (let i = 1; i < levels; i++) o = { k: o };
  return { k: o };
}

test("expandObject cases", () => {
  const cases: [any, any][] = [
    [{ "a.b": 1, "a.c": 2 }, { a: { b: 1, c: 2 } }],
    [{ "x.0": 5 }, { x: { 0: 5 } }],
    [{ "a.b": 1, a: 2 }, { a: 2 }],
    [{ a: { x: 1 }, "a.b": 1 }, { a: { x: 1, b: 1 } }],
    [{ a: 5, "a.b": 1 }, { a: { b: 1 } }],
    [
      { o: { "p.q": 1 }, l: [{ "not.expanded": 1 }] },
      { o: { p: { q: 1 } }, l: [{ "not.expanded": 1 }] },
    ],
    [
      { "results.0.drawn": true, "results.1.drawn": false },
      { results: { 0: { drawn: true }, 1: { drawn: false } } },
    ],
    [{ "flags.core.-=k": null }, { flags: { core: { "-=k": null } } }],
    // Hostile paths are dropped whole.
    [{ "a.__proto__.polluted": 1, "b.constructor.prototype.polluted": 1, c: 1 }, { c: 1 }],
    [JSON.parse('{"__proto__":{"polluted":1},"d":{"__proto__":{"polluted":1}}}'), { d: {} }],
  ];
  for (const [input, expected] of cases) same(expandObject(input), expected);
  assert.equal(Array.isArray(expandObject({ "x.0": 5 }).x), false);
  assert.equal(({} as any).polluted, undefined);
});

test("flattenObject cases", () => {
  // An empty object is kept as a leaf, or expansion could not restore it. Integer-like keys are
  // listed first in rising order, so 1 precedes 2, while "2.z" is an ordinary text key.
  const cases: [any, any][] = [
    [
      { a: { b: 1, c: {} }, d: [1, 2] },
      { "a.b": 1, "a.c": {}, d: [1, 2] },
    ],
    [
      { 2: { z: 1 }, b: null, 1: "x" },
      { 1: "x", "2.z": 1, b: null },
    ],
    [JSON.parse('{"__proto__":{"polluted":1},"a":{"constructor":1,"b":2}}'), { "a.b": 2 }],
  ];
  for (const [input, expected] of cases) same(flattenObject(input), expected);
});

test("expandObject and flattenObject take ten levels and refuse eleven", () => {
  for (const fn of [expandObject, flattenObject]) {
    assert.doesNotThrow(() => fn(nested(10)));
    assert.throws(() => fn(nested(11)), { message: "Maximum depth exceeded" });
  }
  // The expansion inside a merge carries the limit too.
  assert.throws(() => mergeObject({}, { "a.b": 1, ...nested(11) }), { message: "Maximum depth exceeded" });
});

test("flatten, expand and diff round trips", () => {
  const records = [
    {
      name: "Goblin",
      flags: { core: { sheetClass: "x" }, mod: {} },
      data: { hp: { value: 3, max: 7 }, tags: ["a"] },
    },
    { 1: "slot one", 12: "slot twelve", list: [{ a: 1 }], n: null, e: {} },
  ];
  for (const record of records) {
    same(expandObject(flattenObject(record)), record);
    // diffObject compares array elements by identity, so `list: [{ a: 1 }]` gives no difference
    // only if the same inner object survives both conversions.
    same(diffObject(record, expandObject(flattenObject(record))), {});
    // A form posts flattened fields; what differs is exactly the edited field.
    const posted = { ...flattenObject(record), "data.hp.value": 1 };
    if ("data" in record) same(diffObject(record, expandObject(posted)), { data: { hp: { value: 1 } } });
    // Applying a difference by merge gives the edited record.
    const edited = mergeObject(structuredClone(record), { "data.x": 2 });
    // Merging works in place, so each merge gets its own clone and `record` stays the base of the
    // comparison. The clone's `list` holds a new {a: 1}, so the difference carries that array
    // whole, and merging it puts back equal content.
    same(mergeObject(structuredClone(record), diffObject(record, edited)), edited);
  }
});
