/*
 * Checks the pure helpers behind the module window: which addresses become links, how a record
 * turns into a row, and how a save merges with stored choices. The inputs are plain literals, so
 * no page or settings are needed.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { mergeModuleChoices, moduleRows, safeModuleUrl } from "./module-list";

test("only http and https addresses become links", () => {
  // Accepted addresses return in the URL parser's normal form, hence the slash added to a bare
  // host.
  const cases: [unknown, string | null][] = [
    ["https://a.example/x", "https://a.example/x"],
    ["http://a.example", "http://a.example/"],
    ["javascript:alert(1)", null],
    ["data:text/html,hi", null],
    ["not a url", null],
    ["", null],
    [undefined, null],
  ];
  for (const [url, expected] of cases) assert.equal(safeModuleUrl(url), expected, String(url));
});

test("a row is active only when the setting maps its name to true, and knows its lists and system", () => {
  // "yes" is truthy but not true, so the row stays inactive.
  const [row] = moduleRows(
    [{ data: { name: "m", packs: [{}], scripts: [], styles: ["s.css"], systems: ["sys"] } }],
    { m: "yes" },
    "sys",
  );
  assert.deepEqual(
    [row.active, row.hasPacks, row.hasScripts, row.hasStyles, row.systemOnly, row.systemTag],
    [false, true, false, true, true, "sys"],
  );
});

test("a save puts the listed boxes over what is stored and keeps the rest", () => {
  assert.deepEqual(mergeModuleChoices({ gone: true, a: true }, { a: false, b: true }), {
    gone: true,
    a: false,
    b: true,
  });
});
