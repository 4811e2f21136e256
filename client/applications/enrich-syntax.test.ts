/*
 * Checks the text syntax against literal samples: first the patterns run through findAll, then the
 * helpers for addresses, ids and compendium targets, and last the roll encoding with its inverse.
 * The link and roll tests compare only the capture groups, so an undefined entry stands for an
 * optional part that was absent. The tests share nothing but the type list and need no page, so
 * each can run alone.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import {
  contentLinkPattern,
  decodeRoll,
  encodeRoll,
  findAll,
  findHyperlinks,
  hyperlinkHref,
  INLINE_ROLL_PATTERN,
  looksLikeId,
  splitCompendiumTarget,
} from "./enrich-syntax";

const TYPES = ["Actor", "Item", "JournalEntry"];

test("content links: types written exactly, optional label, every occurrence", () => {
  const text =
    "See @Actor[abc]{The Hero} and @Item[Sword of Doom], not @actor[x] or @Scene[y]; @Compendium[world.monsters.Goblin]{Gob}";
  const found = findAll(text, contentLinkPattern(TYPES)).map((m) => m.groups);
  assert.deepEqual(found, [
    ["Actor", "abc", "The Hero"],
    ["Item", "Sword of Doom", undefined],
    ["Compendium", "world.monsters.Goblin", "Gob"],
  ]);
});

test("a label must follow the bracket directly and may not be empty", () => {
  // The space before {x} and the empty {} both make the optional label group fail, but the link
  // itself still counts.
  const found = findAll("@Actor[a] {x} @Actor[b]{}", contentLinkPattern(TYPES)).map((m) => m.groups);
  assert.deepEqual(found, [
    ["Actor", "a", undefined],
    ["Actor", "b", undefined],
  ]);
});

test("inline rolls: immediate and deferred, commands in any case, no ] inside", () => {
  // A command needs white space after it, so /r alone is taken as the formula; the lone ] in the
  // last sample stops the match.
  const found = findAll("[[1d20+5]] and [[/GMR 2d6 # Hit]] and [[/r]] and [[a]b]]", INLINE_ROLL_PATTERN).map(
    (m) => m.groups,
  );
  assert.deepEqual(found, [
    [undefined, "1d20+5"],
    ["/GMR ", "2d6 # Hit"],
    [undefined, "/r"],
  ]);
});

test("bare web addresses: after white space or at the start of the markup only", () => {
  // Each row holds the text, whether it opens the markup, and the addresses expected.
  const table: [string, boolean, string[]][] = [
    ["visit www.example.com today", false, ["www.example.com"]],
    ["www.example.com first", true, ["www.example.com"]],
    ["www.example.com after a tag", false, []],
    ["two: https://a.b/c?d=1 HTTP://X.Y", false, ["https://a.b/c?d=1", "HTTP://X.Y"]],
    ["nothing after www. ", false, []],
    ["glued:https://a.b", false, []],
  ];
  for (const [text, atStart, expected] of table) {
    assert.deepEqual(
      findHyperlinks(text, atStart).map((m) => text.slice(m.index, m.index + m.length)),
      expected,
      text,
    );
  }
  assert.equal(hyperlinkHref("www.a.com"), "http://www.a.com");
  assert.equal(hyperlinkHref("https://a.com"), "https://a.com");
  // A scheme in capitals is still a scheme: prefixing it would make an address that goes nowhere.
  assert.equal(hyperlinkHref("HTTPS://a.com"), "HTTPS://a.com");
  assert.equal(hyperlinkHref("Http://a.com"), "Http://a.com");
});

test("ids, compendium targets", () => {
  assert.equal(looksLikeId("abcdefgh12345678"), true);
  assert.equal(looksLikeId("abcdefgh1234567"), false);
  assert.equal(looksLikeId("abcdefgh-2345678"), false);
  assert.deepEqual(splitCompendiumTarget("dnd.monsters.Goblin.extra"), {
    pack: "dnd.monsters",
    entry: "Goblin",
  });
  assert.deepEqual(splitCompendiumTarget("dnd"), { pack: "dnd", entry: "" });
});

test("the roll encoding keeps the seven marks, escapes the rest and holds no quotation mark", () => {
  // The sample covers both escape forms: é is code E9 and takes two digits, while the dash is 2013
  // and takes the %u form with four.
  const json = JSON.stringify({ class: "Roll", formula: "1d20 + @abilities.str * 2 / 1-0_x", note: "é – ü" });
  const enc = encodeRoll(json);
  assert.equal(enc.includes('"'), false);
  assert.equal(enc.includes(" "), false);
  assert.match(enc, /%22class%22/);
  assert.match(enc, /@abilities\.str\*2\/1-0_x|@abilities.str%20\*%202%20\/%201-0_x/);
  assert.match(enc, /%E9%20%u2013%20%FC/);
  assert.equal(decodeRoll(enc), json);
});
