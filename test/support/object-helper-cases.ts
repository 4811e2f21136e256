// A table of shared-helper calls run both in Node and in the page, to show they agree. Arguments
// are JSON text, parsed afresh in each place, so hostile "__proto__" keys arrive as own keys.
export interface HelperCase {
  /**
   * Looked up by name when the case runs, on `helpers` in Node and on `globalThis` in the page, so
   * both must offer the helper under this same name.
   */
  fn: string;
  /**
   * JSON text of an array, whose elements are spread as the helper's arguments.
   */
  args: string;
}

/**
 * Packs the arguments into one array: `c("hasProperty", { a: null }, "a")` gives the args text
 * `[{"a":null},"a"]`. Only values that JSON can carry survive this; an undefined argument would
 * arrive as null.
 */
const c = (fn: string, ...args: unknown[]): HelperCase => ({ fn, args: JSON.stringify(args) });
/**
 * Takes the text as written. In an object literal `"__proto__": {...}` sets the prototype, which
 * `JSON.stringify` leaves out, so such a case can't go through `c`.
 */
const raw = (fn: string, args: string): HelperCase => ({ fn, args });

/**
 * The table holds no expected results: each runner's answers come back in this order, to be
 * compared by position. Key order counts too, because the answers are text: integer-like keys come
 * first in ascending order, so `{ b: 1, 10: "x" }` is written as `{"10":"x","b":1}`.
 */
export const HELPER_CASES: HelperCase[] = [
  c("mergeObject", { a: 1, b: 2 }, { "-=a": null }),
  c("mergeObject", { b: 2 }, { "-=a": null, "-=c": 5 }),
  c("mergeObject", { flags: { core: { k: 1, j: 2 } } }, { "flags.core.-=k": null }),
  c("mergeObject", { a: 1 }, { n: 2, o: { x: 1 } }, { insertKeys: false }),
  c("mergeObject", { a: { b: 1 } }, { a: { b: 2, c: 3 }, d: 4 }, { insertValues: false }),
  c("mergeObject", { a: 1, o: { x: 1 } }, { a: 2, o: { x: 2, y: 3 }, n: 4 }, { overwrite: false }),
  c("mergeObject", { a: 1 }, { a: "1" }, { enforceTypes: true }),
  c("mergeObject", { o: { x: 1 } }, { o: { y: 2 } }, { enforceTypes: true }),
  c("mergeObject", { list: [1, 2], a: 5 }, { list: [3], a: { b: 1 } }),
  c("mergeObject", { "a.b": 1 }, { c: 2 }, { inplace: true }),
  c("mergeObject", { data: {} }, { data: { "a.b": 1 } }),
  c("mergeObject", { b: 1, 10: "x" }, { a: 2, 2: "y", "-=10": null }),
  c("mergeObject", null, {}),
  raw("mergeObject", '[{}, {"__proto__": {"polluted": 1}, "a": {"__proto__": {"polluted": 1}, "b": 1}}]'),
  c(
    "mergeObject",
    {},
    { "a.__proto__.polluted": 1, "constructor.prototype.polluted": 1, "-=__proto__": null, c: 1 },
  ),
  c("diffObject", { a: 1, b: { c: 1, d: 2 } }, { a: 1, b: { c: 1, d: 3 } }),
  c("diffObject", { b: { c: 1 }, e: {} }, { b: {}, e: {} }),
  c("diffObject", { x: [1, 2], y: [{ k: 1 }] }, { x: [1, 2], y: [{ k: 1 }] }),
  c("diffObject", {}, { "-=f": null, 3: 1, z: 0 }),
  raw("diffObject", '[{}, {"__proto__": {"polluted": 1}, "a": 1}]'),
  c("expandObject", { "a.b": 1, "a.c": 2, "x.0": 5 }),
  c("expandObject", { "a.b": 1, a: 2, "c.d": 1 }),
  c("expandObject", { "a.__proto__.polluted": 1, "b.constructor.prototype.polluted": 1, ok: 1 }),
  c("flattenObject", { a: { b: 1, c: {} }, d: [1, 2], 2: { z: null } }),
  raw("flattenObject", '[{"__proto__": {"polluted": 1}, "a": {"prototype": 1, "b": 2}}]'),
  c("flattenObject", { a: { b: { c: { d: { e: { f: { g: { h: { i: { j: { k: { l: 1 } } } } } } } } } } } }),
  c("filterObject", { p: { n: 1, m: 2, t: 3 }, q: 4, "-=p": null }, { p: { n: 0, m: 0, u: 0 }, r: 7 }),
  c(
    "filterObject",
    { p: { n: 1 }, "-=p": null },
    { p: { n: 0 } },
    { keepSpecial: true, templateValues: true },
  ),
  c("invertObject", { a: 1, b: 2, c: 1 }),
  c("getProperty", { a: { b: 0 } }, "a.b"),
  c("getProperty", { a: { b: 0 } }, "a.__proto__"),
  c("hasProperty", { a: null }, "a"),
  c("hasProperty", { a: null }, "a.b"),
  c("setProperty", {}, "a.b.c", 1),
  c("setProperty", { a: { b: { c: 1 } } }, "a.b.c", 1),
  c("setProperty", {}, "a.__proto__.polluted", 1),
  c("isObjectEmpty", {}),
  c("isObjectEmpty", []),
  c("duplicate", { a: 1, n: null, l: [1, { x: 2 }], 1: 0 }),
  c("isNewerVersion", "0.5.10", "0.5.9"),
  c("isNewerVersion", "1.02", "1.2"),
  c("colorStringToHex", "#fff"),
  c("rgbToHsv", 1, 0, 0.5),
  c("encodeURL", "my folder/it's.png"),
];

/** Runs the cases on the given helpers: each gives its result and its arguments afterwards, as JSON text. */
export function runHelperCases(helpers: Record<string, any>, cases: HelperCase[]): string[] {
  // `PAGE_RUNNER` repeats these steps as text, so a change to one must be made in the other or the
  // answers will differ for reasons outside the helpers.
  return cases.map(({ fn, args }) => {
    // Parsing for each case keeps a helper that changes its arguments from affecting later cases.
    // It stands outside the try, so malformed text ends the whole run.
    const parsed = JSON.parse(args);
    try {
      const result = helpers[fn](...parsed);
      // Written after the call, so changes made in place show up in `args`. An undefined result
      // drops the `result` key altogether.
      return JSON.stringify({ result, args: parsed });
    } catch (err) {
      // A throw is an answer like any other: the message is compared, along with whatever the
      // helper had already changed in its arguments.
      return JSON.stringify({ error: (err as Error).message, args: parsed });
    }
  });
}

/** The same runner as page script text (the page has the helpers as globals). */
export const PAGE_RUNNER = `(cases) => cases.map(({ fn, args }) => {
  const parsed = JSON.parse(args);
  try {
    const result = globalThis[fn](...parsed);
    return JSON.stringify({ result, args: parsed });
  } catch (err) {
    return JSON.stringify({ error: err.message, args: parsed });
  }
})`;
