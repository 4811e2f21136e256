import { test } from "node:test";
import assert from "node:assert/strict";
import { parseChatCommand } from "./chat-commands";

test("chat commands are recognised in order, with formula and flavour groups", () => {
  const cases: [string, string, (string | undefined)[]][] = [
    ["/r 1d20 + 2", "roll", ["1d20 + 2", undefined]],
    ["/roll 2d6#Damage", "roll", ["2d6", "Damage"]],
    ["/gmr 1d20 # Stealth check", "gmroll", ["1d20 ", "Stealth check"]],
    ["/GMROLL 1d4", "gmroll", ["1d4", undefined]],
    ["/br 1d6", "blindroll", ["1d6", undefined]],
    ["/blindroll 1d6", "blindroll", ["1d6", undefined]],
    ["/broll 1d6", "blindroll", ["1d6", undefined]],
    ["/sr 1d8", "selfroll", ["1d8", undefined]],
    ["/selfr 1d8", "selfroll", ["1d8", undefined]],
    ["/ic Hello", "ic", ["Hello", undefined]],
    ["/em waves", "emote", ["waves", undefined]],
    ["@[Dark Elf] psst", "whisper", ["[Dark Elf]", "psst"]],
    ["/w Bob hi there", "whisper", ["Bob", "hi there"]],
    ["just text", "none", ["just text", undefined]],
    ["/foo 1d20", "none", ["/foo 1d20", undefined]],
  ];
  for (const [text, type, [second, third]] of cases) {
    const [t, m] = parseChatCommand(text);
    assert.equal(t, type, text);
    assert.equal(m[2], second, text);
    assert.equal(m[3], third, text);
  }
});
