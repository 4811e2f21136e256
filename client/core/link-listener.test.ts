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
    // Only the bare inert address is left to the page; code ending in it is still code.
    ["javascript:window.x=1;void(0)", "block"],
    // The browser drops tabs and line breaks inside the scheme before it follows a link.
    ["java\tscript:alert(1)", "block"],
    ["java\nscript:void(0)", "page"],
    ["\u0001javascript:alert(1)", "block"],
    [null, "page"],
    ["", "page"],
  ];
  for (const [href, action] of cases) assert.equal(linkAction(href), action, String(href));
});
