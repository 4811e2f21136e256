/*
 * Pins the run-time exports of the shared module and checks that it loads without a page.
 */
import { test } from "node:test";
import assert from "node:assert/strict";

test("the shared module loads in Node and offers the nineteen helpers and CONST", async () => {
  const shared = await import("./index");
  // Upper case sorts before lower case, so CONST leads. Exported types leave no key at run time
  // and are absent here.
  assert.deepEqual(Object.keys(shared).sort(), [
    "CONST",
    "colorStringToHex",
    "diffObject",
    "duplicate",
    "encodeURL",
    "expandObject",
    "filterObject",
    "flattenObject",
    "getProperty",
    "hasProperty",
    "hsvToRgb",
    "invertObject",
    "isNewerVersion",
    "isObjectEmpty",
    "mergeObject",
    "randomID",
    "rgbToHex",
    "rgbToHsv",
    "setProperty",
    "validateForm",
  ]);
  assert.equal(typeof (globalThis as any).document, "undefined");
});
