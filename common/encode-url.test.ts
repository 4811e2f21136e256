/*
 * Runs encodeURL over relative paths and absolute addresses and compares the exact text.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { encodeURL } from "./encode-url";

test("encodeURL", () => {
  // "HTTPS:" comes back in lower case because the scheme is taken from the parsed URL, not from
  // the input text.
  const cases: [string, string][] = [
    ["my folder/it's.png", "my%20folder/it%27s.png"],
    ["icons/svg/mystery-man.svg", "icons/svg/mystery-man.svg"],
    ["/worlds/a b/#1?.png", "/worlds/a%20b/%231%3F.png"],
    ["100%/ünïcode.png", "100%25/%C3%BCn%C3%AFcode.png"],
    ["keep-_.!~*()", "keep-_.!~*()"],
    ["https://example.com/my file.png", "https://example.com/my%20file.png"],
    ["HTTPS://example.com/a b", "https://example.com/a%20b"],
  ];
  for (const [input, expected] of cases) assert.equal(encodeURL(input), expected, input);
});
