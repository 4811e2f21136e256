import { test } from "node:test";
import assert from "node:assert/strict";
import { linkAction } from "./link-listener";

test("links open elsewhere, script links are refused, the inert one stays with the page", () => {
  const cases: [string | null, string][] = [
    ["https://example.invalid/a", "open"],
    ["journal.html", "open"],
    ["javascript:void(0)", "page"],
    ["javascript:void(0);", "page"],
    ["javascript:alert(1)", "block"],
    [" JavaScript:fetch('/x')", "block"],
    [null, "page"],
    ["", "page"],
  ];
  for (const [href, action] of cases) assert.equal(linkAction(href), action, String(href));
});
