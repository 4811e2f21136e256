/*
 * Feeds markup, a limit and the expected result through cutHTML. The cases cover the edges of
 * counting, what counts as text, and which elements are closed after the cut; each label becomes
 * the failure message.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { cutHTML } from "./short-description";

const a = (n: number) => "a".repeat(n);

test("a description is cut at its text's length, closing what is open", () => {
  // In the fourth case "ab" uses two of three characters and "cd" would make four, so only "c" is
  // kept. The dots follow, then em and p close, innermost first; b was never opened.
  const cases: [string, string, number, string][] = [
    ["exactly the limit is whole", a(250), 250, a(250)],
    ["one more is cut", a(251), 250, `${a(250)} ...`],
    ["markup does not count", `<p><b>${a(250)}</b></p>`, 250, `<p><b>${a(250)}</b></p>`],
    ["open elements close after the cut", `<p>ab<em>cd<b>ef</b></em></p>`, 3, "<p>ab<em>c ...</em></p>"],
    ["elements closed before the cut stay closed", "<p>ab</p><p>cd</p>", 3, "<p>ab</p><p>c ...</p>"],
    ["an entity is one character and never split", "a&amp;b&lt;c", 3, "a&amp;b ..."],
    [
      "void elements are never closed",
      "<p>ab<br>cd<img src=x.png>ef</p>",
      4,
      "<p>ab<br>cd<img src=x.png> ...</p>",
    ],
    [
      "a '>' inside a quoted attribute is no tag end",
      '<a title="x>y">abc</a>d',
      2,
      '<a title="x>y">ab ...</a>',
    ],
    ["comments are no text", "<!-- long comment -->abc", 3, "<!-- long comment -->abc"],
    [
      "a character beyond the basic plane counts once",
      "\u{1F3B2}\u{1F3B2}\u{1F3B2}",
      2,
      "\u{1F3B2}\u{1F3B2} ...",
    ],
    ["nothing is nothing", "", 250, ""],
  ];
  for (const [label, html, limit, expected] of cases) assert.equal(cutHTML(html, limit), expected, label);
});
