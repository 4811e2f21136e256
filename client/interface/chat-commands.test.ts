/*
 * Checks command parsing and the choice of whisper recipients as plain functions, without a page
 * or server. The first test runs a table of texts through the parser and compares the command and
 * its three groups exactly, blanks included. The second gives the recipient rule a lookup over
 * four users and checks both the lists and the errors.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { parseChatCommand, whisperRecipients } from "./chat-commands";

test("chat commands: the command, the prefix as typed, formula or body, and flavour or whispered text", () => {
  // Each row holds the text, the command and groups 1 to 3. In `/R 2d6+1 # Attack` the formula
  // runs up to `#` and keeps its blank, while one blank after `#` is dropped. A bare `#` gives an
  // empty flavour, no `#` gives undefined. A whisper needs a blank after its target: `/w Scout `
  // has an empty message, `/w Scout` is plain text.
  const cases: [string, string, string, string, string | undefined][] = [
    ["/R 2d6+1 # Attack", "roll", "/R ", "2d6+1 ", "Attack"],
    ["/roll 1d20", "roll", "/roll ", "1d20", undefined],
    ["/r 1d20 #", "roll", "/r ", "1d20 ", ""],
    ["/r 1d20 #  two blanks", "roll", "/r ", "1d20 ", " two blanks"],
    ["/r  1d20", "roll", "/r ", " 1d20", undefined],
    ["/roll1d20", "none", "", "/roll1d20", undefined],
    ["/rollx 1d20", "none", "", "/rollx 1d20", undefined],
    ["/gmr 1d20", "gmroll", "/gmr ", "1d20", undefined],
    ["/GMROLL 1d4#x", "gmroll", "/GMROLL ", "1d4", "x"],
    ["/br 1d20", "blindroll", "/br ", "1d20", undefined],
    ["/broll 1d20", "blindroll", "/broll ", "1d20", undefined],
    ["/blindr 1d20", "blindroll", "/blindr ", "1d20", undefined],
    ["/blindroll 1d20", "blindroll", "/blindroll ", "1d20", undefined],
    ["/sr 1d20", "selfroll", "/sr ", "1d20", undefined],
    ["/sroll 1d20", "selfroll", "/sroll ", "1d20", undefined],
    ["/selfr 1d20", "selfroll", "/selfr ", "1d20", undefined],
    ["/selfroll 1d20", "selfroll", "/selfroll ", "1d20", undefined],
    ["/ic hello", "ic", "/ic ", "hello", undefined],
    ["/ic ", "ic", "/ic ", "", undefined],
    ["/ic\thello", "none", "", "/ic\thello", undefined],
    ["/ooc  spaced", "ooc", "/ooc ", " spaced", undefined],
    ["/em waves", "emote", "/em ", "waves", undefined],
    ["/emote waves", "emote", "/emote ", "waves", undefined],
    ["/w [Scout, Healer] hi", "whisper", "/w ", "[Scout, Healer]", "hi"],
    ["/w Scout,Healer hi", "whisper", "/w ", "Scout,Healer", "hi"],
    ["/whisper Scout,Healer hi", "whisper", "/whisper ", "Scout,Healer", "hi"],
    ["@gm hi", "whisper", "@", "gm", "hi"],
    ["/w players hi", "whisper", "/w ", "players", "hi"],
    ["/w Scout ", "whisper", "/w ", "Scout", ""],
    ["/w Scout", "none", "", "/w Scout", undefined],
    ["@Scout", "none", "", "@Scout", undefined],
    ["/w  Scout hi", "none", "", "/w  Scout hi", undefined],
    ["hello", "none", "", "hello", undefined],
    ["", "none", "", "", undefined],
    ["/r 1d20<br>second line", "roll", "/r ", "1d20<br>second line", undefined],
  ];
  for (const [text, command, prefix, second, third] of cases) {
    const [name, match] = parseChatCommand(text);
    assert.deepEqual(
      [name, match[1], match[2], match[3]],
      [command, prefix, second, third],
      JSON.stringify(text),
    );
  }
});

test("whisper recipients: brackets and commas, game masters, players, repeats, and the two refusals", () => {
  const gm1 = { name: "GM", isGM: true };
  const gm2 = { name: "Assistant", isGM: true };
  const scout = { name: "Scout", isGM: false };
  const healer = { name: "Healer", isGM: false };
  // `gm` is tested before the names, so the user named GM cannot be reached alone. An unknown name
  // gives an empty list, not an error.
  const lookup = (name: string) => {
    const n = name.toLowerCase();
    if (n === "gm" || n === "dm") return [gm1, gm2];
    if (n === "players") return [scout, healer];
    return [gm1, gm2, scout, healer].filter((u) => u.name.toLowerCase() === n);
  };
  const names = (target: string, may = true) => whisperRecipients(target, lookup, may).map((u) => u.name);
  assert.deepEqual(names("[Scout, Healer]"), ["Scout", "Healer"]);
  assert.deepEqual(names("Scout,Healer"), ["Scout", "Healer"]);
  assert.deepEqual(names("gm"), ["GM", "Assistant"]);
  assert.deepEqual(names("players"), ["Scout", "Healer"]);
  // An unknown name is dropped silently as long as another one is found.
  assert.deepEqual(names("[scout, Nobody, SCOUT]"), ["Scout", "Scout"]);
  // `GM` brings both game masters and `Assistant` the second one again, hence three entries. None
  // is a player, so the missing permission does not matter.
  assert.deepEqual(names("[GM, Assistant]", false), ["GM", "Assistant", "Assistant"]);
  assert.throws(() => names("[Nobody, Ghost]"), { message: "No target users exist for this whisper." });
  // One player among the recipients refuses the whole whisper, game masters included.
  assert.throws(() => names("[GM, Scout]", false), {
    message: "You do not have permission to send whispered chat messages to other players.",
  });
});
