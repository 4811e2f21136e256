/*
 * Checks that the shared configuration keeps its aliases, order and sizes. In strict mode `equal`
 * compares objects by identity, so these tests prove that two names lead to the same object, not
 * merely to equal contents.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { CONFIG } from "./config";
import { CONST } from "../../common/constants";

test("roll modes are one object with the four modes in order", () => {
  assert.equal(CONFIG.rollModes, CONFIG.Dice.rollModes);
  assert.deepEqual(Object.entries(CONFIG.rollModes), [
    ["roll", "CHAT.RollPublic"],
    ["gmroll", "CHAT.RollPrivate"],
    ["blindroll", "CHAT.RollBlind"],
    ["selfroll", "CHAT.RollSelf"],
  ]);
});

test("older names share the objects, and a new object does not carry over", () => {
  assert.equal(CONFIG.Roll, CONFIG.Dice);
  assert.equal(CONFIG.templateTypes, CONFIG.MeasuredTemplate.types);
  assert.equal(CONFIG.initiative, CONFIG.Combat.initiative);
  const before = CONFIG.Dice.types;
  class ExtraDie {}
  CONFIG.Dice.types.push(ExtraDie);
  assert.ok(CONFIG.diceTypes.includes(ExtraDie));
  // Assigning a new array moves only `Dice.types`; `diceTypes` still holds the old one.
  CONFIG.Dice.types = [...before];
  assert.equal(CONFIG.diceTypes, before);
  // Restores the shared array, and the pop then removes ExtraDie, so later tests find the
  // configuration unchanged.
  CONFIG.Dice.types = before;
  before.pop();
});

test("tables that other parts read", () => {
  assert.equal(CONFIG.User.permissions, CONST.USER_PERMISSIONS);
  assert.equal(CONFIG.statusEffects.length, 28);
  assert.equal(CONFIG.statusEffects[0], "icons/svg/skull.svg");
  assert.equal(CONFIG.Combat.sheetClass, undefined);
  assert.deepEqual(Object.keys(CONFIG.ui).length, 20);
  assert.equal(CONFIG.Dice.mathProxy.floor, Math.floor);
  // The inherited `constructor` must not be reachable through the proxy.
  assert.equal(CONFIG.Dice.mathProxy.constructor, undefined);
});
