/*
 * Exercises DicePool with dice whose values are forced, so that each expected total can be worked
 * out by hand. A pool is built from a formula or from rolls, and its flags, order and total are
 * then compared with tables. Forced numbers are used up member by member in the order written,
 * while results are read back in ascending order of total. The later tests cover ties, the JSON
 * round trip and members made by code.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { DicePool } from "./dice-pool";
import { Roll } from "./roll";
import { withDice } from "../../test/support/dice";

// The keep column follows the sorted results, not the formula: "{1d6, 1d8, 1d10}kl2" with 6, 2, 9
// ranks 2, 6, 9 and keeps the first two, total 8. Counts are clamped, so kh0 still keeps one
// member and dl5 still leaves one. Each keep piece sets every flag afresh, which is why kh2kl1
// ends with only the 1. Scoring replaces a member's total: for ms5, totals 3 and 12 become 2 and
// -7.
test("pools with forced dice: keep, drop, successes and margins", () => {
  const cases: [formula: string, forced: number[], keep: boolean[], total: number][] = [
    ["{1d20, 1d20}kh", [7, 15], [false, true], 15],
    ["{1d20, 1d20}kl", [7, 15], [true, false], 7],
    ["{4d6, 3d8, 2d10}dl1", [1, 1, 1, 1, 2, 2, 2, 5, 5], [false, true, true], 16],
    ["{4d6, 3d8, 2d10}kh2", [1, 1, 1, 1, 2, 2, 2, 5, 5], [false, true, true], 16],
    ["{1d6, 1d8, 1d10}kl2", [6, 2, 9], [true, true, false], 8],
    ["{1d6, 1d8, 1d10}dh1", [6, 2, 9], [true, true, false], 8],
    ["{1d4, 1d6, 1d8}kh5", [1, 2, 3], [true, true, true], 6],
    ["{1d4, 1d6, 1d8}kh0", [1, 2, 3], [false, false, true], 3],
    ["{1d4, 1d6, 1d8}dl5", [1, 2, 3], [false, false, true], 3],
    ["{1d4, 1d6, 1d8}dh0", [1, 2, 3], [true, true, true], 6],
    ["{1d6, 1d6, 1d6}kh2kl1", [1, 5, 3], [true, false, false], 1],
    ["{1d20, 1d20, 1d20}cs>=10", [10, 9, 15], [true, true, true], 2],
    ["{1d20, 1d20, 1d20}cs=10", [10, 9, 15], [true, true, true], 1],
    ["{1d20, 1d20, 1d20}cs10", [10, 9, 15], [true, true, true], 2],
    ["{1d20, 1d20, 1d20}cs<10", [10, 9, 15], [true, true, true], 1],
    ["{1d20, 1d20, 1d20}cf>=10", [10, 9, 15], [true, true, true], 1],
    ["{1d20, 1d20, 1d20}kh2cs>=10", [10, 9, 15], [false, true, true], 2],
    ["{2d6, 2d6}ms5", [1, 2, 6, 6], [true, true], 5 - 3 + (5 - 12)],
    ["{2d6, 2d6}ms>=5", [1, 2, 6, 6], [true, true], 3 - 5 + (12 - 5)],
    ["{1d6, 1d6}cs", [1, 6], [true, true], 7],
    ["{1d6 + 2, 3}", [1], [true, true], 6],
  ];
  for (const [formula, forced, keep, total] of cases) {
    const pool = withDice(forced, () => DicePool.fromFormula(formula))!;
    // The formula is passed as the message, so a failure names the row of the table.
    assert.deepEqual(
      pool.results.map((r) => r.keep),
      keep,
      formula,
    );
    assert.equal(pool.total, total, formula);
  }
});

// Totals 4, 2, 4 rank as member 1, then 0, then 2, because the stable sort leaves the two 4s as
// written.
test("results are sorted by total, equal totals in the order written", () => {
  const pool = withDice([4, 2, 4], () => DicePool.fromFormula("x{1d6, 1d6, 1d6}kh2 y"))!;
  assert.deepEqual(
    pool.results.map((r) => pool.rolls.indexOf(r.roll)),
    [1, 0, 2],
  );
  assert.deepEqual(
    pool.results.map((r) => r.keep),
    [false, true, true],
  );
  assert.equal(pool.modifiers, "kh2");
  // Unlike results, dice stay in the order of the members.
  assert.deepEqual(
    pool.dice.map((d) => d.total),
    [4, 2, 4],
  );
  // The ranking puts the second 4 last, and kh keeps from the end.
  const tie = withDice([4, 4], () => DicePool.fromFormula("{1d6, 1d6}kh"))!;
  assert.equal(
    tie.results.find((r) => r.keep)!.roll,
    tie.rolls[1],
    "kh takes the later of two equal members",
  );
  // A text without a pool gives undefined instead of an error.
  assert.equal(DicePool.fromFormula("1d6 + 2"), undefined);
});

// The members total 8, 3 and 6, and dl1 drops the 3, leaving 14. Reading back copies that total
// without rolling or ranking again.
test("a pool written and read back keeps its total, modifiers, members and dice", () => {
  const pool = withDice([3, 5, 1, 4, 2], () => DicePool.fromFormula("{2d6, 1d8 + 2, 2d4}dl1"))!;
  const json = JSON.stringify(pool.toJSON());
  const back = DicePool.fromJSON(json);
  assert.equal(back.total, pool.total);
  assert.equal(back.modifiers, "dl1");
  assert.deepEqual(
    back.rolls.map((r) => [r.formula, r.result, r.total]),
    pool.rolls.map((r) => [r.formula, r.result, r.total]),
  );
  assert.deepEqual(
    back.dice.map((d) => d.rolls),
    pool.dice.map((d) => d.rolls),
  );
  assert.deepEqual(back.results, [], "results are not restored");
  assert.equal(JSON.stringify(back.toJSON()), json);
  // Key order matters because the stored form is compared as text above.
  assert.deepEqual(Object.keys(pool.toJSON()), ["class", "rolls", "total", "modifiers"]);
});

test("a pool member is an ordinary roll", () => {
  const pool = withDice([2, 2], () => new DicePool([new Roll("1d4"), new Roll("1d4")], "kh").roll());
  assert.equal(pool.total, 2);
  assert.equal(pool.rolls[0]._rolled, true);
});
