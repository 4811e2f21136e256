/*
 * Checks the rounding, tooltip, card and chat message data built from a roll. Dice faces are fixed
 * through withDice, so expected values can be worked by hand and whole objects compared. Tests
 * that touch the page first call withPage, which installs stub globals, hands back the arrays
 * those stubs write to, and deletes the globals when the test ends.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { Roll } from "./roll";
import { roundTotal, tooltipData } from "./roll-view";
import { withDice } from "../../test/support/dice";
import { pageScope } from "../../test/support/page-scope";

const g = pageScope;

/** Page globals for one test: a game with three users, two of them game masters. */
function withPage(t: { after: (fn: () => void) => void }, rollMode = "roll") {
  // Both arrays are returned by reference and filled later by the stubs, so a test that wants a
  // fresh start must empty them in place instead of assigning a new array.
  const created: unknown[] = [];
  const rendered: [string, any][] = [];
  // The current user is a plain player listed between two game masters, so a whisper list built
  // from the wrong users shows up as a different array.
  g.game = {
    user: { _id: "player1", isGM: false },
    users: {
      entities: [
        { _id: "gm1", isGM: true },
        { _id: "player1", isGM: false },
        { _id: "gm2", isGM: true },
      ],
    },
    settings: {
      // This is the page-wide default mode, which toMessage falls back on when the caller gives
      // none.
      get: (module: string, key: string) => (module === "core" && key === "rollMode" ? rollMode : undefined),
    },
  };
  g.CONST = { CHAT_MESSAGE_TYPES: { ROLL: 5 } };
  g.CONFIG = { sounds: { dice: "sounds/dice.wav" } };
  g.ChatMessage = {
    create: async (data: unknown) => {
      created.push(data);
      return { data };
    },
  };
  // The returned text names the template, so a test can see which rendering ended up inside which.
  g.renderTemplate = async (path: string, data: any) => {
    rendered.push([path, data]);
    return `<${path}>`;
  };
  // Deleting a missing name does nothing, so a test may call withPage several times and let the
  // hooks pile up.
  t.after(() => {
    for (const name of ["game", "CONST", "CONFIG", "ChatMessage", "renderTemplate"]) delete g[name];
  });
  return { created, rendered };
}

test("totals are shown to two decimals, halves upwards", () => {
  // 2.345 becomes "2.345e2", 234.5, which rounds to 235 and reads back as 2.35. Math.round takes
  // halves towards positive infinity, so -234.5 gives -234 and -2.34. 1.005 * 100 is slightly
  // below 100.5 in floating point and would round to 1, which the text route avoids. 1e-7 already
  // has an exponent and takes the plain multiplication instead.
  for (const [total, shown] of [
    [2.345, 2.35],
    [1 / 3, 0.33],
    [20, 20],
    [-2.5, -2.5],
    [-2.345, -2.34],
    [1.005, 1.01],
    [0.125, 0.13],
    [1e-7, 0],
    [Infinity, Infinity],
    [null, null],
  ] as const) {
    assert.equal(roundTotal(total), shown, String(total));
  }
});

test("tooltip data: the display text and the classes of every roll", () => {
  // Keeping the highest three of 6, 2, 1 and 5 drops the 1, so the total is 13; the dropped die
  // still appears in the tooltip, marked discarded.
  const kh = withDice([6, 2, 1, 5], () => new Roll("4d6kh3").roll());
  const [part] = tooltipData(kh).parts;
  assert.deepEqual([part.formula, part.total, part.faces], ["4d6kh3", 13, 6]);
  assert.deepEqual(part.rolls, [
    { result: "6", classes: "d6 max" },
    { result: "2", classes: "d6" },
    { result: "1", classes: "d6 discarded min" },
    { result: "5", classes: "d6" },
  ]);
  // A Fate die has the faces -1, 0 and 1, so min and max go to -1 and 1, and the display text is a
  // sign or a blank instead of a number.
  const fate = withDice([-1, 0, 1, 1], () => new Roll("4dF").roll());
  assert.deepEqual(tooltipData(fate).parts[0].rolls, [
    { result: "-", classes: "d3 min" },
    { result: "&nbsp;", classes: "d3" },
    { result: "+", classes: "d3 max" },
    { result: "+", classes: "d3 max" },
  ]);
  // The 1 is rerolled into a 6, which explodes into another 6, which explodes into a 2. The last 1
  // belongs to 1d1, whose single face is both lowest and highest. The total is 6 + 6 + 2 + 1 = 15,
  // without the rerolled 1.
  const flags = withDice([1, 6, 6, 2, 1], () => new Roll("1d6r1x + 1d1").roll());
  assert.deepEqual(
    tooltipData(flags).parts.flatMap((p) => p.rolls.map((r) => r.classes)),
    ["d6 rerolled min", "d6 exploded max", "d6 exploded max", "d6", "d1 min max"],
  );
  const data = tooltipData(flags);
  assert.deepEqual([data.formula, data.total], ["1d6r1x + 1d1", 15]);
});

test("render merges its options over the defaults and hides a private roll", async (t) => {
  const { rendered } = withPage(t);
  const roll = new Roll("2d6 + 0.345");
  // render() rolls before its first await, so the dice are drawn while the withDice callback is
  // still running.
  const html = await withDice([3, 4], () => roll.render({ flavor: "Attack" }));
  assert.equal(html, "<templates/dice/roll.html>");
  assert.equal(roll._rolled, true, "render rolls an unrolled roll");
  // The tooltip has to be rendered first, because its HTML is a field of the card data. The total
  // 7.345 reaches the card rounded to 7.35.
  const [[tooltipPath, tooltip], [cardPath, card]] = rendered;
  assert.equal(tooltipPath, "templates/dice/tooltip.html");
  assert.equal(tooltip.parts.length, 1);
  assert.equal(cardPath, "templates/dice/roll.html");
  assert.deepEqual(card, {
    user: "player1",
    flavor: "Attack",
    formula: "2d6 + 0.345",
    tooltip: "<templates/dice/tooltip.html>",
    total: 7.35,
  });

  // Emptied in place, since the template stub keeps pushing to this same array.
  rendered.length = 0;
  // A private roll renders no tooltip at all, and its card carries placeholders for formula and
  // total while the user still comes through.
  await roll.render({ isPrivate: true, user: "someone", template: "templates/other.html" });
  assert.deepEqual(rendered, [
    ["templates/other.html", { user: "someone", flavor: null, formula: "???", tooltip: "", total: "?" }],
  ]);
  await assert.rejects(new Roll("1d6 + foo").render(), { message: "Invalid arithmetic expression!" });
});

test("toMessage data for each roll mode", (t) => {
  // Columns: the mode passed, the page setting, then the expected whisper and blind. An unknown
  // mode leaves the caller's whisper alone, and null defers to the setting.
  const cases: [mode: string | null, setting: string, whisper: unknown, blind: unknown][] = [
    ["roll", "roll", ["someone"], undefined],
    ["gmroll", "roll", ["gm1", "gm2"], undefined],
    ["blindroll", "roll", ["gm1", "gm2"], true],
    ["selfroll", "roll", ["player1"], undefined],
    ["anything", "roll", ["someone"], undefined],
    [null, "blindroll", ["gm1", "gm2"], true],
    [null, "selfroll", ["player1"], undefined],
  ];
  for (const [rollMode, setting, whisper, blind] of cases) {
    withPage(t, setting);
    const roll = withDice([4], () => new Roll("1d20 + 1").roll());
    const data = roll.toMessage({ whisper: ["someone"] }, { rollMode, create: false });
    assert.deepEqual(data.whisper, whisper, `${rollMode} / ${setting}`);
    assert.equal(data.blind, blind, `${rollMode} / ${setting}`);
  }
});

test("toMessage prepares the roll's data, the caller's fields winning", (t) => {
  const { created } = withPage(t);
  const roll = new Roll("1d20 + 1");
  const data = withDice([4], () =>
    roll.toMessage(
      { speaker: { alias: "Ana" }, flavor: "Hit", sound: null, roll: "ignored" },
      { create: false },
    ),
  );
  assert.deepEqual(data, {
    user: "player1",
    type: 5,
    content: 5,
    sound: null,
    speaker: { alias: "Ana" },
    flavor: "Hit",
    roll: JSON.stringify(roll.toJSON()),
  });
  assert.equal(created.length, 0, "nothing is created");
  // The stored JSON must rebuild the rolled result without drawing dice again.
  assert.equal(Roll.fromJSON(data.roll as string).total, 5);
});

test("toMessage creates the chat message, and a failing roll creates none", async (t) => {
  const { created } = withPage(t);
  const message = await withDice([2], () =>
    new Roll("1d4").toMessage({ flavor: "x" }, { rollMode: "gmroll" }),
  );
  assert.equal(created.length, 1);
  assert.deepEqual((message as any).data, created[0]);
  assert.deepEqual((created[0] as any).whisper, ["gm1", "gm2"]);
  // A creating call reports the bad formula as a rejection, while create: false throws it
  // directly; neither reaches the create stub.
  await assert.rejects(new Roll("1d6 + foo").toMessage(), { message: "Invalid arithmetic expression!" });
  assert.throws(() => new Roll("1d6 + foo").toMessage({}, { create: false }), {
    message: "Invalid arithmetic expression!",
  });
  assert.equal(created.length, 1);
  // A configured entity class takes precedence over the global ChatMessage, whose stub would have
  // returned an object.
  g.CONFIG.ChatMessage = { entityClass: { create: async () => "through the configured class" } };
  assert.equal(await new Roll("1").toMessage(), "through the configured class");
});
