/*
 * Pins down a roll's course from formula text to total, with forced faces so that the arithmetic
 * can be followed by hand. Table-driven cases compare the rewritten formula, the parts and the
 * result text, and error cases check that a failed roll changes nothing. Further tests cover
 * nesting depth, long input, rerolling, altering the dice counts, bounds and simulation.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { Roll } from "./roll";
import { Die, FateDie } from "./die";
import { DicePool } from "./dice-pool";
import { withDice } from "../../test/support/dice";

/**
 * Dice and pools are turned into short markers, so the parts can be compared as plain strings
 * while still showing which ones are objects.
 */
const partsOf = (roll: Roll) =>
  roll.parts.map((p) => (p instanceof Die ? `<${p.formula}>` : p instanceof DicePool ? `{pool}` : p));

test("formulas with forced dice: formula, parts, result and total after rolling", () => {
  // The second formula column is the text after rolling, with data filled in and rolled groups
  // replaced by totals. "(1d6 + 2) * 3" with a 5 becomes "7 * 3", or 21. A negative group total is
  // split from its sign: a 1 in "2 * (1d6 - 4)" gives "2 * - 3", or -6. A missing reference counts
  // as 0. In "1d6x + 2d6" the 6 explodes into the 2, so the first term is 8 and the remaining 3
  // and 4 make 7.
  const cases: [
    formula: string,
    data: object,
    forced: number[],
    formula: string,
    parts: string[],
    result: string,
    total: number,
  ][] = [
    ["1d20 + @bonus", {}, [11], "1d20 + 0", ["<1d20>", "+", "0"], "11 + 0", 11],
    ["1d20 + @bonus", { bonus: 0 }, [11], "1d20 + 0", ["<1d20>", "+", "0"], "11 + 0", 11],
    ["1d20 + @bonus", { bonus: "+2" }, [11], "1d20 + 2", ["<1d20>", "+", "2"], "11 + 2", 13],
    ["1d20+@mod", { mod: -2 }, [11], "1d20 - 2", ["<1d20>", "-", "2"], "11 - 2", 9],
    [
      "2d20kh + @prof + @strMod",
      { prof: 2, strMod: 4 },
      [16, 3],
      "2d20kh + 2 + 4",
      ["<2d20kh>", "+", "2", "+", "4"],
      "16 + 2 + 4",
      22,
    ],
    ["(1d6 + 2) * 3", {}, [5], "7 * 3", ["7", "*", "3"], "7 * 3", 21],
    ["(1 + (2 * 3))", {}, [], "(1 + 6)", ["(", "1", "+", "6", ")"], "( 1 + 6 )", 7],
    ["((1d6))", {}, [4], "4", ["4"], "4", 4],
    ["(1d6) - (1d4)", {}, [2, 4], "2 - 4", ["2", "-", "4"], "2 - 4", -2],
    ["2 * (1d6 - 4)", {}, [1], "2 * - 3", ["2", "*", "-", "3"], "2 * - 3", -6],
    ["max(3, 5)", {}, [], "max(3, 5)", ["max", "(", "3", ",", "5", ")"], "max ( 3 , 5 )", 5],
    [
      "floor(1d6 / 2)",
      {},
      [5],
      "floor(1d6 / 2)",
      ["floor", "(", "<1d6>", "/", "2", ")"],
      "floor ( 5 / 2 )",
      2,
    ],
    ["abs(1d6 - 4)", {}, [1], "abs(1d6 - 4)", ["abs", "(", "<1d6>", "-", "4", ")"], "abs ( 1 - 4 )", 3],
    [
      "max(1d6, 1d8)",
      {},
      [2, 7],
      "max(1d6, 1d8)",
      ["max", "(", "<1d6>", ",", "<1d8>", ")"],
      "max ( 2 , 7 )",
      7,
    ],
    [
      "1 + floor((1d6 + 1) / 2)",
      {},
      [4],
      "1 + floor(5 / 2)",
      ["1", "+", "floor", "(", "5", "/", "2", ")"],
      "1 + floor ( 5 / 2 )",
      3,
    ],
    ["2 * PI", {}, [], "2 * PI", ["2", "*", "PI"], "2 * PI", 2 * Math.PI],
    ["round(2.5)", {}, [], "round(2.5)", ["round", "(", "2.5", ")"], "round ( 2.5 )", 3],
    // function names that end in digits, after other text
    [
      "1 + log10(100)",
      {},
      [],
      "1 + log10(100)",
      ["1", "+", "log10", "(", "100", ")"],
      "1 + log10 ( 100 )",
      3,
    ],
    [
      "1d20 + log2(8)",
      {},
      [11],
      "1d20 + log2(8)",
      ["<1d20>", "+", "log2", "(", "8", ")"],
      "11 + log2 ( 8 )",
      14,
    ],
    ["2*clz32((1d4))", {}, [1], "2 * clz32(1)", ["2", "*", "clz32", "(", "1", ")"], "2 * clz32 ( 1 )", 62],
    [
      "expm1(0) - atan2(0, 1)",
      {},
      [],
      "expm1(0) - atan2(0, 1)",
      ["expm1", "(", "0", ")", "-", "atan2", "(", "0", ",", "1", ")"],
      "expm1 ( 0 ) - atan2 ( 0 , 1 )",
      0,
    ],
    ["4dF + 1", {}, [-1, -1, 0, 0], "4dF + 1", ["<4dF>", "+", "1"], "-2 + 1", -1],
    ["1 - 4dF", {}, [-1, -1, 0, 0], "1 - 4dF", ["1", "-", "<4dF>"], "1 - -2", 3],
    ["{1d20, 1d20}kh + 5", {}, [7, 15], "{1d20, 1d20}kh + 5", ["{pool}", "+", "5"], "15 + 5", 20],
    ["10d10cs>=7", {}, [1, 7, 8, 2, 10, 3, 6, 7, 9, 4], "10d10cs>=7", ["<10d10cs>=7>"], "5", 5],
    ["1/0", {}, [], "1 / 0", ["1", "/", "0"], "1 / 0", Infinity],
    ["1d6x + 2d6", {}, [6, 2, 3, 4], "1d6x + 2d6", ["<1d6x>", "+", "<2d6>"], "8 + 7", 15],
  ];
  for (const [text, data, forced, formula, parts, result, total] of cases) {
    // Faces are forced in the order the dice are drawn, so a change in drawing order would move
    // them to other dice.
    const roll = withDice(forced, () => new Roll(text, data as Record<string, unknown>).roll());
    assert.equal(roll.formula, formula, text);
    assert.deepEqual(partsOf(roll), parts, text);
    assert.equal(roll.result, result, text);
    assert.equal(roll.total, total, text);
  }
});

test("the dice of sub-rolls come first, then pools and die terms in formula order", () => {
  // The 1d4 stands in a group and is rolled as a sub-roll before the other terms, so it leads the
  // list although it comes third in the text. The total is 15 whichever die receives which face.
  const roll = withDice([1, 2, 3, 4, 5], () => new Roll("1d6 + {1d8, 1d10} + (1d4) + 1d12").roll());
  assert.deepEqual(
    roll.dice!.map((d) => d.faces),
    [4, 6, 8, 10, 12],
  );
  // The parts begin with the 1d6 and a plus sign, which puts the pool at index 2. Its dice fill
  // positions 2 and 3 of the roll's list, after the d4 and the d6.
  const pool = roll.parts[2] as DicePool;
  assert.ok(pool instanceof DicePool);
  assert.deepEqual(pool.dice, roll.dice!.slice(2, 4));
  assert.equal(roll.total, 1 + 2 + 3 + 4 + 5);
});

test("a roll before and after rolling", () => {
  const roll = new Roll("1d20 + @x", { x: 3 });
  // The raw text is kept beside the substituted one, because reroll() starts from it.
  assert.equal(roll._formula, "1d20 + @x");
  assert.equal(roll.formula, "1d20 + 3");
  // Before rolling, dice is null while parts is already an empty array; callers can tell an
  // unrolled roll from one without dice.
  assert.deepEqual([roll.total, roll.result, roll.dice, roll.parts], [null, null, null, []]);
  assert.deepEqual(Roll.arithmeticOperators, ["+", "-", "*", "/"]);
  // An empty formula is no error: it counts as rolled, with a null total.
  const empty = new Roll("").roll();
  assert.equal(empty._rolled, true);
  assert.equal(empty.total, null);
});

test("the formula errors, and a failed roll stays unrolled", () => {
  // "(1/0) + 1" fails because a group's total must be finite, although a bare "1/0" gives
  // Infinity. Function names are case-sensitive, a constant cannot be called, and an error inside
  // a group, as in "(1d0)", comes out with its own message.
  for (const [formula, message] of [
    ["foo(3)", "Invalid arithmetic expression!"],
    ["PI(2)", "Invalid arithmetic expression!"],
    ["Floor(1)", "Invalid arithmetic expression!"],
    ["1d20 + str", "Invalid arithmetic expression!"],
    ["1d20 + 5 3", "Invalid arithmetic expression!"],
    ["1d20 +", "Invalid arithmetic expression!"],
    ["(1d6 + 2", "Invalid arithmetic expression!"],
    ["()", "Invalid arithmetic expression!"],
    ["(1/0) + 1", "Invalid arithmetic expression!"],
    ["1d20; alert(1)", "Invalid arithmetic expression!"],
    ["{1d6, }", "Invalid arithmetic expression!"],
    ["0d6", "Invalid number of rolled dice."],
    ["2 + 101d6", "You may not roll more than 100 dice at a time"],
    ["1d10001", "You may not roll dice with more than 10000 sides"],
    ["(1d0)", "Invalid number of faces 0 for Die class"],
  ]) {
    const roll = new Roll(formula);
    // Taken after the constructor has substituted data, so the later comparison concerns the
    // effect of roll() alone.
    const before = roll.formula;
    assert.throws(() => roll.roll(), { message }, formula);
    assert.equal(roll._rolled, false, formula);
    assert.equal(roll.formula, before, formula);
    assert.deepEqual([roll.parts, roll.total], [[], null], formula);
  }
  const roll = new Roll("1d6").roll();
  assert.throws(() => roll.roll(), { message: "This Roll object has already been rolled." });
  // The limit of 100 dice applies to each term, so two terms of 100 pass where a single 101d6 is
  // refused.
  assert.equal(withDice(Array(200).fill(1), () => new Roll("100d6 + 100d6").roll()).total, 200);
});

test("deep nesting is refused with the formula error, and long texts are searched in linear time", () => {
  const nest = (depth: number) => "(".repeat(depth) + "1d6" + ")".repeat(depth);
  // 256 levels are accepted and 257 refused. The formula made of 100000 opening brackets must end
  // in the same error instead of exhausting the call stack.
  assert.equal(withDice([4], () => new Roll(`${nest(256)} + 1`).roll()).total, 5);
  for (const formula of [nest(257), "(".repeat(100000) + "1"]) {
    assert.throws(() => new Roll(formula).roll(), { message: "Invalid arithmetic expression!" });
  }
  // A quadratic search takes about ten seconds here; a linear one a few milliseconds.
  const start = performance.now();
  // A long run of digits with no d after it is the costly input: a search that restarts at each
  // digit scans the rest of the run again every time.
  assert.equal(withDice([3], () => new Roll(`${"0".repeat(100000)} + 1d6`).roll()).total, 3);
  assert.ok(performance.now() - start < 2000, "100000 digits are searched at once");
});

test("reroll makes a fresh roll of the raw formula and leaves the first alone", () => {
  // Rolling has turned the first formula into "2 + 1". The second roll goes back to the raw text,
  // so its group is rolled anew and 5 + 1 gives 6.
  const first = withDice([2], () => new Roll("(1d6) + @b", { b: 1 }).roll());
  const second = withDice([5], () => first.reroll());
  assert.equal(second.total, 6);
  assert.equal(first.total, 3);
  assert.equal(first.formula, "2 + 1");
  assert.equal(second._formula, "(1d6) + @b");
});

test("alter rewrites the dice counts of an unrolled roll", () => {
  // The new count is count * multiply + add: 4d8 becomes 4 * 2 + 1 = 9 dice and 2d4 becomes 5. A
  // missing count is 1, a multiplier of 0 acts as 1, and the plain number 4 is left alone.
  for (const [formula, add, multiply, out] of [
    ["4d8 + 4 + 2d4", 1, 2, "9d8 + 4 + 5d4"],
    ["d8", 1, 2, "3d8"],
    ["4d6kh3 + 1", 0, 2, "8d6kh3 + 1"],
    ["2d6", 1, 0, "3d6"],
    ["2dF", undefined, undefined, "2dF"],
  ] as const) {
    assert.equal(new Roll(formula).alter(add, multiply).formula, out, formula);
  }
  assert.throws(() => new Roll("1d6").roll().alter(1, 1), {
    message: "You may not alter a Roll which has already been rolled",
  });
  // alter() accepts a count of zero; the error comes when the altered formula is rolled.
  assert.throws(() => new Roll("2d6").alter(-2).roll(), { message: "Invalid number of rolled dice." });
});

test("bounds of a formula, with the sign of each die term counted", () => {
  // "10 - 2d6 + 1d4" is lowest at 10 - 12 + 1 = -1 and highest at 10 - 2 + 4 = 12. Modifiers are
  // dropped, so 4d6kh3 counts all four dice and runs from 4 to 24. Two minus signs cancel: "2 - (3
  // - 1d6)" is lowest with a 1, giving 0, and highest with a 6, giving 5.
  for (const [formula, low, high] of [
    ["1d20 + 2", 3, 22],
    ["2d6 - 1", 1, 11],
    ["10 - 1d6", 4, 9],
    ["10 - 2d6 + 1d4", -1, 12],
    ["4d6kh3", 4, 24],
    ["4dF", -4, 4],
    ["3 - 4dF", -1, 7],
    ["1d20 + @mod", 1, 20],
    ["{1d20, 1d20}kh", 1, 20],
    // the signs before the groups and pools around a term count too
    ["10 - (1d6 + 1)", 3, 8],
    ["-(1d6)", -6, -1],
    ["2 - (3 - 1d6)", 0, 5],
    ["10 - floor(1d6 / 2)", 7, 10],
    ["10 - {1d20, 1d20}kh", -10, 9],
    ["(1d4) - (2 + (1d6))", -7, 1],
  ] as const) {
    assert.equal(Roll.minimize(formula).total, low, `minimize ${formula}`);
    assert.equal(Roll.maximize(formula).total, high, `maximize ${formula}`);
  }
  assert.ok(Roll.minimize("1d6")._rolled);
});

test("simulate rolls n times and logs the mean", (t) => {
  // The mock keeps the summary line out of the test output and records it for the check below.
  const log = t.mock.method(console, "log", () => {});
  // The four faces add up to 12, hence the logged mean of 3.
  const totals = withDice([1, 2, 3, 6], () => Roll.simulate("1d6", 4));
  assert.deepEqual(totals, [1, 2, 3, 6]);
  assert.deepEqual(log.mock.calls[0].arguments, ["Rolled 1d6 4 times. Average result: 3"]);
});

test("Fate dice in a roll", () => {
  const roll = withDice([1, 0, -1, 1], () => new Roll("4dF").roll());
  assert.ok(roll.dice![0] instanceof FateDie);
  assert.equal(roll.total, 1);
});
