/*
 * Exercises die terms from formula text to flagged roll records and totals. Most tests force the
 * values drawn, then compare each record and the sum with hand-worked results. Others replace the
 * draw itself to push explosions and re-rolls to the limit of dice per term, or call the die's
 * methods directly. Modifier pieces act one after another on the same records, so the order in
 * which they are written is part of what is checked.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { Die, FateDie, MAX_EXPLODED_DICE, type DieRollRecord } from "./die";
import { setDiceDraw } from "./random";
import { withDice } from "../../test/support/dice";

/** A roll record in short: the value, then r(erolled) x(exploded) d(iscarded), then s or f for a score. */
const brief = (r: DieRollRecord) =>
  `${r.roll}${r.rerolled ? "r" : ""}${r.exploded ? "x" : ""}${r.discarded ? "d" : ""}${
    r.success === true ? "s" : r.success === false ? "f" : ""
  }`;

/**
 * Forced values are listed in the order drawn, so extra dice from re-rolls and explosions come
 * after the first ones. Order decides the outcome: in "1d6r1x6" the re-roll sees only the 6, and
 * the 1 added by the explosion stays, total 7; in "1d6x6r1" that 1 is re-rolled into a 3, total 9.
 * A later margin replaces an earlier one, so 18 with ms>15ms>10 gives 8. An explosion that matches
 * every side, as in "3d6x>=1", does nothing.
 */
const cases: [formula: string, forced: number[], rolls: string[], total: number][] = [
  ["4d6kh3", [6, 2, 1, 5], ["6", "2", "1d", "5"], 13],
  ["4d6dl1", [6, 2, 1, 5], ["6", "2", "1d", "5"], 13],
  ["4d6dh1", [6, 2, 1, 5], ["6d", "2", "1", "5"], 8],
  ["4d6kl2", [6, 2, 1, 5], ["6d", "2", "1", "5d"], 3],
  ["3d6kh1", [5, 5, 2], ["5", "5d", "2d"], 5],
  ["3d6kl1", [2, 5, 2], ["2", "5d", "2d"], 2],
  ["3d6kh2", [5, 5, 5], ["5", "5", "5d"], 10],
  // a tie at the cut with a higher die later in the roll keeps exactly k
  ["3d6kh2", [5, 6, 5], ["5", "6", "5d"], 11],
  ["3d6kl2", [3, 1, 3], ["3", "1", "3d"], 4],
  // drops keep the rest, so the earlier of tied dice stays
  ["4d6dl1", [2, 5, 2, 6], ["2", "5", "2d", "6"], 13],
  ["4d6dh1", [6, 2, 6, 1], ["6", "2", "6d", "1"], 9],
  ["4d6dh2", [4, 6, 4, 4], ["4", "6d", "4", "4d"], 8],
  ["2d20kh0", [3, 7], ["3", "7"], 10],
  ["2d20kl5", [3, 7], ["3", "7"], 10],
  ["4d6dl4", [3, 4, 5, 6], ["3d", "4d", "5d", "6"], 6],
  ["4d6dh4", [3, 4, 5, 6], ["3", "4d", "5d", "6d"], 3],
  ["2d20kh", [7, 15], ["7d", "15"], 15],
  // re-rolls
  ["1d6r", [1, 4], ["1r", "4"], 4],
  ["2d6r1", [1, 1, 1, 3], ["1r", "1r", "1", "3"], 4],
  ["2d6r<3", [1, 4, 2], ["1r", "4", "2"], 6],
  ["2d6r<=2", [2, 3, 6], ["2r", "3", "6"], 9],
  ["2d6r>4", [5, 6, 1, 2], ["5r", "6r", "1", "2"], 3],
  ["2d6r>=5", [5, 4, 1], ["5r", "4", "1"], 5],
  ["1d6r>6", [6], ["6"], 6],
  ["2d6r1r1", [1, 3, 1, 2], ["1r", "3", "1r", "2"], 5],
  // ranges far beyond the die re-roll what the die can show, without walking the whole range
  ["2d6r<999999999", [2, 5, 4, 1], ["2r", "5r", "4", "1"], 5],
  ["2d6r<=999999999", [6, 3, 6, 1], ["6r", "3r", "6", "1"], 7],
  ["2dFr<=999999999", [1, -1, 0], ["1r", "-1", "0"], -1],
  ["1d6r<0", [1], ["1"], 1],
  // explosions and their order against re-rolls
  ["2d6x", [6, 3, 6, 1], ["6x", "3", "6x", "1"], 16],
  ["1d6r1x", [1, 6, 6, 2], ["1r", "6x", "6x", "2"], 14],
  ["1d6r1x6", [6, 1], ["6x", "1"], 7],
  ["1d6x6r1", [6, 1, 3], ["6x", "1r", "3"], 9],
  ["1d6x>4", [5, 6, 2], ["5x", "6x", "2"], 13],
  ["1d6x>=5", [5, 4], ["5x", "4"], 9],
  ["1d6x<2", [1, 1, 4], ["1x", "1x", "4"], 6],
  ["1d6x<=2", [2, 5], ["2x", "5"], 7],
  ["1d1x1", [1], ["1"], 1],
  ["3d6x>=1", [1, 2, 3], ["1", "2", "3"], 6],
  ["2d6kh1x", [6, 2, 6, 1], ["6x", "2d", "6x", "1"], 13],
  // successes, failures and margins
  ["6d6cs>4", [1, 2, 3, 4, 5, 6], ["1f", "2f", "3f", "4f", "5s", "6s"], 2],
  ["6d6cs4", [1, 2, 3, 4, 5, 6], ["1f", "2f", "3f", "4s", "5s", "6s"], 3],
  ["6d6cs=3", [1, 2, 3, 4, 5, 6], ["1f", "2f", "3s", "4f", "5f", "6f"], 1],
  ["6d6cs<3", [1, 2, 3, 4, 5, 6], ["1s", "2s", "3f", "4f", "5f", "6f"], 2],
  ["6d6cs<=3", [1, 2, 3, 4, 5, 6], ["1s", "2s", "3s", "4f", "5f", "6f"], 3],
  ["6d6cf>4", [1, 2, 3, 4, 5, 6], ["1s", "2s", "3s", "4s", "5f", "6f"], 4],
  ["6d6cf5", [1, 2, 3, 4, 5, 6], ["1s", "2s", "3s", "4s", "5f", "6f"], 4],
  ["6d6cf<3", [1, 2, 3, 4, 5, 6], ["1f", "2f", "3s", "4s", "5s", "6s"], 4],
  ["6d6cf=3", [1, 2, 3, 4, 5, 6], ["1s", "2s", "3f", "4s", "5s", "6s"], 5],
  ["4d6kh3cs>4", [6, 2, 1, 5], ["6s", "2f", "1d", "5s"], 2],
  ["1d6cs", [3], ["3"], 3],
  ["1d20ms>=15", [18], ["18"], 3],
  ["1d20ms15", [18], ["18"], 3],
  ["1d20ms=15", [12], ["12"], -3],
  ["1d20ms<10", [4], ["4"], 6],
  ["1d20ms<=10", [12], ["12"], -2],
  ["1d20ms0", [7], ["7"], 7],
  ["1d20ms>15ms>10", [18], ["18"], 8],
  ["2d6ms5", [1, 2], ["1", "2"], -2],
  // Fate dice and text outside the term
  ["4dF", [-1, 0, 1, 1], ["-1", "0", "1", "1"], 1],
  ["4dfkh2", [-1, 0, 1, 1], ["-1d", "0d", "1", "1"], 2],
  ["a3d4b", [1, 2, 3], ["1", "2", "3"], 6],
];

test("die terms with forced dice: rolls, flags and totals", () => {
  for (const [formula, forced, rolls, total] of cases) {
    const die = withDice(forced, () => Die.fromFormula(formula))!;
    // Records are compared whole, including re-rolled and discarded ones that no longer count
    // towards the total.
    assert.deepEqual(die.rolls.map(brief), rolls, formula);
    assert.equal(die.total, total, formula);
  }
});

// The formula is rebuilt from the parsed numbers, so "2D06" loses its zero and "d20" gains a count
// of 1, while a Fate term keeps the letter case of its F. Text around the term is left out, and so
// is the upper-case KH.
test("the normalised formula of a term", () => {
  for (const [text, formula, kind] of [
    ["2D06", "2d6", Die],
    ["d20", "1d20", Die],
    ["4dF", "4dF", FateDie],
    ["4df", "4df", FateDie],
    ["x 3d8kh2 y", "3d8kh2", Die],
    ["1d6KH", "1d6", Die],
  ] as const) {
    const die = Die.fromFormula(text)!;
    assert.equal(die.formula, formula, text);
    // Comparing constructors tells the two classes apart; instanceof would accept a FateDie as a
    // Die.
    assert.equal(die.constructor, kind, text);
  }
  assert.equal(Die.fromFormula("2 + 3"), undefined);
});

// "0d20000" breaks two rules and reports the faces, which are checked before the count. Zero faces
// are refused later, when the die is constructed. For "1d6r>7" the range runs from 8 to 6, a
// length of -1, and is refused whatever the die shows, so no forced dice are needed.
test("the term errors, in the order the checks run", () => {
  for (const [formula, message] of [
    ["0d6", "Invalid number of rolled dice."],
    ["101d6", "You may not roll more than 100 dice at a time"],
    ["1d10001", "You may not roll dice with more than 10000 sides"],
    ["0d20000", "You may not roll dice with more than 10000 sides"],
    ["1d0", "Invalid number of faces 0 for Die class"],
    ["1d6r>7", /re-roll range/],
    ["1d6r>=8", /re-roll range/],
  ] as const) {
    assert.throws(
      () => Die.fromFormula(formula),
      typeof message === "string" ? { message } : message,
      formula,
    );
  }
  // Both limits are inclusive: 100 dice and 10000 faces are still allowed.
  assert.equal(withDice(Array(100).fill(3), () => Die.fromFormula("100d6"))!.total, 300);
  assert.equal(withDice([5], () => Die.fromFormula("1d10000"))!.total, 5);
  // From 7 to 6 the range has length 0, which is accepted as empty.
  assert.equal(withDice([4], () => Die.fromFormula("1d6r>=7"))!.total, 4, "an empty range re-rolls nothing");
});

// The constructor makes this check itself, so code that bypasses the formula parser is held to it
// too.
test("a die made by code needs a whole number of faces above 0", () => {
  for (const faces of [0, -1, 1.5, NaN, Infinity]) {
    assert.throws(() => new Die(faces), { message: `Invalid number of faces ${faces} for Die class` });
  }
  const die = new Die(8, { marginSuccess: 2 });
  assert.deepEqual(die.sides, [1, 2, 3, 4, 5, 6, 7, 8]);
  assert.deepEqual(die.rolls, []);
  // Only a die made from a formula text gets a formula.
  assert.equal(die.formula, undefined);
  // FateDie passes 3 faces to its parent whatever its first argument, then replaces the sides.
  assert.deepEqual(new FateDie().sides, [-1, 0, 1]);
  assert.equal(new FateDie(3, { marginSuccess: 1 }).options.marginSuccess, 1);
});

test("an explosion chain stops once its term holds 1000 dice", () => {
  // The draw returns an index into sides, so the last index makes every die show a 6 and explode.
  setDiceDraw((die) => die.sides.length - 1);
  try {
    const die = Die.fromFormula("1d6x")!;
    assert.equal(die.rolls.length, MAX_EXPLODED_DICE);
    assert.equal(die.total, 6 * MAX_EXPLODED_DICE);
    // The limit is tested before a record is flagged, so the thousandth die keeps its 6 without
    // being marked as exploded.
    assert.equal(
      die.rolls.filter((r) => r.exploded).length,
      MAX_EXPLODED_DICE - 1,
      "the last die has no extra die",
    );
  } finally {
    // Placed in finally so that it also runs when an assertion throws.
    setDiceDraw();
  }
});

test("re-rolls stop adding dice once the term holds 1000", () => {
  setDiceDraw(() => 0);
  try {
    // Index 0 makes every die a 1, which a bare r re-rolls. Each piece flags the 10 active dice
    // and adds 10, so 99 pieces bring the term from 10 to 1000 and the other 51 change nothing.
    const die = Die.fromFormula(`10d6${"r".repeat(150)}`)!;
    assert.equal(die.rolls.length, MAX_EXPLODED_DICE);
    assert.equal(die.rolls.filter((r) => r.rerolled).length, MAX_EXPLODED_DICE - 10);
    assert.equal(die.results.length, 10, "every re-rolled die was replaced");
  } finally {
    setDiceDraw();
  }
});

test("a long modifier text costs little per piece", () => {
  // Each of these took tens of seconds when every piece walked all 10000 sides.
  setDiceDraw(() => 0);
  try {
    // Every die shows a 1. x>=1 matches all sides and x>1 misses the die, so neither adds dice;
    // r>=5000 finds no target. x<9999 fills the term within its first piece, whereas r<=9999 adds
    // one die per piece until the term is full.
    for (const [modifiers, rolls] of [
      ["x>=1", 1],
      ["x>1", 1],
      ["x<9999", MAX_EXPLODED_DICE],
      ["r>=5000", 1],
      ["r<=9999", MAX_EXPLODED_DICE],
    ] as const) {
      const start = performance.now();
      const die = Die.fromFormula(`1d10000${modifiers.repeat(20000)}`)!;
      assert.equal(die.rolls.length, rolls, modifiers);
      // This is wall-clock time for parsing, rolling and applying all 20000 pieces.
      assert.ok(performance.now() - start < 2000, `${modifiers} repeated 20000 times`);
    }
  } finally {
    setDiceDraw();
  }
});

// The sum is 12, so a margin of failure of 20 gives 8 and a margin of success of 10 gives 2.
test("modifier actions called by code: results, margins and the one-letter defaults", () => {
  const die = withDice([2, 5, 5], () => new Die(6).roll(3));
  assert.deepEqual(die.results, [2, 5, 5]);
  die.options.marginFailure = 20;
  assert.equal(die.total, 8);
  die.options.marginSuccess = 10;
  assert.equal(die.total, 2, "a margin of success wins over a margin of failure");
  // Neither call draws a die, hence the empty list. The kept 2 is not above 3, so it scores 0.
  withDice([], () => die.keepLowest(1).countSuccess(3, ">"));
  assert.deepEqual(die.rolls.map(brief), ["2f", "5d", "5d"]);
  assert.deepEqual(die.results, [0]);
  // Zero falls back to one die here, while a formula with a count of 0 is refused before rolling.
  assert.equal(withDice([4], () => new Die(6).roll(0)).rolls.length, 1, "n of 0 rolls one die");
});
