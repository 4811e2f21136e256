/*
 * Follows rolls through their JSON form and back. Forced dice make the written text exact, key
 * order included; the round trip then compares the rebuilt roll with the first one, down to which
 * die object each part refers to. The remaining tests start from handmade records and alter one
 * detail at a time to see what is accepted, refused or dropped. The test of a package's die kind
 * changes the page configuration and has to remove it again afterwards.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { Roll } from "./roll";
import { Die, FateDie } from "./die";
import { DicePool } from "./dice-pool";
import { DICE_CONFIG } from "./config";
import { withDice } from "../../test/support/dice";
import { pageScope } from "../../test/support/page-scope";

test("a roll's JSON text, key order included", () => {
  // The keep modifier has no number and keeps one die: 7 is flagged as discarded but stays in the
  // record, and the result reads 15 + 5. A flag that was not set is absent, not written as false.
  const roll = withDice([7, 15], () => new Roll("2d20kh + 5").roll());
  assert.equal(
    JSON.stringify(roll.toJSON()),
    '{"class":"Roll","formula":"2d20kh + 5","dice":[{"class":"Die","faces":20,"rolls":[{"roll":7,"discarded":true},{"roll":15}],' +
      '"formula":"2d20kh","options":{}}],"parts":["_d0","+","5"],"result":"15 + 5","total":20}',
  );
  const fate = withDice([1, -1, 0, 0], () => new Roll("4dFms1").roll());
  assert.equal(
    JSON.stringify(fate.toJSON().dice),
    '[{"class":"FateDie","faces":3,"rolls":[{"roll":1},{"roll":-1},{"roll":0},{"roll":0}],"formula":"4dFms1","options":{"marginSuccess":1}}]',
  );
  // The 1 is rerolled and the 6 explodes. Both stay in place with their flag, and the two extra
  // dice follow at the end of the list.
  const flags = withDice([1, 6, 2, 4], () => new Roll("2d6r1x").roll());
  assert.equal(
    JSON.stringify(flags.toJSON().dice[0].rolls),
    '[{"roll":1,"rerolled":true},{"roll":6,"exploded":true},{"roll":2},{"roll":4}]',
  );
});

// The ten forced values are used up in this order: 2 for the group, 4 and then 5 and 5 for the two
// pool members, 6 exploding into 3 for 1d6x, and 1, -1, 0, 1 for 4dF. Adding a term or changing
// the drawing order shifts every later value.
test("fromJSON(toJSON) gives the same formula, result, total, dice and parts", () => {
  // Sub-rolls draw first, then pools, then the die terms.
  const roll = withDice([2, 4, 5, 5, 6, 3, 1, -1, 0, 1], () =>
    new Roll("(1d6) + 1d6x + 4dF - {1d8, 2d10}kh + max(1, 2) * 3").roll(),
  );
  const json = JSON.stringify(roll.toJSON());
  const back = Roll.fromJSON(json);
  assert.ok(back instanceof Roll);
  assert.equal(back._rolled, true);
  assert.deepEqual([back.formula, back.result, back.total], [roll.formula, roll.result, roll.total]);
  assert.deepEqual(
    back.dice!.map((d) => [d.constructor, d.faces, d.rolls, d.formula, d.options, d.total]),
    roll.dice!.map((d) => [d.constructor, d.faces, d.rolls, d.formula, d.options, d.total]),
  );
  assert.equal(back.parts.length, roll.parts.length);
  roll.parts.forEach((part, i) => {
    const other = back.parts[i];
    // Strict equality on objects means identity, so the part must be the very die held in
    // back.dice; an equal copy would fail.
    if (part instanceof Die)
      assert.equal(other, back.dice![roll.dice!.indexOf(part)], "a die reference resolves to the die");
    else if (part instanceof DicePool) {
      assert.ok(other instanceof DicePool);
      assert.equal(other.total, part.total);
      assert.equal(other.rolls.length, 2);
      assert.deepEqual(
        other.dice.map((d) => d.rolls),
        part.dice.map((d) => d.rolls),
      );
    } else assert.equal(other, part);
  });
  // Writing the rebuilt roll again must give the same text, which also catches a lost field or a
  // changed key order that the comparisons above don't look at.
  assert.equal(JSON.stringify(back.toJSON()), json);
  assert.throws(() => back.roll(), { message: "This Roll object has already been rolled." });
});

test("a die kind registered by a package is rebuilt while it is registered", () => {
  class CoinDie extends Die {
    constructor(_faces?: number, options = {}) {
      super(2, options);
      // Sides 0 and 1 replace the numbering from 1, so the stored 0 below is accepted only if
      // values are checked against the sides of this class.
      this.sides = [0, 1];
    }
  }
  const record = {
    class: "Roll",
    formula: "1",
    dice: [{ class: "CoinDie", faces: 2, rolls: [{ roll: 0 }], formula: "1dc", options: {} }],
    parts: ["_d0"],
    result: "0",
    total: 0,
  };
  const g = pageScope;
  // The other settings are spread in and only the list of kinds is replaced. It keeps Die and
  // FateDie, so the built-in kinds stay registered beside the new one.
  g.CONFIG = { Dice: { ...DICE_CONFIG, types: [Die, FateDie, CoinDie] } };
  try {
    assert.ok(Roll.fromData(record).dice![0] instanceof CoinDie);
  } finally {
    // The configuration is shared page state, and the last assertion depends on its removal: the
    // same record must then fail because its kind is no longer registered.
    delete g.CONFIG;
  }
  assert.throws(() => Roll.fromData(record), { message: "Unrecognized die type CoinDie" });
});

/**
 * A function, not a constant, because many cases below write into the record; each call builds a
 * fresh one, so no change leaks into the next case.
 */
const good = () => ({
  class: "Roll",
  formula: "1d6 + {1d4, 1d4}",
  dice: [
    { class: "Die", faces: 6, rolls: [{ roll: 3 }], formula: "1d6", options: {} } as Record<string, any>,
    { class: "Die", faces: 4, rolls: [{ roll: 2 }], formula: "1d4", options: {} },
  ],
  parts: [
    "_d0" as any,
    "+",
    {
      class: "DicePool",
      rolls: [
        {
          class: "Roll",
          formula: "1d4",
          dice: [{ class: "Die", faces: 4, rolls: [{ roll: 2 }], formula: "1d4", options: {} }],
          parts: ["_d0"],
          result: "2",
          total: 2,
        } as Record<string, any>,
      ],
      total: 2,
      modifiers: "",
    },
  ],
  result: "3 + 2",
  total: 5,
});

test("hostile or broken Roll JSON is refused", () => {
  // Without this check a mistake in the fixture could cause the refusals below, and the cases
  // would pass for the wrong reason.
  assert.equal(Roll.fromData(good()).total, 5, "the fixture itself is accepted");
  const refused = "Unable to recreate Roll instance from provided data";
  const badDie = "Invalid die record in the provided Roll data";
  // Each case holds a name, a change and the exact message expected. The comma form changes the
  // record in place and then returns all of it. The messages tell the checks apart: a bad field
  // inside a die gives its own text, a bad roll or pool structure the general one. The list
  // ["Die"] prints as "Die" in its message, yet it is refused because the class must be a string.
  const cases: [string, (r: ReturnType<typeof good>) => unknown, string][] = [
    ["not a record", () => null, refused],
    ["a list", () => [], refused],
    ["a pool at the top", (r) => r.parts[2], refused],
    ["another class", (r) => ({ ...r, class: "Object" }), refused],
    ["no formula", (r) => ({ ...r, formula: 5 }), refused],
    ["dice not a list", (r) => ({ ...r, dice: {} }), refused],
    ["a result that is no text", (r) => ({ ...r, result: { toString: 1 } }), refused],
    ["a total that is no number", (r) => ({ ...r, total: "5" }), refused],
    ["an unknown die kind", (r) => ((r.dice[0].class = "Evil"), r), "Unrecognized die type Evil"],
    [
      "a die kind named after a built-in",
      (r) => ((r.dice[0].class = "Object"), r),
      "Unrecognized die type Object",
    ],
    ["a die kind that is no text", (r) => ((r.dice[0].class = ["Die"]), r), "Unrecognized die type Die"],
    ["a value off the die", (r) => ((r.dice[0].rolls = [{ roll: 7 }]), r), badDie],
    ["a fractional value", (r) => ((r.dice[0].rolls = [{ roll: 1.5 }]), r), badDie],
    ["a value as text", (r) => ((r.dice[0].rolls = [{ roll: "3" }]), r), badDie],
    ["an infinite value", (r) => ((r.dice[0].rolls = [{ roll: Infinity }]), r), badDie],
    ["markup as a value", (r) => ((r.dice[0].rolls = [{ roll: "<b>3</b>" }]), r), badDie],
    ["a flag that is no boolean", (r) => ((r.dice[0].rolls = [{ roll: 3, discarded: "yes" }]), r), badDie],
    ["a roll record that is no record", (r) => ((r.dice[0].rolls = [3]), r), badDie],
    ["huge faces", (r) => ((r.dice[0].faces = 1e9), r), badDie],
    ["no faces", (r) => ((r.dice[0].faces = "6"), r), badDie],
    ["zero faces", (r) => ((r.dice[0].faces = 0), r), badDie],
    ["a margin that is no number", (r) => ((r.dice[0].options = { marginSuccess: "2" }), r), badDie],
    ["options that are no record", (r) => ((r.dice[0].options = [1]), r), badDie],
    ["a die formula that is no text", (r) => ((r.dice[0].formula = {}), r), badDie],
    ["a reference to no die", (r) => ((r.parts[0] = "_d7"), r), refused],
    ["a reference without a number", (r) => ((r.parts[0] = "_dx"), r), refused],
    ["a part that is a number", (r) => ((r.parts[1] = 5), r), refused],
    ["a part that is another record", (r) => ((r.parts[1] = { class: "Roll" }), r), refused],
    ["a pool member that is no Roll", (r) => ((r.parts[2].rolls[0].class = "DicePool"), r), refused],
    ["a pool total that is no number", (r) => ((r.parts[2].total = "2"), r), refused],
    ["a pool without modifiers", (r) => ((r.parts[2].modifiers = null), r), refused],
    ["nested pools", (r) => ((r.parts[2].rolls[0].parts = [r.parts[2]]), r), refused],
  ];
  for (const [name, mutate, message] of cases) {
    assert.throws(() => Roll.fromData(mutate(good())), { message }, name);
  }
  assert.throws(() => Roll.fromJSON("{not json"), SyntaxError);
});

test("a __proto__ key in stored options changes no prototype", () => {
  const record = good();
  // The key is put in as text because __proto__ in an object literal would set the prototype, and
  // JSON.stringify would not write it. A string pattern replaces the first match only, so just the
  // first die is altered.
  const json = JSON.stringify(record).replace('"options":{}', '"options":{"__proto__":{"polluted":true}}');
  const roll = Roll.fromJSON(json);
  assert.equal(({} as any).polluted, undefined);
  // Checked apart from the line above, since assigning the key would change the prototype of this
  // one options object and leave Object.prototype untouched.
  assert.equal(Object.getPrototypeOf(roll.dice![0].options), Object.prototype);
  assert.deepEqual(Object.keys(roll.dice![0].options), []);
});

test("a stored formula is kept as written and fromJSON works unbound", () => {
  const text = JSON.stringify({ ...good(), formula: "1d6 + @x" });
  // Taken off the class, the function is called without a this value, so it must not rely on one
  // to find Roll.
  const fromJSON = Roll.fromJSON;
  const roll = fromJSON(text);
  assert.equal(roll.formula, "1d6 + @x");
  assert.deepEqual([roll.result, roll.total], ["3 + 2", 5]);
});
