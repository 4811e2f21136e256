/*
 * Exercises the text helpers as members of strings and of RegExp. The bare import has to stay even
 * though it binds no name, because loading it installs those members on the built-ins.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import "./string-extensions";

test("titleCase and capitalize", () => {
  // "a  b" splits into "a", "" and "b"; the empty word passes through unchanged, so joining
  // restores both blanks.
  const cases: [string, string][] = [
    ["GAMEMASTER", "Gamemaster"],
    ["OWNER HOVER", "Owner Hover"],
    ["public", "Public"],
    ["", ""],
    ["a  b", "A  B"],
  ];
  for (const [input, expected] of cases) assert.equal(input.titleCase(), expected);
  assert.equal("image".capitalize(), "Image");
  assert.equal("".capitalize(), "");
});

test("slugify makes a pack name without dots", () => {
  assert.equal("My Monsters".slugify(), "my-monsters");
  const cases: [string, string][] = [
    ["Monsters v1.2 (Copy)", "monsters-v12-copy"],
    ["  Crème Brûlée!  ", "creme-brulee"],
    ["a - b", "a-b"],
  ];
  for (const [input, expected] of cases) {
    const slug = input.slugify({ strict: true });
    assert.equal(slug, expected);
    assert.ok(!slug.includes("."));
  }
});

test("RegExp.escape builds a pattern that matches the text literally", () => {
  const text = "a-b/c\\d^e$f*g+h?i.j(k)l|m[n]o{p}";
  // The anchors force the escaped pattern to cover the whole text.
  assert.equal(new RegExp(`^${RegExp.escape(text)}$`).test(text), true);
  assert.equal(RegExp.escape("1.5*2"), "1\\.5\\*2");
  assert.equal(new RegExp(RegExp.escape("file (1).png"), "i").test("My FILE (1).PNG"), true);
});
